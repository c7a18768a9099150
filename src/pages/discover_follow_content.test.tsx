import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setRootProviderRegistry } from '../core/provider_scope';
import {
  discoverServices,
  listReply,
  pullDown,
  records,
  scrollToEnd,
  serve,
  type FeedReply,
  type SeenRequest,
} from '../test/discover_harness';
import { installMsw } from '../test/msw';
import { DiscoverFilterHolder } from '../utils/discover_filter';
import { DiscoverFollowContent } from './discover_follow_content';

// `vi.mock` is moved above the imports, so the factory loads the harness itself and does not use
// the names imported at the top.
vi.mock('./profile_knowledge_view_page', async () => ({
  ProfileKnowledgeViewPage: (await import('../test/discover_harness')).viewerStandIn('知识详情'),
}));
vi.mock('./profile_mood_view_page', async () => ({
  ProfileMoodViewPage: (await import('../test/discover_harness')).viewerStandIn('心情详情'),
}));
vi.mock('./user_profile_page', async () => ({
  UserProfilePage: (await import('../test/discover_harness')).viewerStandIn('个人主页'),
}));

installMsw();

/**
 * The number runs through every field: `post(1)` has the title 动态1 and the author 51, which the
 * avatar test looks for.
 */
const post = (i: number) => ({ postType: 'article', targetId: i, targetTitle: `动态${i}`, userId: 50 + i });
/**
 * The query form gives an empty array when no post is shown, where a get form would throw.
 */
const titles = () => screen.queryAllByText(/^动态\d+$/).map((n) => n.textContent);
const list = () => screen.getByRole('list', { name: '关注的人的动态' });
const scroller = () => list().parentElement!;
const pages = (seen: SeenRequest[]) => seen.map((r) => r.query.page);
const refreshing = () => screen.queryByRole('progressbar', { name: '正在刷新' });

/**
 * `index` counts requests from 0, so `i === 0` is the first load, whatever page is asked for. Pass
 * a holder to prepare its filter before the feed is built.
 */
async function show(
  reply: (request: SeenRequest, index: number) => FeedReply,
  holder = new DiscoverFilterHolder(),
) {
  // Must come before the render, because the feed sends its first request as soon as it is built.
  const seen = serve('get', '/discover/followed-posts', reply);
  const services = await discoverServices();
  const view = services.render(() => <DiscoverFollowContent filter={holder} />);
  return { seen, holder, ...view };
}

// Done here and not at the end of a test, so that a failing test cannot leave fake timers or its
// registry to the next one.
afterEach(() => {
  setRootProviderRegistry(null);
  vi.useRealTimers();
});

describe('DiscoverFollowContent paging', () => {
  it('asks for page 1, then page 2 only at the very end, and ends on a short page', async () => {
    // The first reply holds posts 0 to 9 and the second 10 to 13. Four is less than the page size
    // of 10, which marks the end of the feed.
    const { seen } = await show((_r, i) => listReply(i === 0 ? records(10, post) : records(4, post, 10)));
    await screen.findByText('动态9');
    expect(seen[0].query).toEqual({ page: '1', size: '10' });
    expect(screen.getByRole('progressbar', { name: '加载更多' })).toBeInTheDocument();

    scrollToEnd(scroller(), 1);
    expect(seen).toHaveLength(1);
    scrollToEnd(scroller(), 0);
    await screen.findByText('动态13');
    expect(screen.queryByRole('progressbar', { name: '加载更多' })).toBeNull();
    // One more scroll after the short page: the list of pages must stay at two.
    scrollToEnd(scroller(), 0);
    expect(pages(seen)).toEqual(['1', '2']);
  });

  it('after exactly 10 asks for page 2, appends nothing from an empty page and removes the progress row', async () => {
    // A full page of 10 does not tell whether more follow, so only the empty second reply ends the
    // feed.
    const { seen } = await show((_r, i) => listReply(i === 0 ? records(10, post) : []));
    await screen.findByText('动态9');
    scrollToEnd(scroller());
    await waitFor(() => {
      expect(screen.queryByRole('progressbar', { name: '加载更多' })).toBeNull();
    });
    expect(titles()).toHaveLength(10);
    expect(pages(seen)).toEqual(['1', '2']);
  });

  it('asks for a failed page again', async () => {
    // Request 1 fails and request 2 starts its posts at 2 * 10, so the retry of page 2 brings 动态20
    // to 动态29 and the total is 20 titles.
    const { seen } = await show((_r, i) =>
      i === 1 ? { status: 500, body: {} } : listReply(records(10, post, i * 10)),
    );
    await screen.findByText('动态9');
    scrollToEnd(scroller());
    await waitFor(() => {
      expect(seen).toHaveLength(2);
    });
    // A request is counted before its failure is handled. Without this wait the next scroll could
    // fall into the load still running.
    await waitFor(() => {
      expect(list()).toHaveAttribute('aria-busy', 'false');
    });
    scrollToEnd(scroller());
    await screen.findByText('动态29');
    expect(pages(seen)).toEqual(['1', '2', '2']);
    expect(titles()).toHaveLength(20);
  });
});

describe('DiscoverFollowContent filter and refresh', () => {
  // An empty reply and a failed first load must end in the same empty state, and a search must get
  // out of it.
  it.each([
    ['follows nobody', () => listReply([])],
    ['cannot load its first page', (): FeedReply => 'network'],
  ])('shows the empty state when the user %s, and a search reloads', async (_case, reply) => {
    const { seen, holder } = await show((_r, i) => (i === 0 ? reply() : listReply([post(1)])));
    expect(await screen.findByText('暂未关注任何用户')).toBeInTheDocument();
    expect(screen.getByText('关注感兴趣的用户，获取更多精彩内容')).toBeInTheDocument();
    act(() => {
      holder.assign({ keyword: '' });
    });
    await screen.findByText('动态1');
    // An empty keyword is still sent as a key, unlike in the first request, which has none.
    expect(seen[1].query).toEqual({ page: '1', size: '10', keyword: '' });
  });

  it('reloads on every assignment of the filter, even of the same keyword', async () => {
    const { seen, holder } = await show(() => listReply([post(1)]));
    await screen.findByText('动态1');
    // A separate act() for each assignment lets the first one take effect before the second. With
    // the first load that makes three requests.
    for (let i = 0; i < 2; i++) {
      act(() => {
        holder.assign({ keyword: '鱼' });
      });
    }
    await waitFor(() => {
      expect(seen).toHaveLength(3);
    });
    expect(seen.map((r) => r.query.keyword)).toEqual([undefined, '鱼', '鱼']);
  });

  it('starts without the keyword its holder still holds when built anew', async () => {
    const holder = new DiscoverFilterHolder();
    // Assigned before the feed exists: the feed answers to assignments made while it is shown, not
    // to the value already held.
    holder.assign({ keyword: '鱼' });
    const { seen } = await show(() => listReply([post(1)]), holder);
    await screen.findByText('动态1');
    expect(seen[0].query.keyword).toBeUndefined();
  });

  it('lets a search during a pull start afresh, the spinner turning until that load ends', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, which the polling of findBy
    // and waitFor relies on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Request 0 is the first load, 1 the pull with a delay of 1000 and 2 the search with a delay
    // of 3000, so the pull's reply is due while the search is still loading.
    const { seen, holder } = await show((_r, i) => {
      if (i === 0) return listReply([post(1)]);
      if (i === 1) return listReply([post(2)], 1000);
      return listReply([post(3)], 3000);
    });
    await screen.findByText('动态1');
    pullDown(scroller());
    expect(refreshing()).toBeInTheDocument();
    act(() => {
      holder.assign({ keyword: '鱼' });
    });
    // The pull's reply is due by now, yet its post must not appear and the spinner must not stop,
    // as the search has taken over.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(refreshing()).toBeInTheDocument();
    expect(screen.queryByText('动态2')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(2000));
    await screen.findByText('动态3');
    await waitFor(() => {
      expect(refreshing()).toBeNull();
    });
    expect(seen.map((r) => r.query.keyword)).toEqual([undefined, undefined, '鱼']);
  });

  it('keeps the posts when a pull fails, and pages on from where it was', async () => {
    // The failed pull is request 1. The next scroll asks for page 2, not page 1 again, and as
    // request 2 it brings posts 20 to 29.
    const { seen } = await show((_r, i) =>
      i === 1 ? { status: 500, body: {} } : listReply(records(10, post, i * 10)),
    );
    await screen.findByText('动态9');
    pullDown(scroller());
    await waitFor(() => {
      expect(refreshing()).toBeNull();
    });
    expect(titles()).toHaveLength(10);
    scrollToEnd(scroller());
    await screen.findByText('动态29');
    expect(pages(seen)).toEqual(['1', '1', '2']);
  });
});

describe('DiscoverFollowContent cards', () => {
  it.each([
    ['"article"', { postType: 'article', targetId: 4 }, '心情详情 4'],
    ['"module"', { postType: 'module', targetId: 4 }, '知识详情 4'],
    ['another type', { postType: 'video', targetId: 4 }, null],
    ['no targetId', { postType: 'module' }, null],
    ['a targetId in text', { postType: 'module', targetId: '4' }, null],
  ])('opens a post of %s by its type', async (_case, fields, opened) => {
    const { nav } = await show(() => listReply([{ targetTitle: '一条', userNickname: '渔夫', ...fields }]));
    await userEvent.click(await screen.findByText('一条'));
    if (opened === null) {
      // Only the feed's own route is there, so the click opened nothing; the card is not offered
      // as a button either.
      expect(nav.routes).toHaveLength(1);
      expect(screen.queryByRole('button', { name: /一条/ })).toBeNull();
    } else {
      expect(await screen.findByText(opened)).toBeInTheDocument();
    }
  });

  it('reloads the first page only when the viewer closes with true', async () => {
    const { seen } = await show(() => listReply([post(1)]));
    await userEvent.click(await screen.findByText('动态1'));
    await userEvent.click(await screen.findByRole('button', { name: '没改' }));
    await userEvent.click(await screen.findByText('动态1'));
    await userEvent.click(await screen.findByRole('button', { name: '改过了' }));
    // One request is the first load, the other the reload after 改过了; closing with 没改 adds none.
    await waitFor(() => {
      expect(seen).toHaveLength(2);
    });
  });

  it('opens the author from the avatar alone, and coming back reloads nothing', async () => {
    // The second post's undefined `userId` drops out of the JSON, so its card has an author name
    // but no one to open.
    const { seen, nav } = await show(() =>
      listReply([
        { ...post(1), userNickname: '渔夫', userOccupation: '教练' },
        { ...post(2), userId: undefined, userNickname: '无名' },
      ]),
    );
    const first = (await screen.findByText('动态1')).closest('li')!;
    expect(first).toHaveTextContent('教练');
    await userEvent.click(within(first).getByRole('button', { name: '渔夫的主页' }));
    expect(await screen.findByText('个人主页 51')).toBeInTheDocument();
    // The same button that makes a viewer reload the feed has no such effect from the profile
    // page: the count stays at one request.
    await userEvent.click(screen.getByRole('button', { name: '改过了' }));
    expect(nav.routes).toHaveLength(1);
    expect(seen).toHaveLength(1);

    const second = screen.getByText('动态2').closest('li')!;
    expect(within(second).queryByRole('button', { name: '无名的主页' })).toBeNull();
  });
});
