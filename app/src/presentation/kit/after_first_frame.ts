/** Runs `work` once the next frame has been painted; returns a function that cancels it. */
export function afterFirstFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The animation frame runs before the paint; the task queued from it runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `work` once the browser has reported the page's first contentful paint (the frame is on
 * the screen, not only drawn), or after `capMs` when it reports none; falls back to
 * `afterFirstFrame` where paint timing is not observable.
 */
export function afterFirstContentfulPaint(work: () => void, capMs = 1000): void {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    afterFirstFrame(work);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(cap);
    setTimeout(work, 0);
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) run();
  });
  const cap = setTimeout(run, capMs);
  observer.observe({ type: 'paint', buffered: true });
}
