/*
 * Exercises private chats, author profiles and follow lists in the browser, and checks through the
 * API what the server kept. The request helpers share the token from the sign-in, and a
 * conversation partner's id is looked up by name because the chat requests need the id. Two tests
 * reach people through the mood feed, the other two through the conversation list of the Me tab.
 * The tests change unread counts, follows and messages and expect exact seeded numbers, so each
 * one depends on the server reset that runs before it.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test, API, apiLogin, longPress, openSignedIn, resetServer, shot } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Gives a whole options object for Playwright's requests, which can be passed as it is or spread
 * into options that also hold a body.
 */
const auth = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/**
 * Adds up nothing itself: the server gives the total over the conversations. Callers poll it,
 * because the page reports a chat as read some time after opening it.
 */
async function unreadTotal(request: APIRequestContext, token: string): Promise<number> {
  const body = (await (await request.get(`${API}/messages/unread`, auth(token))).json()) as {
    data: { totalUnread: number };
  };
  return body.data.totalUnread;
}

interface ChatMessage {
  messageId: number;
  messageContent: string;
}

/**
 * Returns the first page of ten, newest message first. Callers rely on that order when they take
 * the first element as the message just sent.
 */
async function chatWith(request: APIRequestContext, token: string, userId: number): Promise<ChatMessage[]> {
  const body = (await (
    await request.get(`${API}/messages/chat/${userId}?page=1&size=10`, auth(token))
  ).json()) as { data: ChatMessage[] };
  return body.data;
}

async function partnerId(request: APIRequestContext, token: string, name: string): Promise<number> {
  const body = (await (await request.get(`${API}/messages/chats?page=1&size=10`, auth(token))).json()) as {
    data: { targetUserId: number; targetUserName: string }[];
  };
  const row = body.data.find((r) => r.targetUserName === name);
  // Only the first ten conversations are searched. Throwing here names the missing partner, where
  // an undefined id would end up in a URL and fail less clearly.
  if (!row) throw new Error(`no conversation with ${name}`);
  return row.targetUserId;
}

/** The mood feed of the discover tab, where the community's authors post. */
async function openMoodFeed(page: Page) {
  await page.getByRole('button', { name: '发现' }).click();
  await page.getByRole('tab', { name: '心情' }).click();
}

/** Opens an author's profile from the first of their posts in the mood feed. */
async function openAuthorFromMoods(page: Page, name: string) {
  await openMoodFeed(page);
  // An author can have several posts in the feed, each with this button; without `first`,
  // Playwright refuses a click that matches more than one element.
  await page
    .getByRole('button', { name: `${name}的主页` })
    .first()
    .click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

test('a chat opens at the newest message, loads older pages upwards, sends, revokes and reports', async ({
  page,
  request,
}) => {
  const token = await openSignedIn(page, request);
  const before = await unreadTotal(request, token);
  const zhanghao = await partnerId(request, token, '张浩');
  await openAuthorFromMoods(page, '张浩');
  await shot(page, 'people-profile');

  // Measured from the test process, so the figure includes Playwright's own click and polling. It
  // is logged and not asserted.
  const opened = Date.now();
  await page.getByRole('button', { name: '私信' }).click();
  const log = page.getByRole('log', { name: '聊天记录' });
  await expect(log.getByText('晚上八点见！')).toBeVisible();
  const firstPageMs = Date.now() - opened;
  console.log(`chat first page shown after ${firstPageMs} ms`);
  // Opening the chat reads the partner's three unread messages, so the total falls by three. It is
  // compared with the value read at the start, which had to be fetched before the chat was opened.
  await expect.poll(() => unreadTotal(request, token)).toBe(before - 3);
  await shot(page, 'people-chat');

  // Older pages load as the list is scrolled to its top, without long frames.
  await page.evaluate(() => {
    const w = window as unknown as { __longFrames: number[]; __frameGaps: number[] };
    w.__longFrames = [];
    w.__frameGaps = [];
    // Records browser tasks long enough to block the page. `buffered: false` leaves out the tasks
    // from before this point, so the loading of the first page does not count against the
    // scrolling.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__longFrames.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const tick = (now: number) => {
      w.__frameGaps.push(now - last);
      last = now;
      // The sampling ends by itself after 600 gaps, about ten seconds at 60 frames a second.
      if (w.__frameGaps.length < 600) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const oldest = log.getByText('你好，看到你也在复习 Java 并发，要不要一起刷题？');
  // `isVisible` answers at once, without waiting, and does not ask whether the element is inside
  // the viewport; here it tells that the oldest message has been loaded. Each round therefore
  // scrolls and then pauses to let a page arrive. Six rounds are the limit, after which the
  // assertion below decides.
  for (let i = 0; i < 6 && !(await oldest.isVisible()); i++) {
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the log.
    await log.hover();
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(300);
  }
  await expect(oldest).toBeVisible();
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __longFrames: number[]; __frameGaps: number[] };
    return {
      longTasks: w.__longFrames,
      slowestFrameMs: Math.max(...w.__frameGaps),
      frames: w.__frameGaps.length,
    };
  });
  console.log(`while older pages loaded: ${JSON.stringify(frames)}`);
  // The frame gaps are only logged; the long tasks decide. A task of 120 ms passes, one of 250 ms
  // stays in the list, and comparing with an empty list prints its length on failure.
  expect(frames.longTasks.filter((ms) => ms > 200)).toEqual([]);

  // A sensitive word is masked as it is typed, and the stored message is the masked one.
  const field = page.getByRole('textbox', { name: '发送消息....' });
  await field.fill('你这个笨蛋');
  // The masking keeps the length of the text: the two characters of the word become two stars.
  await expect(field).toHaveValue('你这个**');
  await page.getByRole('button', { name: '表情' }).click();
  await expect(page.getByText('无最近使用')).toBeVisible();
  await shot(page, 'people-chat-emoji');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(field).toHaveValue('');
  // Sending also closes the emoji panel that was opened above.
  await expect(page.getByText('无最近使用')).toBeHidden();
  // A bubble's accessible name joins the sender and the text, so finding this one also shows that
  // the masked text was displayed.
  const mine = log.getByRole('button', { name: '我：你这个**' });
  await expect(mine).toBeVisible();
  // The newest message comes first, so this is the one just sent. Its id is needed after the
  // revoke.
  const [stored] = await chatWith(request, token, zhanghao);
  expect(stored.messageContent).toBe('你这个**');

  // A long press on one's own bubble offers the revoke.
  await mine.click({ button: 'right' });
  const confirm = page.getByRole('dialog', { name: '撤回消息' });
  await expect(confirm.getByText('确定要撤回这条消息吗？')).toBeVisible();
  await confirm.getByRole('button', { name: '撤回' }).click();
  await expect(mine).toBeHidden();
  // Compared by id on the server, since a bubble that vanished from the page alone would not prove
  // the revoke.
  expect((await chatWith(request, token, zhanghao)).map((m) => m.messageId)).not.toContain(stored.messageId);

  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: /举报用户/ }).click();
  await expect(page.getByRole('heading', { name: '举报', level: 1 })).toBeVisible();
  await page.getByRole('radio', { name: /色情低俗/ }).click();
  await page.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('举报已提交，我们会尽快处理')).toBeVisible();
  const reports = (await (await request.get(`${API}/__test/reports`)).json()) as {
    data: { targetType: string; targetUserId: number; reportTitle: string; targetContent: string }[];
  };
  // Reports are listed in the order they were filed, so the last one belongs to this test.
  const report = reports.data.at(-1);
  expect(report).toMatchObject({
    targetType: 'user_chart',
    targetUserId: zhanghao,
    reportTitle: '聊天内容举报',
  });
  // The report carries the chat along as text, one message to a line. The first line is the
  // partner's latest message, the revoked one no longer being there; its time varies, so only the
  // form of the date is matched.
  expect(report?.targetContent.split('\n')[0]).toMatch(/^张浩：晚上八点见！ \d{4}-\d{2}-\d{2}T/);
});

test('a profile follows, pages its shares, and closed switches keep lists and chat shut', async ({
  page,
  request,
}) => {
  const token = await openSignedIn(page, request);
  await openAuthorFromMoods(page, '陈静');
  // Matched by its ending, because the number in front changes from 12 to 13 when the demo user
  // follows.
  const followers = page.getByRole('button', { name: /粉丝$/ });
  await expect(followers).toHaveAccessibleName('12 粉丝');
  // Names match by substring unless `exact` is set, and other buttons can contain 关注 as well.
  await page.getByRole('button', { name: '关注', exact: true }).click();
  await expect(page.getByRole('button', { name: '取关' })).toBeVisible();
  await expect(followers).toHaveAccessibleName('13 粉丝');

  await page.getByRole('tab', { name: '分享内容' }).click();
  const shares = page.getByRole('tabpanel').getByRole('button');
  await expect(shares).toHaveCount(10);
  await shot(page, 'people-profile-shares');
  // Bringing the last of the ten shares into view is what loads the next page: 10 and then 2 more
  // make 12.
  await shares.last().scrollIntoViewIfNeeded();
  await expect(shares).toHaveCount(12);

  // 陈静's followers, 王强 among them, whom the demo follows.
  await followers.click();
  await expect(page.getByRole('heading', { name: '陈静', level: 1 })).toBeVisible();
  await expect(page.getByRole('tab', { name: '粉丝', selected: true })).toBeVisible();
  const fans = page.getByRole('tabpanel', { name: '粉丝' });
  await expect(fans.getByText('王强')).toBeVisible();
  await shot(page, 'people-follow-lists');
  await fans.getByRole('button', { name: '王强的主页' }).click();
  await expect(page.getByRole('heading', { name: '王强', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: /粉丝$/ }).click();
  await expect(page.getByText('该用户已关闭粉丝列表查看权限')).toBeVisible();
  await page.getByRole('button', { name: '私信' }).click();
  await expect(page.getByText('该用户已关闭陌生人私信权限')).toBeVisible();
  await shot(page, 'people-closed-switches');

  // One step back is enough to reach the follower list: the refused list and the refused chat only
  // showed a message and opened no page.
  await page.getByRole('button', { name: '返回' }).click();
  // The row stays after the unfollow, because this is another user's follower list; only its
  // button changes.
  const wangqiang = fans.getByRole('listitem').filter({ hasText: '王强' });
  await wangqiang.getByRole('button', { name: '取消关注' }).click();
  await expect(page.getByText('已取消关注')).toBeVisible();
  await expect(wangqiang.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  // This log-in serves to learn the demo user's id; the request below still uses the first token.
  const me = (await apiLogin(request)).record as { user: { userId: number } };
  const mine = (await (
    await request.get(`${API}/users/following?userId=${me.user.userId}&page=1&size=10`, auth(token))
  ).json()) as { data: { name?: string }[] };
  expect(mine.data.map((u) => u.name)).not.toContain('王强');
});

test('from the Me tab: the conversations with their unread pills, a read chat clearing its pill, and the follow lists', async ({
  page,
  request,
}) => {
  const token = await openSignedIn(page, request);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();

  await page.getByRole('button', { name: /消息通知/ }).click();
  // The unread count is part of the row's accessible name, which is why the exact name without it
  // later proves that the pill is gone.
  const zhanghao = page.getByRole('button', { name: '张浩，3条未读' });
  await expect(zhanghao).toBeVisible();
  await shot(page, 'message-list');

  await zhanghao.click();
  await expect(page.getByRole('heading', { name: '张浩', level: 1 })).toBeVisible();
  // The partner's three messages are read and the two left belong to other conversations, so the
  // total goes from 5 to 2.
  await expect.poll(() => unreadTotal(request, token)).toBe(2);
  await page.getByRole('button', { name: '返回' }).click();
  // The list reloads after a read chat: the row keeps its name and loses its pill.
  await expect(page.getByRole('button', { name: '张浩', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await page
    .getByRole('banner')
    .getByRole('button', { name: /^粉丝 / })
    .click();
  await expect(page.getByRole('tab', { name: '粉丝', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(page.getByRole('tab', { name: '关注', selected: true })).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await shot(page, 'follow-lists');
});

test('a touch long press on an own message offers the revoke, and after it every older message still loads', async ({
  page,
  request,
}) => {
  const token = await openSignedIn(page, request);
  const zhanghao = await partnerId(request, token, '张浩');
  // Sent through the API before the chat is opened, so the bubble is already there when the log
  // first loads.
  await request.post(`${API}/messages`, {
    ...auth(token),
    data: { receiverId: zhanghao, messageContent: '长按撤回我', messageType: 'private' },
  });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: /消息通知/ }).click();
  // Only the start of the name is matched, since an unread count may follow it.
  await page.getByRole('button', { name: /^张浩/ }).click();
  const log = page.getByRole('log', { name: '聊天记录' });
  const mine = log.getByRole('button', { name: '我：长按撤回我' });
  await expect(mine).toBeVisible();

  await longPress(page, mine);
  const confirm = page.getByRole('dialog', { name: '撤回消息' });
  await expect(confirm).toBeVisible();
  // The lift of the finger is over: the dialog stays until a choice is made.
  await page.waitForTimeout(500);
  await expect(confirm).toBeVisible();
  await shot(page, 'people-chat-revoke');
  await confirm.getByRole('button', { name: '撤回' }).click();
  await expect(mine).toBeHidden();

  // The revoke moved every older message one place on the server's pages; none is skipped.
  const all = (await (
    await request.get(`${API}/messages/chat/${zhanghao}?page=1&size=100`, auth(token))
  ).json()) as { data: ChatMessage[] };
  // The list is newest first, so its last element is the oldest message. The single request for
  // 100 must hold the whole conversation, because its length is also the number of avatars
  // expected at the end.
  const oldest = log.getByText(all.data.at(-1)?.messageContent ?? '');
  for (let i = 0; i < 8 && !(await oldest.isVisible()); i++) {
    await log.hover();
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(300);
  }
  await expect(oldest).toBeVisible();
  // One avatar beside each bubble: every message on the server once.
  await expect(log.getByRole('img', { name: /的头像$/ })).toHaveCount(all.data.length);
});
