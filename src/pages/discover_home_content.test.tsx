/*
 * Drives the discover feed through its real rendering, with the HTTP replies decided by each test
 * and the requests recorded for inspection. A test hands a reply function to the setup helper,
 * which serves it, renders the feed and returns the list of seen requests along with the filter
 * holder and services. Scrolling, taps, filter changes and setting changes then act on the page,
 * and the checks compare request bodies with the cards on screen. Replies have to be served before
 * rendering, because mounting the feed is what sends the first request. Card and page sizes come
 * from faked layout figures, on which the paging checks depend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appTheme } from '../core/app_theme';
import { setRootProviderRegistry } from '../core/provider_scope';
import { encodePreference } from '../platform/preferences';
import {
  discoverServices,
  layOutRows,
  listReply,
  records,
  scrollToEnd,
  serve,
  serveSettings,
  type FeedReply,
  type SeenRequest,
} from '../test/discover_harness';
import { installMsw, storedString } from '../test/msw';
import { settled } from '../test/settle';
import { DiscoverFilterHolder } from '../utils/discover_filter';
import { DiscoverHomeContent } from './discover_home_content';

vi.mock('./profile_knowledge_view_page', async () => ({
  ProfileKnowledgeViewPage: (await import('../test/discover_harness')).viewerStandIn('知识详情'),
}));

installMsw();
// Cells 160 high with gaps of 8 in a 600-high screen: ten in one column go past it.
layOutRows({ row: 168, screen: 600, padding: 8 });

/**
 * Used as the builder for records, whose last argument is the first index: records(3, module, 10)
 * yields 模块10 to 模块12. Distinct numbers let a test tell which reply a card came from.
 */
const module = (i: number) => ({ moduleId: i, moduleName: `模块${i}`, userName: '作者' });
/**
 * The anchored pattern takes only elements whose whole text is a module name, and returns them in
 * document order, so the result also shows the order of the cards.
 */
const names = () => screen.queryAllByText(/^模块\d+$/).map((n) => n.textContent);
const grid = () => screen.getByRole('list', { name: '已发布的知识模块' });
/**
 * The scroll handler and scrollTop belong to the box around the list, not to the list itself, so
 * scrolling has to be aimed at the parent.
 */
const scroller = () => grid().parentElement!;
const sortLabel = (name: string) => screen.getByRole('button', { name });
const pages = (seen: SeenRequest[]) => seen.map((r) => r.body?.page);

interface ShowOptions {
  stored?: Record<string, string>;
  /**
   * The string 'fail' makes the settings fetch itself fail, which is a different case from
   * settings that say false.
   */
  recommend?: boolean | 'fail';
  holder?: DiscoverFilterHolder;
}

/**
 * The reply function gets the request and its index counted from 0, so a test can answer by order
 * of arrival or by the page asked for. The default holder is built anew on each call, so no filter
 * carries over from one test to the next.
 */
async function show(
  reply: (request: SeenRequest, index: number) => FeedReply,
  { stored = {}, recommend = true, holder = new DiscoverFilterHolder() }: ShowOptions = {},
) {
  // Settings are served ahead of rendering because they decide which order the first feed request
  // names.
  serveSettings(recommend);
  const seen = serve('post', '/discover', reply);
  const services = await discoverServices(stored);
  const view = services.render(() => <DiscoverHomeContent filter={holder} />);
  return { seen, holder, ...services, ...view };
}

afterEach(() => {
  setRootProviderRegistry(null);
  // Some tests switch to fake timers; restoring here also covers a test that fails halfway, which
  // would otherwise leave the next one on a stopped clock.
  vi.useRealTimers();
});

describe('DiscoverHomeContent paging', () => {
  it('asks for page 0 with the whole body, then page 1 near the end, then nothing once a page is short', async () => {
    // A full page of 10 leaves more to expect, while the 3 records of the second page, 模块10 to
    // 模块12, fall short of the size and end the paging.
    const { seen } = await show((_r, i) => listReply(i === 0 ? records(10, module) : records(3, module, 10)));
    await screen.findByText('模块9');
    expect(seen[0].body).toEqual({ type: 'recommend', page: 0, size: 10, categoryId: null, keyword: null });

    // The second argument is the distance left to the end. The feed loads more within 200, so 201
    // must send nothing and 200 must send page 1.
    scrollToEnd(scroller(), 201);
    expect(seen).toHaveLength(1);
    scrollToEnd(scroller(), 200);
    await screen.findByText('模块12');
    expect(pages(seen)).toEqual([0, 1]);
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Even at the very end no third request may follow, since the short page has already ended the
    // list.
    scrollToEnd(scroller(), 0);
    expect(seen).toHaveLength(2);
  });

  it('after exactly 10 items asks for page 1, appends nothing from an empty page and stops', async () => {
    // Ten records are exactly one page, so the feed cannot yet know that the list is over; only
    // the empty second page tells it.
    const { seen } = await show((_r, i) => listReply(i === 0 ? records(10, module) : []));
    await screen.findByText('模块9');
    scrollToEnd(scroller());
    expect(screen.getByRole('progressbar', { name: '加载更多' })).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    expect(names()).toHaveLength(10);
    scrollToEnd(scroller());
    expect(pages(seen)).toEqual([0, 1]);
  });

  it('asks for a page that failed again, keeping what is shown', async () => {
    // Request 0 succeeds, request 1 breaks at the network and request 2 brings 模块10 and 模块11. The
    // page number must not advance on the failure, hence 0, 1, 1 below.
    const { seen } = await show((_r, i) =>
      i === 0 ? listReply(records(10, module)) : i === 1 ? 'network' : listReply(records(2, module, 10)),
    );
    await screen.findByText('模块9');
    scrollToEnd(scroller());
    await waitFor(() => {
      expect(seen).toHaveLength(2);
    });
    // The second scroll has to wait for the spinner to go, because a scroll during a running load
    // would not start another.
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    expect(names()).toHaveLength(10);
    scrollToEnd(scroller());
    await screen.findByText('模块11');
    expect(pages(seen)).toEqual([0, 1, 1]);
  });

  // The first row does carry a usable module in its data, so it proves that success false alone is
  // enough to discard the reply.
  it.each([
    ['success false', { body: { success: false, data: [module(1)] } }],
    ['data that is no list', { body: { success: true, data: { moduleId: 1 } } }],
    ['a refusal', { status: 500, body: { message: 'down' } }],
  ])('shows an empty grid without a word after %s', async (_case, reply) => {
    const { seen } = await show(() => reply);
    // Waiting for the request first gives the missing spinner its meaning: the load has run and
    // ended, rather than not yet begun.
    await waitFor(() => {
      expect(seen).toHaveLength(1);
    });
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    expect(within(grid()).queryAllByRole('listitem')).toEqual([]);
    // Empty text in the whole scroll area rules out an error message or an empty-list hint beside
    // the grid.
    expect(grid().parentElement!.textContent).toBe('');
  });
});

describe('DiscoverHomeContent filter and order', () => {
  it('sends the stored category and keyword while the map is empty, and the map once one is set', async () => {
    const stored = {
      selectedProfessionId: encodePreference({ type: 'int', value: 5 }),
      discoverKeyword: storedString('猫'),
    };
    const { seen, holder } = await show(() => listReply([]), { stored });
    await waitFor(() => {
      expect(seen).toHaveLength(1);
    });
    expect(seen[0].body).toMatchObject({ categoryId: 5, keyword: '猫' });

    // Once the map holds the keys, their nulls count as a choice: the request must send null for
    // both and not fall back to the stored 5 and 猫.
    act(() => {
      holder.assign({ categoryId: null, keyword: null });
    });
    await waitFor(() => {
      expect(seen).toHaveLength(2);
    });
    expect(seen[1].body).toMatchObject({ categoryId: null, keyword: null });
  });

  it('never shows an older order’s slow reply, and pages on under the new one', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor, findBy
    // queries and clicks still finish while the long reply delays can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { seen } = await show((request, i) => {
      // The first order's reply is held for 5000 ms, long enough for the new order to be tapped
      // and answered before it. It is a full page, so a late arrival would be plain to see.
      if (i === 0) return listReply([module(1)].concat(records(9, module, 100)), 5000);
      return listReply(request.body?.page === 0 ? records(10, module, 20) : [module(40)]);
    });
    await waitFor(() => {
      expect(seen).toHaveLength(1);
    });
    await userEvent.click(sortLabel('最多点赞'));
    expect(sortLabel('最多点赞')).toHaveAttribute('aria-pressed', 'true');
    await screen.findByText('模块20');
    expect(seen[1].body).toMatchObject({ type: 'mostLiked', page: 0 });

    // This passes the moment at which the old reply would land; 模块1 belongs only to that reply and
    // must stay absent.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByText('模块1')).toBeNull();
    scrollToEnd(scroller());
    await screen.findByText('模块40');
    expect(seen.map((r) => [r.body?.type, r.body?.page])).toEqual([
      ['recommend', 0],
      ['mostLiked', 0],
      ['mostLiked', 1],
    ]);
  });

  it('asks the shown order again on its label, keeping the cards, and drops a load-more meanwhile', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { seen } = await show((request, i) => {
      // The first load answers at once, the repeated page 0 takes 3000 ms and brings 模块50 to 模块59,
      // and any later page brings 模块70 alone.
      if (i === 0) return listReply(records(10, module));
      return request.body?.page === 0 ? listReply(records(10, module, 50), 3000) : listReply([module(70)]);
    });
    await screen.findByText('模块9');
    await userEvent.click(sortLabel('推荐'));
    expect(screen.getByText('模块9')).toBeInTheDocument();
    // While the first page is being asked for again, reaching the end must not request page 1,
    // which would continue a list about to be replaced.
    scrollToEnd(scroller());
    expect(pages(seen)).toEqual([0, 0]);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await screen.findByText('模块59');
    expect(screen.queryByText('模块9')).toBeNull();
    // Still at the end of the new cards, the next page follows them.
    await screen.findByText('模块70');
    expect(pages(seen)).toEqual([0, 0, 1]);
  });

  it.each([
    {
      case: 'a new category keeps the position',
      change: (holder: DiscoverFilterHolder) => {
        act(() => {
          holder.assign({ categoryId: 3, keyword: null });
        });
        // Both change functions return a promise so that the test can await either; this one has
        // finished its work already.
        return Promise.resolve();
      },
      top: 700,
    },
    {
      case: 'a new order jumps to the top',
      change: () => userEvent.click(sortLabel('最多点赞')),
      top: 0,
    },
  ])('keeps the cards until the new first page replaces them: $case', async ({ change, top }) => {
    // Each reply after the first is delayed by 300 ms, leaving time to check the old cards and the
    // scroll position before the new ones arrive.
    const { holder } = await show((_r, i) =>
      i === 0 ? listReply(records(10, module)) : listReply(records(10, module, 20), 300),
    );
    await screen.findByText('模块9');
    const before = scroller();
    before.scrollTop = 700;
    await change(holder);
    expect(names()).toEqual(records(10, (i) => `模块${i}`));
    // The same element must survive the reload. If the scroll box were mounted again, its position
    // would be lost whatever the cards show.
    expect(scroller()).toBe(before);
    expect(before.scrollTop).toBe(top);
    await screen.findByText('模块29');
    expect(screen.queryByText('模块9')).toBeNull();
    expect(before.scrollTop).toBe(top);
  });

  it('hides "推荐" and asks once with "latest" when recommendations are off from the start', async () => {
    const { seen } = await show(() => listReply([module(1)]), { recommend: false });
    await screen.findByText('模块1');
    expect(screen.queryByRole('button', { name: '推荐' })).toBeNull();
    expect(sortLabel('最新发布')).toHaveAttribute('aria-pressed', 'true');
    // Comparing the whole list proves that no "recommend" request went out first: the feed holds
    // its first load until the order is settled.
    expect(seen.map((r) => r.body?.type)).toEqual(['latest']);
  });

  it('moves from "推荐" to "最新发布" with one reload when recommendations are switched off', async () => {
    const { seen, manager } = await show(() => listReply([module(1)]));
    await screen.findByText('模块1');
    await act(() => manager.updateSingleSetting('allowRecommendContents', false));
    await waitFor(() => {
      expect(seen).toHaveLength(2);
    });
    expect(screen.queryByRole('button', { name: '推荐' })).toBeNull();
    expect(seen.map((r) => r.body?.type)).toEqual(['recommend', 'latest']);

    // Allowing recommendations again brings the label back but leaves the order on "最新发布", so no
    // third request is sent.
    await act(() => manager.updateSingleSetting('allowRecommendContents', true));
    expect(await screen.findByRole('button', { name: '推荐' })).toHaveAttribute('aria-pressed', 'false');
    expect(seen).toHaveLength(2);
  });

  // Failed settings must not hold the feed back: it still loads, and recommendations count as
  // allowed.
  it('loads with "推荐" after a failed settings fetch', async () => {
    const { seen } = await show(() => listReply([]), { recommend: 'fail' });
    await waitFor(() => {
      expect(seen).toHaveLength(1);
    });
    expect(seen[0].body?.type).toBe('recommend');
  });
});

describe('DiscoverHomeContent cards', () => {
  // The widths sit on both sides of each limit, since 600 and 1024 themselves already belong to
  // the wider layout.
  it.each([
    [599, 1],
    [600, 2],
    [1023, 2],
    [1024, 3],
  ])('lays a width of %d out in %d columns', async (width, columns) => {
    // The getter is replaced before rendering because the feed reads clientWidth as soon as its
    // outer box is attached.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    await show(() => listReply([module(1)]));
    await screen.findByText('模块1');
    expect(grid().style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
  });

  // A row takes 168 and the padding adds 8. In three columns 10 cards make 4 rows, 680 high, and
  // 20 make 7 rows, 1184 high, both short of 1300; 30 make 10 rows, 1688 high. In one column the
  // first 10 cards already reach 1688.
  it.each([
    { width: 1024, asked: [0, 1, 2], filled: 'three pages fill it' },
    { width: 390, asked: [0], filled: 'one page fills it' },
  ])('$width px wide and 1300 high: $filled', async ({ width, asked }) => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1300);
    // Page times 10 is the first index, so page 2 brings 模块20 to 模块29 and the last name expected
    // below is pages times 10 minus 1.
    const { seen } = await show((request) => listReply(records(10, module, Number(request.body?.page) * 10)));
    await screen.findByText(`模块${asked.length * 10 - 1}`);
    // Settling gives a surplus request the chance to show up before the pages are compared.
    await settled();
    expect(pages(seen)).toEqual(asked);
  });

  it('shows the card’s texts, counts, date and tags in their colours', async () => {
    await show(() =>
      listReply([
        {
          moduleId: 1,
          moduleName: '路亚入门',
          moduleDescription: '从零开始',
          labels: '记忆中、原创、 、入门',
          likeCount: 12,
          commentCount: 3,
          createdAt: '2025-04-09T10:20:30',
          userName: '钓鱼佬',
        },
      ]),
    );
    const card = await screen.findByRole('button', { name: /路亚入门/ });
    expect(card).toHaveTextContent('从零开始');
    expect(card).toHaveTextContent('钓鱼佬');
    expect(card).toHaveTextContent('2025-04-09');
    expect(within(card).getByRole('img', { name: '点赞' }).parentElement).toHaveTextContent('12');
    expect(within(card).getByRole('img', { name: '评论' }).parentElement).toHaveTextContent('3');
    const { memorising, original, other } = appTheme.palette.tag;
    const tags = [...card.querySelectorAll('[data-tag]')];
    // The labels text splits at "、" into four parts, of which the blank one is dropped, leaving
    // three tags in their given order. The colour check below pairs them with the palette by that
    // order.
    expect(tags.map((t) => t.textContent)).toEqual(['记忆中', '原创', '入门']);
    [memorising, original, other].forEach(({ text, chip }, i) => {
      expect(tags[i]).toHaveStyle({ color: text, backgroundColor: chip });
    });
  });

  // A missing or numeric createdAt is never parsed, as only text is, while the slashed date fails
  // in parsing and ends as an empty string.
  it.each([
    ['missing', undefined],
    ['not ISO-8601', '2025/04/09'],
    ['no text', 20250409],
  ])('shows no date when createdAt is %s', async (_case, createdAt) => {
    await show(() => listReply([{ moduleId: 1, moduleName: '模块1', createdAt, likeCount: 4 }]));
    const card = await screen.findByRole('button', { name: /模块1/ });
    // Four digits in a row would betray a year; the name and the like count are kept short so that
    // they cannot match by themselves.
    expect(card.textContent).not.toMatch(/\d{4}|NaN|Invalid/);
  });

  it('reloads the first page only when the viewer closes with true', async () => {
    const { seen } = await show(() => listReply([module(7)]));
    await userEvent.click(await screen.findByRole('button', { name: /模块7/ }));
    expect(await screen.findByText('知识详情 7')).toBeInTheDocument();
    // The first visit closes without a change. Since the pages end as 0, 0 after two visits, this
    // closing must have sent nothing.
    await userEvent.click(screen.getByRole('button', { name: '没改' }));
    await userEvent.click(await screen.findByRole('button', { name: /模块7/ }));
    await userEvent.click(await screen.findByRole('button', { name: '改过了' }));
    await waitFor(() => {
      expect(pages(seen)).toEqual([0, 0]);
    });
  });

  // Only a whole number counts as an id. Text such as '7' is not converted and 7.5 is not rounded,
  // so the card is drawn as a plain element without a button role.
  it.each([
    ['without moduleId', { moduleName: '无号' }],
    ['with moduleId as text', { moduleId: '7', moduleName: '无号' }],
    ['with a fractional moduleId', { moduleId: 7.5, moduleName: '无号' }],
  ])('shows a module %s, and a tap on it opens nothing', async (_case, record) => {
    const { nav } = await show(() => listReply([record]));
    await userEvent.click(await screen.findByText('无号'));
    expect(screen.queryByRole('button', { name: /无号/ })).toBeNull();
    // One route means that only the page under test is on the stack and the tap pushed no viewer.
    expect(nav.routes).toHaveLength(1);
  });
});

// Hooks are registered while the file is collected, so this runs before each test above although
// it stands last. It keeps console.log output out of the test run.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
