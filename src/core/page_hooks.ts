import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';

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

/**
 * For an action that goes on after an await (a pushed page's result, a request's reply):
 * `whileShown(apply)` runs `apply` only while the page is still mounted and tells whether it did,
 * so that an outcome arriving after the page has gone changes and shows nothing; `whileShown()`
 * only tells. Loads need none of this: `useLoad` and `usePagedList` drop late replies themselves.
 */
export function useWhileShown(): (apply?: () => void) => boolean {
  const mounted = useMountedRef();
  return (apply?: () => void) => {
    if (!mounted.current) return false;
    apply?.();
    return true;
  };
}

/** Runs `onShow` once when the page is first shown, with the closure of the latest render. */
export function useOnFirstShow(onShow: () => unknown): void {
  const run = useEffectEvent(onShow);
  useEffect(() => {
    void run();
  }, []);
}

/**
 * A ref that always holds `value` of the latest committed render, for listeners and event handlers
 * set up once (a touch listener, a load started from a click) that must call the current callback.
 */
export function useLatestRef<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * State that async continuations and timers must read at its latest value: the setter updates
 * the ref at once and re-renders with the state.
 */
export function useStateRef<T>(initial: T): [T, (value: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const valueRef = useRef(initial);
  const set = useCallback((next: T) => {
    valueRef.current = next;
    setValue(next);
  }, []);
  return [value, set, valueRef];
}

/**
 * A reducer whose latest state async continuations and timers read from the ref: `dispatch`
 * applies the action to the ref at once and re-renders with the result.
 */
export function useReducerRef<S, A>(
  reducer: (state: S, action: A) => S,
  init: () => S,
): [S, (action: A) => void, { readonly current: S }] {
  const [state, setState] = useState(init);
  const stateRef = useRef(state);
  const dispatch = useCallback(
    (action: A) => {
      stateRef.current = reducer(stateRef.current, action);
      setState(stateRef.current);
    },
    [reducer],
  );
  return [state, dispatch, stateRef];
}
