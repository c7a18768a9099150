/*
 * Checks that in the browser the task switcher label goes into the document's title and theme
 * colour, while the status bar call returns without doing anything.
 */
import { describe, expect, it } from 'vitest';
import { setTaskSwitcherLabel, setTransparentStatusBar } from './status_bar';

describe('status bar and task switcher in the browser', () => {
  it('sets the title and one theme-color meta, reusing it on later calls', () => {
    setTaskSwitcherLabel('青蔓记忆', '#4B89FF');
    // Finds the meta element the first call added and overwrites its colour.
    setTaskSwitcherLabel('青蔓记忆', '#123456');
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect(document.title).toBe('青蔓记忆');
    expect(metas).toHaveLength(1);
    expect(metas[0].content).toBe('#123456');
  });

  it('leaves the status bar alone', async () => {
    await expect(setTransparentStatusBar()).resolves.toBeUndefined();
  });
});
