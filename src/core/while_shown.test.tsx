import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useWhileShown } from './while_shown';

/** Lets every settled promise run its reactions. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred() {
  let resolve: (value: string) => unknown = () => undefined;
  let reject: (reason: Error) => unknown = () => undefined;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve: (v: string) => resolve(v), reject: (v: string) => reject(new Error(v)) };
}

describe('useWhileShown', () => {
  it.each([
    ['a value', 'resolve', 'ok 1'],
    ['a failure', 'reject', 'failed Error: 1'],
  ] as const)(
    'passes %s on while the page is shown, and nothing once it has gone',
    async (_case, how, seen) => {
      const { result, unmount } = renderHook(() => useWhileShown());
      const outcomes: string[] = [];
      const watch = (d: ReturnType<typeof deferred>) =>
        void result.current.after(d.promise).then(
          (v) => outcomes.push(`ok ${v}`),
          (e: unknown) => outcomes.push(`failed ${String(e)}`),
        );

      const before = deferred();
      watch(before);
      before[how]('1');
      await drain();
      expect(result.current.isShown()).toBe(true);

      const late = deferred();
      watch(late);
      unmount();
      late[how]('2');
      await drain();
      expect(outcomes).toEqual([seen]);
      expect(result.current.isShown()).toBe(false);
    },
  );

  it('runs a step while the page is shown and drops one that comes after it has gone', () => {
    const { result, unmount } = renderHook(() => useWhileShown());
    const shown = result.current;
    const apply = vi.fn();
    expect(shown.run(apply)).toBe(true);
    unmount();
    expect(shown.run(apply)).toBe(false);
    expect(shown.isShown()).toBe(false);
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
