import { failureText } from '../core/failures';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { MessageUtils } from '../utils/message_utils';

export interface BusyAction {
  readonly busy: boolean;
  readonly busyRef: { readonly current: boolean };
  /**
   * Runs `action` with `busy` set; a call while an earlier run has not settled does nothing, so a
   * second tap sends no second request. A failure the action throws is toasted with its text.
   */
  readonly run: (action: () => Promise<void>) => Promise<void>;
}

/** The state of an action that sends a request (registering, saving, starting to memorise). */
export function useBusyAction(): BusyAction {
  const [busy, setBusy, busyRef] = useStateRef(false);
  const mounted = useMountedRef();
  const run = async (action: () => Promise<void>) => {
    // The ref, not the state: a second tap can come before the render that shows the first.
    if (busyRef.current) return;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      MessageUtils.showError(failureText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, busyRef, run };
}
