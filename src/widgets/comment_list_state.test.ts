/*
 * Checks `CommentListState` without rendering anything. Its requests go through a signed-in API
 * service to msw handlers, which log each request in `sent` before answering. Most tests build a
 * list with `loaded`, which serves the given pages and waits for the first load, then add handlers
 * for the action under test. They judge the outcome by the state's fields, the host's mocked
 * callbacks, the toasts and the logged requests. The log and the toast history are shared by the
 * whole module and emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { toastHistory } from '../platform/toast';
import { apiUrl, installMsw, signedInApiService } from '../test/msw';
import { deferred } from '../test/account_page_harness';
import { CommentListState, type CommentListConfig, type CommentRecord } from './comment_list_state';

const server = installMsw();
const API_BASE = apiUrl('');

type Json = Record<string, JsonBodyType>;
/** Every request the list sent, as "METHOD /path?query body". */
let sent: string[];

beforeEach(() => {
  sent = [];
  // The history is an imported array, so it is emptied in place; the toast code keeps writing to
  // the same array.
  toastHistory.length = 0;
});

type Responder = (request: Request) => Response | Promise<Response>;
type Answer = JsonBodyType | Responder;

/**
 * A function builds its own response, for error statuses, delayed answers or ones that depend on
 * the request. Anything else is sent as JSON with status 200, so a refusal is a body with
 * `success: false` and not an HTTP error.
 */
const respond = (answer: Answer, request: Request): Response | Promise<Response> =>
  typeof answer === 'function' ? (answer as Responder)(request) : HttpResponse.json(answer);

/** Answers `method path` (path under the API base) and records each request before answering. */
function on(method: 'get' | 'post' | 'delete' | 'all', path: string, answer: Answer) {
  // msw puts handlers added later in front of earlier ones. A test can therefore call `on` or
  // `servePages` again for the same path and replace the earlier answer.
  server.use(
    http[method](`${API_BASE}${path}`, async ({ request }) => {
      // A body can be read only once, and some responders read it themselves, so the log reads a
      // clone.
      const body = await request.clone().text();
      const url = decodeURIComponent(request.url.slice(API_BASE.length));
      // The body is added only when there is one: a page request logs as method and URL alone, a
      // deletion as "DELETE /comments/1 {}".
      sent.push(`${request.method} ${url}${body === '' ? '' : ` ${body}`}`);
      return respond(answer, request);
    }),
  );
}

/**
 * User ids start above 100, so comment 1 belongs to user 101. That keeps the fixtures apart from
 * the author (1) and the current user (2) set in `listOf`.
 */
const comment = (commentId: number, extra: Json = {}): Json => ({
  commentId,
  userId: 100 + commentId,
  userName: `user${commentId}`,
  commentContent: `text${commentId}`,
  ...extra,
});
/**
 * `mainCommentId` names the thread and `targetId` the comment being answered: `reply(51, 1, 50)`
 * sits in the thread of comment 1 and answers reply 50.
 */
const reply = (commentId: number, mainCommentId: number, targetId: number): Json =>
  comment(commentId, { mainCommentId, targetId });
const ids = (list: readonly CommentRecord[]) => list.map((c) => c.commentId);
const toasts = () => toastHistory.map((t) => t.message);

/** Pages by number; missing pages are empty. */
function servePages(pages: Record<number, Answer>) {
  // The path is bound to target 7, the id that the configs in these tests use. A page number
  // without an entry gets a successful empty list, which spares tests that need no comments from
  // listing any.
  on('get', '/comments/target/7', (request) => {
    return respond(pages[Number(new URL(request.url).searchParams.get('page'))] ?? page([]), request);
  });
}

/**
 * Builds the list without starting it. The config comes back too, so that tests can look at its
 * mocked callbacks.
 */
async function listOf(pages: Record<number, Answer>) {
  servePages(pages);
  const config: CommentListConfig = {
    targetId: 7,
    targetType: 'module',
    authorUserId: 1,
    currentUserId: 2,
    onCountChanged: vi.fn(),
    onReply: vi.fn(),
  };
  const state = new CommentListState(await signedInApiService(), config);
  return { state, config };
}

/**
 * Starts the list and waits until the first load has ended. A failed first page ends it as well,
 * so this also serves the tests of failures.
 */
async function loaded(pages: Record<number, Answer>) {
  const list = await listOf(pages);
  list.state.start();
  await vi.waitFor(() => {
    expect(list.state.isFirstLoad).toBe(false);
  });
  return list;
}

/**
 * The success envelope around any data; it wraps single records as well as lists.
 */
function page(data: JsonBodyType) {
  return { success: true, data };
}
/**
 * Ten is the `size` the list asks for, so `tenFrom(1)`, with ids 1 to 10, makes a full page, after
 * which the list expects more.
 */
const tenFrom = (first: number) => Array.from({ length: 10 }, (_, i) => comment(first + i));

describe('CommentListState paging', () => {
  it('asks page after page while pages are full, and stops at a short one', async () => {
    const { state } = await loaded({ 1: page(tenFrom(1)), 2: page([comment(11)]) });
    expect(state.hasMore).toBe(true);
    state.loadMore();
    // The second call comes while the first is still loading and must be dropped; otherwise page 2
    // would show up twice in the log below.
    state.loadMore();
    await vi.waitFor(() => {
      expect(state.isLoading).toBe(false);
    });
    // Ten from the full page and one from the short one. That second page holds fewer than 10
    // items, which is what turns `hasMore` off.
    expect(ids(state.comments)).toHaveLength(11);
    expect(state.hasMore).toBe(false);
    state.loadMore();
    expect(sent).toEqual([
      'GET /comments/target/7?targetType=module&page=1&size=10',
      'GET /comments/target/7?targetType=module&page=2&size=10',
    ]);
  });

  it.each<[string, Answer]>([
    ['refused', { success: false, message: 'no' }],
    ['failed', () => new HttpResponse(null, { status: 500 })],
    ['not a list', { success: true, data: { commentId: 1 } }],
  ])('keeps the page and ends the first load when a page is %s', async (_case, answer) => {
    const { state } = await loaded({ 1: answer });
    // The page number stays at 1 and `hasMore` stays true, so a failed page is not skipped and can
    // be asked for again.
    expect([state.page, state.hasMore, state.isLoading, state.comments]).toEqual([1, true, false, []]);
    // Replaces the failing answer for page 1; `loadMore` then succeeds only if it asks for that
    // same page again.
    servePages({ 1: page([comment(1)]) });
    state.loadMore();
    await vi.waitFor(() => {
      expect(ids(state.comments)).toEqual([1]);
    });
  });

  it('takes the first page its host asked for, and asks the server itself after that one failed', async () => {
    // The server offers comment 1 and the host's promise comment 3, so the ids in the list tell
    // which source was used.
    servePages({ 1: page([comment(1)]) });
    const api = await signedInApiService();
    // `as const` keeps 'module' a literal type; as a plain string it would not fit the config's
    // target type.
    const config = { targetId: 7, targetType: 'module', authorUserId: 1, currentUserId: 2 } as const;
    const hooks = { onCountChanged: vi.fn(), onReply: vi.fn() };
    const taken = new CommentListState(api, {
      ...config,
      ...hooks,
      firstPage: Promise.resolve([comment(3)]),
    });
    taken.start();
    await vi.waitFor(() => {
      expect(ids(taken.comments)).toEqual([3]);
    });
    // With the host's page at hand, the list must send no request of its own for page 1.
    expect(sent).toEqual([]);

    const failed = new CommentListState(api, {
      ...config,
      ...hooks,
      firstPage: Promise.reject(new Error('offline')),
    });
    failed.start();
    await vi.waitFor(() => {
      expect(failed.isFirstLoad).toBe(false);
    });
    expect(failed.comments).toEqual([]);
    // The rejected promise must not be used a second time: this call goes to the server, and the
    // log then holds just that one request.
    failed.loadMore();
    await vi.waitFor(() => {
      expect(ids(failed.comments)).toEqual([1]);
    });
    expect(sent).toEqual(['GET /comments/target/7?targetType=module&page=1&size=10']);
  });

  it('fills a thread from the replies a page embeds, and keeps a thread a later item lacks', async () => {
    // Comment 1 is moved behind 2 to 10, which keeps page 1 at ten items, so that page 2 is asked
    // for. Page 2 then repeats comment 1 without any `replies`.
    const { state } = await loaded({
      1: page([...tenFrom(1).slice(1), comment(1, { replies: [reply(50, 1, 1)] })]),
      2: page([comment(1)]),
    });
    expect(ids(state.repliesOf(1))).toEqual([50]);
    state.loadMore();
    await vi.waitFor(() => {
      // `page` is the next page to ask for, so 3 shows that page 2 has been taken in, and the
      // thread can be checked after that.
      expect(state.page).toBe(3);
    });
    expect(ids(state.repliesOf(1))).toEqual([50]);
  });
});

describe('CommentListState sending', () => {
  function acceptReplies() {
    // Echoes the thread and target ids from the request into new reply 99, so the reply ends up
    // where the list's own request said it belongs.
    on('post', '/comments/:id/reply', async (request) => {
      const body = (await request.json()) as Json;
      return HttpResponse.json(page(reply(99, body.mainCommentId as number, body.targetId as number)));
    });
  }

  // The columns are the comment answered and the thread expected. Reply 50 lies in the thread of
  // comment 1, so answering it files under 1; comment 77 is unknown to the list, so its own id has
  // to serve as the thread.
  it.each([
    ['a top-level comment', 1, 1],
    ['a reply, into its thread', 50, 1],
    ['a comment that is not loaded, under its own id', 77, 77],
  ])('files a reply to %s', async (_case, replyToId, threadId) => {
    const { state, config } = await loaded({
      1: page([comment(1, { replyCount: 1, replies: [reply(50, 1, 1)] })]),
    });
    acceptReplies();
    const onDone = vi.fn();
    await state.sendComment('好', onDone, replyToId);
    // The body is compared as text, so the order of its fields matters here too.
    expect(sent.at(-1)).toBe(
      `POST /comments/${replyToId}/reply {"targetId":${replyToId},"targetType":"comment","mainCommentId":${threadId},"commentContent":"好"}`,
    );
    // The new reply goes to the front of its thread, ahead of reply 50 that came with the page.
    expect(ids(state.repliesOf(threadId))[0]).toBe(99);
    expect(onDone).toHaveBeenCalledOnce();
    // The host is told the change and not the new total: 1 for one added comment.
    expect(config.onCountChanged).toHaveBeenCalledWith(1);
    expect(toasts()).toEqual(['回复成功']);
  });

  // The rows cover the edges of the rule. A first reply opens the thread, and so does a third,
  // since a folded thread shows only two; going from 1 to 2 leaves it folded.
  it.each([
    [0, 1, true],
    [1, 2, false],
    [2, 3, true],
  ])('a thread of %i replies that gets one has %i and is expanded: %s', async (before, after, expanded) => {
    const { state } = await loaded({ 1: page([comment(1, { replyCount: before })]) });
    acceptReplies();
    await state.sendComment('好', vi.fn(), 1);
    expect(state.comments[0].replyCount).toBe(after);
    expect(state.isExpanded(1)).toBe(expanded);
  });

  it('puts a new top-level comment first and tells the count', async () => {
    const { state, config } = await loaded({ 1: page([comment(1)]) });
    on('post', '/comments', page(comment(2)));
    const onDone = vi.fn();
    await state.sendComment('新评论', onDone);
    expect(sent.at(-1)).toBe('POST /comments {"targetId":7,"targetType":"module","commentContent":"新评论"}');
    // The new comment 2 goes in front of comment 1 without the page being loaded again.
    expect(ids(state.comments)).toEqual([2, 1]);
    expect(onDone).toHaveBeenCalledOnce();
    expect(config.onCountChanged).toHaveBeenCalledWith(1);
    expect(toasts()).toEqual(['评论成功']);
  });

  // A server message is shown as it is, while an empty or absent one falls back to a text that
  // differs for comments and replies. The last row shows that success alone is not enough: without
  // the new record there is nothing to insert, so it counts as a failure.
  it.each([
    ['a comment refused with a message', null, { success: false, message: '包含敏感词' }, '包含敏感词'],
    ['a comment refused without one', null, { success: false, message: '' }, '评论失败'],
    ['a reply refused without one', 1, { success: false }, '回复失败'],
    ['a comment accepted without the new record', null, { success: true, data: null }, '评论失败'],
  ])('keeps the text of %s and says why', async (_case, replyToId, answer, toast) => {
    const { state, config } = await loaded({ 1: page([comment(1)]) });
    // Both paths get the same answer; whether `replyToId` is null decides which one is used.
    on('post', '/comments', answer);
    on('post', '/comments/1/reply', answer);
    const onDone = vi.fn();
    await state.sendComment('x', onDone, replyToId);
    // `onDone` is the signal that the send went through, so a host that clears its text there
    // keeps it after a refusal.
    expect(onDone).not.toHaveBeenCalled();
    expect(config.onCountChanged).not.toHaveBeenCalled();
    expect(ids(state.comments)).toEqual([1]);
    expect(toasts()).toEqual([toast]);
  });

  it('keeps the text when the request fails, showing the failure', async () => {
    const { state } = await loaded({});
    // Registered directly and not through `on`, because this test does not look at the log. The
    // toast has to take its text from the body of the 500 answer.
    server.use(
      http.post(`${API_BASE}/comments`, () => HttpResponse.json({ message: '服务器忙' }, { status: 500 })),
    );
    const onDone = vi.fn();
    await state.sendComment('x', onDone);
    expect(onDone).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['服务器忙']);
  });

  it('ignores a send while one waits for its answer', async () => {
    const { state } = await loaded({});
    const answer = deferred<null>();
    on('post', '/comments', async () => {
      await answer.promise;
      return HttpResponse.json(page(comment(2)));
    });
    const onDone = vi.fn();
    const first = state.sendComment('x', onDone);
    // Awaited before the answer is released. If this call sent a request too, it would wait for
    // the same promise and the test would hang until its timeout.
    await state.sendComment('x', onDone);
    answer.resolve(null);
    await first;
    expect(sent.filter((r) => r.startsWith('POST'))).toHaveLength(1);
    expect(onDone).toHaveBeenCalledOnce();
    expect(ids(state.comments)).toEqual([2]);
  });
});

describe('CommentListState likes and deletion', () => {
  // A null `isLiked` counts as not liked, so that row sends POST and goes from 4 to 5; a liked
  // comment sends DELETE and loses one.
  it.each([
    ['unlikes a liked comment without a count', { isLiked: true }, 'DELETE', false, -1],
    ['likes a comment', { isLiked: null, likeCount: 4 }, 'POST', true, 5],
  ])('%s once the server agrees', async (_case, fields, method, liked, count) => {
    const { state } = await loaded({ 1: page([comment(1, fields)]) });
    // Answers every method, so it is the logged one that proves whether a like or an unlike was
    // sent.
    on('all', '/comments/like', { success: true });
    await state.toggleLike(state.comments[0]);
    expect(sent.at(-1)).toBe(`${method} /comments/like?targetId=1&targetType=comment`);
    expect(state.comments[0]).toMatchObject({ isLiked: liked, likeCount: count });
  });

  it('changes nothing when the server refuses a like', async () => {
    const { state } = await loaded({ 1: page([comment(1, { likeCount: 2 })]) });
    on('post', '/comments/like', { success: false });
    await state.toggleLike(state.comments[0]);
    expect(state.comments[0]).toMatchObject({ likeCount: 2 });
    // The field stays absent and is not set to false, which shows that the record was left
    // untouched by the refusal.
    expect(state.comments[0].isLiked).toBeUndefined();
  });

  // When the server reports how many comments went, the host is told that number and not a local
  // count: here 4, although only comment 1 and one reply are loaded. Without a number the change
  // is -1.
  it.each([
    ['without a number', { success: true }, -1],
    ['with the number removed', { success: true, data: 4 }, -4],
  ])('deletes a top-level comment and its thread, told %s', async (_case, answer, delta) => {
    const { state, config } = await loaded({
      1: page([comment(1, { replies: [reply(50, 1, 1)] }), comment(2)]),
    });
    on('delete', '/comments/1', answer);
    await state.deleteComment(state.comments[0], false);
    expect(sent.at(-1)).toBe('DELETE /comments/1 {}');
    expect(ids(state.comments)).toEqual([2]);
    // The thread must go with its comment, or its replies would stay in the state with nothing to
    // hang under.
    expect(state.repliesOf(1)).toEqual([]);
    expect(config.onCountChanged).toHaveBeenCalledWith(delta);
    expect(toasts()).toEqual(['删除成功']);
  });

  it('deletes a reply and lowers its thread count; a refusal changes nothing', async () => {
    const { state, config } = await loaded({
      1: page([comment(1, { replyCount: 2, replies: [reply(50, 1, 1), reply(51, 1, 50)] })]),
    });
    on('delete', '/comments/50', { success: true, data: 1 });
    on('delete', '/comments/51', { success: false });
    // Index 1 is reply 51, whose deletion is refused, so both replies must still be there. The
    // next call takes index 0, reply 50, which the server accepts.
    await state.deleteComment(state.repliesOf(1)[1], true);
    expect(ids(state.repliesOf(1))).toEqual([50, 51]);
    await state.deleteComment(state.repliesOf(1)[0], true);
    // Reply 51 stays although it answered the deleted 50: only the chosen reply leaves the thread,
    // and `replyCount` falls from 2 to 1.
    expect(ids(state.repliesOf(1))).toEqual([51]);
    expect(state.comments[0].replyCount).toBe(1);
    // Exactly one call across both attempts, so the refused deletion did not reach the host's
    // count.
    expect(config.onCountChanged).toHaveBeenCalledExactlyOnceWith(-1);
  });

  it('applies nothing that answers after the list is gone', async () => {
    const { state, config } = await loaded({ 1: page([comment(1)]) });
    const answer = deferred<null>();
    on('post', '/comments', async () => {
      await answer.promise;
      return HttpResponse.json(page(comment(2)));
    });
    const onDone = vi.fn();
    const sending = state.sendComment('x', onDone);
    // The list goes away while the POST is still held back, and the successful answer arrives
    // afterwards. It must cause no callback, no count change and no toast.
    state.dispose();
    answer.resolve(null);
    await sending;
    expect(onDone).not.toHaveBeenCalled();
    expect(config.onCountChanged).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
