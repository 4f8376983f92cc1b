import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { provider } from '../../core/registry/index';
import { useRead } from '../providers/registry_hooks';

/** The browser history's position of the home screen that started the workflow. */
export class WorkflowOrigin {
  private index: number | null = null;

  /** Called by the home screen as it opens the scanner. */
  mark(): void {
    this.index = historyIndex();
  }

  /** How many entries back the home screen is from here; null when unknown. */
  stepsBack(): number | null {
    const here = historyIndex();
    if (here === null || this.index === null || here <= this.index) return null;
    return here - this.index;
  }
}

/** The browser router keeps its own position in each history entry (none in a memory router). */
function historyIndex(): number | null {
  const state = history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : null;
}

export const workflowOriginProvider = provider<WorkflowOrigin>(
  'workflowOriginProvider',
  () => new WorkflowOrigin(),
);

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
