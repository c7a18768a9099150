/*
 * Exercises the discover tab: the module grid with its category, search, order and paging, the
 * feed of followed people and the mood feed. Expected grids are fetched from the server with the
 * same query the page should be sending, then compared by name and order. Races are made
 * repeatable by delaying an endpoint, and waits for requests or replies are registered before the
 * action that causes them. Timing and frame figures are recorded with the test result and are not
 * limits.
 */
import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';
import { test, API, openSignedIn, resetServer, shot } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Serves both as the query the test sends and, in part, as the shape of the request bodies it
 * intercepts. A null category means no filter.
 */
interface ModuleQuery {
  type: 'recommend' | 'latest' | 'mostLiked' | 'mostCommented';
  page?: number;
  categoryId: number | null;
  keyword: string | null;
}

/** The names of the published modules the server gives for a query, in its order. */
async function moduleNames(request: APIRequestContext, token: string, query: ModuleQuery): Promise<string[]> {
  // The query is spread last, so its `page` replaces the default 0. Pages count from 0 here and
  // hold up to ten modules.
  const res = await request.post(`${API}/discover`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { page: 0, size: 10, ...query },
  });
  const body = (await res.json()) as { success: boolean; data: { moduleName: string }[] };
  expect(body.success).toBe(true);
  return body.data.map((m) => m.moduleName);
}

/**
 * A pattern matches part of a card's text, where a plain string would have to equal all of it.
 * Escaping keeps names literal: "C++" becomes C\+\+ and not a faulty pattern.
 */
const escaped = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** The grid shows exactly these modules, in this order. */
async function expectCards(grid: Locator, names: readonly string[]): Promise<void> {
  // Given an array, the assertion checks the number of items and their order too, and retries
  // until they fit or time runs out.
  await expect(grid.getByRole('listitem')).toHaveText(names.map(escaped));
}

/** The body of a module-feed request, or null for any other request. */
function moduleRequest(req: Request): Partial<ModuleQuery> | null {
  // The address must end in the feed's own path, so the article and followed-post requests below
  // it are not taken for module queries.
  if (req.method() !== 'POST' || !req.url().endsWith('/api/discover')) return null;
  return req.postDataJSON() as Partial<ModuleQuery>;
}

const waitForModules = (page: Page, match: (q: Partial<ModuleQuery>) => boolean) =>
  page.waitForResponse((res) => {
    // Chosen by what the request asked for, but settled when its response arrives. Call it before
    // the action, or a quick reply may be missed.
    const q = moduleRequest(res.request());
    return q !== null && match(q);
  });

async function setDelay(request: APIRequestContext, path: string, ms: number): Promise<void> {
  // A delay holds until another value is set, so each caller puts it back to 0 when its slow part
  // is over.
  expect((await request.post(`${API}/__test/delay`, { data: { path, ms } })).ok()).toBeTruthy();
}

/** Opens the tab from the shell; resolves with the ms from the tap to the first card drawn. */
async function openDiscoverTab(page: Page): Promise<number> {
  // The promise is parked on `window` and not returned: returning it would make this evaluation
  // wait for a click that comes after it.
  await page.evaluate(() => {
    const w = window as unknown as { __firstCards?: Promise<number> };
    w.__firstCards = new Promise((resolve) => {
      // In the capture phase the time is taken before the page's own handlers, and `once` limits
      // the listener to a single tap.
      document.addEventListener(
        'click',
        () => {
          const tapped = performance.now();
          const poll = () => {
            // Looked up at once and then in each frame, so cards that are already there give a
            // time close to zero.
            if (document.querySelector('[aria-label="已发布的知识模块"] li')) {
              resolve(performance.now() - tapped);
            } else {
              requestAnimationFrame(poll);
            }
          };
          poll();
        },
        { capture: true, once: true },
      );
    });
  });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '发现' }).click();
  // A second evaluation collects the parked promise and waits for the first card. A reload gives a
  // new window, which is why the helper sets everything up again on each call.
  return page.evaluate(() => (window as unknown as { __firstCards: Promise<number> }).__firstCards);
}

/**
 * Scrolls the element at a steady speed to its very end, as long as pages keep arriving, and
 * counts the 60 Hz frames dropped on the way (a frame drawn two vsyncs late drops two).
 */
function scrollToEndCountingFrames(scroller: Locator, pages: number) {
  // The `pages` argument is a number of list items, as `itemsWanted` says here: the caller passes
  // the length of all pages joined.
  return scroller.evaluate(async (el, itemsWanted) => {
    const deltas: number[] = [];
    let last = performance.now();
    const started = last;
    const items = () => el.querySelectorAll('li').length;
    await new Promise<void>((resolve) => {
      const step = (now: number) => {
        deltas.push(now - last);
        last = now;
        // A fixed 30 px per frame, so the distance covered depends on the frames drawn and not on
        // the clock.
        el.scrollTop += 30;
        // Scroll positions can be fractional while the heights are rounded, so one pixel short
        // counts as the end.
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        // Reaching the end is not enough while a page is still loading, so the item count must be
        // met as well. After 20 seconds it stops regardless, and the caller's comparison of the
        // list then shows what is missing.
        if ((atEnd && items() >= itemsWanted) || now - started > 20_000) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // A gap of 50 ms is three frames of 16.7 ms, so two were dropped; a gap of 16.7 ms gives none.
    // Gaps shorter than a frame are clamped to 0, so a faster display does not lower the sum.
    return {
      frames: deltas.length,
      dropped: deltas.reduce((sum, d) => sum + Math.max(0, Math.round(d / (1000 / 60)) - 1), 0),
      longest: Math.round(Math.max(...deltas)),
      ms: Math.round(performance.now() - started),
    };
  }, pages);
}

test('discover: a category, a search kept over a reload, cleared by back, orders and pages', async ({
  page,
  request,
}) => {
  const token = await openSignedIn(page, request);
  // Asks the server as the same user, so anything that depends on the account applies to both
  // sides.
  const names = (query: ModuleQuery) => moduleNames(request, token, query);

  const firstDrawn = await openDiscoverTab(page);
  test.info().annotations.push({ type: 'tap to first page drawn (ms)', description: firstDrawn.toFixed(0) });
  const grid = page.getByRole('list', { name: '已发布的知识模块' });
  await expectCards(grid, await names({ type: 'recommend', categoryId: null, keyword: null }));
  await shot(page, 'discover-home');

  // A top-level category with children only shows them; its child is chosen.
  await page.getByRole('button', { name: '分类' }).click();
  const drawer = page.getByRole('dialog', { name: '分类筛选' });
  const topLevel = drawer.getByRole('button', { name: '互联网/IT' });
  await topLevel.click();
  // Still under the finger, the highlighted entry keeps the white that joins it to its children.
  await expect(topLevel).toHaveAttribute('aria-current', 'true');
  await expect(topLevel).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const children = drawer.getByRole('list', { name: '二级分类' });
  await expect(children.getByRole('button', { name: '软件开发' })).toBeVisible();
  await expect(drawer.getByRole('heading', { name: '全部' })).toBeVisible();
  await shot(page, 'discover-drawer');
  await children.getByRole('button', { name: '软件开发' }).click();
  await expect(drawer).toBeHidden();
  const ofChild = await names({ type: 'recommend', categoryId: 11, keyword: null });
  await expectCards(grid, ofChild);

  // A search keeps the category.
  const word = 'java';
  const matching = await names({ type: 'recommend', categoryId: 11, keyword: word });
  expect(matching.length).toBeGreaterThan(0);
  // The keyword must remove some modules but not all of them; otherwise the grid could look right
  // without the search having been applied.
  expect(matching.length).toBeLessThan(ofChild.length);
  await page.getByRole('button', { name: '搜索' }).click();
  const searchBox = page.getByRole('textbox', { name: '搜索关键词' });
  await expect(searchBox).toBeFocused();
  // Typed with spaces around it; the field must later show the bare word, so the input is trimmed.
  await searchBox.fill(` ${word} `);
  await searchBox.press('Enter');
  await expectCards(grid, matching);

  // Both stay over a restart of the app.
  await page.reload();
  // The reload starts the app anew, so the tab has to be opened again before the kept filters can
  // show.
  await openDiscoverTab(page);
  await expectCards(grid, matching);
  await page.getByRole('button', { name: '分类' }).click();
  await expect(drawer.getByRole('heading', { name: '软件开发' })).toBeVisible();
  await expect(drawer.getByRole('button', { name: '清除分类' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();

  // Back from the search page clears the keyword, and the feed reloads with the category alone.
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(searchBox).toHaveValue(word);
  const search = page.getByRole('search');
  await expect(page.getByRole('button', { name: word, exact: true })).toBeVisible();
  await shot(page, 'discover-search');
  await page.getByRole('button', { name: '清空历史记录' }).click();
  const confirm = page.getByRole('dialog', { name: '确认清空历史记录？' });
  await expect(confirm).toBeVisible();
  await shot(page, 'discover-search-clear');
  await confirm.getByRole('button', { name: '清空' }).click();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeHidden();
  // `!q.keyword` accepts null, an empty string or no keyword at all; what matters is that category
  // 11 is still sent.
  const reloaded = waitForModules(page, (q) => q.categoryId === 11 && !q.keyword);
  await search.getByRole('button', { name: '返回' }).click();
  await reloaded;
  await expectCards(grid, ofChild);

  // The clear button leaves every category.
  await page.getByRole('button', { name: '分类' }).click();
  await drawer.getByRole('button', { name: '清除分类' }).click();
  await expect(drawer).toBeHidden();
  await expectCards(grid, await names({ type: 'recommend', categoryId: null, keyword: '' }));

  // A new order asked for while another is still on its way wins.
  await setDelay(request, '/discover', 800);
  const all = { categoryId: null, keyword: '' };
  // Both waits are in place before the two taps. With replies held back 800 ms, the second order
  // is chosen while the first is still pending.
  const latestReply = waitForModules(page, (q) => q.type === 'latest');
  const likedReply = waitForModules(page, (q) => q.type === 'mostLiked');
  await page.getByRole('button', { name: '最新发布' }).click();
  await page.getByRole('button', { name: '最多点赞' }).click();
  // Waiting for both replies gives the outdated one its chance to overwrite the grid before the
  // grid is checked.
  await Promise.all([latestReply, likedReply]);
  const liked = await names({ type: 'mostLiked', ...all });
  // If the two orders gave the same list, the grid could not tell which reply had won.
  expect(liked).not.toEqual(await names({ type: 'latest', ...all }));
  await expectCards(grid, liked);
  await expect(page.getByRole('button', { name: '最多点赞' })).toHaveAttribute('aria-pressed', 'true');
  await setDelay(request, '/discover', 0);

  // Scrolling to the end appends the next pages, until a short one ends the list.
  const pages = [liked];
  // A full page may have a successor, so the loop goes on until one has fewer than ten. Sizes of
  // 10, 10 and 4 stop after three requests; an exact multiple of ten ends with an empty page. The
  // current length is the next zero-based page number.
  while (pages[pages.length - 1].length === 10) {
    pages.push(await names({ type: 'mostLiked', page: pages.length, ...all }));
  }
  expect(pages.length).toBeGreaterThanOrEqual(3);
  const everything = pages.flat();
  // The list's parent element is the one that scrolls.
  const frames = await scrollToEndCountingFrames(grid.locator('..'), everything.length);
  test.info().annotations.push({
    type: `scrolling ${pages.length} pages`,
    description: JSON.stringify(frames),
  });
  console.log({ firstDrawn, pages: pages.length, frames });
  await expectCards(grid, everything);
});

test('follow feed: a pull reloads it, a module post opens its viewer', async ({ page, request }) => {
  await openSignedIn(page, request);
  await openDiscoverTab(page);
  await page.getByRole('tab', { name: '关注' }).click();
  const feed = page.getByRole('list', { name: '关注的人的动态' });
  await expect(feed.getByRole('listitem')).toHaveCount(10);
  await shot(page, 'discover-follow');

  await setDelay(request, '/discover/followed-posts', 600);
  // Registered after the first rows have been shown, so the request it catches is the one made by
  // the pull.
  const reload = page.waitForRequest((req) => req.url().includes('/api/discover/followed-posts?'));
  await pull(page, feed);
  // This feed counts its pages from 1, unlike the module feed, so page 1 means starting over and
  // not loading more.
  expect(new URL((await reload).url()).searchParams.get('page')).toBe('1');
  // The 600 ms delay keeps the indicator on screen long enough to be seen before it has to vanish.
  await expect(page.getByRole('progressbar', { name: '正在刷新' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '正在刷新' })).toBeHidden();
  await setDelay(request, '/discover/followed-posts', 0);

  await feed.getByRole('button', { name: /考研英语高频词/ }).click();
  await expect(page.getByRole('heading', { name: '知识详情' })).toBeVisible();
});

test('with recommendations off the mood feed offers no 推荐 and asks for the latest', async ({
  page,
  request,
}) => {
  const token = await openSignedIn(page, request);
  // Stored before the tab is opened, so that the first mood request already has to respect it.
  const off = await request.put(`${API}/user-settings`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { allowRecommendContents: false },
  });
  expect(off.ok()).toBeTruthy();
  await openDiscoverTab(page);
  const moods = page.waitForRequest((req) => req.url().includes('/api/discover/articles?'));
  await page.getByRole('tab', { name: '心情' }).click();
  // Without recommendations the very first request must ask for the latest, not merely a later one
  // after a correction.
  expect(new URL((await moods).url()).searchParams.get('sortType')).toBe('latest');
  const sorts = page.getByRole('group', { name: '排序' });
  await expect(sorts.getByRole('button', { name: '最新发布' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sorts.getByRole('button', { name: '推荐' })).toHaveCount(0);
  const moodList = page.getByRole('list', { name: '心情' });
  await expect(moodList.getByRole('listitem')).toHaveCount(10);
  await shot(page, 'discover-mood');

  // Another order keeps the rows and the scroll position until its first page replaces them.
  const scroller = moodList.locator('..');
  await scroller.evaluate((el) => {
    el.scrollTop = 900;
  });
  await setDelay(request, '/discover/articles', 1000);
  const liked = page.waitForResponse((res) => res.url().includes('sortType=mostLiked'));
  await sorts.getByRole('button', { name: '最多点赞' }).click();
  await expect(sorts.getByRole('button', { name: '最多点赞' })).toHaveAttribute('aria-pressed', 'true');
  // Checked while the reply is still held back: the old rows stay, and the position of 900 px
  // below is not reset.
  await expect(moodList.getByRole('listitem')).toHaveCount(10);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(900);
  await shot(page, 'discover-mood-reordering');
  await liked;
  await setDelay(request, '/discover/articles', 0);
  await expect(moodList.getByRole('listitem')).toHaveCount(10);
  // The browser's scroll anchoring may move it as the new rows' images load, but never to the top.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('on a wide screen the module grid asks for pages until it is filled', async ({ page, request }) => {
  // A tablet held upright: three columns, and two pages of modules fit without scrolling.
  await page.setViewportSize({ width: 1024, height: 1366 });
  await openSignedIn(page, request);
  await openDiscoverTab(page);
  const grid = page.getByRole('list', { name: '已发布的知识模块' });
  // Index 20 is the 21st module; at ten to a page, a third page must have been fetched without any
  // scrolling.
  await expect(grid.getByRole('listitem').nth(20)).toBeVisible();
  const scroller = grid.locator('..');
  // Once the content is taller than its container the user can scroll, and further pages can be
  // asked for that way.
  expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await shot(page, 'discover-wide');
});

/** A finger drawn down from the top of the list, as far as a pull that refreshes it. */
async function pull(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  // The box is null when the list is not visible; the error says so before any coordinates are
  // worked out.
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  // The last event carries no points, since a lifted finger touches nothing; its `at` value is
  // then unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  // Ten moves of 20 px, so the finger ends 200 px below its start, which itself lies 40 px under
  // the list's top edge.
  for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', y + dy);
  await touch('touchEnd', y + 200);
  // Closes the session opened for this one gesture; the touch has ended by then.
  await cdp.detach();
}
