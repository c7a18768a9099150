/*
 * Renders the mood feed against faked endpoints and checks which requests it sends, which rows it
 * shows and how the sort orders follow the recommendation setting. `show` prepares the replies,
 * renders the feed and returns `seen`, the requests in order of arrival. Comparing `seen` as a
 * whole also catches an extra request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setRootProviderRegistry } from '../core/provider_scope';
import {
  discoverServices,
  listReply,
  records,
  scrollToEnd,
  serve,
  serveSettings,
  type FeedReply,
  type SeenRequest,
} from '../test/discover_harness';
import { installMsw } from '../test/msw';
import { DiscoverFilterHolder } from '../utils/discover_filter';
import { DiscoverMoodContent } from './discover_mood_content';

// Vitest hoists this call above the imports, so the factory imports the harness itself instead of
// using a name from the top. The replacement page shows the given title and the post's id, which
// the last test looks for.
vi.mock('./profile_mood_view_page', async () => ({
  ProfileMoodViewPage: (await import('../test/discover_harness')).viewerStandIn('心情详情'),
}));

installMsw();

const mood = (i: number) => ({ articleId: i, userId: 9, articleContent: `心情${i}`, authorName: '阿青' });
const sortLabel = (name: string) => screen.getByRole('button', { name });
const list = () => screen.getByRole('list', { name: '心情' });
const sorts = (seen: SeenRequest[]) => seen.map((r) => r.query.sortType);

/**
 * Both endpoints are served before the render, because mounting may already send requests. `reply`
 * gets each request with its index, counted from 0.
 */
async function show(
  reply: (request: SeenRequest, index: number) => FeedReply,
  recommend: boolean | 'fail' = true,
  settingsDelayMs?: number,
) {
  serveSettings(recommend, settingsDelayMs);
  const seen = serve('get', '/discover/articles', reply);
  const services = await discoverServices();
  const view = services.render(() => <DiscoverMoodContent filter={new DiscoverFilterHolder()} />);
  return { seen, ...services, ...view };
}

// Undoes what would leak into the next test: the global provider registry and the fake clock that
// one test installs.
afterEach(() => {
  setRootProviderRegistry(null);
  vi.useRealTimers();
});

describe('DiscoverMoodContent', () => {
  it('asks for page 1 by "recommend", then the next page at the very end under the same order', async () => {
    // The index gives each page its own rows: request 0 returns 心情0 to 心情9, request 1 returns 心情10
    // to 心情19.
    const { seen } = await show((_r, i) => listReply(records(10, mood, i * 10)));
    await screen.findByText('心情9');
    expect(seen[0].query).toEqual({ sortType: 'recommend', page: '1', size: '10' });
    scrollToEnd(list().parentElement!);
    await screen.findByText('心情19');
    expect(seen.map((r) => [r.query.sortType, r.query.page])).toEqual([
      ['recommend', '1'],
      ['recommend', '2'],
    ]);
  });

  it('starts the first page afresh on a new order, and does nothing on the order shown', async () => {
    const { seen } = await show((request) =>
      listReply([mood(request.query.sortType === 'mostCommented' ? 2 : 1)]),
    );
    await screen.findByText('心情1');
    // This order is already shown, so the tap must leave no entry in `seen`.
    await userEvent.click(sortLabel('推荐'));
    await userEvent.click(sortLabel('最多评论'));
    await screen.findByText('心情2');
    expect(screen.queryByText('心情1')).toBeNull();
    expect(sortLabel('最多评论')).toHaveAttribute('aria-pressed', 'true');
    expect(seen.map((r) => [r.query.sortType, r.query.page])).toEqual([
      ['recommend', '1'],
      ['mostCommented', '1'],
    ]);
  });

  it('keeps the rows and the scroll position on a new order until its first page replaces them', async () => {
    // The `latest` reply is held back so that the state before its arrival can be examined. The
    // other order numbers its rows by page: page 2 starts at 2 * 10 - 10 = 10.
    await show((request) =>
      request.query.sortType === 'latest'
        ? listReply(records(10, mood, 50), 300)
        : listReply(records(10, mood, Number(request.query.page) * 10 - 10)),
    );
    await screen.findByText('心情9');
    scrollToEnd(list().parentElement!);
    await screen.findByText('心情19');
    const scroller = list().parentElement!;
    scroller.scrollTop = 900;
    await userEvent.click(sortLabel('最新发布'));
    expect(screen.getAllByText(/^心情\d+$/)).toHaveLength(20);
    // toBe asks for the same DOM element; a remounted scroller would have lost its position.
    expect(list().parentElement).toBe(scroller);
    expect(scroller.scrollTop).toBe(900);
    await screen.findByText('心情59');
    // Ten, not 30: the new first page replaces the 20 old rows instead of joining them.
    expect(screen.getAllByText(/^心情\d+$/)).toHaveLength(10);
    expect(scroller.scrollTop).toBe(900);
  });

  it('shows only its progress row, asking for nothing, until the settings have come', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so the awaited queries can
    // still poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { seen } = await show(() => listReply([mood(1)]), false, 2000);
    // Stops short of the 2000 ms settings delay; the 100 ms further down complete it.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.getByRole('progressbar', { name: '加载更多' })).toBeInTheDocument();
    expect(seen).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await screen.findByText('心情1');
    expect(sorts(seen)).toEqual(['latest']);
  });

  it('hides "推荐" and asks once with "latest" when recommendations are off from the start', async () => {
    const { seen } = await show(() => listReply([mood(1)]), false);
    await screen.findByText('心情1');
    expect(screen.queryByRole('button', { name: '推荐' })).toBeNull();
    expect(sortLabel('最新发布')).toHaveAttribute('aria-pressed', 'true');
    // The single entry also proves that no `recommend` request went out first.
    expect(sorts(seen)).toEqual(['latest']);
  });

  it('moves to "最新发布" with one reload when recommendations are switched off, and stays when on again', async () => {
    const { seen, manager } = await show(() => listReply([mood(1)]));
    await screen.findByText('心情1');
    await act(() => manager.updateSingleSetting('allowRecommendContents', false));
    await waitFor(() => {
      expect(sorts(seen)).toEqual(['recommend', 'latest']);
    });
    expect(screen.queryByRole('button', { name: '推荐' })).toBeNull();
    // Switching the setting back on offers the order again without selecting it, so no third
    // request follows.
    await act(() => manager.updateSingleSetting('allowRecommendContents', true));
    expect(await screen.findByRole('button', { name: '推荐' })).toHaveAttribute('aria-pressed', 'false');
    expect(sortLabel('最新发布')).toHaveAttribute('aria-pressed', 'true');
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['its articleId', { articleId: 6 }, '心情详情 6'],
    ['no articleId', { articleId: null }, null],
  ])('opens a mood post by %s', async (_case, fields, opened) => {
    // The spread of `fields` comes last, so the case's articleId replaces the 1 set by `mood`.
    const { nav } = await show(() => listReply([{ ...mood(1), ...fields }]));
    await userEvent.click(await screen.findByText('心情1'));
    // One route means the base page alone: a card without an id gets no handler, so the tap pushes
    // nothing.
    if (opened === null) expect(nav.routes).toHaveLength(1);
    else expect(await screen.findByText(opened)).toBeInTheDocument();
  });
});
