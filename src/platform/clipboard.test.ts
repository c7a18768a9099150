/*
 * Checks that webClipboard.setText uses the clipboard API when present and otherwise copies
 * through a temporary text area, with navigator stubbed for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webClipboard', () => {
  it('writes through the clipboard API when there is one', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await webClipboard.setText('复制我');
    expect(writeText).toHaveBeenCalledWith('复制我');
  });

  // An empty navigator skips the API branch, while the rejected write passes through the catch;
  // both end in the same copy.
  it.each([
    ['is missing', {}],
    ['refuses', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
  ])('copies a selected text when the clipboard API %s', async (_case, nav) => {
    vi.stubGlobal('navigator', nav);
    const copied: string[] = [];
    // The fallback's own call, deprecated but the only copy without the clipboard API.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    document.execCommand = vi.fn(() => {
      // The text is captured during the copy call because setText removes the text area before it
      // resolves.
      copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    await webClipboard.setText('复制我');
    expect(copied).toEqual(['复制我']);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
