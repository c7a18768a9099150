/*
 * Runs the detail page of one mood post against canned replies, from loading to closing. The outer
 * setup signs in a user who is not the author and registers a working reply for each request; a
 * test then replaces the replies it cares about before opening the page. Outcomes are read from
 * the screen, the toast history, the log of sent requests, and the value the page closes with. A
 * nested group turns the post into the user's own to cover deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setRootProviderRegistry, type ProviderRegistry } from '../core/provider_scope';
import { toastHistory } from '../platform/toast';
import { apiUrl, installMsw } from '../test/msw';
import { NETWORK, openPage, reply, sent, sentLines, signIn } from '../test/viewer_harness';
import { ProfileMoodViewPage } from './profile_mood_view_page';

/**
 * Filled when the mocked viewer renders, so it records the address the page handed over.
 */
const viewedImages: string[] = [];
vi.mock('./profile_img_view_page', () => ({
  ProfileImgViewPage: ({ url }: { url: string }) => {
    viewedImages.push(url);
    return <p>大图</p>;
  },
}));

installMsw();

/**
 * Author and signed-in user differ, so the default post belongs to someone else; the deletion
 * tests pass `userId: ME` instead.
 */
const POST = 30;
const AUTHOR = 9;
const ME = 1;

/**
 * The time is computed at each call, five minutes back, which keeps the label 5分钟前 true whenever
 * the tests run. `changes` is spread last and so wins; an undefined value there is dropped by JSON
 * and acts as a missing field.
 */
const post = (changes: Record<string, unknown> = {}) => ({
  articleId: POST,
  userId: AUTHOR,
  authorName: '赵敏',
  articleTime: new Date(Date.now() - 5 * 60_000).toISOString(),
  articleContent: '今天复习了网络协议',
  thumbnail: 'covers/sea.png',
  likeCount: 0,
  commentCount: 2,
  isLiked: false,
  isFollowed: true,
  ...changes,
});

let registry: ProviderRegistry;

// Signing in has to come before rendering, because the page reads the user id once, on its first
// render.
beforeEach(async () => {
  toastHistory.length = 0;
  viewedImages.length = 0;
  registry = await signIn(ME);
  reply('get', `/articles/${POST}`, { success: true, data: post() });
  reply('post', '/users/check-following', { success: true, data: { isFollowing: true } });
  reply('get', `/comments/target/${POST}`, { success: true, data: [] });
  reply('get', '/sensitive-words/check', { success: true, data: [] });
});
afterEach(() => {
  setRootProviderRegistry(null);
});

/**
 * Waits for the title, which is drawn only after the post has loaded. Tests of a failing load
 * therefore call `openPage` directly.
 */
async function open() {
  const opened = openPage(registry, () => <ProfileMoodViewPage postId={POST} />);
  await screen.findByRole('heading', { name: '心情详情' });
  return opened;
}

const toasts = () => toastHistory.map((t) => t.message);

describe('ProfileMoodViewPage', () => {
  it('shows the author with the time since posting, the text, the image and the counts', async () => {
    await open();
    expect(screen.getByText('赵敏')).toBeInTheDocument();
    expect(screen.getByText('5分钟前')).toBeInTheDocument();
    expect(screen.getByText('今天复习了网络协议')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: '已关注' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '2条评论' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  // The message replaces the whole layout, title included, so the heading must be gone and not
  // merely joined by the text.
  it('toasts a failed load and then shows "加载失败" alone', async () => {
    reply('get', `/articles/${POST}`, NETWORK);
    openPage(registry, () => <ProfileMoodViewPage postId={POST} />);
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(toasts()).toEqual(['加载文章详情失败：网络错误，请稍后重试']);
    expect(screen.queryByRole('heading', { name: '心情详情' })).toBeNull();
  });

  // A refusal leaves the load without an exception, which is why the same message appears but the
  // toast history stays empty.
  it('shows "加载失败" without a toast for a refused post', async () => {
    reply('get', `/articles/${POST}`, { success: false, message: '文章不存在' });
    openPage(registry, () => <ProfileMoodViewPage postId={POST} />);
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(toasts()).toEqual([]);
  });

  // The flag from the post is set before the check is sent, so when the check fails the button
  // still reads 已关注.
  it('toasts a follow check that fails, keeping the flag of the post', async () => {
    reply('get', `/articles/${POST}`, { success: true, data: post({ isFollowed: true }) });
    reply('post', '/users/check-following', NETWORK);
    await open();
    await waitFor(() => {
      expect(toasts()).toHaveLength(1);
    });
    expect(toasts()[0]).toMatch(/^请求失败: /);
    expect(screen.getByRole('button', { name: '已关注' })).toBeInTheDocument();
  });

  // The stored name `covers/sea.png` has to reach the viewer as a full server address.
  it('opens the image in the viewer with its server address', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '查看大图' }));
    expect(await screen.findByText('大图')).toBeInTheDocument();
    expect(viewedImages).toEqual([apiUrl('/system/files/covers/sea.png')]);
  });

  // With no user id the page cannot match the author, so delete is not offered. The like request
  // carries just the target, the count goes from 0 to 1, and that change makes the back arrow
  // close with true.
  it('sends likes without a signed-in user id, and offers neither delete nor follow', async () => {
    registry = await signIn(null);
    reply('get', `/articles/${POST}`, { success: true, data: post() });
    reply('post', '/comments/like', { success: true });
    const { result } = await open();
    await userEvent.click(screen.getByRole('button', { name: '点赞，0个赞' }));
    await screen.findByRole('button', { name: '取消点赞，1个赞' });
    expect(sentLines('POST /comments/like')).toEqual([
      `POST /comments/like?targetId=${POST}&targetType=article`,
    ]);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(screen.queryByRole('button', { name: '已关注' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result()).resolves.toBe(true);
  });

  // The missing count is read as 0, and the sent comment raises it to 1. The changed count alone,
  // without any like, is enough to close with true.
  it('counts a post without commentCount from 0, and returns true after one comment', async () => {
    reply('get', `/articles/${POST}`, { success: true, data: post({ commentCount: undefined }) });
    reply('post', '/comments', {
      success: true,
      data: { commentId: 70, userId: ME, commentContent: '加油' },
    });
    const { result } = await open();
    expect(screen.getByRole('img', { name: '0条评论' })).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox'), '加油');
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(await screen.findByRole('img', { name: '1条评论' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result()).resolves.toBe(true);
  });

  // Ten comments fill a page of size 10, so a second page may follow.
  it('loads the next comment page at the very end of the page', async () => {
    reply('get', `/comments/target/${POST}`, {
      success: true,
      data: Array.from({ length: 10 }, (_, i) => ({
        commentId: i + 1,
        userId: 20,
        commentContent: `评论${i + 1}`,
      })),
    });
    await open();
    await screen.findByText('评论10');
    // Swapped after the first ten are on screen, so that page 1 gets the full reply and page 2 the
    // empty one.
    reply('get', `/comments/target/${POST}`, { success: true, data: [] });
    // Without layout all sizes and positions are 0, so a bare scroll event already counts as being
    // at the end.
    fireEvent.scroll(screen.getByRole('main'));
    await waitFor(() => {
      expect(sentLines('GET /comments/target')).toHaveLength(2);
    });
    expect(sentLines('GET /comments/target')[1]).toBe(
      `GET /comments/target/${POST}?targetType=article&page=2&size=10`,
    );
  });

  describe('deleting the own post', () => {
    // Runs after the outer setup and replaces its post with one owned by the signed-in user.
    beforeEach(() => {
      reply('get', `/articles/${POST}`, { success: true, data: post({ userId: ME }) });
    });

    async function confirm(answer: '取消' | '删除') {
      await userEvent.click(screen.getByRole('button', { name: '删除' }));
      // The answer is looked up inside the dialog because its confirm button has the same name,
      // 删除, as the icon that opened it.
      const dialog = await screen.findByRole('dialog', { name: '确认删除这条心情？' });
      expect(within(dialog).getByText('删除后不可恢复，确定要删除吗？')).toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    }

    // The check is sent even for the own post. The server's refusal is an ordinary reply, not a
    // failed request, so nothing is toasted.
    it('shows the delete icon and no follow button to the author, and still checks following', async () => {
      reply('post', '/users/check-following', { success: false, message: '不能关注自己' });
      await open();
      expect(screen.getByRole('button', { name: '删除' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
      await waitFor(() => {
        expect(sentLines('POST /users/check-following')).toHaveLength(1);
      });
      expect(toasts()).toEqual([]);
    });

    it('sends nothing when the question is cancelled', async () => {
      await open();
      await confirm('取消');
      await waitFor(() => {
        expect(screen.queryByRole('dialog')).toBeNull();
      });
      expect(sentLines('DELETE')).toEqual([]);
    });

    it('stays with "删除失败" when the server refuses, and says why a failed request failed', async () => {
      reply('delete', `/articles/${POST}`, { success: false, message: '只能删除自己发布的内容' });
      await open();
      await confirm('删除');
      await waitFor(() => {
        expect(toasts()).toEqual(['删除失败']);
      });
      // The second attempt looks for a button named 删除 again; were the first dialog still open,
      // there could be more than one match.
      await waitFor(() => {
        expect(screen.queryByRole('dialog')).toBeNull();
      });
      reply('delete', `/articles/${POST}`, NETWORK);
      await confirm('删除');
      await waitFor(() => {
        // Index 1 is the second toast, as the first attempt left its own at index 0. This one adds
        // the reason after the prefix.
        expect(toasts()[1]).toMatch(/^删除失败: 请求失败: /);
      });
      expect(await screen.findByRole('heading', { name: '心情详情' })).toBeInTheDocument();
    });

    it('closes with true once the post is deleted', async () => {
      reply('delete', `/articles/${POST}`, { success: true, data: null });
      const { result } = await open();
      await confirm('删除');
      await expect(result()).resolves.toBe(true);
      // The delete request carries an empty JSON object as its body.
      expect(sent.find((r) => r.line === `DELETE /articles/${POST}`)?.body).toEqual({});
    });
  });
});
