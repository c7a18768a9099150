import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';

/** True while the page is mounted: a page checks it before it updates its state after an await. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Runs `onShow` once when the page is first shown, with the closure of the latest render. */
export function useOnFirstShow(onShow: () => unknown): void {
  const run = useEffectEvent(onShow);
  useEffect(() => {
    void run();
  }, []);
}
