import { useLayoutEffect, useState } from 'react';

/** A promise that never settles; one of its own each time, so that nothing piles up on it. */
const never = (): Promise<never> => new Promise<never>(() => undefined);

/**
 * What a page does after an await, only while it is shown: `await shown.after(request)` in place
 * of checking, after each await, that the page is still there.
 */
class ShownPage {
  private _shown = false;

  /**
   * The outcome of `promise` while the page is shown. Once the page has gone, the promise this
   * gives never settles, so nothing written after the await runs: no state set, no toast, no
   * navigation from a page the user has left.
   */
  readonly after = <T>(promise: Promise<T>): Promise<T> =>
    promise.then(
      (value) => (this._shown ? value : never()),
      (error: unknown) => (this._shown ? Promise.reject(error as Error) : never()),
    );

  /** Whether the page is shown now, for a step that must not wait (or for code that asks). */
  readonly isShown = (): boolean => this._shown;

  /** Runs `apply` only while the page is shown, and tells whether it did. */
  readonly run = (apply: () => void): boolean => {
    if (this._shown) apply();
    return this._shown;
  };

  show(): void {
    this._shown = true;
  }

  hide(): void {
    this._shown = false;
  }
}

export type WhileShown = Pick<ShownPage, 'after' | 'isShown' | 'run'>;

/** The page's `after`, `isShown` and `run`; see `ShownPage`. */
export function useWhileShown(): WhileShown {
  const [page] = useState(() => new ShownPage());
  // A layout effect: a load started by the page's own layout effects may already pass through.
  useLayoutEffect(() => {
    page.show();
    return () => {
      page.hide();
    };
  }, [page]);
  return page;
}
