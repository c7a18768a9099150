/** How long an idle callback may be put off on a main thread that is never idle. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `then` once the main thread is idle (or after a short wait where the browser has no idle
 * callbacks): for work that must not compete with what the user is waiting for.
 */
export function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(
      () => {
        then();
      },
      { timeout: IDLE_TIMEOUT_MS },
    );
  } else {
    setTimeout(then, 200);
  }
}
