/*
 * Drives the pages opened from the discover feed in a browser: a published module, one of its
 * cards, and mood posts with a full-screen picture and a delete question. Both walks sign in first
 * and keep the returned token, with which they ask the server directly whether taps on the screen
 * had their effect. The order of steps matters, because states changed early, such as the follow
 * and the comment count, are compared again near the end. The time from a tap to the drawn page is
 * measured inside the page and logged, with no limit set on it.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test, API, openSignedIn, pullDown, resetServer, shot } from './helpers';

/**
 * These texts go into `new RegExp` unescaped, so they must stay free of characters that have a
 * meaning there. A pattern is used because a card's accessible name holds more than its title,
 * such as the comment count.
 */
const MODULE = 'Java 并发编程';
const CARD = 'synchronized 与 ReentrantLock';
const POST_WITH_PICTURE = '周末去海边走了走';
const OWN_POST = '今天的复习任务全部完成';

// The walks like, comment, copy and delete, and they expect exact numbers such as 5 likes and 18
// comments, which depend on starting from the reset state.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Taps and resolves with the milliseconds from the tap to the first frame painted with the level-1
 * heading `title` on screen, measured in the page.
 */
async function tapUntilDrawn(page: Page, target: Locator, title: string): Promise<number> {
  // The listeners must be in place before the tap. The callback stores the promise on `window` and
  // returns nothing, since `evaluate` would wait for a returned promise, and this one cannot
  // resolve until the click further down.
  await page.evaluate((heading) => {
    const w = window as unknown as { __drawn?: Promise<number> };
    w.__drawn = new Promise<number>((resolve) => {
      let tappedAt: number | null = null;
      document.addEventListener(
        'click',
        () => {
          tappedAt = performance.now();
        },
        { capture: true, once: true },
      );
      // The text must match exactly and the heading must be visible, so a hidden `h1` with the
      // same title does not end the timing.
      const seen = () =>
        [...document.querySelectorAll('h1')].some((h) => h.textContent === heading && h.checkVisibility());
      const observer = new MutationObserver(() => {
        if (tappedAt === null || !seen()) return;
        observer.disconnect();
        // The copy keeps its type narrowed to a number inside the callback below, which the
        // reassignable variable would lose. A tap at 100 ms whose next frame comes at 340 ms
        // resolves with 240.
        const start = tappedAt;
        requestAnimationFrame(() => {
          resolve(performance.now() - start);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, title);
  await target.click();
  return page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
}

async function openDiscover(page: Page, request: APIRequestContext): Promise<string> {
  const token = await openSignedIn(page, request);
  await page.getByRole('button', { name: '发现' }).click();
  return token;
}

async function scrollToEnd(area: Locator): Promise<void> {
  // Aims past the last reachable position and lets the browser clamp it: 2000 px of content in an
  // 800 px area stops at 1200. `area` has to be the scrolling element itself.
  await area.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

function authorized(token: string) {
  return { headers: { Authorization: `Bearer ${token}` } };
}

test('a published module: follow, like, comment, copy it, read a card of it and come back', async ({
  page,
  request,
}) => {
  const token = await openDiscover(page, request);
  const feed = page.getByRole('list', { name: '已发布的知识模块' });
  const moduleCard = feed.getByRole('button', { name: new RegExp(MODULE) });

  const drawnMs = await tapUntilDrawn(page, moduleCard, '知识详情');
  console.log(`tap to module viewer drawn: ${drawnMs.toFixed(0)} ms`);
  const viewer = page.getByRole('main');
  await expect(viewer.getByRole('heading', { name: MODULE })).toBeVisible();
  const cards = viewer.getByRole('list', { name: '记忆卡' });
  await expect(cards.getByRole('button', { name: new RegExp(CARD) })).toBeVisible();
  await expect(viewer.getByRole('list', { name: '评论列表' }).getByRole('listitem').first()).toBeVisible();
  await shot(page, 'viewer-module');

  // The demo follows this author already: unfollow, then follow again.
  await viewer.getByRole('button', { name: '已关注' }).click();
  // Without `exact` the name 关注 would also match 已关注, the state the tap has just left.
  await expect(viewer.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await viewer.getByRole('button', { name: '关注', exact: true }).click();
  await expect(viewer.getByRole('button', { name: '已关注' })).toBeVisible();

  const counts = viewer.getByRole('article', { name: '模块信息' });
  // Liked already: the heart takes the like back, then gives it again.
  await counts.getByRole('button', { name: '取消点赞，5个赞' }).click();
  await counts.getByRole('button', { name: '点赞，4个赞' }).click();
  await expect(counts.getByRole('button', { name: '取消点赞，5个赞' })).toBeVisible();

  await counts.getByRole('button', { name: '加入知识库' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(counts.getByRole('button', { name: '已加入知识库' })).toBeDisabled();

  // The longer discussion loads its next page once the page is scrolled to its very end.
  const moduleComments = viewer.getByRole('list', { name: '评论列表' });
  // The baseline has to be taken before scrolling. The next page arrives some time later, so the
  // growth is polled rather than read once.
  const firstPage = await moduleComments.getByRole('listitem').count();
  await scrollToEnd(viewer);
  await expect.poll(() => moduleComments.getByRole('listitem').count()).toBeGreaterThan(firstPage);

  // A locator is looked up anew at each use, so the same `input` also serves the card page's
  // comment field further down.
  const input = page.getByRole('textbox', { name: '写下你的评论...' });
  await input.fill('讲得很清楚，已加入知识库。');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(moduleComments.getByText('讲得很清楚，已加入知识库。')).toBeVisible();
  await expect(input).toHaveValue('');

  // A card of it: the code example highlighted, full screen, a like and a comment.
  await cards.getByRole('button', { name: new RegExp(CARD) }).click();
  const cardPage = page.getByRole('main');
  await expect(page.getByRole('heading', { name: '记忆卡详情', level: 1 })).toBeVisible();
  const example = cardPage.getByRole('region', { name: '示例代码' });
  await expect(example.getByText('ReentrantLock', { exact: false }).first()).toBeVisible();
  // Highlighted: the keywords are drawn in a colour of their own.
  const keywordColours = await example.evaluate((box) => {
    // A set keeps one entry per distinct colour, so code drawn in a single colour gives 1 and
    // fails, while keywords in a second colour give 2.
    const colours = new Set<string>();
    for (const span of box.querySelectorAll('.cm-line span')) colours.add(getComputedStyle(span).color);
    return colours.size;
  });
  expect(keywordColours).toBeGreaterThan(1);
  await expect(page.getByText('评论成功')).toBeHidden();
  await shot(page, 'viewer-card');

  await example.getByRole('button', { name: '全屏预览' }).click();
  const fullScreen = page.getByRole('dialog', { name: '全屏预览' });
  await expect(fullScreen.getByText('ReentrantLock', { exact: false }).first()).toBeVisible();
  const title = (await fullScreen.getByRole('heading', { name: '全屏预览' }).boundingBox())!;
  // The title's centre must lie within half a pixel of 195, the middle of a 390 px wide screen: x
  // 155 with width 80 gives exactly 195.
  expect(title.x + title.width / 2).toBeCloseTo(390 / 2, 0);
  await shot(page, 'viewer-card-code-full-screen');
  await fullScreen.getByRole('button', { name: '关闭' }).click();
  await expect(fullScreen).toBeHidden();

  const cardHeader = cardPage.getByRole('article', { name: '记忆卡' });
  // The `^` anchors tell the two states apart, since 取消点赞 contains 点赞.
  await cardHeader.getByRole('button', { name: /^点赞/ }).click();
  await expect(cardHeader.getByRole('button', { name: /^取消点赞/ })).toBeVisible();
  await input.fill('finally 里 unlock 记住了。');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(
    cardPage.getByRole('list', { name: '评论列表' }).getByText('finally 里 unlock 记住了。'),
  ).toBeVisible();

  // Back to the module, whose card list was reloaded, and back to the feed, reloaded too.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '知识详情', level: 1 })).toBeVisible();
  await expect(cards.getByRole('button', { name: new RegExp(CARD) })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(feed).toBeVisible();

  // The comment made the viewer report a change: the feed was loaded again and shows the count.
  const rows = (await (
    await request.post(`${API}/discover`, {
      ...authorized(token),
      data: { type: 'latest', page: 0, size: 50 },
    })
  ).json()) as { data: { moduleName: string; commentCount: number; userId: number }[] };
  // A module absent from the reply leaves `row` undefined, and the count check then fails plainly.
  // Its `userId` names the author asked about in the follow check below.
  const row = rows.data.find((m) => m.moduleName === MODULE);
  expect(row?.commentCount).toBe(18);
  await expect(feed.getByRole('button', { name: new RegExp(`${MODULE}.*评论 18`) })).toBeVisible();

  // Unfollowed and followed again: the server still has the demo following the author.
  const check = (await (
    await request.post(`${API}/users/check-following`, {
      ...authorized(token),
      data: { followedUserId: row?.userId },
    })
  ).json()) as { data: { isFollowing: boolean } };
  expect(check.data.isFollowing).toBe(true);

  // The copy sits in the own knowledge base under 全部, and not under 原创.
  await page.getByRole('button', { name: '知识库' }).click();
  const all = page.getByRole('list', { name: '全部模块' });
  await expect(all.getByRole('button').first()).toBeVisible();
  await pullDown(page, all);
  await expect(all.getByText(MODULE)).toBeVisible();
  await expect(page.getByText('评论成功')).toBeHidden();
  await shot(page, 'viewer-module-copy-in-knowledge-base');
  await page.getByRole('tab', { name: '原创' }).click();
  await expect(page.getByRole('list', { name: '原创模块' }).getByText(MODULE)).toBeHidden();
});

test('a mood post: its picture full screen, more comments at the end, and deleting an own post', async ({
  page,
  request,
}) => {
  const token = await openDiscover(page, request);
  await page.getByRole('tab', { name: '心情' }).click();
  const feed = page.getByRole('list', { name: '心情' });

  const drawnMs = await tapUntilDrawn(
    page,
    feed.getByRole('button', { name: new RegExp(POST_WITH_PICTURE) }),
    '心情详情',
  );
  console.log(`tap to mood viewer drawn: ${drawnMs.toFixed(0)} ms`);
  const viewer = page.getByRole('main');
  await expect(viewer.getByRole('heading', { name: '林薇' })).toBeVisible();
  await expect(viewer.getByRole('img', { name: '心情配图' })).toBeVisible();
  await shot(page, 'viewer-mood');

  await viewer.getByRole('button', { name: '查看大图' }).click();
  const imageViewer = page.getByRole('main', { name: '查看图片' });
  await expect(imageViewer.getByRole('img', { name: '图片' })).toBeVisible();
  await shot(page, 'viewer-image');
  // A tap on the picture itself closes the viewer, and the mood page must then be showing again.
  await imageViewer.getByRole('img', { name: '图片' }).click();
  await expect(imageViewer).toBeHidden();
  await expect(page.getByRole('heading', { name: '心情详情', level: 1 })).toBeVisible();

  const comments = viewer.getByRole('list', { name: '评论列表' });
  await expect(comments.getByRole('listitem').first()).toBeVisible();
  const firstPage = await comments.getByRole('listitem').count();
  await scrollToEnd(viewer);
  await expect.poll(() => comments.getByRole('listitem').count()).toBeGreaterThan(firstPage);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(feed).toBeVisible();

  // The own post: the delete icon, the question, and the feed without it afterwards.
  const latest = (await (
    await request.get(`${API}/discover/articles?sortType=latest&page=1&size=50`, authorized(token))
  ).json()) as { data: { articleId: number; articleContent: string }[] };
  // Read while the post still exists, because the server is asked for this id after the deletion.
  // Without the check for undefined, a request for `/articles/undefined` could be refused and pass
  // for a successful deletion.
  const ownId = latest.data.find((p) => p.articleContent.startsWith(OWN_POST))?.articleId;
  expect(ownId).toBeDefined();
  const own = feed.getByRole('button', { name: new RegExp(OWN_POST) });
  await own.click();
  const ownViewer = page.getByRole('main');
  await expect(ownViewer.getByText(OWN_POST, { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '删除' }).click();
  const question = page.getByRole('dialog', { name: '确认删除这条心情？' });
  await expect(question.getByText('删除后不可恢复，确定要删除吗？')).toBeVisible();
  await shot(page, 'viewer-mood-delete-question');
  // Scoped to the dialog, as the page has a 删除 button of its own.
  await question.getByRole('button', { name: '删除' }).click();
  await expect(feed).toBeVisible();
  await expect(feed.getByRole('button', { name: new RegExp(OWN_POST) })).toBeHidden();

  const gone = (await (await request.get(`${API}/articles/${ownId}`, authorized(token))).json()) as {
    success: boolean;
  };
  // The refusal is read from `success` in the reply's body, not from the HTTP status.
  expect(gone.success).toBe(false);
});
