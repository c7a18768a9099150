/*
 * Walks one signed-in user through the knowledge base in a single long test, from the filters to
 * deleting a module. Before touching the page, the test reads the user's modules through the API,
 * and those first counts are the baseline for the numbers expected later, such as two more
 * comments or one more like. The steps build on each other: a like, comment or deletion made in
 * one is counted in the next, so they can't be reordered without changing the arithmetic. The
 * server is asked again at the end to confirm what the screen showed. Two taps are also timed
 * inside the page.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { test, API, apiLogin, loginThroughPage, resetServer, shot } from './helpers';

// The walk likes, comments, pauses, withdraws and deletes on the server, so it needs a fresh store
// for its fixed names and counts to hold.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The fields of a module that the walk compares. `originalModuleId` leads from a copy to the
 * module it was made from, which the last check uses.
 */
interface ModuleJson {
  moduleId: number;
  moduleName: string;
  isPublic: boolean;
  state: number;
  likeCount: number;
  commentCount: number;
  originalModuleId: number | null;
}

/**
 * Unwraps `data` from the server's reply once `success` is true, and names the path if it isn't.
 * `T` is a plain cast, so a wrong type shows up only where a field is used.
 */
async function getData<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const reply = await request.get(`${API}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await reply.json()) as { success: boolean; data: T };
  expect(body.success, path).toBe(true);
  return body.data;
}

/**
 * Asks the server for a module's card titles in the order it gives for `query`; `expectOrder`
 * holds the screen against that. The spread comes after the empty keyword, so a query that has its
 * own keyword replaces it.
 */
async function cardTitles(
  request: APIRequestContext,
  token: string,
  moduleId: number,
  query: { keyword?: string; sortField: string; sortOrder: string },
): Promise<string[]> {
  const reply = await request.post(`${API}/knowledge/memory-cards`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { moduleId, keyword: '', ...query },
  });
  const body = (await reply.json()) as { data: { title: string }[] };
  return body.data.map((c) => c.title);
}

/** A finger's swipe to the left across the middle of a pager's page, once that page has come to rest. */
async function swipeLeft(page: Page, area: Locator): Promise<void> {
  // While a page is still sliding in, its left edge is away from 0, and a box measured then would
  // put the finger in the wrong place. A missing box gives undefined, which also keeps the poll
  // waiting.
  await expect.poll(async () => (await area.boundingBox())?.x).toBe(0);
  const box = (await area.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  // Turns a fraction of the page's width into a touch point. The swipe goes from 0.85 in eight
  // steps of 0.09 down to 0.13, so on a page 400 pixels wide the finger travels from 340 to 52.
  const at = (x: number) => [{ x: Math.round(box.x + box.width * x), y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.85 - step * 0.09) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Milliseconds from the next tap on `target` until an element matching `drawn` lies wholly on
 * screen, timed inside the page (pointer-down to the frame that shows it).
 */
async function timeTapUntilDrawn(page: Page, target: Locator, drawn: string): Promise<number> {
  // The callback stores the promise on `window` and returns nothing, so this call ends at once
  // with the listener in place. Returning the promise here would wait for a tap that has not been
  // made yet.
  await page.evaluate((selector) => {
    const w = window as unknown as { __timing?: Promise<number> };
    w.__timing = new Promise((resolve) => {
      // Looks at the first match only and wants all four edges inside the window, so a list still
      // sliding in doesn't count as drawn.
      const onScreen = () => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        return (
          r !== undefined && r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight
        );
      };
      // Capturing at the document runs this ahead of the target's own handlers, so their work is
      // part of the time. `once` keeps later taps from starting another measurement.
      document.addEventListener(
        'pointerdown',
        () => {
          const tapAt = performance.now();
          const look = () => {
            if (onScreen()) resolve(performance.now() - tapAt);
            else requestAnimationFrame(look);
          };
          // Looks at once and then on each frame. If `drawn` already matched something on screen
          // before the tap, the time would be close to zero, so the selector must name something
          // the tap brings up.
          look();
        },
        { capture: true, once: true },
      );
    });
  }, drawn);
  await target.click();
  // Waits for the stored promise. If the element is never drawn it doesn't resolve, and the test's
  // timeout ends the wait.
  return page.evaluate(() => (window as unknown as { __timing: Promise<number> }).__timing);
}

test('the knowledge base: filters, a module, its comments and a report, then pause, withdraw and delete', async ({
  page,
  request,
}, testInfo) => {
  // This log-in is separate from the one made through the page below. Its token serves to read the
  // same user's data straight from the server.
  const { token } = await apiLogin(request);
  const modules = await getData<ModuleJson[]>(request, token, '/knowledge/user-modules');
  const byName = (name: string) => modules.find((m) => m.moduleName === name)!;
  const programming = byName('编程语言基础');
  const copy = byName('数据结构与算法');
  // The later checks on the 原创 filter and on the author's module need this one to be a copy.
  expect(copy.originalModuleId).not.toBeNull();

  // 1. Log in, open the tab, swipe through the filters.
  await page.goto('/');
  await loginThroughPage(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible();
  const tabToCards = await timeTapUntilDrawn(
    page,
    nav.getByRole('button', { name: '知识库' }),
    'ul[aria-label="全部模块"] li',
  );
  const all = page.getByRole('list', { name: '全部模块' });
  await expect(all.getByRole('button')).toHaveCount(modules.length);
  await expect(all.getByRole('button', { name: /数据结构与算法/ })).not.toHaveAccessibleName(/原创/);
  // Waits for the log-in notice to go, so that it isn't in the picture.
  await expect(page.getByText('登录成功')).toBeHidden();
  await shot(page, 'kb-tab');

  // The locator is resolved anew at each use, so after a swipe it means the panel then showing.
  const pager = page.getByRole('tabpanel').filter({ visible: true });
  for (const next of ['记忆中', '未记忆', '原创']) {
    await swipeLeft(page, pager);
    await expect(page.getByRole('tab', { name: next })).toHaveAttribute('aria-selected', 'true');
  }
  const original = page.getByRole('list', { name: '原创模块' });
  await expect(original.getByRole('button', { name: /编程语言基础/ })).toBeVisible();
  await expect(original.getByRole('button', { name: /数据结构与算法/ })).toHaveCount(0);
  // The fourth swipe, one filter past 原创.
  await swipeLeft(page, pager);
  await expect(page.getByRole('tab', { name: '共享' })).toHaveAttribute('aria-selected', 'true');
  const shared = page.getByRole('list', { name: '共享模块' });
  await expect(shared.getByRole('button')).toHaveCount(1);
  await expect(shared.getByRole('button', { name: /计算机网络/ })).toBeVisible();
  // The swipes stayed inside the tab.
  await expect(page.getByRole('heading', { name: '知识库' })).toBeVisible();
  // `all` names the list of this filter, and the next steps open their modules from it.
  await page.getByRole('tab', { name: '全部' }).click();

  // 2. The module: sort, search, like.
  await all.getByRole('button', { name: /编程语言基础/ }).click();
  await expect(page.getByRole('heading', { name: '记忆模块详情' })).toBeVisible();
  const cardList = page.getByRole('list', { name: '记忆卡片' });
  const rows = cardList.getByRole('button');
  // Takes the server's titles for the query as the truth and compares the rows one by one: if the
  // third title is X, the third row must be named "3. X". Checking the count first catches surplus
  // rows. The titles are returned so that callers can compare how many there are.
  const expectOrder = async (query: { keyword?: string; sortField: string; sortOrder: string }) => {
    const titles = await cardTitles(request, token, programming.moduleId, query);
    await expect(rows).toHaveCount(titles.length);
    for (const [i, title] of titles.entries())
      await expect(rows.nth(i)).toHaveAccessibleName(`${i + 1}. ${title}`);
    await expect(page.getByText(`（共${titles.length}条）`)).toBeVisible();
    return titles;
  };
  // No sort button has been pressed yet, so this is the order the page opens with.
  const initial = await expectOrder({ sortField: 'proficiency', sortOrder: 'desc' });
  await shot(page, 'kb-detail');
  // The like and comment counts share one row with the actions.
  const middle = async (control: Locator) => {
    const box = (await control.boundingBox())!;
    return Math.round(box.y + box.height / 2);
  };
  const actionsRow = await middle(page.getByRole('button', { name: '暂停记忆' }));
  expect(await middle(page.getByRole('button', { name: `点赞，${programming.likeCount}个赞` }))).toBe(
    actionsRow,
  );
  expect(await middle(page.getByRole('img', { name: `${programming.commentCount}条评论` }))).toBe(actionsRow);
  // Scrolled to the end, the last row lies clear of the two floating buttons.
  const addFab = page.getByRole('button', { name: '添加记忆卡' }).last(); // the app bar has one too
  // The wheel scrolls whatever lies under the pointer, so the pointer goes over the list first.
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 20_000);
  // `wheel` returns before the scrolling has finished, so the last row's lower edge is polled
  // until it is no lower than the button's top.
  await expect
    .poll(async () => {
      const last = (await rows.last().boundingBox())!;
      return last.y + last.height;
    })
    .toBeLessThanOrEqual((await addFab.boundingBox())!.y);
  // The active sort's button carries its direction in its name, and pressing it flips the
  // direction. The other one has a bare name until it is chosen, hence `exact`, and then starts in
  // descending order.
  await page.getByRole('button', { name: '记忆熟练度，降序' }).click();
  await expect(page.getByRole('button', { name: '记忆熟练度，升序' })).toBeVisible();
  await expectOrder({ sortField: 'proficiency', sortOrder: 'asc' });
  await page.getByRole('button', { name: '添加时间', exact: true }).click();
  await expect(page.getByRole('button', { name: '添加时间，降序' })).toBeVisible();
  await expectOrder({ sortField: 'created_at', sortOrder: 'desc' });

  const search = page.getByRole('searchbox', { name: '搜索知识内容' });
  await search.fill('Java');
  const found = await expectOrder({ keyword: 'Java', sortField: 'created_at', sortOrder: 'desc' });
  // Matching the server isn't enough here: an empty result, or a keyword that filtered nothing
  // out, would match as well. The two bounds rule out both.
  expect(found.length).toBeGreaterThan(0);
  expect(found.length).toBeLessThan(initial.length);
  await search.fill('');
  await expectOrder({ sortField: 'created_at', sortOrder: 'desc' });

  // The button's name holds both the state and the count, so after the press it has to be found
  // under a new name.
  const like = page.getByRole('button', { name: `点赞，${programming.likeCount}个赞` });
  await like.click();
  const liked = page.getByRole('button', { name: `取消点赞，${programming.likeCount + 1}个赞` });
  await expect(liked).toBeVisible();

  // 3. Comments.
  const openingTime = await timeTapUntilDrawn(
    page,
    page.getByRole('button', { name: '评论', exact: true }),
    'ul[aria-label="评论列表"] li',
  );
  // The title contains the comment count, which changes as the walk posts and deletes, so the
  // pattern accepts any number.
  const dialog = page.getByRole('dialog', { name: /^评论 \(\d+\)$/ });
  const heading = dialog.getByRole('heading', { level: 2 }).first();
  await expect(heading).toHaveText(`评论 (${programming.commentCount})`);
  const comments = dialog.getByRole('list', { name: '评论列表' });
  // An item matches if the text is anywhere inside it, and `first` takes the earliest in the
  // document. Being found by text, a thread can still be located after other comments are added.
  const comment = (text: string) => comments.getByRole('listitem').filter({ hasText: text }).first();
  const thread = comment('建议 HashMap 那张再补一下链表转红黑树的条件。');
  await expect(thread.getByText('补上之后应该会清楚很多。')).toHaveCount(0);
  await thread.getByRole('button', { name: '展开全部5条回复' }).click();
  await expect(thread.getByText('补上之后应该会清楚很多。')).toBeVisible();
  await expect(
    thread.getByRole('button', { name: '回复 张浩：链表长度到 8 且数组容量不小于 64 时才会树化。' }),
  ).toBeVisible();
  await expect(thread.getByRole('button', { name: '收起回复' })).toBeVisible();

  const field = dialog.getByRole('textbox', { name: '写下你的评论...' });
  // The two characters of the rude word turn into two asterisks in the field itself, and the rest
  // stays as typed.
  await field.fill('这个例子太笨蛋了');
  await expect(field).toHaveValue('这个例子太**了');
  // `fill` replaces the whole value, so the masked sentence is not what gets sent.
  await field.fill('第一遍没看懂，再刷一遍');
  await dialog.getByRole('button', { name: '表情' }).click();
  // Has to be checked before the first emoji is picked, while this new browser context has no
  // history.
  await expect(dialog.getByText('无最近使用')).toBeVisible();
  await dialog.getByRole('gridcell', { name: '嘿嘿' }).click();
  await expect(field).toHaveValue('第一遍没看懂，再刷一遍😀');
  await shot(page, 'kb-comments-emoji');
  await dialog.getByRole('button', { name: '表情' }).click();
  await dialog.getByRole('button', { name: '发送' }).click();
  await expect(heading).toHaveText(`评论 (${programming.commentCount + 1})`);
  const mine = comment('第一遍没看懂，再刷一遍😀');
  await expect(mine).toBeVisible();
  await expect(field).toHaveValue('');

  const answered = comment('装饰器那张卡讲得很清楚');
  // Without `exact`, a button whose name merely begins with 回复, such as one for a reply in a
  // thread, could match too.
  await answered.getByRole('button', { name: '回复', exact: true }).click();
  const replyField = dialog.getByRole('textbox', { name: '回复 @王强' });
  await replyField.fill('@wraps 还能保留原函数的名字');
  await dialog.getByRole('button', { name: '发送' }).click();
  // Replies count towards the total, so it is now two above the start.
  await expect(heading).toHaveText(`评论 (${programming.commentCount + 2})`);
  await expect(answered.getByText('@wraps 还能保留原函数的名字')).toBeVisible();
  // While replying, the field was named after the person answered. Finding it under its usual name
  // again shows that reply mode has ended.
  await expect(field).toBeVisible();

  await mine.getByRole('button', { name: '第一遍没看懂，再刷一遍😀' }).click();
  const sheet = page.getByRole('dialog', { name: '评论操作' });
  await expect(sheet.getByRole('button', { name: '删除' })).toBeVisible();
  await expect(page.getByText('回复成功')).toBeHidden();
  await shot(page, 'kb-comment-sheet');
  await sheet.getByRole('button', { name: '删除' }).click();
  await expect(mine).toHaveCount(0);
  // Deleting the comment takes away one, and the reply to the other thread stays: 2 - 1 = 1 above
  // the start.
  await expect(heading).toHaveText(`评论 (${programming.commentCount + 1})`);

  // 4. Report another user's comment with a screenshot.
  const reported = '建议 HashMap 那张再补一下链表转红黑树的条件。';
  await thread.getByRole('button', { name: reported }).click();
  // The same sheet, now for somebody else's comment, offers no deletion.
  await expect(sheet.getByRole('button', { name: '删除' })).toHaveCount(0);
  await sheet.getByRole('button', { name: '举报' }).click();
  await expect(page.getByRole('heading', { name: '举报', level: 1 })).toBeVisible();
  await page.getByRole('radio', { name: /不友善行为/ }).click();
  // A screenshot of the current page serves as the image to upload, so no picture file is needed.
  const picture = await page.screenshot();
  await page.getByRole('button', { name: '添加截图' }).click();
  // The wait starts before the press that opens the chooser, because an event fired earlier would
  // be missed. It is awaited only after the press.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'comment.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('img', { name: '截图1' })).toBeVisible();
  await shot(page, 'kb-report');
  await page.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('举报已提交，我们会尽快处理')).toBeVisible();
  await expect(dialog).toBeVisible();
  // Logs in as the owner of the module that was copied; the token is kept for the final check.
  const { token: authorToken } = await apiLogin(request, 'linwei@example.com');
  const reports = await getData<
    { targetType: string; targetContent: string; reportType: string; reportImages: string }[]
  >(request, token, '/__test/reports');
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatchObject({
    targetType: 'comment',
    targetContent: reported,
    reportType: 'unfriendly',
  });
  expect(reports[0].reportImages.split(',')).toHaveLength(1);

  // 5. Close, and back by the arrow: the tab shows the new counts.
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
  // One like was added, and of the two comments posted one was deleted. The pattern is tied to the
  // end of the name, so an expected 8 can't be met by 80.
  const counts = `点赞 ${programming.likeCount + 1} 评论 ${programming.commentCount + 1}`;
  await page.getByRole('button', { name: '返回' }).click();
  await expect(all.getByRole('button', { name: /编程语言基础/ })).toHaveAccessibleName(
    new RegExp(`${counts}$`),
  );

  // 5b. A comment, then the system back: every filter shows the new count, without a reload.
  await all.getByRole('button', { name: /编程语言基础/ }).click();
  await page.getByRole('button', { name: '评论', exact: true }).click();
  await expect(heading).toHaveText(`评论 (${programming.commentCount + 1})`);
  await field.fill('再看一遍');
  await dialog.getByRole('button', { name: '发送' }).click();
  await expect(heading).toHaveText(`评论 (${programming.commentCount + 2})`);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
  // The browser's own back this time, where the step before used the arrow on the page. The app
  // isn't loaded again in between, so the new count must have reached the lists already in it.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '知识库' })).toBeVisible();
  const commented = new RegExp(`评论 ${programming.commentCount + 2}$`);
  await expect(all.getByRole('button', { name: /编程语言基础/ })).toHaveAccessibleName(commented);
  await page.getByRole('tab', { name: '原创' }).click();
  await expect(original.getByRole('button', { name: /编程语言基础/ })).toHaveAccessibleName(commented);
  await page.getByRole('tab', { name: '全部' }).click();

  // 6. Pause, withdraw, delete the copy.
  const confirm = async (title: string) => {
    // The dialog has the same title as the button that opens it. Waiting until it is hidden keeps
    // it from covering the next press.
    const asked = page.getByRole('dialog', { name: title });
    await asked.getByRole('button', { name: '确定' }).click();
    await expect(asked).toBeHidden();
  };
  await all.getByRole('button', { name: /编程语言基础/ }).click();
  await page.getByRole('button', { name: '暂停记忆' }).click();
  await confirm('暂停记忆');
  await expect(page.getByText('记忆已暂停')).toBeVisible();
  await expect(page.getByRole('button', { name: '加入待记忆' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(all.getByRole('button', { name: /编程语言基础/ })).toHaveAccessibleName(/未记忆/);

  // This is the one module the 共享 filter listed earlier, so it is the one that can be withdrawn.
  await all.getByRole('button', { name: /计算机网络/ }).click();
  await page.getByRole('button', { name: '取消发布' }).click();
  await confirm('取消发布');
  await expect(page.getByText('取消发布成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '分享发布' })).toBeVisible();
  // Taken right after the notice appears, without waiting for it to go, unlike the earlier
  // pictures.
  await shot(page, 'kb-detail-snack-bar');
  await page.getByRole('button', { name: '返回' }).click();

  await all.getByRole('button', { name: /数据结构与算法/ }).click();
  await page.getByRole('button', { name: '删除模块' }).click();
  await confirm('删除模块');
  await expect(all.getByRole('button', { name: /数据结构与算法/ })).toHaveCount(0);

  const after = await getData<ModuleJson[]>(request, token, '/knowledge/user-modules');
  // Comparing the whole list also proves that the copy is gone on the server and that nothing else
  // was removed.
  expect(after.map((m) => [m.moduleName, m.state, m.isPublic])).toEqual([
    ['编程语言基础', 0, false],
    ['计算机网络', 0, false],
  ]);
  const authors = await getData<ModuleJson[]>(request, authorToken, '/knowledge/user-modules');
  // Deleting the copy must leave its source with the author. If it were gone, `find` would give
  // undefined and the name would not match.
  expect(authors.find((m) => m.moduleId === copy.originalModuleId)?.moduleName).toBe('数据结构与算法');

  // The times are recorded but not held to a limit, so a slow machine doesn't fail the walk.
  testInfo.annotations.push({
    type: 'timing',
    description: `知识库 tap to cards ${tabToCards.toFixed(0)} ms; comments tap to first comments ${openingTime.toFixed(0)} ms`,
  });
  console.log({ tabToCards, openingTime });
});
