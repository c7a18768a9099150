/*
 * Drives the module page through mocked replies: loading and its failures, author and follow
 * state, the card list, the knowledge base button, likes, comments and focus timing. The defaults
 * describe somebody else's module, seen by a signed-in reader, with two cards and one comment;
 * each test replaces just the replies it is about. The card page is swapped for a single button,
 * so that opening a card and coming back can be tested without its content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonBodyType } from 'msw';
import { setRootProviderRegistry, type ProviderRegistry } from '../core/provider_scope';
import { useNavigator } from '../platform/navigator';
import { toastHistory } from '../platform/toast';
import { installMsw } from '../test/msw';
import { settled } from '../test/settle';
import { NETWORK, openPage, reply, sent, sentLines, signIn } from '../test/viewer_harness';
import { labelChipsOf, ProfileKnowledgeViewPage } from './profile_knowledge_view_page';

/** What the card pages opened were handed, and what the next one closes with. */
const openedCards: Record<string, unknown>[] = [];
let cardPageResult: unknown;

// Vitest moves this call above the imports, so the factory runs before the constants here have
// values. That works because `openedCards` and `useNavigator` are touched only when the component
// renders.
vi.mock('./profile_knowledge_card_page', () => ({
  ProfileKnowledgeCardPage: ({ cardMap }: { cardMap: Record<string, unknown> }) => {
    // Runs on every render, so the array's length is not the number of cards opened; the test
    // relies on the first entry alone.
    openedCards.push(cardMap);
    const nav = useNavigator();
    return (
      <button
        type="button"
        onClick={() => {
          nav.pop(cardPageResult);
        }}
      >
        关闭卡片
      </button>
    );
  },
}));

installMsw();

const MODULE = 5;
/**
 * Not the same as `ME`, since follow and knowledge base buttons are offered only on another
 * person's module.
 */
const AUTHOR = 9;
const ME = 1;

/**
 * `changes` is spread last, so it overrides the defaults. The comment count of 3 differs from the
 * single comment served, which shows that the header takes its number from this record and not
 * from the loaded list.
 */
const moduleRecord = (changes: Record<string, unknown> = {}) => ({
  moduleId: MODULE,
  userId: AUTHOR,
  authorName: '林伟',
  authorOccupation: '后端工程师',
  moduleName: '计算机网络',
  labels: '网络、协议',
  moduleDescription: '从分层模型讲起',
  likeCount: 5,
  commentCount: 3,
  isLiked: false,
  isFollowed: false,
  ...changes,
});

/**
 * Has no `example` field, so a test can see that the map handed to the card page fills it in as an
 * empty text.
 */
const card = (contentId: number, changes: Record<string, unknown> = {}) => ({
  contentId,
  userId: AUTHOR,
  title: `卡片${contentId}`,
  memoryGoal: `目标${contentId}`,
  difficultyLevel: 3,
  proficiency: 0.5,
  ...changes,
});

/**
 * User 20 is neither the reader nor the author; a test that needs the reader's own comment passes
 * `userId: ME`.
 */
const comment = (commentId: number, changes: Record<string, unknown> = {}) => ({
  commentId,
  userId: 20,
  userName: '读者',
  commentContent: `评论${commentId}`,
  commentTime: '2025-01-01T00:00:00',
  ...changes,
});

let registry: ProviderRegistry;

// The three module-level values outlive a test and are reset first. The replies are in place
// before any page opens, because the page sends several requests on its own.
beforeEach(async () => {
  toastHistory.length = 0;
  openedCards.length = 0;
  cardPageResult = undefined;
  registry = await signIn(ME);
  reply('get', `/knowledge/modules/${MODULE}`, { success: true, code: 200, data: moduleRecord() });
  reply('post', '/knowledge/memory-cards-list', { success: true, data: [card(1), card(2)] });
  reply('get', `/knowledge/modules/${MODULE}/check-in-knowledge-base`, { success: true, data: false });
  reply('post', '/users/check-following', { success: true, data: { isFollowing: false } });
  reply('get', `/comments/target/${MODULE}`, { success: true, data: [comment(1)] });
  reply('get', '/sensitive-words/check', { success: true, data: [] });
});
// Real timers are restored here and not at the end of the test using fake ones, so they come back
// even when that test fails.
afterEach(() => {
  setRootProviderRegistry(null);
  vi.useRealTimers();
});

/**
 * Waits for the heading, after which the tests read the module's data without waiting again. The
 * cases for failed loads call `openPage` themselves and wait for their own text.
 */
async function open() {
  const opened = openPage(registry, () => <ProfileKnowledgeViewPage moduleId={MODULE} />);
  await screen.findByRole('heading', { name: '知识详情' });
  return opened;
}

const toasts = () => toastHistory.map((t) => t.message);

describe('ProfileKnowledgeViewPage', () => {
  // A reply with code 200 counts as loaded even with `success: false`. Missing data and a refusal
  // share one message, while a failed request and a malformed record name their cause. A count
  // sent as the text "5" is rejected, not converted.
  it.each<[string, JsonBodyType | typeof NETWORK, string]>([
    ['success false with code 200', { success: false, code: 200, data: moduleRecord() }, '计算机网络'],
    ['success true without data', { success: true, data: null }, '未获取到数据'],
    ['a refusal', { success: false, message: '记忆模块不存在' }, '未获取到数据'],
    ['no answer', NETWORK, '加载失败: 网络错误，请稍后重试'],
    [
      'a count sent as text',
      { success: true, data: moduleRecord({ likeCount: '5' }) },
      '加载失败: TypeError: ModuleViewRecord.likeCount: expected a non-negative integer, got string "5"',
    ],
  ])('for %s shows what it says', async (_case, body, text) => {
    reply('get', `/knowledge/modules/${MODULE}`, body);
    openPage(registry, () => <ProfileKnowledgeViewPage moduleId={MODULE} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows the author with the follow state the check reports, the labels and the counts', async () => {
    reply('get', `/knowledge/modules/${MODULE}`, {
      success: true,
      data: moduleRecord({ isFollowed: false, labels: 'A、 、B ' }),
    });
    // Disagrees with the record's `isFollowed: false`, so the "已关注" button can only come from this
    // separate check.
    reply('post', '/users/check-following', { success: true, data: { isFollowing: true } });
    await open();
    expect(screen.getByText('林伟')).toBeInTheDocument();
    expect(screen.getByText('后端工程师')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: '已关注' })).toBeInTheDocument();
    expect(sent.find((r) => r.line === 'POST /users/check-following')?.body).toEqual({
      followedUserId: AUTHOR,
    });
    // "A、 、B " splits into "A", a blank and "B "; the blank is dropped and the last one trimmed,
    // which leaves two chips.
    const chips = within(screen.getByRole('list', { name: '标签' })).getAllByRole('listitem');
    expect(chips.map((c) => c.textContent)).toEqual(['A', 'B']);
    expect(screen.getByRole('button', { name: '点赞，5个赞' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '3条评论' })).toBeInTheDocument();
  });

  // A lone separator and mere spaces both give an empty list, not a list with an empty chip.
  it.each([
    ['A、 、B ', ['A', 'B']],
    ['、', []],
    ['  ', []],
  ])('reads the labels %j as %j', (labels, chips) => {
    expect(labelChipsOf(labels)).toEqual(chips);
  });

  it('numbers the live cards and draws their difficulty, dropping deleted ones', async () => {
    // Difficulties 0 and 7 lie at and beyond the ends of the scale: 0 is drawn as 0 of 5, and 7 is
    // capped at 5 of 5. The deleted card sits in the middle to show its effect on numbering.
    reply('post', '/knowledge/memory-cards-list', {
      success: true,
      data: [card(1, { difficultyLevel: 0 }), card(2, { isDeleted: true }), card(3, { difficultyLevel: 7 })],
    });
    await open();
    expect(await screen.findByRole('heading', { name: '记忆卡列表（共2条）' })).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: '记忆卡' })).getAllByRole('button');
    // Numbers follow the position among the remaining cards, so card 3 becomes the second one once
    // card 2 is dropped.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['第1张 卡片1', '第2张 卡片3']);
    expect(within(rows[0]).getByRole('img', { name: '难度 0/5' })).toBeInTheDocument();
    expect(within(rows[1]).getByRole('img', { name: '难度 5/5' })).toBeInTheDocument();
    expect(sent.find((r) => r.line === 'POST /knowledge/memory-cards-list')?.body).toEqual({
      moduleId: MODULE,
      keyword: '',
    });
  });

  it('says "暂无记忆卡片" when the card list is refused', async () => {
    reply('post', '/knowledge/memory-cards-list', { success: false });
    await open();
    expect(await screen.findByText('暂无记忆卡片')).toBeInTheDocument();
    // A refused card list is treated like an empty one, without a toast.
    expect(toasts()).toEqual([]);
  });

  // The cards load once on opening. The first card page closes with undefined and causes no
  // reload; the second closes with true and causes one, which makes two requests.
  it('opens a card with its map and reloads the cards only when the card page reports a change', async () => {
    await open();
    await userEvent.click(await screen.findByRole('button', { name: '第2张 卡片2' }));
    await userEvent.click(await screen.findByRole('button', { name: '关闭卡片' }));
    expect(openedCards[0]).toMatchObject({ contentId: 2, title: '卡片2', example: '', difficultyLevel: 3 });
    cardPageResult = true;
    await userEvent.click(await screen.findByRole('button', { name: '第1张 卡片1' }));
    await userEvent.click(await screen.findByRole('button', { name: '关闭卡片' }));
    await waitFor(() => {
      expect(sentLines('POST /knowledge/memory-cards-list')).toHaveLength(2);
    });
  });

  it('adds the module to the knowledge base once, and lets a failed add be tried again', async () => {
    // The add is a GET request in this API, so the count of recorded GET lines at the end is the
    // number of attempts.
    reply('get', `/knowledge/modules/${MODULE}/add-to-knowledge-base`, { success: false });
    await open();
    await userEvent.click(screen.getByRole('button', { name: '加入知识库' }));
    await waitFor(() => {
      expect(toasts()).toEqual(['添加失败']);
    });
    // Replaces the refusal before the second click; the button must still be there and enabled for
    // that click to work.
    reply('get', `/knowledge/modules/${MODULE}/add-to-knowledge-base`, { success: true, data: {} });
    await userEvent.click(screen.getByRole('button', { name: '加入知识库' }));
    // Once held, the button is disabled, which is what keeps the module from being added a second
    // time.
    expect(await screen.findByRole('button', { name: '已加入知识库' })).toBeDisabled();
    expect(toasts()).toEqual(['添加失败', '添加成功']);
    expect(sentLines('GET /knowledge/modules/5/add-to-knowledge-base')).toHaveLength(2);
  });

  it('shows "已加入知识库" for a module the server reports as held', async () => {
    reply('get', `/knowledge/modules/${MODULE}/check-in-knowledge-base`, { success: true, data: true });
    await open();
    expect(await screen.findByRole('button', { name: '已加入知识库' })).toBeDisabled();
  });

  it('offers neither follow nor knowledge base on the own module, and asks nothing about following', async () => {
    reply('get', `/knowledge/modules/${MODULE}`, { success: true, data: moduleRecord({ userId: ME }) });
    await open();
    // The knowledge base check is sent even for the own module. Waiting for it shows that the page
    // got past loading, so the missing buttons below are not missing just because it is still
    // early.
    await waitFor(() => {
      expect(sentLines('GET /knowledge/modules/5/check-in-knowledge-base')).toHaveLength(1);
    });
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
    expect(screen.queryByRole('button', { name: '加入知识库' })).toBeNull();
    expect(sentLines('POST /users/check-following')).toEqual([]);
  });

  // Without a user id there is nobody to follow or collect as, so both buttons are left out. The
  // heart stays, but answers with a message and sends nothing.
  it('without a signed-in user id answers the heart with "请先登录" and offers no buttons', async () => {
    registry = await signIn(null);
    reply('get', `/knowledge/modules/${MODULE}`, { success: true, data: moduleRecord() });
    await open();
    await userEvent.click(screen.getByRole('button', { name: '点赞，5个赞' }));
    expect(toasts()).toEqual(['请先登录']);
    expect(sentLines('POST /comments/like')).toEqual([]);
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
    expect(screen.queryByRole('button', { name: '加入知识库' })).toBeNull();
  });

  describe('the back arrow', () => {
    // Runs after the outer `beforeEach` and only adds the write replies that these tests need.
    beforeEach(() => {
      reply('post', '/comments/like', { success: true });
      reply('delete', '/comments/like', { success: true });
      // The created comment belongs to `ME`, so the page offers to delete it in the third test.
      reply('post', '/comments', {
        success: true,
        data: comment(50, { userId: ME, commentContent: '新评论' }),
      });
      reply('delete', '/comments/50', { success: true, data: 1 });
    });

    const back = () => userEvent.click(screen.getByRole('button', { name: '返回' }));

    it('returns true after a like', async () => {
      const { result } = await open();
      await userEvent.click(screen.getByRole('button', { name: '点赞，5个赞' }));
      // Waits for 6 likes, so the like has taken effect before the page closes.
      await screen.findByRole('button', { name: '取消点赞，6个赞' });
      await back();
      await expect(result()).resolves.toBe(true);
      expect(sentLines('POST /comments/like')).toEqual(['POST /comments/like?targetId=5&targetType=module']);
    });

    // Likes go from 5 to 6 and back to 5. The closing value reflects the net change, so the opener
    // is not told to reload.
    it('returns nothing after a like and an unlike', async () => {
      const { result } = await open();
      await userEvent.click(screen.getByRole('button', { name: '点赞，5个赞' }));
      await userEvent.click(await screen.findByRole('button', { name: '取消点赞，6个赞' }));
      await screen.findByRole('button', { name: '点赞，5个赞' });
      await back();
      await expect(result()).resolves.toBeUndefined();
    });

    // The same rule for comments: the count goes from 3 to 4 and back to 3, and the page closes
    // with undefined.
    it('returns nothing after a comment is added and deleted again', async () => {
      const first = await open();
      await userEvent.type(screen.getByRole('textbox'), '新评论');
      await userEvent.click(screen.getByRole('button', { name: '发送' }));
      expect(await screen.findByRole('img', { name: '4条评论' })).toBeInTheDocument();
      // Tapping one's own comment opens the dialog with the delete action.
      await userEvent.click(screen.getByText('新评论'));
      await userEvent.click(
        within(await screen.findByRole('dialog', { name: '评论操作' })).getByText('删除'),
      );
      expect(await screen.findByRole('img', { name: '3条评论' })).toBeInTheDocument();
      await back();
      await expect(first.result()).resolves.toBeUndefined();
    });
  });

  it('asks for the next comment page only at the very end of the page, and none after a short page', async () => {
    // Ten comments match the requested page size of 10, so a further page may exist.
    const full = Array.from({ length: 10 }, (_, i) => comment(i + 1));
    reply('get', `/comments/target/${MODULE}`, { success: true, data: full });
    await open();
    await screen.findByText('评论10');
    const main = screen.getByRole('main');
    // The sizes are fixed by hand to give an exact end: the visible part of 600 reaches 1000 when
    // `scrollTop` is 400.
    Object.defineProperties(main, {
      scrollHeight: { configurable: true, value: 1000 },
      clientHeight: { configurable: true, value: 600 },
    });
    // 399 + 600 is 999, one pixel short of the end, and must not ask for more.
    main.scrollTop = 399;
    fireEvent.scroll(main);
    expect(sentLines('GET /comments/target/5')).toHaveLength(1);

    // Must be replaced before the next scroll, which triggers the request. One comment is fewer
    // than 10, so this is taken as the last page.
    reply('get', `/comments/target/${MODULE}`, { success: true, data: [comment(11)] });
    main.scrollTop = 400;
    fireEvent.scroll(main);
    expect(await screen.findByText('评论11')).toBeInTheDocument();
    // Scrolls again while at the end. `settled` then gives a wrong third request time to appear
    // before the list of requests is compared.
    fireEvent.scroll(main);
    await settled();
    expect(sentLines('GET /comments/target/5')).toEqual([
      'GET /comments/target/5?targetType=module&page=1&size=10',
      'GET /comments/target/5?targetType=module&page=2&size=10',
    ]);
  });

  it('gives the comment input the focus 300 ms after opening, and 100 ms after "回复"', async () => {
    // Only the timeout functions are faked, and before the page opens, so that its focus timer is
    // under the test's control. Promises keep running normally, which the mocked replies need.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openPage(registry, () => <ProfileKnowledgeViewPage moduleId={MODULE} />);
    // The page has to finish loading within these 299 ms too, since the input is looked up right
    // afterwards without waiting. Checking at 299 and again 1 ms later pins the delay to exactly
    // 300.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    const input = screen.getByRole('textbox');
    expect(input).not.toHaveFocus();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(input).toHaveFocus();

    // Takes the focus away first; otherwise the input would still hold it and the second delay
    // could not be observed.
    act(() => {
      input.blur();
    });
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(99);
    });
    expect(input).not.toHaveFocus();
    // The line naming the person replied to is already there before the focus moves, so only the
    // focus is delayed.
    expect(screen.getByText('回复 @读者')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(input).toHaveFocus();
  });
});
