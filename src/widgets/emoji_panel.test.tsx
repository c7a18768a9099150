import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readRecentEmojis } from '../platform/emoji_recents';
import { EmojiPanel } from './emoji_panel';

beforeEach(() => {
  window.localStorage.clear();
});

describe('EmojiPanel', () => {
  it('says there are no recent emojis, then hands a chosen one over and remembers it', async () => {
    const onEmojiSelected = vi.fn();
    render(
      <div style={{ height: 280 }}>
        <EmojiPanel onEmojiSelected={onEmojiSelected} />
      </div>,
    );
    expect(screen.getByText('无最近使用')).toBeInTheDocument();
    // jsdom lays nothing out, so the picker draws every emoji at once: that takes a few seconds.
    const cells = await screen.findAllByRole('gridcell', {}, { timeout: 10_000 });
    await userEvent.click(cells[0]);
    expect(onEmojiSelected).toHaveBeenCalledExactlyOnceWith(cells[0].textContent);
    expect(readRecentEmojis()).toHaveLength(1);
    expect(screen.queryByText('无最近使用')).toBeNull();
  });
});
