/*
 * Opens the confirm dialog over a pushed page, ends it by the confirm button, the cancel button or
 * a back step, and compares the boolean its promise gives with the one in the row.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NavigatorState } from '../platform/navigator';
import { renderNavigator } from '../test/navigator_harness';
import { showConfirmDialog } from './confirm_dialog';

describe('showConfirmDialog', () => {
  it.each<[string, (nav: NavigatorState) => Promise<unknown>, boolean]>([
    ['确定', () => userEvent.click(screen.getByRole('button', { name: '确定' })), true],
    ['取消', () => userEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['back', (nav) => act(() => nav.maybePop()), false],
  ])('closes on %s, leaving the page, with the matching answer', async (_case, answer, expected) => {
    const { nav } = renderNavigator({ base: () => null, push: () => <p>the page</p> });
    // The inner callback assigns the promise instead of returning it, so `act` stays synchronous;
    // an `act` that waited for the promise would hang, as nobody has answered yet.
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = showConfirmDialog(nav, { title: '删除模块', content: '确定要删除该模块吗？此操作不可恢复。' });
    });
    const dialog = await screen.findByRole('dialog', { name: '删除模块' });
    expect(dialog).toHaveAccessibleDescription('确定要删除该模块吗？此操作不可恢复。');

    await answer(nav);
    await expect(result).resolves.toBe(expected);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // Base plus pushed page make two, so closing took away the dialog alone.
    expect(nav.routes).toHaveLength(2);
  });
});
