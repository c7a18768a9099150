import { act, getConfig } from '@testing-library/react';

// Taken when the test file loads, before a test fakes the clock.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/**
 * Resolves at the event loop's next task. Everything the app does with a reply it has been handed
 * (MSW's delivery, axios, the services, the pages) and with a promise the test has resolved runs in
 * promise callbacks and `process.nextTick`, all of which the loop finishes before its next task.
 * So once a reply is in, this is when it has been applied or dropped, however busy the machine.
 * It waits for no timer of the app's: under fake timers the test moves the clock itself.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    realSetTimeout(resolve, 0);
  });
}

/** `event`, or a failure once Testing Library's time for a wait has passed without it. */
function soonEnough(event: Promise<unknown>): Promise<unknown> {
  const ms = getConfig().asyncUtilTimeout;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((_resolve, reject) => {
    timer = realSetTimeout(() => {
      reject(new Error(`settled: the event waited for did not come within ${String(ms)} ms`));
    }, ms);
  });
  return Promise.race([event, late]).finally(() => {
    realClearTimeout(timer);
  });
}

/**
 * Waits for `first` (the event that has to come first, as `answered(…)`), then lets what it set
 * in motion run to its end and React draw it: after this, a check that something did not happen
 * is not merely early. The whole wait is one act, so that no update it leads to escapes it.
 */
export function settled(first?: Promise<unknown>): Promise<void> {
  return act(async () => {
    if (first !== undefined) await soonEnough(first);
    await nextTask();
  });
}
