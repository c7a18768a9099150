import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setRootProviderRegistry } from '../core/provider_scope';
import { toastHistory } from '../platform/toast';
import {
  discoverServices,
  layOutRows,
  listReply,
  pullDown,
  records,
  scrollToEnd,
  serve,
  type FeedReply,
  type SeenRequest,
} from '../test/discover_harness';
import { deferred } from '../test/account_page_harness';
import { answered, installMsw } from '../test/msw';
import { settled } from '../test/settle';
import { ProfileMoodPage } from './profile_mood_page';

// Vitest hoists vi.mock above the imports, so the factory has to import the harness itself; a
// top-level import would not be initialised yet.
vi.mock('./profile_mood_view_page', async () => ({
  ProfileMoodViewPage: (await import('../test/discover_harness')).viewerStandIn('心情详情'),
}));
vi.mock('./profile_mood_add_page', async () => ({
  ProfileMoodAddPage: (await import('../test/discover_harness')).viewerStandIn('写心情'),
}));

installMsw();

/**
 * The id is 100 plus the index and the text ends in the index, so 心情2 must open as post 102. Other
 * types get the text 文章, which lets a test prove that they are filtered out.
 */
const post = (i: number, articleType = 'mood') => ({
  articleId: 100 + i,
  userId: 1,
  articleType,
  articleTitle: '',
  articleContent: `${articleType === 'mood' ? '心情' : '文章'}${i}`,
  thumbnail: null,
  keywords: null,
  articleTime: '2025-03-05T08:00:00',
  likeCount: i,
  commentCount: 0,
  userAvatar: null,
  userName: '小青',
});
/**
 * The second argument shifts the index: moods(10, 10) gives 心情10 to 心情19.
 */
const moods = (count: number, from = 0) => records(count, (i) => post(i), from);
const others = (count: number, from = 0) => records(count, (i) => post(i, 'article'), from);

const list = () => screen.getByRole('list', { name: '我的心情' });
/**
 * Relies on the ul being a direct child of the scrolling element; a wrapper between them would
 * make the scroll tests act on the wrong node.
 */
const scroller = () => list().parentElement!;
const pages = (seen: SeenRequest[]) => seen.map((r) => Number(r.query.page));
const progressRow = () => screen.queryByRole('progressbar', { name: '加载更多' });
const toasts = () => toastHistory.map((t) => t.message);

// Rows 150 high in a 600-high screen, so that whether the rows fill it is what it would be.
layOutRows({ row: 150, screen: 600, padding: 50 });
beforeEach(() => {
  // The history is shared by the whole module, so a toast from one test would otherwise show up in
  // the next one's expectations.
  toastHistory.length = 0;
  // The page writes each page it receives to the console.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setRootProviderRegistry(null);
  vi.restoreAllMocks();
});

/**
 * The default name applies only when the argument is left out; an explicit null reaches the page
 * and tests the title's fallback.
 */
async function show(reply: (request: SeenRequest, index: number) => FeedReply, name: string | null = '小青') {
  const seen = serve('get', '/articles/my', reply);
  const services = await discoverServices();
  const view = services.render(() => <ProfileMoodPage userName={name} avatar={null} />);
  return { seen, ...view };
}

describe('ProfileMoodPage paging', () => {
  it.each([
    {
      case: '10 moods keep the progress row and wait for the end',
      first: moods(10),
      shown: 10,
      asked: [1],
      more: true,
    },
    {
      case: '9 moods and 1 other post still go on (more is counted on what the server sent)',
      first: [...moods(9), ...others(1, 9)],
      shown: 9,
      asked: [1],
      more: true,
    },
    {
      case: '10 other posts load the next page at once',
      first: others(10),
      shown: 2,
      asked: [1, 2],
      more: false,
    },
    { case: 'a short page ends the list', first: moods(3), shown: 3, asked: [1], more: false },
  ])('$case', async ({ first, shown, asked, more }) => {
    // Page 1 gets the case's rows and any later page two moods, which is short and ends the list.
    // With ten other posts nothing is visible, yet ten received records mean there may be more, so
    // page 2 follows without a scroll and its two moods are the rows shown. Nine moods are 9 × 150
    // + 50 = 1400 high, more than 600, so that case waits for a scroll.
    const { seen } = await show((request) =>
      request.query.page === '1' ? listReply(first) : listReply(moods(2, 50)),
    );
    await waitFor(() => {
      expect(screen.getAllByRole('listitem')).toHaveLength(shown);
    });
    await waitFor(() => {
      expect(pages(seen)).toEqual(asked);
    });
    expect(seen[0].query).toEqual({ page: '1', size: '10' });
    expect(progressRow() !== null).toBe(more);
    expect(screen.queryByText(/^文章/)).toBeNull();
  });

  it('shows the empty state for a first page without moods, and the title falls back', async () => {
    // Three records are fewer than the ten asked for, so no further page is due, and after
    // filtering no mood is left: the empty state appears.
    await show(() => listReply(others(3)), null);
    await screen.findByText('暂无心情动态，快来发布吧~');
    expect(screen.getByRole('heading', { name: '未设置昵称' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '发布心情' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '添加心情' })).toBeInTheDocument();
  });

  it('asks for the next page only at the exact end, a fractional position counting as the end', async () => {
    // Page n starts at (n − 1) × 10, so page 2 brings 心情10 to 心情19.
    const { seen } = await show((request) => listReply(moods(10, (Number(request.query.page) - 1) * 10)));
    await screen.findByText('心情9');
    // Ten rows: 1550 high in 600, so the end is at 950.
    const scrollTo = (top: number) => {
      act(() => {
        scroller().scrollTop = top;
        fireEvent.scroll(scroller());
      });
    };
    // 949 leaves a whole pixel to the end at 950 and must ask for nothing; 949.5 leaves half a
    // pixel and must count as the end, as browsers can report fractional positions that never
    // reach the exact value.
    scrollTo(949);
    expect(pages(seen)).toEqual([1]);
    scrollTo(949.5);
    await screen.findByText('心情19');
    expect(pages(seen)).toEqual([1, 2]);
  });

  it('lets a pull during page 2 take over: the late page is dropped and the next one is 2 again', async () => {
    let round = 0;
    const late = deferred<undefined>();
    const { seen } = await show((request) => {
      if (request.query.page === '1') return listReply(moods(10, round++ * 100));
      // The request being answered is already in seen, so the first page 2 is number 2: it is held
      // back and would bring 心情2010. The later one is number 4 and answers at once.
      return listReply(moods(10, 10 + seen.length * 1000), seen.length === 2 ? late.promise : undefined);
    });
    await screen.findByText('心情9');
    scrollToEnd(scroller());
    pullDown(scroller());
    await screen.findByText('心情100');
    late.resolve(undefined);
    // Waits until all three requests have been answered; checked earlier, the absence of the late
    // rows would prove nothing.
    await settled(answered('get', '/articles/my', 3));
    expect(screen.queryByText('心情2010')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    scrollToEnd(scroller());
    await waitFor(() => {
      // The last request is for 2, not 3, so the dropped page did not move the paging on.
      expect(pages(seen)).toEqual([1, 2, 1, 2]);
    });
  });

  it('tells a failed page with its text and keeps what it showed; a refused reply tells nothing', async () => {
    // The first request succeeds, the second is refused, and the third carries an id that is a
    // string and fails to decode.
    const { seen } = await show((request, i) => {
      if (i === 0) return listReply(moods(10));
      if (i === 1) return { body: { success: false, message: '稍后再试' } };
      return request.query.page === '2' ? listReply([{ ...post(10), articleId: '10' }]) : listReply([]);
    });
    await screen.findByText('心情9');
    scrollToEnd(scroller());
    await waitFor(() => {
      expect(pages(seen)).toEqual([1, 2]);
    });
    scrollToEnd(scroller());
    await waitFor(() => {
      // Exactly one toast, the decoding failure, which also proves that the refused reply before
      // it stayed silent.
      expect(toasts()).toEqual([
        '加载失败：TypeError: Article.articleId: expected a positive integer, got string "10"',
      ]);
    });
    // Page 2 is asked for twice: a page that did not arrive is not skipped.
    expect(pages(seen)).toEqual([1, 2, 2]);
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
  });
});

describe('ProfileMoodPage refresh', () => {
  it('empties the list at once and shows the new first page from its top, asking for no page 2 again', async () => {
    let round = 0;
    const again = deferred<undefined>();
    const { seen } = await show((request) => {
      // Arguments are evaluated from left to right, so round has already been raised when it is
      // compared. The first load starts at 0 and answers at once; the refresh starts at 100 and is
      // held until again resolves.
      if (request.query.page === '1')
        return listReply(moods(10, round++ * 100), round > 1 ? again.promise : undefined);
      return listReply(moods(10, 10));
    });
    await screen.findByText('心情9');
    scrollToEnd(scroller());
    await screen.findByText('心情19');
    // Where page 2 was asked for: with 10 rows again this would be their end.
    expect(scroller().scrollTop).toBe(950);

    await userEvent.click(screen.getByText('心情15'));
    await userEvent.click(await screen.findByRole('button', { name: '改过了' }));
    await waitFor(() => {
      expect(pages(seen)).toEqual([1, 2, 1]);
    });
    // The refreshed page is still held back here, so this sees the moment between emptying the
    // list and filling it.
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(progressRow()).not.toBeNull();
    expect(scroller().scrollTop).toBe(0);
    again.resolve(undefined);
    await screen.findByText('心情100');
    // Gives an unwanted request for page 2 time to appear before the page numbers are compared a
    // last time.
    await settled();
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    expect(pages(seen)).toEqual([1, 2, 1]);
  });
});

describe('ProfileMoodPage openings', () => {
  it('opens the post from anywhere on its row, the avatar included', async () => {
    await show(() => listReply(moods(4)));
    const row = (await screen.findByText('心情2')).closest('li')!;
    // The row is a single button, so a tap on the avatar inside it has to open the post too.
    expect(within(row).getAllByRole('button')).toHaveLength(1);
    await userEvent.click(within(row).getByRole('img', { name: '小青的头像' }));
    expect(await screen.findByText('心情详情 102')).toBeInTheDocument();
  });

  // The tap is a function because the element is looked up again for the second opening, after the
  // list has been shown anew.
  it.each([
    ['the compose page', () => screen.getByRole('button', { name: '添加心情' }), '写心情'],
    ['a post', () => screen.getByText('心情3'), '心情详情 103'],
  ])('refreshes after %s closes with true, not after a plain back', async (_case, tap, title) => {
    const { seen } = await show(() => listReply(moods(4)));
    await screen.findByText('心情3');
    await userEvent.click(tap());
    await userEvent.click(await screen.findByRole('button', { name: '没改' }));
    await screen.findByText('心情3');
    // A plain back leaves the one request of the opening; only the close with true adds a second
    // page 1. Four moods are a short page, so no page 2 mixes into the count.
    expect(pages(seen)).toEqual([1]);
    await userEvent.click(tap());
    expect(await screen.findByText(new RegExp(`^${title}`))).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '改过了' }));
    await waitFor(() => {
      expect(pages(seen)).toEqual([1, 1]);
    });
  });
});
