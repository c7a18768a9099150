import { failureText } from '../core/failures';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { MessageUtils } from '../utils/message_utils';

export interface BusyAction {
  readonly busy: boolean;
  readonly busyRef: { readonly current: boolean };
  /** Runs `action` with `busy` set; a failure it throws is toasted with its text. */
  readonly run: (action: () => Promise<void>) => Promise<void>;
}

/** The state of a form's main action (registering, resetting). */
export function useBusyAction(): BusyAction {
  const [busy, setBusy, busyRef] = useStateRef(false);
  const mounted = useMountedRef();
  const run = async (action: () => Promise<void>) => {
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
