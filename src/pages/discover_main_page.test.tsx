import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNotifier } from '../core/change_notifier';
import { setRootProviderRegistry } from '../core/provider_scope';
import { encodePreference } from '../platform/preferences';
import { useNavigator } from '../platform/navigator';
import { discoverServices, serve, type FeedReply } from '../test/discover_harness';
import { answered, installMsw, storedString } from '../test/msw';
import { settled } from '../test/settle';
import type { DiscoverFilterHolder } from '../utils/discover_filter';
import { DiscoverMainPage } from './discover_main_page';

/** Each feed shows the filter it was handed, and how many times it was built. */
const builds: string[] = [];
/**
 * A function declaration is needed here: the mock factories below are hoisted and may run before
 * the constants of this module are set, when only a declared function can be called. The builds
 * array is touched no earlier than rendering.
 */
function feedProbe(name: string) {
  return function FeedProbe({ filter }: { filter: DiscoverFilterHolder }) {
    // The initialiser runs when the probe mounts, and push returns the new length, so the first
    // mount is #1. Rerenders keep the number; a higher one means the feed was thrown away and
    // built again.
    const [built] = useState(() => builds.push(name));
    return <p>{`${name} ${JSON.stringify(useNotifier(filter).value)} #${built}`}</p>;
  };
}
vi.mock('./discover_follow_content', () => ({ DiscoverFollowContent: feedProbe('follow') }));
vi.mock('./discover_home_content', () => ({ DiscoverHomeContent: feedProbe('home') }));
vi.mock('./discover_mood_content', () => ({ DiscoverMoodContent: feedProbe('mood') }));
// Showing 无 only for a null or undefined keyword keeps "no keyword" apart from an empty one, which
// would print nothing.
vi.mock('./discover_search_page', () => ({
  DiscoverSearchPage: ({ initialKeyword, type }: { initialKeyword?: string | null; type: string }) => {
    const nav = useNavigator();
    return (
      <div>
        <p>{`搜索页 ${type} ${initialKeyword ?? '无'}`}</p>
        <button
          type="button"
          onClick={() => {
            // The popped value is the search result. Leaving by system back instead gives no
            // keyword, and the tests treat the two ways out differently.
            nav.pop('鲈鱼');
          }}
        >
          搜鲈鱼
        </button>
      </div>
    );
  },
}));

installMsw();

/**
 * The sort value defaults to the id, so entries come in id order unless a test says otherwise, and
 * the level follows from whether there is a parent.
 */
const node = (
  categoryId: number,
  categoryName: string,
  parentCategoryId: number | null,
  sort = categoryId,
) => ({
  categoryId,
  categoryName,
  parentCategoryId,
  categoryLevel: parentCategoryId === null ? 1 : 2,
  isLabel: false,
  createdAt: '2024-01-01T00:00:00',
  updatedAt: '2024-01-01T00:00:00',
  sort,
});
/**
 * The tree is a flat list linked by parent ids, covering three cases: 编程 with two children, 钓鱼
 * with exactly one and 其他 with none.
 */
const TREE = [
  node(1, '编程', null),
  node(11, '前端', 1),
  node(12, '后端', 1),
  node(2, '钓鱼', null),
  node(21, '路亚', 2),
  node(3, '其他', null),
];
const int = (value: number) => encodePreference({ type: 'int', value });

async function open(
  stored: Record<string, string> = {},
  tree: FeedReply = { body: { success: true, data: TREE } },
) {
  // The array is shared by the whole file, so it is emptied before rendering to make each test
  // count from #1.
  builds.length = 0;
  serve('get', '/knowledge/professions', () => tree);
  const services = await discoverServices(stored);
  const view = services.render(() => <DiscoverMainPage />);
  return { ...services, ...view };
}

/**
 * These helpers look the elements up on each call, because the drawer closes and opens again
 * within a test and a kept element would be stale.
 */
const drawer = () => screen.getByRole('dialog', { name: '分类筛选' });
const header = () => within(drawer()).getByRole('heading');
const column = (name: string) => within(drawer()).getByRole('list', { name });
const entry = (name: string) => within(drawer()).getByRole('button', { name });
/**
 * Reads the highlighted entries from aria-current; an empty result means that the column marks
 * nothing.
 */
const current = (list: string) =>
  within(column(list))
    .queryAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'true')
    .map((b) => b.textContent);
/**
 * Throws when the home feed is not mounted, so each use also proves that the 发现 tab is showing.
 */
const homeFeed = () => screen.getByText(/^home /).textContent;

/**
 * Resolves once the dialog is there, which can be before the tree has loaded; tests that need
 * entries wait for them separately.
 */
async function openDrawer() {
  await userEvent.click(screen.getByRole('button', { name: '分类' }));
  return screen.findByRole('dialog', { name: '分类筛选' });
}

afterEach(() => {
  setRootProviderRegistry(null);
});

describe('DiscoverMainPage drawer', () => {
  it('starts on 发现 with "全部", no close button, and an empty filter', async () => {
    await open();
    expect(screen.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'true');
    expect(homeFeed()).toBe('home {} #1');
    await openDrawer();
    await within(drawer()).findByText('编程');
    expect(header()).toHaveTextContent('全部');
    expect(within(drawer()).queryByRole('button', { name: '清除分类' })).toBeNull();
    // The second column stays empty until a top-level category is highlighted.
    expect(within(column('二级分类')).queryAllByRole('button')).toEqual([]);
  });

  it('only highlights a category with children, then selects, stores and applies a child with the keyword', async () => {
    const { prefs } = await open({ discoverKeyword: storedString('鱼') });
    await openDrawer();
    await userEvent.click(await within(drawer()).findByText('编程'));
    expect(current('一级分类')).toEqual(['编程']);
    expect(
      within(column('二级分类'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['前端', '后端']);
    // The highlight alone changes nothing outside the drawer: heading, stored id and filter are
    // all as before until a child is tapped.
    expect(header()).toHaveTextContent('全部');
    expect(prefs.getInt('selectedProfessionId')).toBeNull();
    expect(homeFeed()).toBe('home {} #1');

    await userEvent.click(entry('后端'));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // The stored keyword joins the category in the map, though it was not in the filter before.
    // Still being #1 shows that the feed took the new filter without being rebuilt.
    expect(homeFeed()).toBe('home {"categoryId":12,"keyword":"鱼"} #1');
    expect(prefs.getInt('selectedProfessionId')).toBe(12);
    expect(prefs.getString('selectedProfessionName')).toBe('后端');

    await openDrawer();
    expect(header()).toHaveTextContent('后端');
    expect(current('一级分类')).toEqual(['编程']);
    expect(current('二级分类')).toEqual(['后端']);
  });

  it('selects a category without children at once, and the close button clears it', async () => {
    const { prefs } = await open();
    await openDrawer();
    await userEvent.click(await within(drawer()).findByText('其他'));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(homeFeed()).toBe('home {"categoryId":3,"keyword":null} #1');

    await openDrawer();
    expect(header()).toHaveTextContent('其他');
    await userEvent.click(within(drawer()).getByRole('button', { name: '清除分类' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // Clearing leaves both keys in the map with null instead of going back to {}. An empty map
    // would mean that no choice was made and let the home feed read stored values.
    expect(homeFeed()).toBe('home {"categoryId":null,"keyword":null} #1');
    expect(prefs.containsKey('selectedProfessionId')).toBe(false);
    expect(prefs.containsKey('selectedProfessionName')).toBe(false);
    await openDrawer();
    expect(header()).toHaveTextContent('全部');
    expect(current('一级分类')).toEqual([]);
  });

  // A restored child highlights no top-level entry, so the second column is empty. A restored 钓鱼
  // is highlighted and lists its one child, which is why the length of the highlighted list, 0 or
  // 1, also serves as the count for the second column.
  it.each([
    ['a child', 21, '路亚', []],
    ['a top-level category', 2, '钓鱼', ['钓鱼']],
  ])('restores a stored id of %s without changing the filter', async (_case, id, name, highlighted) => {
    await open({ selectedProfessionId: int(id) });
    await openDrawer();
    await waitFor(() => {
      expect(header()).toHaveTextContent(name);
    });
    expect(within(drawer()).getByRole('button', { name: '清除分类' })).toBeInTheDocument();
    expect(current('一级分类')).toEqual(highlighted);
    expect(within(column('二级分类')).queryAllByRole('button')).toHaveLength(highlighted.length);
    // Restoring only sets what the drawer shows; the filter map stays empty.
    expect(homeFeed()).toBe('home {} #1');
  });

  it('restores nothing for a stored id no longer in the tree, and keeps it stored', async () => {
    const { prefs } = await open({ selectedProfessionId: int(99) });
    await openDrawer();
    await within(drawer()).findByText('编程');
    expect(header()).toHaveTextContent('全部');
    // The unknown id 99 is passed over but not erased from the preferences.
    expect(prefs.getInt('selectedProfessionId')).toBe(99);
  });

  it('keeps its spinner, silently, when the tree cannot be loaded', async () => {
    await open({}, { status: 500, body: { success: false } });
    await openDrawer();
    // Waiting until the failed request has been answered makes the spinner check meaningful;
    // before that, a spinner would be there in any case.
    await settled(answered('get', '/knowledge/professions'));
    expect(within(drawer()).getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(within(drawer()).queryByText('全部')).toBeNull();
  });

  it('closes on the system back before the page is left', async () => {
    const { nav } = await open();
    await openDrawer();
    // The back step must be used up by the drawer. The home probe, still at #1, then shows that
    // the page beneath was neither left nor rebuilt.
    await act(() => nav.maybePop());
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(homeFeed()).toBe('home {} #1');
  });
});

describe('DiscoverMainPage search', () => {
  it('on 发现 stores the keyword and keeps the category; back then stores and applies ""', async () => {
    const { prefs, nav } = await open({ selectedProfessionId: int(21), discoverKeyword: storedString('旧') });
    // Opening the drawer and waiting for 路亚 makes sure that the stored id 21 has been matched with
    // the tree, so the search that follows has a category to keep. Escape then closes it without
    // choosing.
    await openDrawer();
    await waitFor(() => {
      expect(header()).toHaveTextContent('路亚');
    });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(await screen.findByText('搜索页 home 旧')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '搜鲈鱼' }));
    await waitFor(() => {
      expect(homeFeed()).toBe('home {"categoryId":21,"keyword":"鲈鱼"} #1');
    });
    expect(prefs.getString('discoverKeyword')).toBe('鲈鱼');

    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(await screen.findByText('搜索页 home 鲈鱼')).toBeInTheDocument();
    // Going back without a result counts as an empty keyword, not as a cancelled search: ""
    // replaces 鲈鱼 in the filter and in the preferences, while category 21 stays.
    await act(() => nav.maybePop());
    await waitFor(() => {
      expect(homeFeed()).toBe('home {"categoryId":21,"keyword":""} #1');
    });
    expect(prefs.getString('discoverKeyword')).toBe('');
  });

  it('on 心情 keeps the keyword in memory only, and the menu button does nothing there', async () => {
    const { prefs } = await open({ discover_mood_keyword: storedString('晴') });
    await userEvent.click(screen.getByRole('tab', { name: '心情' }));
    // The home feed was built first as #1, so the mood feed is #2; only the chosen tab's feed is
    // mounted.
    expect(screen.getByText(/^mood /)).toHaveTextContent('mood {} #2');
    expect(screen.queryByText(/^home /)).toBeNull();
    expect(screen.getByRole('button', { name: '分类' })).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(await screen.findByText('搜索页 mood 晴')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '搜鲈鱼' }));
    await waitFor(() => {
      expect(screen.getByText(/^mood /)).toHaveTextContent('mood {"keyword":"鲈鱼"} #2');
    });
    // The stored 晴 only fills the first search. The new keyword reaches neither this key nor the
    // one used by 发现.
    expect(prefs.getString('discover_mood_keyword')).toBe('晴');
    expect(prefs.containsKey('discoverKeyword')).toBe(false);

    await userEvent.click(screen.getByRole('tab', { name: '关注' }));
    await userEvent.click(screen.getByRole('tab', { name: '心情' }));
    // The follow feed took #3, so #4 proves that the mood feed was built again. Its keyword
    // survived because the filter holder outlives the feed.
    expect(screen.getByText(/^mood /)).toHaveTextContent('mood {"keyword":"鲈鱼"} #4');
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    // The keyword in memory now takes precedence over the stored 晴 when the search page opens.
    expect(await screen.findByText('搜索页 mood 鲈鱼')).toBeInTheDocument();
  });
});
