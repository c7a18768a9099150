/*
 * Walks through the Me tab: the user's record, the avatar, the mood list and its compose form,
 * feedback and log-out, with further tests for a user without moods and for a very long name. The
 * first test is one continuous session in which the order matters: the mood list must be scrolled
 * down before the post, or its return to the top would prove nothing, and the log-out ends the
 * session. Requests are watched as well as the page, to tell a reused picture from a reloaded one
 * and to see which list pages are fetched.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  test,
  API,
  apiLogin,
  DEMO_PASSWORD,
  openSignedIn,
  resetServer,
  seedPreferences,
  shot,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Searches inside the main navigation only, so that a button elsewhere with 我的 in its name cannot
 * match.
 */
const openMeTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();

interface Post {
  articleType: string;
  articleContent: string;
  thumbnail: string | null;
}

/**
 * Returns the first ten posts of every type, newest first. One caller looks for a post that is not
 * a mood, another takes the first element as the post just published.
 */
async function myPosts(request: APIRequestContext, token: string): Promise<Post[]> {
  const res = await request.get(`${API}/articles/my?page=1&size=10`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: Post[] }).data;
}

/**
 * Milliseconds from the tap on "心情发布" to the first mood card on screen, measured in the page.
 */
async function timeToFirstMood(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __moodTiming: { tap?: number; shown?: number } };
    // Set up before the click, because the listener and the observer both write into this object.
    w.__moodTiming = {};
    document.addEventListener(
      'click',
      () => {
        w.__moodTiming.tap = performance.now();
      },
      { capture: true, once: true },
    );
    // Reacts to changes of the page itself, so Playwright's polling adds nothing to the figure. It
    // notes when the first card enters the document and then disconnects, so later cards cannot
    // overwrite the time.
    const observer = new MutationObserver(() => {
      if (document.querySelector('[aria-label="我的心情"] li')) {
        w.__moodTiming.shown = performance.now();
        observer.disconnect();
      }
    });
    // The whole body is observed, since the list does not exist yet when the observer starts.
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: '心情发布' }).click();
  // Until a card is there, `shown` is unset and the difference below would be NaN.
  await expect(page.getByRole('list', { name: '我的心情' }).getByRole('listitem').first()).toBeVisible();
  return page.evaluate(() => {
    const { tap, shown } = (window as unknown as { __moodTiming: { tap: number; shown: number } })
      .__moodTiming;
    return Math.round(shown - tap);
  });
}

test('the Me tab shows the record, posts a mood, sends feedback and logs out', async ({ page, request }) => {
  const token = await openSignedIn(page, request);
  // The wait begins before the tab is opened and is awaited further down; started after the tap,
  // it could miss the request.
  const avatarRequest = page.waitForRequest((r) => r.url().includes('/users/avatar/'));
  await openMeTab(page);

  const header = page.getByRole('banner');
  await expect(header.getByRole('heading', { name: '小青' })).toBeVisible();
  await expect(header.getByText('24岁')).toBeVisible();
  await expect(header.getByRole('img', { name: '女' })).toBeVisible();
  await expect(header.getByText('VIP')).toBeVisible();
  await expect(header.getByText('中级记忆者')).toBeVisible();
  await expect(header.getByRole('button', { name: '关注 4' })).toBeVisible();
  await expect(header.getByRole('button', { name: '粉丝 7' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: /消息通知/ }).getByRole('img', { name: '有未读消息' }),
  ).toBeVisible();
  await shot(page, 'profile');

  // The avatar, loaded from its stored address with the token, opens full screen from the picture
  // the header holds, without loading it again; a tap closes it.
  expect((await avatarRequest).headers().authorization).toBe(`Bearer ${token}`);
  const ownAvatar = header.getByRole('img', { name: '我的头像' });
  // An ordinary image address cannot carry the token in a header, so the picture is fetched by
  // script and shown from a blob.
  await expect(ownAvatar).toHaveAttribute('src', /^blob:/);
  const headerAvatar = (await ownAvatar.getAttribute('src')) ?? '';
  await header.getByRole('button', { name: '查看头像' }).click();
  const imageViewer = page.getByRole('main', { name: '查看图片' });
  // Each blob made for a picture gets an address of its own, so the same address here shows that
  // the viewer reuses the header's picture.
  await expect(imageViewer.getByRole('img', { name: '图片' })).toHaveAttribute('src', headerAvatar);
  await imageViewer.getByRole('img', { name: '图片' }).click();
  await expect(imageViewer).toBeHidden();
  await expect(header.getByRole('heading', { name: '小青' })).toBeVisible();

  // The own moods: the newest first page, then page 2 at the very end; the other post type never shows.
  const ms = await timeToFirstMood(page);
  console.log(`time to the first mood page: ${ms} ms`);
  const moods = page.getByRole('list', { name: '我的心情' });
  await expect(moods.getByRole('listitem')).toHaveCount(9);
  await shot(page, 'mood-list');
  // Listening starts before the scroll, which may send the request at once.
  const secondPage = page.waitForRequest(
    (r) => r.url().includes('/articles/my') && r.url().includes('page=2'),
  );
  await moods.hover();
  await page.mouse.wheel(0, 5000);
  await secondPage;
  // The second page adds three moods to the nine of the first.
  await expect(moods.getByRole('listitem')).toHaveCount(12);
  const scroller = moods.locator('..');
  // A position well down the list gives the later check for zero its meaning.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  const posts = await myPosts(request, token);
  const other = posts.find((p) => p.articleType !== 'mood');
  // Without a post of another type in the seeded data, the check that it never shows would pass
  // for nothing.
  expect(other).toBeDefined();
  await expect(page.getByText(other!.articleContent)).toHaveCount(0);

  // Compose: a refused word holds "发布" back; a clean text posts on top.
  await page.getByRole('button', { name: '添加心情' }).click();
  await expect(page.getByRole('img', { name: '心情图片' })).toBeVisible();
  const field = page.getByRole('textbox', { name: '心情内容' });
  await field.fill('今天好累，笨蛋');
  await expect(page.getByText('检测到敏感词：笨蛋')).toBeVisible();
  await expect(page.getByRole('button', { name: '发布', exact: true })).toBeDisabled();
  await shot(page, 'mood-compose-warning');
  await field.fill('今天学完了一个模块');
  await expect(page.getByText('内容检查通过')).toBeVisible();
  await page.getByRole('button', { name: '移除图片' }).click();
  await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible();
  // Starts empty after page 2 has already been loaded, so it collects only what the list asks for
  // from the publishing on.
  const pagesAsked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/articles/my?')) pagesAsked.push(new URL(r.url()).searchParams.get('page') ?? '');
  });
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  const first = moods.getByRole('listitem').first();
  await expect(first.getByText('今天学完了一个模块')).toBeVisible();
  await expect(first.getByText('0分钟前')).toBeVisible();
  // The list starts again from its top: the new post in view, and page 2 not asked for again.
  await expect(first).toBeInViewport();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  // Waits for the network to fall quiet, so that a late request for page 2 would still be counted.
  await page.waitForLoadState('networkidle');
  expect(pagesAsked).toEqual(['1']);
  await shot(page, 'mood-list-published');
  const published = (await myPosts(request, token))[0];
  // The thumbnail is null because the picture was removed before posting.
  expect(published).toMatchObject({ articleContent: '今天学完了一个模块', thumbnail: null });

  // Feedback: too short is refused; a longer text is sent trimmed.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  const box = page.getByRole('textbox', { name: '反馈内容' });
  // This first text is for the screenshot; the next one, three characters long, is what gets
  // refused.
  await box.fill('  复习页面翻卡的时候有点卡顿  ');
  await shot(page, 'feedback');
  await box.fill('太慢了');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈内容至少需要10个字')).toBeVisible();
  await box.fill('  复习页面翻卡的时候有点卡顿  ');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('感谢您的反馈！')).toBeVisible();
  await expect(page.getByRole('button', { name: '意见反馈' })).toBeVisible();
  const feedback = await request.get(`${API}/__test/feedback`);
  const received = ((await feedback.json()) as { data: { feedbackContent: string }[] }).data;
  // A list with one entry shows two things: the refused text never reached the server, and the
  // spaces around the accepted one were cut off.
  expect(received.map((f) => f.feedbackContent)).toEqual(['复习页面翻卡的时候有点卡顿']);

  // Log-out: straight to the log-in page, which a reload keeps.
  await page.getByRole('button', { name: '退出账号' }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // The reload starts the app afresh from its stored state, so the log-out must have cleared the
  // stored session and not only changed the page.
  await page.reload();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
});

test('a user without moods sees the way to post the first', async ({ page, request }) => {
  const { token, record } = await apiLogin(request, 'zhouting@example.com', DEMO_PASSWORD);
  // Must come before `goto`, so that the app finds the session when it starts. Each value carries
  // a prefix for its type: `s:` for strings, `b:` for booleans.
  await seedPreferences(page, {
    token: `s:${token}`,
    userInfo: `s:${JSON.stringify(record)}`,
    isLoggedIn: 'b:true',
  });
  await page.goto('/');
  await openMeTab(page);
  await page.getByRole('button', { name: '心情发布' }).click();
  await expect(page.getByText('暂无心情动态，快来发布吧~')).toBeVisible();
  await expect(page.getByRole('button', { name: '发布心情' })).toBeVisible();
  await shot(page, 'mood-list-empty');
});

test('a very long name keeps to two lines in the Me tab header', async ({ page, request }) => {
  // The stand-in server stores at most 50 characters; another server may send more.
  const name = '很长的名字'.repeat(60);
  // The name is five characters repeated 60 times, 300 in all, far more than two lines can hold.
  await openSignedIn(page, request, { name });
  await openMeTab(page);

  const heading = page.getByRole('banner').getByRole('heading', { name, level: 1 });
  await expect(heading).toBeVisible();
  // Height divided by line height gives the lines shown: 56 over 28 is 2. Rounding absorbs
  // fractions of a pixel, and a name that was not cut off would give a larger number.
  const lines = await heading.evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight));
  expect(Math.round(lines)).toBe(2);
  // The rest of the header stays in view beside and below the name.
  await expect(page.getByRole('banner').getByText('24岁')).toBeInViewport();
  await expect(page.getByRole('banner').getByRole('button', { name: '编辑资料' })).toBeInViewport();
  await shot(page, 'profile-long-name');
});
