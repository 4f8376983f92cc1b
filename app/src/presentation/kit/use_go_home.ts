import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { useRead } from '../providers/registry_hooks';
import { workflowOriginProvider } from '../providers/workflow_origin_provider';

/**
 * Back to the home screen, dropping the workflow's screens: the back key on the home screen must
 * never reopen the summary or the PIN of an operation already saved (a second save would record
 * it twice). In the browser that means going back to home's own history entry.
 */
export function useGoHome(): () => void {
  const navigate = useNavigate();
  const origin = useRead(workflowOriginProvider);
  return useCallback(() => {
    const steps = origin.stepsBack();
    if (steps !== null) void navigate(-steps);
    else void navigate('/home', { replace: true });
  }, [navigate, origin]);
}
