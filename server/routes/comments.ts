/*
 * Serves two-level comment threads: top-level comments on a target, and replies that all hang from
 * one main comment. Reads first confirm that the caller may see the target or comment, then page
 * through the store's comment index. Both posting routes run the same sequence of access check,
 * `checkContent`, throttle and `addComment`, and differ in how they set the thread fields.
 * Deleting depends on authorship alone.
 */
import { Hono, type Context } from 'hono';
import {
  COMMENT_TARGET_TYPES,
  EMBEDDED_REPLIES,
  addComment,
  commentJson,
  commentTarget,
  readableComment,
  removeComment,
} from '../comment_store';
import { fail, idParam, ok, readBody, limitedText, type AppEnv } from '../http';
import { TEXT_LIMITS } from '../limits';
import { pageOf, readPage } from '../paging';
import { routeModule } from '../route_module';
import type { CommentTargetType } from '../tables';
import { sensitiveWordsIn } from './content';

const REPLY_PAGE_SIZE = 20;
/** Comments and replies count together against the per-user limit of the throttles. */
const TOO_OFTEN = '评论太频繁，请稍后再试';

/** The text to store, or the refusal; the client masks words itself but lets a text through when its check fails. */
function checkContent(text: string | null): { content: string } | { refusal: string } {
  // Null, empty and blank texts all end as "" and are refused. The trimmed text is what gets
  // checked and stored.
  const content = text?.trim() ?? '';
  if (!content) return { refusal: '评论内容不能为空' };
  const words = sensitiveWordsIn(content);
  if (words.length) return { refusal: `评论包含敏感词：${words.join('、')}` };
  return { content };
}

/**
 * The cast only satisfies the parameter type of `includes`; null, undefined and unknown strings
 * simply give false. Past this guard the compiler accepts the value as a target type.
 */
const isTargetType = (v: string | null | undefined): v is CommentTargetType =>
  COMMENT_TARGET_TYPES.includes(v as CommentTargetType);

export const commentRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();
  const pathId = (c: Context<AppEnv>) => idParam(c.req.param('id')) ?? 0;

  app.get('/comments/target/:id{[0-9]+}', (c) => {
    const type = c.req.query('targetType');
    if (!isTargetType(type)) return fail(c, '不支持的评论对象', 400);
    const paging = readPage(c, 1);
    if (paging instanceof Response) return paging;
    const userId = c.get('userId');
    const id = pathId(c);
    // The user id is part of the lookup because visibility can differ between callers; a target
    // this user cannot reach is answered like one that does not exist.
    if (!commentTarget(ctx.store, userId, type, id)) return fail(c, '评论对象不存在');
    const page = pageOf(ctx.store.comments.topLevel(type, id), paging.page, paging.size, 1);
    // Each comment carries at most its first `EMBEDDED_REPLIES` replies, which bounds the response
    // for long threads. The replies route below pages through the full list.
    return ok(
      c,
      page.map((row) => ({
        ...commentJson(ctx.store, row, userId),
        replies: ctx.store.comments
          .repliesOf(row.commentId)
          .slice(0, EMBEDDED_REPLIES)
          .map((reply) => commentJson(ctx.store, reply, userId)),
      })),
    );
  });

  app.get('/comments/:id{[0-9]+}/replies', (c) => {
    const paging = readPage(c, 1, REPLY_PAGE_SIZE);
    if (paging instanceof Response) return paging;
    const userId = c.get('userId');
    const main = readableComment(ctx.store, userId, pathId(c));
    // Only a comment that starts a thread has a null `mainCommentId`. The id of a reply is
    // refused, since replies have no list of their own.
    if (!main || main.mainCommentId !== null) return fail(c, '评论不存在');
    const page = pageOf(ctx.store.comments.repliesOf(main.commentId), paging.page, paging.size, 1);
    return ok(
      c,
      page.map((row) => commentJson(ctx.store, row, userId)),
    );
  });

  app.post('/comments', async (c) => {
    const body = await readBody(c, {
      targetId: 'int',
      targetType: 'string',
      commentContent: limitedText(TEXT_LIMITS.comment, 'string?'),
    });
    if (body instanceof Response) return body;
    const { targetId, targetType } = body;
    if (!isTargetType(targetType)) return fail(c, '不支持的评论对象', 400);
    const userId = c.get('userId');
    if (!commentTarget(ctx.store, userId, targetType, targetId)) return fail(c, '评论对象不存在');
    const checked = checkContent(body.commentContent);
    if ('refusal' in checked) return fail(c, checked.refusal);
    // Taken last, so a missing target or a refused text does not use up the user's allowance. The
    // reply route keeps the same order and the same key.
    if (!ctx.throttles.comments.take(String(userId))) return fail(c, TOO_OFTEN);
    const row = addComment(ctx.store, {
      userId,
      rootType: targetType,
      rootId: targetId,
      mainCommentId: null,
      replyToId: null,
      commentContent: checked.content,
      commentTime: ctx.now(),
    });
    // A new comment has no replies yet; the empty list gives it the same shape as the entries of
    // the target's list.
    return ok(c, { ...commentJson(ctx.store, row, userId), replies: [] });
  });

  /** The reply joins the answered comment's own thread, whatever thread the client named. */
  app.post('/comments/:id{[0-9]+}/reply', async (c) => {
    const body = await readBody(c, {
      targetId: 'int?',
      targetType: 'string?',
      mainCommentId: 'int?',
      commentContent: limitedText(TEXT_LIMITS.comment, 'string?'),
    });
    if (body instanceof Response) return body;
    const answeredId = pathId(c);
    // Both fields may be left out, but if sent they must agree with the path: posting to comment 7
    // with `targetId` 9 is a bad request.
    if (
      (body.targetId !== null && body.targetId !== answeredId) ||
      (body.targetType ?? 'comment') !== 'comment'
    ) {
      return fail(c, '请求参数错误', 400);
    }
    const userId = c.get('userId');
    const answered = readableComment(ctx.store, userId, answeredId);
    if (!answered) return fail(c, '评论不存在');
    const checked = checkContent(body.commentContent);
    if ('refusal' in checked) return fail(c, checked.refusal);
    if (!ctx.throttles.comments.take(String(userId))) return fail(c, TOO_OFTEN);
    // Keeps threads one level deep. If comment 5 starts a thread and 8 is a reply in it, answering
    // 8 stores main comment 5 and reply-to 8; answering 5 itself stores 5 for both. The root is
    // copied from the answered comment, so the reply stays on the same target.
    const row = addComment(ctx.store, {
      userId,
      rootType: answered.rootType,
      rootId: answered.rootId,
      mainCommentId: answered.mainCommentId ?? answered.commentId,
      replyToId: answered.commentId,
      commentContent: checked.content,
      commentTime: ctx.now(),
    });
    return ok(c, commentJson(ctx.store, row, userId));
  });

  /** Authors may remove their comments even where they can no longer read the thread (a withdrawn module). */
  app.delete('/comments/:id{[0-9]+}', (c) => {
    const userId = c.get('userId');
    const id = pathId(c);
    const row = ctx.store.comments.get(id);
    // For an unknown id `row` is undefined, which does not equal the caller's id, so it falls
    // through to the refusal.
    if (row?.userId === userId) return ok(c, removeComment(ctx.store, row));
    // Someone else's comment is named as such only if the caller can read it; otherwise the answer
    // is the same as for an id that does not exist.
    return fail(c, row && readableComment(ctx.store, userId, id) ? '只能删除自己的评论' : '评论不存在');
  });

  return app;
});
