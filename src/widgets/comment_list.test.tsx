/*
 * Renders the comment list in a test navigator and checks its threads, author marks and action
 * sheet. Comments are built by two small factories, served by a mocked endpoint and loaded through
 * show(), which returns once the list heading is there. The profile and report openers are mocks,
 * and the clipboard writes into an array, so the effects of a tap can be read back directly. The
 * recorders are renewed before each test, and the clipboard backend is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ProviderRegistry } from '../core/provider_scope';
import { SystemClipboard } from '../platform/clipboard';
import { toastHistory } from '../platform/toast';
import { ApiService } from '../services/api_service';
import { apiUrl, installMsw, signedInApiService } from '../test/msw';
import { renderNavigator } from '../test/navigator_harness';
import { CommentList } from './comment_list';
import { openUserProfile } from './user_profile_opener';
import { showUserReportPage } from './user_report_opener';

vi.mock('./user_profile_opener', () => ({ openUserProfile: vi.fn(() => Promise.resolve()) }));
// Resolving to true stands for an accepted report, which the thank-you toast depends on.
vi.mock('./user_report_opener', () => ({ showUserReportPage: vi.fn(() => Promise.resolve(true)) }));

const server = installMsw();
const API_BASE = apiUrl('');

type Json = Record<string, JsonBodyType>;
/**
 * The id drives the other fields: comment(1) is by user 101, named "user1", with "text1". Extra
 * fields come last and override these.
 */
const comment = (commentId: number, extra: Json = {}): Json => ({
  commentId,
  userId: 100 + commentId,
  userName: `user${commentId}`,
  commentContent: `text${commentId}`,
  ...extra,
});
/**
 * Each reply belongs to the thread of comment 1, while targetId names the comment it answers,
 * which may be another reply.
 */
const reply = (commentId: number, targetId: number, extra: Json = {}): Json =>
  comment(commentId, { mainCommentId: 1, targetId, ...extra });

let copied: string[];
let onReply: Mock<(commentId: number, userName: string) => void>;

beforeEach(() => {
  copied = [];
  toastHistory.length = 0;
  SystemClipboard.useBackend({
    setText: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
    getText: () => Promise.resolve(''),
  });
  onReply = vi.fn();
});
afterEach(() => {
  // The backend is shared by the whole module, so it is reset to keep the recorder from outliving
  // its test.
  SystemClipboard.useBackend(null);
});

/**
 * By default the viewer is user 2 and the author user 1. Factory users start above 100, so a
 * comment belongs to either of them only when a test sets its userId.
 */
async function show(comments: JsonBodyType[], { currentUserId = 2, authorUserId = 1 } = {}) {
  server.use(
    http.get(`${API_BASE}/comments/target/7`, () => HttpResponse.json({ success: true, data: comments })),
  );
  const registry = new ProviderRegistry().registerValue(ApiService, await signedInApiService());
  const view = renderNavigator({
    registry,
    base: () => (
      <CommentList
        targetId={7}
        targetType="module"
        authorUserId={authorUserId}
        currentUserId={currentUserId}
        onCountChanged={vi.fn()}
        onReply={onReply}
      />
    ),
  });
  // This heading appears for an empty list too, so every test can wait for it.
  await screen.findByText('全部评论');
  return view;
}

const item = (text: string) => screen.getByText(text).closest('li') as HTMLElement;
/**
 * The pattern matches an element's own text, text50 to text59, while textContent also includes the
 * nested "回复 …：" prefix. That is why the expected strings begin with the prefix.
 */
const visibleReplies = (li: HTMLElement) =>
  within(li)
    .queryAllByText(/^text5\d$/)
    .map((e) => e.textContent);

describe('CommentList', () => {
  it('invites the first comment when there is none', async () => {
    await show([]);
    expect(screen.getByText('快来抢沙发吧~')).toBeInTheDocument();
  });

  it('shows no thread for a reply count without loaded replies', async () => {
    // The count claims five replies but none are embedded, so there is nothing to show or expand.
    await show([comment(1, { replyCount: 5 })]);
    const li = item('text1');
    expect(within(li).queryByText(/展开全部/)).toBeNull();
    expect(within(li).queryByText('收起回复')).toBeNull();
  });

  it('shows two of three embedded replies, expands the whole thread and collapses it again', async () => {
    await show([comment(1, { replyCount: 3, replies: [reply(50, 1), reply(51, 50), reply(52, 1)] })]);
    // The full thread holds four replies, one more than was embedded, so the expanded list must
    // come from this request rather than from the first load.
    server.use(
      http.get(`${API_BASE}/comments/1/replies`, () =>
        HttpResponse.json({ success: true, data: [reply(50, 1), reply(51, 50), reply(52, 1), reply(53, 1)] }),
      ),
    );
    const li = item('text1');
    // Reply 51 answers reply 50, not the top-level comment, so its prefix names user50.
    const firstTwo = ['回复 user1：text50', '回复 user50：text51'];
    expect(visibleReplies(li)).toEqual(firstTwo);
    await userEvent.click(within(li).getByRole('button', { name: '展开全部3条回复' }));
    await waitFor(() => {
      expect(visibleReplies(li)).toEqual([...firstTwo, '回复 user1：text52', '回复 user1：text53']);
    });
    await userEvent.click(within(li).getByRole('button', { name: '收起回复' }));
    expect(visibleReplies(li)).toEqual(firstTwo);
    // The label still says 3 after four replies were loaded.
    expect(within(li).getByRole('button', { name: '展开全部3条回复' })).toBeInTheDocument();
  });

  it('names the answered author before a reply, the top-level one included', async () => {
    await show([comment(1, { replyCount: 2, replies: [reply(50, 1), reply(51, 50), reply(52, 999)] })]);
    const li = item('text1');
    // A single-match query throws on duplicates, so this also checks that the prefix occurs only
    // once.
    expect(within(li).getByText('回复 user1：')).toBeInTheDocument();
    expect(within(li).getByText('回复 user50：')).toBeInTheDocument();
  });

  it('marks the author, passes "回复" on, and opens a top-level author’s profile', async () => {
    // The first comment's userId equals the default authorUserId 1, which earns it the "作者" mark;
    // the second belongs to user 102.
    await show([comment(1, { userId: 1 }), comment(2)]);
    expect(within(item('text1')).getByText('作者')).toBeInTheDocument();
    expect(within(item('text2')).queryByText('作者')).toBeNull();
    await userEvent.click(within(item('text2')).getByRole('button', { name: '回复' }));
    expect(onReply).toHaveBeenCalledWith(2, 'user2');
    await userEvent.click(screen.getByRole('button', { name: 'user2的主页' }));
    expect(openUserProfile).toHaveBeenCalledWith(expect.anything(), 102);
  });

  it('copies a comment from its sheet, which offers no deletion to others', async () => {
    await show([comment(1, { commentContent: null })]);
    // With null content there is no text to search for, so the tappable element is found through
    // the author's name and its popup attribute.
    const text = item('user1').querySelector('[aria-haspopup="dialog"]');
    await userEvent.click(text as HTMLElement);
    const sheet = await screen.findByRole('dialog', { name: '评论操作' });
    expect(within(sheet).queryByText('删除')).toBeNull();
    await userEvent.click(within(sheet).getByText('复制'));
    // Null content is copied as an empty string.
    expect(copied).toEqual(['']);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('reports a comment and thanks once the report is accepted', async () => {
    await show([comment(1)]);
    await userEvent.click(screen.getByText('text1'));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '评论操作' })).getByText('举报'));
    await waitFor(() => {
      expect(toastHistory.map((t) => t.message)).toEqual(['举报已提交，我们会尽快处理']);
    });
    // The report carries the comment's text and id 1, and ends with the id of its writer, 100 + 1
    // = 101.
    expect(showUserReportPage).toHaveBeenCalledWith(
      expect.anything(),
      'text1',
      1,
      '评论举报',
      'comment',
      101,
    );
  });

  it('deletes an own reply from its sheet at once', async () => {
    // The reply's userId 2 is the viewer's own id, so the sheet offers "删除".
    await show([comment(1, { replyCount: 1, replies: [reply(50, 1, { userId: 2 })] })]);
    server.use(http.delete(`${API_BASE}/comments/50`, () => HttpResponse.json({ success: true })));
    await userEvent.click(screen.getByText('text50'));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '评论操作' })).getByText('删除'));
    await waitFor(() => {
      expect(screen.queryByText('text50')).toBeNull();
    });
    // Only the reply goes; its parent comment stays in the list.
    expect(screen.getByText('text1')).toBeInTheDocument();
  });
});
