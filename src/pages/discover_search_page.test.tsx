/*
 * Drives the search page through a navigator and an in-memory preference store, checking the value
 * the page returns and the history it leaves. `open` seeds the store, pushes the page and hands
 * back its pending result; once the test has searched, cleared or left, `storedHistory` reads the
 * same backend again.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { encodePreference, type MemoryPreferenceBackend } from '../platform/preferences';
import type { NavigatorState } from '../platform/navigator';
import { renderNavigator } from '../test/navigator_harness';
import { openPreferences } from '../test/msw';
import type { DiscoverFeedType } from '../utils/discover_filter';
import { DiscoverSearchPage } from './discover_search_page';

const list = (value: string[]) => encodePreference({ type: 'stringList', value });
const field = () => screen.getByRole('textbox', { name: '搜索关键词' });
/**
 * Texts of the history entries in display order; an empty array when there are none, as
 * queryAllByRole does not throw.
 */
const chips = () =>
  screen.queryAllByRole('listitem').map((item) => within(item).getByRole('button').textContent);

/**
 * Set by `open` and read by `storedHistory`, so a test has to call `open` first.
 */
let backend: MemoryPreferenceBackend;

async function open(
  stored: Record<string, string[]> = {},
  { initialKeyword, type = 'home' }: { initialKeyword?: string; type?: DiscoverFeedType } = {},
) {
  // The parentheses make this an assignment to the outer `backend`; without them the brace would
  // start a block.
  ({ backend } = await openPreferences(
    Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, list(value)])),
  ));
  const view = renderNavigator({ base: () => <p>发现页</p> });
  // Replaced inside `act`, whose callback runs synchronously; the initial value lets TypeScript
  // treat the variable as assigned.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = view.nav.push(() => <DiscoverSearchPage initialKeyword={initialKeyword} type={type} />);
  });
  await screen.findByRole('search');
  // Wrapped in an object, `result` stays pending for the caller. Returned bare from an async
  // function, it would be awaited, and `open` would not finish until the page closed.
  return { nav: view.nav, result };
}

/** The history as the store holds it, read back through a store opened afresh. */
async function storedHistory(type: DiscoverFeedType) {
  const { prefs } = await openPreferences(backend);
  // The key differs by feed type, for example discover_mood_search_history; null means that the
  // key is absent.
  return prefs.getStringList(`discover_${type}_search_history`);
}

describe('DiscoverSearchPage', () => {
  it('opens focused with the hint, and no history heading while none is stored', async () => {
    await open();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', '路滑钓法教程');
    expect(field()).toHaveAttribute('enterkeyhint', 'search');
    expect(screen.queryByText('历史记录')).toBeNull();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  // A full history, newest first: adding 新 puts it in front, 词0 to 词8 stay and 词9 falls out.
  const ten = Array.from({ length: 10 }, (_v, i) => `词${i}`);
  // The columns are the case's name, the stored history, the typed text, the returned text and the
  // history afterwards.
  it.each([
    ['stores a keyword without its blanks', [], '  abc  ', 'abc', ['abc']],
    ['stores nothing for blanks only', ['旧'], '   ', '', ['旧']],
    ['moves a stored keyword to the front', ['a', 'abc', 'b'], 'abc', 'abc', ['abc', 'a', 'b']],
    ['keeps abc and ABC apart', ['abc'], 'ABC', 'ABC', ['ABC', 'abc']],
    ['drops the oldest of ten', ten, '新', '新', ['新', ...ten.slice(0, 9)]],
  ])('%s and returns the trimmed text', async (_case, stored, typed, returned, after) => {
    const { result } = await open({ discover_home_search_history: stored });
    await userEvent.type(field(), typed);
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await expect(result).resolves.toBe(returned);
    expect((await storedHistory('home')) ?? []).toEqual(after);
  });

  // The typed word is new and is put in front, which makes three entries. The chip's word is
  // already stored and only moves to the front, so two remain.
  it.each([
    ['the keyboard action', () => userEvent.type(field(), '草鱼{Enter}'), '草鱼', ['草鱼', '鲫鱼', '鲤鱼']],
    [
      'a history chip',
      () => userEvent.click(screen.getByRole('button', { name: '鲤鱼' })),
      '鲤鱼',
      ['鲤鱼', '鲫鱼'],
    ],
  ])('searches with %s', async (_case, search, returned, after) => {
    const { result } = await open({ discover_mood_search_history: ['鲫鱼', '鲤鱼'] }, { type: 'mood' });
    expect(chips()).toEqual(['鲫鱼', '鲤鱼']);
    await search();
    await expect(result).resolves.toBe(returned);
    expect(await storedHistory('mood')).toEqual(after);
  });

  it('shows the initial keyword with the clear icon, which empties the field only', async () => {
    const { nav } = await open(
      { discover_follow_search_history: ['x'] },
      { initialKeyword: '钓', type: 'follow' },
    );
    expect(field()).toHaveValue('钓');
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // The base page and the search page: emptying the field has not closed the search.
    expect(nav.routes).toHaveLength(2);
    expect(await storedHistory('follow')).toEqual(['x']);
  });

  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the system back', (nav: NavigatorState) => act(() => nav.maybePop())],
  ])('returns nothing and keeps the history when left by %s', async (_case, leave) => {
    const { nav, result } = await open({ discover_home_search_history: ['a'] });
    await userEvent.type(field(), 'typed');
    await leave(nav);
    // Leaving gives undefined, while a search with blanks only gives an empty text, so a caller
    // can tell the two apart.
    await expect(result).resolves.toBeUndefined();
    expect(await storedHistory('home')).toEqual(['a']);
  });

  it('clears only its own history after the question is answered with 清空', async () => {
    const stored = { discover_home_search_history: ['a', 'b'], discover_mood_search_history: ['m'] };
    const { nav } = await open(stored);
    await userEvent.click(screen.getByRole('button', { name: '清空历史记录' }));
    const dialog = await screen.findByRole('dialog', { name: '确认清空历史记录？' });
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // The cancelled dialog has to be gone before the second round, so that the next one found is a
    // new one.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(chips()).toEqual(['a', 'b']);

    await userEvent.click(screen.getByRole('button', { name: '清空历史记录' }));
    await userEvent.click(await screen.findByRole('button', { name: '清空' }));
    await waitFor(() => {
      expect(screen.queryByText('历史记录')).toBeNull();
    });
    expect(chips()).toEqual([]);
    // Null, not an empty list: clearing removes the key itself.
    expect(await storedHistory('home')).toBeNull();
    expect(await storedHistory('mood')).toEqual(['m']);
    // The search page is still open after the clearing, on top of the base page.
    expect(nav.routes).toHaveLength(2);
  });
});
