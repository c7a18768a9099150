/*
 * Checks that the function `useWhileShown` returns runs its callback and gives true while the hook
 * is mounted, and after unmounting gives false without running anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useWhileShown } from './page_hooks';

describe('useWhileShown', () => {
  it('applies while the page is mounted and drops what comes after it has gone', () => {
    const { result, unmount } = renderHook(() => useWhileShown());
    const whileShown = result.current;
    const apply = vi.fn();
    expect(whileShown(apply)).toBe(true);
    unmount();
    expect(whileShown(apply)).toBe(false);
    expect(whileShown()).toBe(false);
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
