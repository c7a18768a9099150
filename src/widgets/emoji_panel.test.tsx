import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readRecentEmojis } from '../platform/emoji_recents';
import { EmojiPanel } from './emoji_panel';

// jsdom lays nothing out, so the picker would draw every emoji of the set at once; a few will do.
vi.mock('emoji-picker-react/data/emojis-zh', async (importOriginal) => {
  const { default: data } = await importOriginal<typeof import('emoji-picker-react/data/emojis-zh')>();
  return { default: { ...data, emojis: { smileys_people: data.emojis.smileys_people.slice(0, 14) } } };
});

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
    const cells = await screen.findAllByRole('gridcell');
    await userEvent.click(cells[0]);
    expect(onEmojiSelected).toHaveBeenCalledExactlyOnceWith(cells[0].textContent);
    expect(readRecentEmojis()).toHaveLength(1);
    expect(screen.queryByText('无最近使用')).toBeNull();
  });
});
