/** How long to wait for a first paint that the browser may never report (a page opened hidden). */
const FALLBACK_MS = 3000;

/**
 * Runs `then` once, after the browser has shown the first contentful paint: work started then
 * no longer competes with the first screen. Where paint timing is missing, or no paint is reported
 * in time, it runs after a short wait instead.
 */
export function afterFirstPaint(then: () => void): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(run, FALLBACK_MS);
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes.includes('paint')
  ) {
    return;
  }
  observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) run();
  });
  observer.observe({ type: 'paint', buffered: true });
}
