/**
 * npm run bench [-- --dist DIR] [--runs N] [--only name,name] [--json FILE] [--long]
 *
 * Measures the built app (dist/, or DIR) against the stand-in server on a phone: Chromium at the
 * Pixel 7 profile of playwright.config.ts (390×844, touch), CPU 4× slower, 150 ms round trip,
 * 1.6 Mbps down and 750 kbps up (bench_page.ts). The app is served from loopback by a small
 * server of the bench's own, brotli or gzip as the browser accepts, hashed assets cached for a
 * year, /api passed to the stand-in server (bench_serving.ts); the npm-start figures use the
 * stand-in server's own --static instead, as `npm start` does. Every run opens a fresh browser
 * context (empty cache and storage) on a freshly reset server, signed in as the demo user where a
 * figure needs it. A figure prints the median of its runs, their range and the largest distance
 * from the median in %, its target and whether the median holds it. It is a measurement, not a
 * test: it exits 0 whatever the figures say.
 *
 * Where each figure starts and ends. A tap starts at its pointerdown; "drawn" ends when the first
 * frame with the end point on screen has been painted (bench_page.ts, `Drawn`); "settled" is
 * 500 ms without an open request. "Started signed in" is a cold start with the demo user's token
 * stored (as `openSignedIn` of e2e/helpers.ts), the overview drawn and settled.
 *
 *  first-paint     the log-in page opened cold, read once it is drawn and settled:
 *    lcp           navigation start → the last largest-contentful-paint entry
 *    cls           the layout-shift entries summed (those after an input left out)
 *    fcp           navigation start → first-contentful-paint
 *    tbt           long tasks after FCP, each beyond its first 50 ms, summed
 *    transfer      bytes over the wire (the page and every resource, headers included)
 *    score         a Lighthouse mobile score of FCP, LCP, TBT and CLS (no Speed Index; weights rescaled)
 *  npm-start       the same, served as `npm start` serves (npm-start.lcp, .transfer, .score), and the
 *                  differences to the compressed serving: npm-start.lcp-gap, npm-start.score-gap
 *  build           no browser: first-screen-js, the gzip kB of the entry and its static imports
 *                  (scripts/check_first_screen_size.mjs); code-chunk, the gzip kB of the code view's chunk
 *                  and the chunks it imports that the card page does not import itself
 *  login           log-in page settled, account, password and agreement filled in, tap "登录":
 *    login.request   → the log-in request started (its resource timing entry's startTime)
 *    login.tabbar    → the tab bar "主导航" drawn
 *  cold-start      start.overview: navigation start with a stored token → both overview numbers drawn
 *  knowledge       started signed in, tap "知识库" → the first module of its list drawn
 *  comments        started signed in, "知识库" and a module opened and settled:
 *    comments.first  tap "评论" → the first comment of the dialog drawn
 *    emoji.first     then, the comment field tapped and settled, tap "表情" → the first emoji drawn
 *    emoji.longtask  the longest task from that tap until the panel has settled
 *  card            started signed in, a module's card list settled, tap its first card → the memory
 *                  curve chart's SVG drawn (card.chart)
 *  code            started signed in, the due list settled, tap a due card with a code example → the
 *                  example's first line drawn in its code view (code.first)
 *  discover        started signed in, tap "发现" → the first published module drawn (discover.first);
 *                  then each feed, "发现", "心情" and "关注", scrolled to its end by a finger's swipes
 *                  up at 1200 px/s (each held before it lifts: no fling) until no more pages come;
 *                  frames are counted from the first swipe to the end of the last (bench_stats.ts):
 *    feed.*.dropped  display refreshes without a new frame, in % of all refreshes of the time
 *    feed.*.over50   frames that took longer than 50 ms
 *  review          started signed in, tap "知识库", "发现", "我的" and "待记忆" (each until its content is
 *                  drawn), then "开始记忆" and, for each of the five due cards, "显示答案" and "记得":
 *    review.next     tap "记得" → the next card's title drawn on its front (median of the four)
 *    tap.paint       each tap → the next frame after its click handlers painted,
 *                    the median of all the walk's taps
 *  heap            --long only, without slowing CPU or network (some 8 minutes a run): 500 cards added
 *                  and reviewed one by one; review.heap is the JS heap after garbage collection when
 *                  card 500 is shown, less that when card 100 is shown
 */
import { writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, request, type APIRequestContext, type Page } from '@playwright/test';
import config from '../playwright.config';
import { API, apiLogin, loginThroughPage, openSignedIn, resetServer } from '../e2e/helpers';
import { firstScreenFiles, gzipKB, readManifest } from './check_first_screen_size.mjs';
import {
  whenDrawn,
  openPhone,
  PHONE,
  quiet,
  sinceTap,
  tapUntilDrawn,
  untilDrawn,
  type Drawn,
  type Phone,
} from './bench_page';
import { serve, type Serving } from './bench_serving';
import { countFrames, mobileScore, refreshIntervalOf, summarise, type Frames } from './bench_stats';

// ---- Where the app draws what: the one place to follow a changed text or role. ----
const LOG_IN: Drawn = { selector: 'button', text: '登录' };
const TAB_BAR: Drawn = { selector: '[aria-label="主导航"]' };
const OVERVIEW: Drawn[] = [
  { selector: '[aria-label$=" 未记忆内容"]' },
  { selector: '[aria-label$=" 今日已完成"]' },
];
const MODULES: Drawn = { selector: 'ul[aria-label="全部模块"] li' };
const MODULE_CARDS: Drawn = { selector: 'ul[aria-label="记忆卡片"] li' };
const CHART: Drawn = { selector: '[role="img"][aria-label^="记忆曲线"] svg', belowFold: true };
const COMMENTS: Drawn = { selector: 'ul[aria-label="评论列表"] li' };
const EMOJI: Drawn = { selector: '[role="gridcell"]' };
const DUE_CARDS: Drawn = { selector: 'ul[aria-label="待记忆内容"] li' };
const CODE_VIEW = (firstLine: string): Drawn => ({
  selector: 'section[aria-label="示例代码"]',
  text: firstLine,
  belowFold: true,
});
const PUBLISHED = 'ul[aria-label="已发布的知识模块"]';
const MOODS = 'ul[aria-label="心情"]';
const FOLLOWED = 'ul[aria-label="关注的人的动态"]';
const FIRST_PUBLISHED: Drawn = { selector: `${PUBLISHED} li` };
const ME: Drawn = { selector: 'ul[aria-label="我的功能"] li' };
/** The title on the front of the card under review; with `other`, a card of another title. */
const CARD_FRONT = (other?: string): Drawn => ({
  selector: '[aria-label="卡片正面"] h2',
  ...(other !== undefined && { without: other }),
});
const CARD_BACK: Drawn = { selector: '[aria-label="卡片背面"]' };
const REVIEW_DONE: Drawn = { selector: 'button', text: '返回首页' };
const MODULE_NAME = '编程语言基础';
/** The code view's source in the build manifest. */
const CODE_VIEW_SOURCE = 'src/widgets/code_viewer.tsx';
/** A page that shows code examples: what it loads itself does not count as the code view's. */
const CODE_PAGE_SOURCE = 'src/pages/memory_card_detail_page.tsx';

// A tab's name may take in its badge ("有未读消息 我的").
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: new RegExp(name) });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// ---- The figures ----
type Unit = 'ms' | 'kB' | 'KiB' | '%' | 'MB' | '';

interface Figure {
  readonly key: string;
  readonly label: string;
  readonly unit: Unit;
  /** The median holds when it is at most this. */
  readonly target?: number;
}

const figure = (key: string, label: string, unit: Unit, target?: number): Figure => ({
  key,
  label,
  unit,
  ...(target !== undefined && { target }),
});

type Values = Record<string, number>;

interface Run extends Phone {
  readonly api: APIRequestContext;
}

interface Walk {
  readonly name: string;
  readonly figures: readonly Figure[];
  readonly serving?: Serving;
  /** Measured without slowing CPU or network. */
  readonly unthrottled?: boolean;
  /** Only with --long. */
  readonly long?: boolean;
  /** One run in a fresh context; without it the walk reads the build once. */
  readonly run?: (run: Run) => Promise<Values>;
  readonly read?: (dist: string) => Values;
}

/** The log-in page opened cold and read once settled. */
async function firstPaint({ page }: Run, prefix = ''): Promise<Values> {
  await page.goto('/');
  await untilDrawn(page, LOG_IN);
  await quiet(page);
  const read = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const { lcp, cls, longTasks } = window.__probe;
    const tbt = longTasks
      .filter((t) => t.start >= fcp)
      .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    return { lcp, cls, fcp, tbt, bytes: entries.reduce((sum, e) => sum + e.transferSize, 0) };
  });
  const { lcp, cls, fcp, tbt } = read;
  const values = { lcp, cls, fcp, tbt, transfer: read.bytes / 1024, score: mobileScore(read) };
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [`${prefix}${key}`, value]));
}

/** Log-in page settled, fields filled in, tap "登录". */
async function logIn({ page }: Run): Promise<Values> {
  await page.goto('/');
  await untilDrawn(page, LOG_IN);
  await quiet(page);
  const tabBar = whenDrawn(page, [TAB_BAR]);
  await loginThroughPage(page);
  const drawnAt = await tabBar;
  const sent = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/users/login'))?.startTime,
  );
  if (sent === undefined) throw new Error('no log-in request was made');
  return { 'login.request': await sinceTap(page, sent), 'login.tabbar': await sinceTap(page, drawnAt) };
}

/** A cold start with the token stored, until the overview's numbers are drawn; left settled. */
async function startSignedIn({ page, api }: Run): Promise<number> {
  await page.addInitScript((all) => {
    window.__probe.watch(all);
  }, OVERVIEW);
  await openSignedIn(page, api);
  const drawnAt = await page.evaluate(() => window.__probe.watched);
  await quiet(page);
  return drawnAt!;
}

/** Started signed in, one module's card list opened and settled. */
async function openModule(run: Run): Promise<void> {
  const { page } = run;
  await startSignedIn(run);
  await tab(page, '知识库').click();
  await untilDrawn(page, MODULES);
  await quiet(page);
  await page
    .getByRole('list', { name: '全部模块' })
    .getByRole('button', { name: new RegExp(MODULE_NAME) })
    .click();
  await untilDrawn(page, MODULE_CARDS);
  await quiet(page);
}

async function commentsAndEmoji(run: Run): Promise<Values> {
  const { page } = run;
  await openModule(run);
  const comments = await tapUntilDrawn(page, button(page, '评论'), COMMENTS);
  await quiet(page);
  const dialog = page.getByRole('dialog', { name: /^评论 \(\d+\)$/ });
  await dialog.getByRole('textbox', { name: '写下你的评论...' }).click();
  await quiet(page);
  const emoji = await tapUntilDrawn(page, dialog.getByRole('button', { name: '表情' }), EMOJI);
  await quiet(page);
  const longest = await page.evaluate(() => {
    const { longTasks, lastTap } = window.__probe;
    return Math.max(0, ...longTasks.filter((t) => t.start + t.duration > lastTap).map((t) => t.duration));
  });
  return { 'comments.first': comments, 'emoji.first': emoji, 'emoji.longtask': longest };
}

async function cardPage(run: Run): Promise<Values> {
  const { page } = run;
  await openModule(run);
  const first = page.getByRole('list', { name: '记忆卡片' }).getByRole('button').first();
  return { 'card.chart': await tapUntilDrawn(page, first, CHART) };
}

/** A due card with a code example: its title and the first line of its code. */
async function dueCardWithCode(api: APIRequestContext): Promise<{ title: string; firstLine: string }> {
  const { token } = await apiLogin(api);
  const get = async <T>(path: string) => {
    const reply = await api.get(`${API}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return ((await reply.json()) as { data: T }).data;
  };
  for (const row of await get<{ contentId: number; cardTitle: string }[]>('/home/to-be-remembered')) {
    const card = await get<{ example1?: string }>(`/knowledge/memoryCard/${row.contentId}`);
    const code = Buffer.from(card.example1 ?? '', 'base64').toString('utf8');
    const firstLine = code
      .split('\n')
      .find((line) => line.trim())
      ?.trim();
    if (firstLine) return { title: row.cardTitle, firstLine };
  }
  throw new Error('no due card has a code example');
}

async function codeExample(run: Run): Promise<Values> {
  const { page, api } = run;
  const { title, firstLine } = await dueCardWithCode(api);
  await startSignedIn(run);
  await page.getByRole('button', { name: /未记忆内容$/ }).click();
  await untilDrawn(page, DUE_CARDS);
  await quiet(page);
  const row = page.getByRole('list', { name: '待记忆内容' }).getByRole('button', { name: `. ${title}` });
  return { 'code.first': await tapUntilDrawn(page, row, CODE_VIEW(firstLine)) };
}

const SCROLL_SPEED_PX_S = 1200;

/**
 * A finger drawn up the feed from near its bottom to near its top at a steady speed, then held
 * still for 100 ms so that it lifts without a fling.
 */
async function swipeUp({ cdp }: Run, { x, top, bottom }: { x: number; top: number; bottom: number }) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  const from = bottom - 40;
  const distance = from - (top + 40);
  const ms = (distance / SCROLL_SPEED_PX_S) * 1000;
  await touch('touchStart', from);
  const start = performance.now();
  for (let t = 0; t < ms + 100; t = performance.now() - start) {
    await touch('touchMove', from - distance * Math.min(1, t / ms));
    await new Promise((next) => setTimeout(next, 16));
  }
  await touch('touchEnd');
}

/** Scrolls the feed `list` to its end, as long as pages keep coming, counting its frames. */
async function scrollToEnd(run: Run, list: string): Promise<Frames> {
  const { page } = run;
  const refresh = refreshIntervalOf(
    await page.evaluate(async () => {
      window.__probe.record(true);
      for (let i = 0; i < 30; i++) await new Promise((frame) => requestAnimationFrame(frame));
      return window.__probe.record(false);
    }),
  );
  await page.evaluate(() => window.__probe.record(true));
  let lastGestureEnd = 0;
  let itemsAtEnd = -1;
  for (;;) {
    let at = await page.evaluate((l) => window.__probe.feed(l), list);
    if (at.atEnd) {
      // The next page is asked for at the end: it comes, or the feed has ended.
      await quiet(page);
      at = await page.evaluate((l) => window.__probe.feed(l), list);
      if (at.atEnd && at.items === itemsAtEnd) break;
      itemsAtEnd = at.items;
      if (at.atEnd) continue;
    }
    await swipeUp(run, at);
    lastGestureEnd = await page.evaluate(() => performance.now());
  }
  const stamps = await page.evaluate(() => window.__probe.record(false));
  return countFrames(
    stamps.filter((t) => t <= lastGestureEnd),
    refresh,
  );
}

async function discover(run: Run): Promise<Values> {
  const { page } = run;
  await startSignedIn(run);
  const values: Values = {
    'discover.first': await tapUntilDrawn(page, tab(page, '发现'), FIRST_PUBLISHED),
  };
  for (const [name, tabName, list] of [
    ['discover', null, PUBLISHED],
    ['mood', '心情', MOODS],
    ['follow', '关注', FOLLOWED],
  ] as const) {
    if (tabName) {
      await page.getByRole('tab', { name: tabName, exact: true }).click();
      await untilDrawn(page, { selector: `${list} li` });
    }
    await quiet(page);
    const frames = await scrollToEnd(run, list);
    values[`feed.${name}.dropped`] = frames.droppedPct;
    values[`feed.${name}.over50`] = frames.over50;
  }
  return values;
}

async function reviewWalk(run: Run): Promise<Values> {
  const { page } = run;
  await startSignedIn(run);
  for (const [name, drawn] of [
    ['知识库', MODULES],
    ['发现', FIRST_PUBLISHED],
    ['我的', ME],
    ['待记忆', OVERVIEW[0]],
  ] as const) {
    await tapUntilDrawn(page, tab(page, name), drawn);
    await quiet(page);
  }
  await tapUntilDrawn(page, button(page, '开始记忆'), CARD_FRONT());
  const nextCard: number[] = [];
  for (let card = 1; card <= 5; card++) {
    const title = await page.locator(CARD_FRONT().selector).first().innerText();
    await tapUntilDrawn(page, button(page, '显示答案'), CARD_BACK);
    if (card < 5) nextCard.push(await tapUntilDrawn(page, button(page, '记得'), CARD_FRONT(title)));
    else await tapUntilDrawn(page, button(page, '记得'), REVIEW_DONE);
  }
  const paints = await page.evaluate(() => window.__probe.tapToPaint);
  return { 'review.next': summarise(nextCard).median, 'tap.paint': summarise(paints).median };
}

const HEAP_CARDS = 500;

async function heap(run: Run): Promise<Values> {
  const { page, api, cdp } = run;
  const { token } = await apiLogin(api);
  const headers = { Authorization: `Bearer ${token}` };
  const modules = (await (await api.get(`${API}/knowledge/user-modules`, { headers })).json()) as {
    data: { moduleId: number; moduleName: string }[];
  };
  const moduleId = modules.data.find((m) => m.moduleName === MODULE_NAME)!.moduleId;
  const memoryCards = Array.from({ length: HEAP_CARDS }, (_, i) => ({
    title: `复习卡 ${i + 1}`,
    content: `第 ${i + 1} 张卡片的内容`,
    memoryGoal: '',
    answerHint: '',
    difficultyLevel: 3,
  }));
  const added = await api.post(`${API}/llm/batch-add-memory-cards`, {
    headers,
    data: { moduleId, memoryCards },
  });
  if (!added.ok()) throw new Error(`adding the cards failed: ${added.status()}`);

  await startSignedIn(run);
  const usedHeap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
  };
  await button(page, '开始记忆').click();
  await untilDrawn(page, CARD_FRONT());
  let at100 = 0;
  for (let card = 1; card <= HEAP_CARDS; card++) {
    if (card === 100) at100 = await usedHeap();
    if (card === HEAP_CARDS) return { 'review.heap': (await usedHeap()) - at100 };
    const title = await page.locator(CARD_FRONT().selector).first().innerText();
    await button(page, '显示答案').click();
    await button(page, '记得').click();
    await untilDrawn(page, CARD_FRONT(title)).catch((e: unknown) => {
      throw new Error(`card ${card}, after "${title}": ${String(e)}`);
    });
  }
  throw new Error('unreachable');
}

type Manifest = ReturnType<typeof readManifest>;

/** A chunk's manifest key and those of the chunks it imports statically, all the way down. */
function withStaticImports(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !(key in manifest)) return into;
  into.add(key);
  for (const next of manifest[key]?.imports ?? []) withStaticImports(manifest, next, into);
  return into;
}

function readBuild(dist: string): Values {
  const manifest = readManifest(dist);
  const view = manifest[CODE_VIEW_SOURCE];
  if (!view) process.stderr.write(`build: ${CODE_VIEW_SOURCE} is not in the build manifest\n`);
  // The view's chunk with the chunks it brings along (CodeMirror's core may sit in one it shares
  // with the editable field and the language modes), less what the page showing it loads anyway.
  const page = withStaticImports(manifest, CODE_PAGE_SOURCE);
  const brought = [...withStaticImports(manifest, CODE_VIEW_SOURCE)].filter((key) => !page.has(key));
  return {
    'first-screen-js': firstScreenFiles(dist).reduce((sum, f) => sum + f.kB, 0),
    ...(view && {
      'code-chunk': brought.reduce((sum, key) => sum + gzipKB(dist, manifest[key]?.file ?? ''), 0),
    }),
  };
}

const WALKS: readonly Walk[] = [
  {
    name: 'first-paint',
    figures: [
      figure('lcp', 'log-in page LCP', 'ms', 1200),
      figure('cls', 'log-in page CLS', '', 0),
      figure('fcp', 'log-in page FCP', 'ms'),
      figure('tbt', 'log-in page TBT', 'ms'),
      figure('transfer', 'log-in page transfer', 'KiB'),
      figure('score', 'log-in page Lighthouse-style score', ''),
    ],
    run: (r) => firstPaint(r),
  },
  {
    name: 'npm-start',
    serving: 'npm-start',
    figures: [
      figure('npm-start.lcp', 'npm start: log-in page LCP', 'ms'),
      figure('npm-start.transfer', 'npm start: log-in page transfer', 'KiB'),
      figure('npm-start.score', 'npm start: Lighthouse-style score', ''),
    ],
    run: (r) => firstPaint(r, 'npm-start.'),
  },
  {
    name: 'build',
    figures: [
      figure('first-screen-js', 'first-screen JavaScript (gzip)', 'kB', 150),
      figure('code-chunk', 'code view chunk (gzip)', 'kB', 120),
    ],
    read: readBuild,
  },
  {
    name: 'login',
    figures: [
      figure('login.request', 'tap 登录 → log-in request sent', 'ms', 100),
      figure('login.tabbar', 'tap 登录 → tab bar drawn', 'ms', 1500),
    ],
    run: logIn,
  },
  {
    name: 'cold-start',
    figures: [figure('start.overview', 'signed-in cold start → overview numbers', 'ms', 2000)],
    run: async (r) => ({ 'start.overview': await startSignedIn(r) }),
  },
  {
    name: 'knowledge',
    figures: [figure('knowledge.first', 'first 知识库 tap → module list', 'ms', 300)],
    run: async (r) => {
      await startSignedIn(r);
      return { 'knowledge.first': await tapUntilDrawn(r.page, tab(r.page, '知识库'), MODULES) };
    },
  },
  {
    name: 'comments',
    figures: [
      figure('comments.first', 'first comment dialog: tap → comments', 'ms', 600),
      figure('emoji.first', 'first emoji panel: tap → grid', 'ms', 800),
      figure('emoji.longtask', 'first emoji panel: longest task', 'ms', 100),
    ],
    run: commentsAndEmoji,
  },
  {
    name: 'card',
    figures: [figure('card.chart', 'first card page: tap → memory curve', 'ms', 1200)],
    run: cardPage,
  },
  {
    name: 'code',
    figures: [figure('code.first', 'first code example: tap → code drawn', 'ms', 1000)],
    run: codeExample,
  },
  {
    name: 'discover',
    figures: [
      figure('discover.first', 'first 发现 tap → first feed item', 'ms', 800),
      ...(['discover', 'mood', 'follow'] as const).flatMap((feed): Figure[] => {
        const name = { discover: '发现', mood: '心情', follow: '关注' }[feed];
        return [
          figure(`feed.${feed}.dropped`, `${name} scrolled to its end: dropped`, '%', 2),
          figure(`feed.${feed}.over50`, `${name} scrolled to its end: frames over 50 ms`, '', 0),
        ];
      }),
    ],
    run: discover,
  },
  {
    name: 'review',
    figures: [
      figure('review.next', 'review: tap 记得 → next card', 'ms', 900),
      figure('tap.paint', 'tap → next paint (median of a walk)', 'ms', 200),
    ],
    run: reviewWalk,
  },
  {
    name: 'heap',
    long: true,
    unthrottled: true,
    figures: [figure('review.heap', 'heap growth, card 100 → 500 (no slow-down)', 'MB', 1)],
    run: heap,
  },
];

/** Figures computed from the medians of two servings. */
const GAPS: readonly (Figure & { of: [string, string] })[] = [
  {
    key: 'npm-start.lcp-gap',
    label: 'npm start LCP − compressed LCP',
    unit: 'ms',
    of: ['npm-start.lcp', 'lcp'],
  },
  {
    key: 'npm-start.score-gap',
    label: 'compressed score − npm start score',
    unit: '',
    target: 0.05,
    of: ['score', 'npm-start.score'],
  },
];

// ---- Running and printing ----
interface Result {
  readonly figure: Figure;
  readonly values: number[];
  readonly errors: string[];
}

function number(value: number, unit: Unit): string {
  const digits = { ms: 0, kB: 2, KiB: 1, '%': 1, MB: 2, '': 3 }[unit];
  return value.toFixed(digits).replace(/\.0+$/, '');
}

function format(value: number, unit: Unit): string {
  return unit ? `${number(value, unit)} ${unit}` : number(value, unit);
}

/** Pads to `columns` terminal columns, a CJK character taking two. */
function pad(text: string, columns: number): string {
  const wide = text.match(/[\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/g)?.length ?? 0;
  return text + ' '.repeat(Math.max(0, columns - text.length - wide));
}

function line({ figure, values, errors }: Result): string {
  const label = pad(figure.label, 46);
  if (values.length === 0) return `${label}failed: ${errors[0] ?? 'no value'}`;
  const { median, min, max, spreadPct } = summarise(values);
  const range = values.length < 2 ? '' : `${number(min, figure.unit)}–${format(max, figure.unit)}`;
  const spread = spreadPct === null || values.length < 2 ? '' : ` ±${spreadPct.toFixed(0)}%`;
  const cells = [label, format(median, figure.unit).padStart(10), '  ', pad(range + spread, 28)];
  if (figure.target !== undefined) {
    cells.push(
      pad(`≤ ${format(figure.target, figure.unit)}`, 13),
      median <= figure.target ? 'holds' : 'MISSES',
    );
  }
  if (errors.length) cells.push(`  (${errors.length} runs failed: ${errors[0]})`);
  return cells.join('').trimEnd();
}

async function main(): Promise<void> {
  const { values: args } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      runs: { type: 'string', default: '5' },
      only: { type: 'string' },
      json: { type: 'string' },
      long: { type: 'boolean', default: false },
    },
  });
  const dist = args.dist;
  const runs = Number(args.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number, got ${args.runs}`);
  if (!existsSync(join(dist, '.vite', 'manifest.json')))
    throw new Error(`no build in ${dist}: run npm run build`);
  const only = args.only?.split(',').map((s) => s.trim());
  const known = [
    ...WALKS.flatMap((w) => [w.name, ...w.figures.map((f) => f.key)]),
    ...GAPS.map((g) => g.key),
  ];
  const unknown = only?.filter((name) => !known.includes(name)) ?? [];
  if (unknown.length) throw new Error(`unknown in --only: ${unknown.join(', ')}; known: ${known.join(', ')}`);
  const wanted = (walk: Walk) =>
    only
      ? only.some(
          (name) =>
            name === walk.name ||
            walk.figures.some((f) => f.key === name) ||
            GAPS.some((g) => g.key === name && g.of.some((key) => walk.figures.some((f) => f.key === key))),
        )
      : !walk.long || args.long;
  const walks = WALKS.filter(wanted);

  const results = new Map<string, Result>();
  const take = (figures: readonly Figure[], values: Values | null, error?: string) => {
    for (const figure of figures) {
      const result = results.get(figure.key) ?? { figure, values: [], errors: [] };
      results.set(figure.key, result);
      const value = values?.[figure.key];
      if (value !== undefined && Number.isFinite(value)) result.values.push(value);
      else result.errors.push(error ?? 'not measured');
    }
  };

  for (const walk of walks) {
    try {
      if (walk.read) take(walk.figures, walk.read(dist));
    } catch (e) {
      take(walk.figures, null, String(e));
    }
  }
  // The walks' own phone and browser: the Pixel 7 context and the Chromium of playwright.config.ts.
  const { launchOptions, ...contextOptions } = config.use ?? {};
  const browser = await chromium.launch(launchOptions);
  try {
    for (const serving of ['compressed', 'npm-start'] as const) {
      const serveWalks = walks.filter((w) => w.run && (w.serving ?? 'compressed') === serving);
      if (serveWalks.length === 0) continue;
      const stop = await serve(serving, dist);
      try {
        for (const walk of serveWalks) {
          for (let i = 1; i <= runs; i++) {
            process.stderr.write(`${walk.name}: run ${i} of ${runs}\n`);
            const api = await request.newContext();
            const phone = await openPhone(browser, contextOptions, !walk.unthrottled);
            try {
              await resetServer(api);
              take(walk.figures, await walk.run!({ ...phone, api }));
            } catch (e) {
              const error = e instanceof Error ? e : new Error(String(e));
              const shot = `test-results/bench-${walk.name}-${i}.png`;
              await phone.page.screenshot({ path: shot }).catch(() => undefined);
              process.stderr.write(
                `${walk.name}: run ${i} failed (screen in ${shot}): ${error.stack ?? error.message}\n`,
              );
              take(walk.figures, null, error.message.split('\n')[0]);
            } finally {
              await phone.context.close();
              await api.dispose();
            }
          }
        }
      } finally {
        await stop();
      }
    }
  } finally {
    await browser.close();
  }

  for (const gap of GAPS) {
    const [a, b] = gap.of.map((key) => results.get(key));
    if (!a?.values.length || !b?.values.length) continue;
    results.set(gap.key, {
      figure: gap,
      values: [summarise(a.values).median - summarise(b.values).median],
      errors: [],
    });
  }

  const profile =
    `Pixel 7 390×844 with touch, CPU ${PHONE.cpuSlowdown}× slower, ${PHONE.latencyMs} ms round trip, ` +
    `${PHONE.downKbps / 1000} Mbps down, ${PHONE.upKbps} kbps up`;
  console.log(`${dist} on a phone: ${profile}; ${runs} runs a figure, each in a fresh context`);
  console.log(`${pad('figure', 46)}${'median'.padStart(10)}  ${pad('range ±largest deviation', 28)}target\n`);
  const order = [...WALKS.flatMap((w) => w.figures), ...GAPS].map((f) => f.key);
  const shown = order.flatMap((key) => results.get(key) ?? []);
  for (const result of shown) console.log(line(result));

  if (args.json) {
    const figures = shown.map(({ figure, values, errors }) => ({
      ...figure,
      values,
      errors,
      ...(values.length > 0 && summarise(values)),
      ...(figure.target !== undefined &&
        values.length > 0 && { holds: summarise(values).median <= figure.target }),
    }));
    writeFileSync(
      args.json,
      `${JSON.stringify({ date: new Date().toISOString(), dist, runs, profile, figures }, null, 2)}\n`,
    );
  }
}

await main();
