/*
 * Tests the card detail page, from reading its memory records up to the value it hands back on
 * closing. HTTP requests are answered by msw handlers, while the comment dialog and the rich text
 * viewer are mocked. Before each test the message histories are emptied, the owner is signed in
 * and good memory data is served, so a test adds only the replies it needs; handlers added later
 * take precedence. Page tests push the page with `open` over a small list page and await `closed`
 * to see what the list receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import { MemoryCardItem, type MemoryCardItemFields } from '../models/memory_card_item';
import type { NavigatorState } from '../platform/navigator';
import { encodePreference } from '../platform/preferences';
import { snackBarHistory } from '../platform/snack_bar';
import { toastHistory } from '../platform/toast';
import { MemoryCardProvider } from '../providers/memory_card_provider';
import { ApiService } from '../services/api_service';
import { MemoryCardService } from '../services/memory_card_service';
import { createSharedClient } from '../services/shared_client';
import { apiUrl, installMsw, openPreferences, storedString } from '../test/msw';
import { renderNavigator } from '../test/navigator_harness';
import { encodeBase64Utf8 } from '../utils/card_content';
import { CurvePoint, HistoryItem, MemoryStatistics } from '../resources/cards';
import { showCommentDialog } from '../widgets/comment_dialog';
import {
  _fetchMemoryData,
  _getNextReminderDate,
  MemoryCardDetailPage,
  statisticsValues,
} from './memory_card_detail_page';

// vitest hoists this above the imports, so `showCommentDialog` imported here and in the page is
// the same mock. The preload function has to exist too, because the page calls it as soon as
// loading ends.
vi.mock('../widgets/comment_dialog', () => ({ showCommentDialog: vi.fn(), preloadCommentDialog: vi.fn() }));
// Keeps real rich-text rendering out of these tests; the card's content is plain words, which the
// first page test finds as text.
vi.mock('../widgets/rich_text_viewer', () => ({
  RichTextViewer: () => <div data-testid="rich-text" />,
}));

const server = installMsw();
/**
 * Both the signed-in user and the author of `CARD`; `OWNER + 1` is therefore someone else.
 */
const OWNER = 7;

/**
 * Tests count from these numbers: 4 likes become 5, and 2 comments stay 2 or become what the
 * dialog returns. The empty strings matter as well: no hint, no review yet and no example section
 * unless a test passes one to `open`.
 */
const CARD: MemoryCardItemFields = {
  contentId: 11,
  title: 'HashMap',
  content: 'plain words',
  contentText: 'plain words',
  contentType: '',
  moduleId: 3,
  userId: OWNER,
  memoryGoal: '',
  lastTestTime: '',
  lastReviewTime: '',
  proficiency: 0,
  answerHint: '',
  isDeleted: false,
  createdAt: '2026-03-01T09:00:00',
  updatedAt: '',
  difficultyLevel: 3,
  likeCount: 4,
  commentCount: 2,
  isLiked: false,
  example: '',
  exampleLanguage: '',
};

/**
 * Out of time order on purpose: 4, 1 and 2 March. Sorted, the first "next_reminder" is 2 March;
 * searched unsorted, it would be 4 March.
 */
const POINTS = [
  { time: '2026-03-04T08:00:00', status: 'next_reminder', proficiency: 0.8 },
  { time: '2026-03-01T08:00:00', status: 'remembered', proficiency: 1 },
  { time: '2026-03-02T08:00:00', status: 'next_reminder', proficiency: 0.6 },
];
/**
 * Shown as 3次, 50% and 3.0天 in the statistics tiles.
 */
const STATS = { firstStudyDate: '2026-03-01', reviewCount: 3, successRate: 0.5, averageIntervalDays: 3 };
const HISTORY = [{ testTime: '2026-03-01T08:00:00', testDuration: 4, isRemembered: true }];

/**
 * Both are replaced by every `signIn`, and `open` takes whatever is there when it is called, so a
 * test that changes the user must sign in first and open afterwards.
 */
let api: ApiService;
let cards: MemoryCardProvider;

/**
 * The defaults let a test spoil one reply and keep the others good. Called again within a test,
 * its handlers win over those from `beforeEach`.
 */
function serveMemory(
  curve: JsonBodyType = POINTS,
  stats: JsonBodyType = STATS,
  history: JsonBodyType = HISTORY,
) {
  // Gives back a resolver rather than a response, so each request gets a fresh response; a body
  // can be read only once.
  const reply = (data: JsonBodyType) => () => HttpResponse.json({ success: true, data });
  server.use(
    http.get(apiUrl('/knowledge/memory-card/:id/curve'), reply(curve)),
    http.get(apiUrl('/knowledge/memory-card/:id/statistics'), reply(stats)),
    http.get(apiUrl('/knowledge/memory-card/:id/history'), reply(history)),
  );
}

async function signIn(userId: number | null) {
  const stored: Record<string, string> = { token: storedString('tok') };
  // For null the id is left out while the token stays, which gives a session whose user is not
  // known.
  if (userId !== null) stored.userId = encodePreference({ type: 'int', value: userId });
  const { prefs } = await openPreferences(stored);
  api = new ApiService(prefs);
  cards = new MemoryCardProvider(new MemoryCardService(createSharedClient(), prefs));
}

beforeEach(async () => {
  // The histories are imported module arrays shared by all tests, so they are emptied in place
  // rather than reassigned.
  toastHistory.length = 0;
  snackBarHistory.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await signIn(OWNER);
  serveMemory();
});
afterEach(() => {
  // `open` sets the root registry outside React, so unmounting would not take it back.
  setRootProviderRegistry(null);
});

/** The page pushed over a list page; `closed` is what the list receives. */
function open(fields: Partial<MemoryCardItemFields> = {}) {
  // The same registry serves as root and as the navigator's, so lookups either way find the same
  // services.
  const registry = new ProviderRegistry()
    .registerValue(ApiService, api)
    .registerValue(MemoryCardProvider, cards);
  setRootProviderRegistry(registry);
  // A value no test expects: a test that awaits `closed` before the push took place fails instead
  // of passing by chance.
  let closed: Promise<unknown> = Promise.resolve('not closed');
  const view = renderNavigator({ registry, base: () => <p>卡片列表</p> });
  // `push` returns a promise that settles when the page closes. It is kept here and not awaited,
  // since awaiting it would block until then.
  act(() => {
    closed = view.nav.push(() => (
      <MemoryCardDetailPage
        card={new MemoryCardItem({ ...CARD, ...fields })}
        moduleName="Java"
        sortField="created_at"
        sortOrder="desc"
        keyword="map"
      />
    ));
  });
  return { ...view, closed: () => closed };
}

const body = () => screen.getByTestId('card-body');
/**
 * Message, tone and duration as one row each, so a single comparison also proves that no other
 * snack bar was shown.
 */
const snackBars = () => snackBarHistory.map((s) => [s.message, s.tone, s.durationMs]);

/** A fast swipe from the end of the body that way. */
function swipe(direction: 'up' | 'down') {
  const element = body();
  // jsdom does no layout and reports 0 for both heights. Equal heights mean there is nothing to
  // scroll, so the body is at its top and its bottom at once and either direction starts from an
  // end. `configurable` allows a second swipe on the same element.
  Object.defineProperties(element, {
    scrollHeight: { value: 1000, configurable: true },
    clientHeight: { value: 1000, configurable: true },
  });
  // Swiping up moves the finger from 600 to 300, a travel of 300 pixels; down is the reverse.
  const [from, to] = direction === 'up' ? [600, 300] : [300, 600];
  fireEvent.touchStart(element, { touches: [{ clientX: 0, clientY: from }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 0, clientY: to }] });
  fireEvent.touchEnd(element, { touches: [] });
}

/**
 * Plays the system's back, as opposed to the arrow in the app bar. The async `act` lets the state
 * changes that follow settle before the test goes on.
 */
async function back(nav: NavigatorState) {
  await act(async () => {
    await nav.maybePop();
  });
}

/**
 * Waits for the label to flip, so the like has been counted before the test leaves or swipes. The
 * anchor in the pattern matters, since 取消点赞 also contains 点赞. It needs a like handler that answers
 * with success.
 */
async function like() {
  await userEvent.click(screen.getByRole('button', { name: /^点赞/ }));
  await screen.findByRole('button', { name: /^取消点赞/ });
}

describe('curve, statistics and history records', () => {
  // Each row carries a function, so the reading happens inside its own test and not while the
  // table is being built.
  it.each<[string, () => unknown, unknown]>([
    [
      'a point with an integer proficiency as a float',
      () => CurvePoint.fromJson({ time: '2026-03-01T08:00:00', status: 'x', proficiency: 1 }).proficiency,
      1,
    ],
    [
      'statistics without a first study date',
      () => MemoryStatistics.fromJson({ ...STATS, firstStudyDate: null }).firstStudyDate,
      null,
    ],
    ['a history item', () => HistoryItem.fromJson(HISTORY[0]).isRemembered, true],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Each row spoils one field and leaves the rest valid, so the error can only come from that
  // field. `toThrow` needs the function itself, not its result.
  it.each<[string, () => unknown]>([
    [
      'a point whose time is no date',
      () => CurvePoint.fromJson({ time: 'gestern', status: 'x', proficiency: 1 }),
    ],
    ['a point without status', () => CurvePoint.fromJson({ time: '2026-03-01', proficiency: 1 })],
    [
      'a point with a first study date that is no date',
      () => CurvePoint.fromJson({ ...POINTS[0], firstStudyDate: 'x' }),
    ],
    [
      'statistics without a review count',
      () => MemoryStatistics.fromJson({ ...STATS, reviewCount: undefined }),
    ],
    ['statistics with a rate as text', () => MemoryStatistics.fromJson({ ...STATS, successRate: '0.5' })],
    [
      'a history item with a duration as text',
      () => HistoryItem.fromJson({ ...HISTORY[0], testDuration: '4' }),
    ],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow();
  });
});

describe('_fetchMemoryData', () => {
  it('sorts the points and spans the chart from 7 days before the first to 30 after the last', async () => {
    const data = await _fetchMemoryData(api, 11);
    expect(data.points?.map((p) => p.status)).toEqual(['remembered', 'next_reminder', 'next_reminder']);
    // The first point, 1 March 08:00, less 7 days is 22 February; the last, 4 March 08:00, plus 30
    // days is 3 April.
    expect(data.range).toEqual({
      start: new Date('2026-02-22T08:00:00'),
      end: new Date('2026-04-03T08:00:00'),
    });
    expect(_getNextReminderDate(false, data.points)).toBe('2026年03月02日');
  });

  // `kept` names the parts that survive. The range is null in each row, because a chart range
  // needs all three replies to be read.
  it.each<[string, () => void, { points: boolean; statistics: boolean }]>([
    [
      'a bad history keeps curve and statistics but no chart range',
      () => {
        serveMemory(POINTS, STATS, [{ ...HISTORY[0], testDuration: '4' }]);
      },
      { points: true, statistics: true },
    ],
    [
      'bad statistics keep the curve',
      () => {
        // JSON leaves out undefined values, so the reply simply has no review count.
        serveMemory(POINTS, { ...STATS, reviewCount: undefined });
      },
      { points: true, statistics: false },
    ],
    [
      'a failed request reads nothing',
      () => {
        // A network error rather than a bad body: one such request out of three is enough to lose
        // the curve and statistics that did arrive.
        server.use(http.get(apiUrl('/knowledge/memory-card/:id/statistics'), () => HttpResponse.error()));
      },
      { points: false, statistics: false },
    ],
  ])('%s', async (_name, arrange, kept) => {
    arrange();
    const data = await _fetchMemoryData(api, 11);
    expect({ points: data.points !== null, statistics: data.statistics !== null }).toEqual(kept);
    expect(data.range).toBeNull();
  });

  // Loading is decided before the points are looked at. Afterwards, no points at all and points
  // without a reminder give the same text.
  it.each<[boolean, CurvePoint[] | null, string]>([
    [true, null, '加载中...'],
    [false, null, '暂无提醒'],
    [false, [new CurvePoint(new Date('2026-03-01'), 'remembered', 1)], '暂无提醒'],
  ])('gives the next review text while loading %s', (loading, points, text) => {
    expect(_getNextReminderDate(loading, points)).toBe(text);
  });

  // The second row pins the rounding: 0.666 becomes 66.6 and then 67%, and 2.25 becomes 2.3.
  it.each<[MemoryStatistics | null, string[]]>([
    [new MemoryStatistics('2026-03-01', 3, 0.5, 3), ['2026-03-01', '3次', '50%', '3.0天']],
    [new MemoryStatistics(null, 0, 0.666, 2.25), ['-', '0次', '67%', '2.3天']],
    [null, ['-', '-次', '0%', '-天']],
  ])('fills the tiles from %o', (statistics, values) => {
    expect(statisticsValues(statistics)).toEqual(values);
  });
});

describe('MemoryCardDetailPage', () => {
  it('shows the card: no hint, its stars, never memorised, the badge, the creation date and the plain text', async () => {
    open({ example: encodeBase64Utf8('print(1)'), exampleLanguage: 'python' });
    expect(screen.getByRole('heading', { name: '记忆卡详情' })).toBeInTheDocument();
    expect(screen.getByText('暂无提示')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '难度 3/5' })).toBeInTheDocument();
    expect(screen.getByText('最近记忆：未记忆')).toBeInTheDocument();
    expect(screen.getByText('尚未记忆')).toBeInTheDocument();
    expect(screen.getByText('创建于 2026-03-01')).toBeInTheDocument();
    expect(screen.getByText('plain words')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '示例代码' })).toBeInTheDocument();
    // Waiting for the date is waiting for the load. The statistics come from the same load, so
    // they can be looked up at once afterwards.
    expect(await screen.findByText('2026年03月02日')).toBeInTheDocument();
    const stats = screen.getByRole('region', { name: '记忆统计' });
    expect(within(stats).getByText('3次')).toBeInTheDocument();
    expect(within(stats).getByText('50%')).toBeInTheDocument();
    // The chart's module is loaded lazily, which may take longer than the default wait.
    expect(
      await screen.findByRole('img', { name: '记忆曲线，共3个记录点' }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });

  // Two kinds of nothing: an empty but well-formed curve, and an example that is present but not
  // Base64. The example's section still appears, with an explanation in place of code.
  it('says when there is no curve, and that an example does not decode', async () => {
    serveMemory([]);
    open({ example: '不是Base64', exampleLanguage: 'java' });
    expect(await screen.findByText('暂无记忆曲线数据')).toBeInTheDocument();
    expect(screen.getByText('暂无提醒')).toBeInTheDocument();
    expect(screen.getByText('示例代码格式有误，无法显示')).toBeInTheDocument();
  });

  it('shows the edit and delete icons to the owner only', async () => {
    open();
    expect(screen.getByRole('button', { name: '编辑' })).toBeInTheDocument();
    // The first page stays mounted while a second user opens the card. One edit button in the
    // whole document therefore means that the second page added none.
    setRootProviderRegistry(null);
    await signIn(OWNER + 1);
    open();
    expect(screen.getAllByRole('button', { name: '编辑' })).toHaveLength(1);
  });

  it('asks to log in and sends nothing when no user is known', async () => {
    await signIn(null);
    // The handler would answer with success, so a count of 0 shows that the page itself stopped
    // the request.
    let requests = 0;
    server.use(
      http.post(apiUrl('/comments/like'), () => {
        requests++;
        return HttpResponse.json({ success: true });
      }),
    );
    open();
    await userEvent.click(screen.getByRole('button', { name: /^点赞/ }));
    expect(toastHistory.map((t) => t.message)).toEqual(['请先登录']);
    expect(requests).toBe(0);
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
  });

  // The same button is pressed twice: a refusal leaves it at 4, and only the later handler, which
  // answers with success, brings it to 5.
  it('counts a like only when the server says success', async () => {
    server.use(http.post(apiUrl('/comments/like'), () => HttpResponse.json({ success: false })));
    open();
    await userEvent.click(screen.getByRole('button', { name: '点赞，4个赞' }));
    expect(screen.getByRole('button', { name: '点赞，4个赞' })).toBeInTheDocument();
    server.use(http.post(apiUrl('/comments/like'), () => HttpResponse.json({ success: true })));
    await userEvent.click(screen.getByRole('button', { name: '点赞，4个赞' }));
    expect(await screen.findByRole('button', { name: '取消点赞，5个赞' })).toBeInTheDocument();
  });

  it.each<[string, number | undefined, string]>([
    ['takes the count the comment panel hands back', 5, '5条评论'],
    ['keeps the count when the panel was closed by back', undefined, '2条评论'],
  ])('%s', async (_name, count, label) => {
    // The resolved value plays what the dialog returns on closing; undefined is a panel left by
    // back, which must not overwrite the count.
    vi.mocked(showCommentDialog).mockResolvedValue(count);
    open();
    await userEvent.click(screen.getByRole('button', { name: '评论' }));
    // After the navigator come the viewer, the current comment count, the card's id, the target
    // type and the card's author. Viewer and author are equal here because the owner is looking.
    expect(vi.mocked(showCommentDialog)).toHaveBeenCalledWith(
      expect.anything(),
      OWNER,
      2,
      11,
      'memory_content',
      OWNER,
    );
    expect(await screen.findByLabelText(label)).toBeInTheDocument();
  });
});

describe('MemoryCardDetailPage results', () => {
  // Runs after the outer `beforeEach`, so signing in and the memory replies are already in place.
  beforeEach(() => {
    server.use(
      http.post(apiUrl('/comments/like'), () => HttpResponse.json({ success: true })),
      http.delete(apiUrl('/knowledge/memory-card/11'), () => HttpResponse.json({ success: true })),
    );
  });

  // Crosses both ways of going back with and without a like. `toBe` insists on a real false, so a
  // page closed without any result would fail.
  it.each<[string, boolean, (nav: NavigatorState) => Promise<void>, unknown]>([
    [
      'the back arrow, nothing changed',
      false,
      () => userEvent.click(screen.getByRole('button', { name: '返回' })),
      false,
    ],
    [
      'the back arrow after a like',
      true,
      () => userEvent.click(screen.getByRole('button', { name: '返回' })),
      true,
    ],
    ['the system back, nothing changed', false, back, false],
    ['the system back after a like', true, back, true],
  ])('%s', async (_name, liked, leave, result) => {
    const { nav, closed } = open();
    if (liked) await like();
    await leave(nav);
    await expect(closed()).resolves.toBe(result);
  });

  it('shows the card the edit page saved, and the back arrow then gives true', async () => {
    // An empty list of sensitive words lets the edit form go through to its save.
    server.use(
      http.get(apiUrl('/sensitive-words/check'), () => HttpResponse.json({ success: true, data: [] })),
      http.put(apiUrl('/knowledge/memory-card'), async ({ request }) => {
        const sent = (await request.json()) as Record<string, unknown>;
        // The title is taken from the request, so the heading TreeMap proves that the typed text
        // went to the server and came back.
        return HttpResponse.json({ success: true, data: { ...CARD, title: sent.title, likeCount: 9 } });
      }),
    );
    // `CARD` has neither goal nor hint; both are given here so that the edit form starts with
    // those fields filled.
    const { closed } = open({ memoryGoal: '说出用途', answerHint: '散列' });
    await userEvent.click(screen.getByRole('button', { name: '编辑' }));
    const title = await screen.findByLabelText('标题', {}, { timeout: 5000 });
    fireEvent.change(title, { target: { value: 'TreeMap' } });
    await userEvent.click(screen.getByRole('button', { name: '保存修改' }));
    expect(await screen.findByRole('heading', { name: 'TreeMap' })).toBeInTheDocument();
    expect(snackBars()).toEqual([['修改成功', 'success', 4000]]);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(closed()).resolves.toBe(true);
  });

  it('closes after a deletion with true and a green snack bar', async () => {
    const { closed } = open();
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    const confirm = await screen.findByRole('dialog', { name: '删除记忆卡' });
    // Page and dialog each have a button named 删除, so the second click is looked up inside the
    // dialog.
    expect(within(confirm).getByText('确定要删除这张记忆卡吗？')).toBeInTheDocument();
    await userEvent.click(within(confirm).getByRole('button', { name: '删除' }));
    // True although nothing was liked, edited or commented: a deletion does not go through the
    // check for changes.
    await expect(closed()).resolves.toBe(true);
    expect(snackBars()).toEqual([['删除成功', 'success', 2000]]);
  });

  it('stays after a refused deletion with a red snack bar', async () => {
    // Takes precedence over the successful deletion set up in `beforeEach`.
    server.use(
      http.delete(apiUrl('/knowledge/memory-card/11'), () =>
        HttpResponse.json({ success: false, message: '无权删除' }),
      ),
    );
    open();
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: '删除记忆卡' })).getByRole('button', { name: '删除' }),
    );
    await waitFor(() => {
      expect(snackBars()).toEqual([['删除失败：无权删除', 'error', 2000]]);
    });
    expect(await screen.findByRole('heading', { name: 'HashMap' })).toBeInTheDocument();
  });
});

describe('MemoryCardDetailPage swipes', () => {
  // `sent` records each request body. `reply` is called through the variable, so a test can swap
  // it after the handler has been installed.
  let sent: JsonBodyType[];
  let reply: () => Response;

  beforeEach(() => {
    sent = [];
    reply = () => HttpResponse.json({ success: true, data: { ...CARD, contentId: 12, title: 'TreeMap' } });
    server.use(
      http.post(apiUrl('/knowledge/memory-cards/navigate'), async ({ request }) => {
        sent.push((await request.json()) as JsonBodyType);
        return reply();
      }),
      http.post(apiUrl('/comments/like'), () => HttpResponse.json({ success: true })),
    );
  });

  it('replaces the page by the next card, rising from below, in the list order', async () => {
    const { closed } = open();
    swipe('up');
    const next = await screen.findByRole('heading', { name: 'TreeMap' });
    // The whole body is compared: module and card id come from `CARD`, order and keyword from the
    // props in `open`, and an upward swipe asks for "next".
    expect(sent).toEqual([
      {
        moduleId: 3,
        currentCardId: 11,
        sortField: 'created_at',
        sortOrder: 'desc',
        keyword: 'map',
        direction: 'next',
      },
    ]);
    expect(next.closest('.nav-page')).toHaveAttribute('data-transition', 'fromBottom');
    // Looked up within the new card's own page, so that another page still in the document cannot
    // supply the back button.
    await userEvent.click(
      within(next.closest<HTMLElement>('.nav-page')!).getByRole('button', { name: '返回' }),
    );
    // `closed` belongs to the first page's push, yet it settles when its replacement closes.
    await expect(closed()).resolves.toBe(false);
  });

  // The card swiped to is itself unliked and unchanged, so the true can only have been handed on
  // from the page before it.
  it('hands a like on to the swiped-to page: the chain closes with true', async () => {
    const { closed } = open();
    await like();
    swipe('down');
    const next = await screen.findByRole('heading', { name: 'TreeMap' });
    expect(next.closest('.nav-page')).toHaveAttribute('data-transition', 'fromTop');
    expect(sent).toMatchObject([{ direction: 'prev' }]);
    await userEvent.click(
      within(next.closest<HTMLElement>('.nav-page')!).getByRole('button', { name: '返回' }),
    );
    await expect(closed()).resolves.toBe(true);
  });

  it.each<[string, boolean, unknown]>([
    ['closes at the end of the list, nothing changed', false, false],
    ['closes at the end of the list with true after a like', true, true],
  ])('%s', async (_name, liked, result) => {
    // The page recognises the end of the list by the words 最后一张卡片 in this message and closes
    // instead of reporting it.
    reply = () => HttpResponse.json({ success: false, message: '已经是最后一张卡片了' });
    const { closed } = open();
    if (liked) await like();
    swipe('up');
    await expect(closed()).resolves.toBe(result);
  });

  it('stays with a red snack bar on another failure', async () => {
    // Names the first card, not the last, so the page treats it as an ordinary failure and stays
    // where it is.
    reply = () => HttpResponse.json({ success: false, message: '已经是第一张卡片了' });
    open();
    swipe('down');
    await waitFor(() => {
      expect(snackBars()).toEqual([['获取卡片失败：已经是第一张卡片了', 'error', 4000]]);
    });
    expect(screen.getByRole('heading', { name: 'HashMap' })).toBeInTheDocument();
  });
});
