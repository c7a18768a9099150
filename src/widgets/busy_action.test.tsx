/*
 * Drives the hook without a page to check its lock: one action runs at a time, and the lock opens
 * again after success and after failure. Toasts are read from a history array shared across cases.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TextFailure } from '../core/failures';
import { toastHistory } from '../platform/toast';
import { deferred } from '../test/account_page_harness';
import { useBusyAction } from './busy_action';

beforeEach(() => {
  // Empties the shared array in place, because an imported binding cannot be reassigned.
  toastHistory.length = 0;
});

describe('useBusyAction', () => {
  it('runs one action at a time: a call before the first has settled does nothing', async () => {
    const { result } = renderHook(() => useBusyAction());
    // Holds the first action open until the test resolves it, so the second call surely falls
    // within its run.
    const first = deferred<undefined>();
    const calls: string[] = [];
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.run(() => {
        calls.push('first');
        return first.promise;
      });
      // Same tick as the first tap: no render has shown the busy state yet.
      void result.current.run(() => {
        calls.push('second');
        return Promise.resolve();
      });
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      first.resolve(undefined);
      await running;
    });
    expect(result.current.busy).toBe(false);
    await act(() =>
      result.current.run(() => {
        calls.push('third');
        return Promise.resolve();
      }),
    );
    // "second" was dropped, not queued, and "third" shows that the lock had opened.
    expect(calls).toEqual(['first', 'third']);
  });

  it('toasts a failure the action throws, then takes the next run', async () => {
    const { result } = renderHook(() => useBusyAction());
    await act(() => result.current.run(() => Promise.reject(new TextFailure('上传图片失败：文件太大'))));
    expect(toastHistory.map((t) => t.message)).toEqual(['上传图片失败：文件太大']);
    // The ref is what `run` checks, so false here means the next call is accepted.
    expect(result.current.busyRef.current).toBe(false);
  });
});
