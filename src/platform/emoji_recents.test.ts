/*
 * Checks the order, uniqueness and limit of the stored emoji list, and that reading copes with
 * malformed storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_RECENT_EMOJIS, readRecentEmojis, rememberEmoji } from './emoji_recents';

beforeEach(() => {
  window.localStorage.clear();
});

describe('recent emojis', () => {
  it('keeps the newest first, once each, up to the limit', () => {
    // With a limit of 28 this stores e0 to e29, so e0 and e1 have fallen off; e5 is still in the
    // list and moves to the front.
    for (let i = 0; i < MAX_RECENT_EMOJIS + 2; i++) rememberEmoji(`e${i}`);
    rememberEmoji('e5');
    const recents = readRecentEmojis();
    expect(recents).toHaveLength(MAX_RECENT_EMOJIS);
    expect(recents.slice(0, 3)).toEqual(['e5', `e${MAX_RECENT_EMOJIS + 1}`, `e${MAX_RECENT_EMOJIS}`]);
    expect(recents.filter((e) => e === 'e5')).toHaveLength(1);
    expect(recents).not.toContain('e1');
  });

  it.each(['not json', '{"a":1}', '[1,"1f600",null]'])('reads stored %s as what it can', (stored) => {
    window.localStorage.setItem('emoji_recents', stored);
    expect(readRecentEmojis()).toEqual(stored.includes('1f600') ? ['1f600'] : []);
  });
});
