import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readRecentEmojis } from '../platform/emoji_recents';
import { EmojiPanel } from './emoji_panel';

// A smaller set: ten rows of smileys, the last of them with skin tones, and one of animals.
vi.mock('emoji-picker-react/data/emojis-zh', async (importOriginal) => {
  const { default: data } = await importOriginal<typeof import('emoji-picker-react/data/emojis-zh')>();
  const smileys = data.emojis.smileys_people;
  return {
    default: {
      ...data,
      emojis: {
        smileys_people: [...smileys.slice(0, 63), ...smileys.filter((e) => e.v).slice(0, 7)],
        animals_nature: data.emojis.animals_nature.slice(0, 7),
      },
    },
  };
});

beforeEach(() => {
  window.localStorage.clear();
});

const renderPanel = (onEmojiSelected = vi.fn()) =>
  render(
    <div style={{ height: 280 }}>
      <EmojiPanel onEmojiSelected={onEmojiSelected} />
    </div>,
  );

describe('EmojiPanel', () => {
  it('says there are no recent emojis, then hands a chosen one over and remembers it', async () => {
    const onEmojiSelected = vi.fn();
    renderPanel(onEmojiSelected);
    expect(screen.getByText('无最近使用')).toBeInTheDocument();
    const cells = await screen.findAllByRole('gridcell');
    await userEvent.click(cells[0]);
    expect(onEmojiSelected).toHaveBeenCalledExactlyOnceWith(cells[0].textContent);
    expect(readRecentEmojis()).toHaveLength(1);
    expect(screen.queryByText('无最近使用')).toBeNull();
    const recents = screen.getByRole('rowgroup', { name: '最近使用' });
    expect(within(recents).getByRole('gridcell').textContent).toBe(cells[0].textContent);
    expect(screen.getByRole('tab', { name: '最近使用' })).toHaveAttribute('aria-selected', 'true');
  });

  it('draws its first rows at once and the rest in later slices', async () => {
    renderPanel();
    const first = screen.getAllByRole('row').length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(11);
    const animals = screen.getByRole('rowgroup', { name: '动物与自然' });
    expect(await within(animals).findAllByRole('gridcell')).toHaveLength(7);
    expect(screen.getAllByRole('gridcell')).toHaveLength(77);
  });

  it('puts the chosen skin tone on the emojis that have one, and only on those', async () => {
    renderPanel();
    const cells = await screen.findAllByRole('gridcell');
    const plain = cells[0].textContent;
    await userEvent.click(screen.getByRole('button', { name: '肤色：默认肤色' }));
    await userEvent.click(
      within(screen.getByRole('group', { name: '选择肤色' })).getByRole('button', { name: '深肤色' }),
    );
    expect(await screen.findByRole('button', { name: '肤色：深肤色' })).toBeInTheDocument();
    await vi.waitFor(() => {
      expect(screen.getAllByRole('gridcell').filter((c) => c.textContent.includes('\u{1f3ff}'))).toHaveLength(
        7,
      );
    });
    expect(screen.getAllByRole('gridcell')[0].textContent).toBe(plain);
  });
});
