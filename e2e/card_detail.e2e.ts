/*
 * Runs one long browser scenario over a memory card's detail page and compares what the page shows
 * with what the server answers for the same signed-in token. Its steps depend on each other: the
 * card reached by the swipe is the one discussed in the chat and later renamed, and the list read
 * after the chat's card is saved supplies the card to delete. Server reads go through a small
 * client that adds the token and unwraps the reply, while gestures are played as mouse or raw
 * touch events. Expected values are mostly fetched at run time, so the seed data can change
 * without many edits here.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { chatAnswer } from '../server/routes/llm';
import { test, API, doubleTap, openSignedIn, resetServer, shot } from './helpers';

interface Card {
  contentId: number;
  title: string;
  content: string;
}

// The scenario likes, creates, renames and deletes, so the stored data is reset first instead of
// being taken as the last run left it.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Binds a request context to one token. `get` and `post` return the `data` member of the reply;
 * `T` is a compile-time claim about its shape, not a run-time check.
 */
function api(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  return {
    async get<T>(path: string): Promise<T> {
      const res = await request.get(`${API}${path}`, { headers });
      return ((await res.json()) as { data: T }).data;
    },
    async post<T>(path: string, data: object): Promise<T> {
      const res = await request.post(`${API}${path}`, { headers, data });
      return ((await res.json()) as { data: T }).data;
    },
    // Sends no Authorization header, asserts a successful status and drops the body, which suits
    // the calls that switch the server's test behaviour.
    async hook(path: string, data: object) {
      expect((await request.post(`${API}${path}`, { data })).ok()).toBeTruthy();
    },
  };
}

/**
 * Finds the module by its exact name, then reads its cards by proficiency, descending. The same
 * sort is sent to the navigate endpoint later, so `cards[0]` and the neighbour asked for there
 * belong to one order.
 */
async function moduleCards(server: ReturnType<typeof api>, name: string) {
  const modules = await server.get<{ moduleId: number; moduleName: string }[]>('/knowledge/user-modules');
  const moduleId = modules.find((m) => m.moduleName === name)!.moduleId;
  const cards = await server.post<Card[]>('/knowledge/memory-cards', {
    moduleId,
    sortField: 'proficiency',
    sortOrder: 'desc',
  });
  return { moduleId, cards };
}

/** The card list of a module, reached as a user would. */
async function openModule(page: Page, name: string) {
  await page.getByRole('button', { name: '知识库' }).click();
  // The pattern matches any button whose name contains the module name, so several can qualify;
  // the first in document order is pressed.
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  // A locator is looked up afresh at each use, so the caller can keep this one and use it again
  // after coming back from the detail page.
  return page.getByRole('list', { name: '记忆卡片' });
}

/** The body of the detail page on top. */
const cardBody = (page: Page) => page.getByTestId('card-body').last();

/** A fast drag up from the bottom of the scrolled-to-end body. */
async function swipeUp(page: Page) {
  const body = cardBody(page);
  // At the end of its scroll range the body cannot scroll further, so the upward drag that follows
  // is not spent on scrolling the text.
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const box = (await body.boundingBox())!;
  const x = box.x + box.width / 2;
  // The pointer goes down 40 px above the lower edge and ends 340 px above it: 300 px in four
  // moves of 75 px each, so the page sees a continuing drag and not a single jump.
  await page.mouse.move(x, box.y + box.height - 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height - 340, { steps: 4 });
  await page.mouse.up();
}

/** The chart's date labels as drawn: none overlaps another, none names a day twice. */
async function expectDateLabelsApart(chart: Locator) {
  // Keeps just the texts shaped like 3/14, so other labels in the chart do not count, and sorts
  // them by left edge so that comparing neighbours is enough to rule out an overlap.
  const labels = await chart.locator('svg text').evaluateAll((texts) =>
    texts
      .filter((t) => /^\d+\/\d+$/.test(t.textContent))
      .map((t) => {
        const { left, right } = t.getBoundingClientRect();
        return { text: t.textContent, left, right };
      })
      .sort((a, b) => a.left - b.left),
  );
  // With one label or none the loop below would compare nothing and pass.
  expect(labels.length).toBeGreaterThan(1);
  for (let i = 1; i < labels.length; i++) {
    // Touching edges are accepted: after a label ending at 120, one starting at 120 passes and one
    // at 119 fails. The message names the two labels.
    expect(labels[i].left, `${labels[i - 1].text} and ${labels[i].text}`).toBeGreaterThanOrEqual(
      labels[i - 1].right,
    );
  }
  // A set drops repeated texts, so its size falls below the number of labels when a day is drawn
  // twice.
  expect(new Set(labels.map((l) => l.text)).size).toBe(labels.length);
}

/** Two fingers spreading apart across the chart's middle. */
async function pinchOut(page: Page, chart: Locator) {
  const box = (await chart.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  // `gap` is each finger's distance from the middle, so the fingers are twice that apart. The ids
  // stay 0 and 1 through the gesture, which lets the browser follow each finger from one event to
  // the next.
  const fingers = (gap: number) => [
    { x: x - gap, y, id: 0 },
    { x: x + gap, y, id: 1 },
  ];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(10) });
  // Seven moves, from 20 to 140: the distance between the fingers grows from 20 px at the start to
  // 280 px.
  for (let gap = 20; gap <= 140; gap += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  // The protocol wants an empty point list for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a card opens from its module: curve, statistics, like, swipe, AI chat kept as a card, editing, deletion', async ({
  page,
  request,
}) => {
  const token = await openSignedIn(page, request);
  const server = api(request, token);
  const { moduleId, cards } = await moduleCards(server, '编程语言基础');
  // The first card in the server's order has to be row 1 of the list, which the numbered button
  // name below checks.
  const first = cards[0];

  const list = await openModule(page, '编程语言基础');
  const row = list.getByRole('button', { name: `1. ${first.title}` });
  await expect(row).toBeVisible();
  // Times from the tap to the page's title and to the drawn chart, taken in the page.
  const timing = page.evaluate(
    () =>
      new Promise<[number, number]>((resolve) => {
        // Runs inside the page, so no round trip to the test process is counted. The evaluation is
        // deliberately not awaited yet: its promise settles after the click further down, and
        // awaiting it here would block that click.
        const t0 = performance.now();
        let toPage = 0;
        const seen = new MutationObserver(() => {
          // Zero means the title has not been seen, so later mutations do not overwrite the first
          // time.
          if (
            toPage === 0 &&
            [...document.querySelectorAll('h1')].some((h) => h.textContent === '记忆卡详情')
          ) {
            toPage = performance.now() - t0;
          }
          // The chart counts once the title is there. Both may turn up in the same batch of
          // mutations, so this check follows directly on the one above.
          if (toPage > 0 && document.querySelector('[role="img"][aria-label^="记忆曲线"] svg')) {
            seen.disconnect();
            resolve([toPage, performance.now() - t0]);
          }
        });
        seen.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await row.click();
  await expect(page.getByRole('heading', { name: '记忆卡详情' })).toBeVisible();
  await expect(page.getByRole('heading', { name: first.title })).toBeVisible();
  const chart = page.getByRole('img', { name: /^记忆曲线/ });
  await expect(chart.locator('svg')).toBeVisible();
  const [toPage, toChart] = await timing;
  console.log(`tap to page ${toPage.toFixed(0)} ms, tap to chart ${toChart.toFixed(0)} ms`);

  const stats = await server.get<{ reviewCount: number }>(
    `/knowledge/memory-card/${first.contentId}/statistics`,
  );
  const curve = await server.get<{ time: string; status: string }[]>(
    `/knowledge/memory-card/${first.contentId}/curve`,
  );
  const statistics = page.getByRole('region', { name: '记忆统计' });
  await expect(statistics.getByText(`${stats.reviewCount}次`)).toBeVisible();
  // The earliest upcoming reminder, or undefined when the curve has none, in which case the page
  // is expected to show the "no reminder" text.
  const next = curve
    .filter((p) => p.status === 'next_reminder')
    .map((p) => new Date(p.time))
    .sort((a, b) => a.getTime() - b.getTime())
    .at(0);
  // Months count from zero, hence the +1, and month and day are padded: 5 March gives 03月05日.
  const nextText = next
    ? `${next.getFullYear()}年${String(next.getMonth() + 1).padStart(2, '0')}月${String(next.getDate()).padStart(2, '0')}日`
    : '暂无提醒';
  await expect(page.getByRole('region', { name: '下次复习提醒' }).getByText(nextText)).toBeVisible();
  await shot(page, 'card-detail-top');
  await page.getByRole('region', { name: '下次复习提醒' }).scrollIntoViewIfNeeded();
  await expectDateLabelsApart(chart);
  await shot(page, 'card-detail-curve');
  await pinchOut(page, chart);
  // Zooming changes which dates fit on the axis, so the labels are checked again after the pinch.
  await expectDateLabelsApart(chart);
  await shot(page, 'card-detail-curve-zoomed');

  // Like, stored on the server.
  await page.getByRole('button', { name: /^点赞/ }).click();
  // The unlike label contains the like label, so both patterns are anchored at the start to tell
  // the two states apart.
  await expect(page.getByRole('button', { name: /^取消点赞/ })).toBeVisible();
  expect(
    await server.get<boolean>(`/comments/getlike?targetId=${first.contentId}&targetType=memory_content`),
  ).toBe(true);

  // Swipe up to the next card of the list.
  const neighbour = await server.post<Card>('/knowledge/memory-cards/navigate', {
    moduleId,
    currentCardId: first.contentId,
    sortField: 'proficiency',
    sortOrder: 'desc',
    keyword: '',
    direction: 'next',
  });
  // The expected neighbour was asked of the server first, with the list's own sort, so the swipe
  // is checked against the server's idea of "next".
  await swipeUp(page);
  await expect(page.getByRole('heading', { name: neighbour.title })).toBeVisible();

  // Ask the AI about it; the answer streams in exactly as the server writes it.
  await page.getByRole('button', { name: 'AI问答' }).click();
  const sheet = page.getByRole('dialog', { name: 'AI问答助手' });
  await expect(sheet).toBeVisible();
  const question = '它"怎么用"？';
  await sheet.getByRole('textbox', { name: '输入你的问题' }).fill(question);
  await sheet.getByRole('button', { name: '发送' }).click();
  const conversation = sheet.getByRole('region', { name: '对话内容' });
  // The server's own answer function builds the expected text, so the comparison below can be
  // exact, quotes and line breaks included.
  const answer = chatAnswer(neighbour.title, question);
  await expect(conversation.getByText(answer.split('\n\n')[1], { exact: false })).toBeVisible();
  // Polled because the text grows while it streams. Nested elements can all begin with the same
  // words; the last match is the deepest of them, or the latest.
  await expect
    .poll(() => conversation.locator('div').filter({ hasText: /^关于/ }).last().innerText())
    .toBe(answer);
  await shot(page, 'card-ai-chat');

  const before = (await moduleCards(server, '编程语言基础')).cards.length;
  await sheet.getByRole('button', { name: '收藏到卡片' }).click();
  const confirm = page.getByRole('dialog', { name: '确认创建记忆卡' });
  await expect(confirm).toBeVisible();
  await shot(page, 'card-ai-confirm');
  await confirm.getByRole('button', { name: '确认创建' }).click();
  await expect(page.getByText('记忆卡已创建并收藏')).toBeVisible();
  const after = (await moduleCards(server, '编程语言基础')).cards;
  expect(after).toHaveLength(before + 1);
  // `cards` was read at the start of the test, so the one id it lacks belongs to the card just
  // made.
  const created = after.find((c) => !cards.some((old) => old.contentId === c.contentId))!;
  // Content is stored as a JSON list of inserts; plain text becomes a single insert closed by a
  // newline.
  expect(JSON.parse(created.content)).toEqual([{ insert: `${answer}\n` }]);

  // A short draft gets the same wide dialog.
  await expect(page.getByText('记忆卡已创建并收藏')).toBeHidden();
  // Answered inside the browser, so the request does not reach the server and the draft has a
  // known, short text.
  await page.route('**/api/llm/generate-memory-card-from-chat', (route) =>
    route.fulfill({ json: { success: true, data: { title: '线程', answer: '轻量的进程' } } }),
  );
  await sheet.getByRole('button', { name: '收藏到卡片' }).click();
  await expect(confirm.getByText('答案: 轻量的进程')).toBeVisible();
  // The viewport is taken as 390 px wide with 64 px left free, so 326 px; precision 0 allows a
  // difference below half a pixel.
  expect((await confirm.boundingBox())!.width).toBeCloseTo(390 - 64, 0);
  await shot(page, 'card-ai-confirm-short');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toBeHidden();
  await page.unroute('**/api/llm/generate-memory-card-from-chat');

  // An answer the server never finishes: closing the sheet lets go of it.
  await server.hook('/__test/chat-stream', { mode: 'hang' });
  await sheet.getByRole('textbox', { name: '输入你的问题' }).fill('再问一次');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(conversation.getByText(/^关于/).last()).toBeVisible();
  // Waiting for one open stream first gives the later zero its meaning: otherwise zero could be
  // read before the stream had even begun.
  await expect
    .poll(async () => (await server.get<{ open: number }>('/__test/chat-stream/open')).open)
    .toBe(1);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await expect
    .poll(async () => (await server.get<{ open: number }>('/__test/chat-stream/open')).open)
    .toBe(0);

  // Edit this card's title; the list shows it once back. A double tap on the icon, while the edit
  // page's code comes as slowly as over a phone's network, opens one edit page, so that saving it
  // leaves the card page on top.
  await page.route('**/assets/*.js', async (route) => {
    // Holds each matching script back 400 ms, so the second tap arrives while the edit page is
    // still loading.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await doubleTap(page, page.getByRole('button', { name: '编辑' }));
  await expect(page.getByRole('heading', { name: '编辑记忆卡' })).toBeVisible();
  await page.unroute('**/assets/*.js');
  // A second edit page lying under the first would be hidden from ordinary role queries, so hidden
  // headings are counted too.
  await expect(page.getByRole('heading', { name: '编辑记忆卡', includeHidden: true })).toHaveCount(1);
  const titleField = page.getByRole('textbox', { name: '标题' });
  await expect(titleField).toHaveValue(neighbour.title);
  await expect(page.getByRole('textbox', { name: '内容' })).toBeVisible();
  // The stored texts are checked once on opening; the toast of the chat has gone.
  await expect(page.getByRole('progressbar', { name: /^正在检查/ })).toHaveCount(0);
  await expect(page.getByText('记忆卡已创建并收藏')).toBeHidden();
  await shot(page, 'card-edit');
  const renamed = `${neighbour.title}（修订）`;
  await titleField.fill(renamed);
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: renamed })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // A string name matches as a substring, so ". title" finds the row whatever its number is.
  await expect(list.getByRole('button', { name: `. ${renamed}` })).toBeVisible();
  const stored = (await moduleCards(server, '编程语言基础')).cards.find(
    (c) => c.contentId === neighbour.contentId,
  )!;
  expect(stored.title).toBe(renamed);
  // Saving a new title must leave the stored content string as it was.
  expect(stored.content).toBe(neighbour.content);

  // Delete another card; the list comes back without it.
  const doomed = after.find((c) => c.contentId !== neighbour.contentId && c.contentId !== first.contentId)!;
  // `after` still holds the titles from before the rename, which is why the renamed neighbour was
  // left out when choosing this card.
  await list.getByRole('button', { name: `. ${doomed.title}` }).click();
  await expect(page.getByRole('heading', { name: doomed.title })).toBeVisible();
  await page.getByRole('button', { name: '删除' }).click();
  const ask = page.getByRole('dialog', { name: '删除记忆卡' });
  // Scoped to the dialog, because the page's own delete button has the same name.
  await ask.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(list.getByRole('button', { name: `. ${doomed.title}` })).toHaveCount(0);
  const left = (await moduleCards(server, '编程语言基础')).cards;
  expect(left.some((c) => c.contentId === doomed.contentId)).toBe(false);
});
