import { useEffect, useRef } from 'react';

/**
 * The phone's back key (the browser's history back) closes an open modal instead of leaving the
 * screen: while `open`, the modal owns one history entry; closing it otherwise removes the entry.
 */
export function useBackKeyCloses(open: boolean, onClose: () => void, mark: string): void {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    history.pushState({ ...(history.state ?? {}), [mark]: true }, '');
    let poppedByBack = false;
    const onPop = () => {
      poppedByBack = true;
      onCloseRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      const state = history.state as Record<string, unknown> | null;
      if (!poppedByBack && state?.[mark]) history.back();
    };
  }, [open, mark]);
}
