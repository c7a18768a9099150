import { guarded, prefixRule } from '../../core/failure_rules';
import { COMMENT_PAGE_SIZE } from '../api_service';
import type { JsonObject } from '../../models/json_fields';
import { getJson, isPresent, objectBody, sendJson, type ApiContext } from './requests';

export type LikeTargetType = 'module' | 'memory_content' | 'article' | 'comment';

/** What a comment section hangs under. */
export type CommentTargetType = 'module' | 'memory_content' | 'article';

export type ReportTargetType = 'comment' | 'user_chart';

/** One report as the operators receive it. */
export interface UserReport {
  readonly targetId: number;
  readonly targetType: ReportTargetType;
  readonly targetUserId: number;
  /** The reported text, unchanged. */
  readonly targetContent: string;
  readonly reportType: string;
  readonly reportDescription: string;
  readonly reportTitle: string;
  /** Storage paths of the uploaded screenshots. */
  readonly reportImages: readonly string[];
}

const REPLY_PAGE_SIZE = 20;

// ---- feeds ----

export function getFollowedPosts(
  ctx: ApiContext,
  keyword: string | null | undefined,
  page: number,
): Promise<JsonObject> {
  return guarded(prefixRule('获取关注用户发布的信息失败: '), async () => {
    const params: JsonObject = { page, size: 10 };
    if (isPresent(keyword)) params.keyword = keyword;
    const res = await ctx.client.get<unknown>('/discover/followed-posts', { params });
    return objectBody(res.data);
  });
}

export function getMoodList(
  ctx: ApiContext,
  keyword: string | null | undefined,
  page: number,
  sortType: string,
): Promise<JsonObject> {
  return guarded(prefixRule('获取心情列表失败: '), async () => {
    const params: JsonObject = { sortType, page, size: 10 };
    if (isPresent(keyword)) params.keyword = keyword;
    const res = await ctx.client.get<unknown>('/discover/articles', { params });
    return objectBody(res.data);
  });
}

// ---- likes ----

/** The whole reply; its `data` is the user's like state of one card. */
export function getLike(ctx: ApiContext, targetId: number): Promise<JsonObject> {
  return guarded(prefixRule('评论点赞失败: '), async () => {
    const res = await ctx.client.get<unknown>('/comments/getlike', {
      params: { targetId, targetType: 'memory_content' },
    });
    return objectBody(res.data);
  });
}

export function like(ctx: ApiContext, targetId: number, targetType: LikeTargetType): Promise<JsonObject> {
  return guarded(prefixRule('评论点赞失败: '), async () => {
    const res = await ctx.client.post<unknown>(likePath(targetId, targetType));
    return objectBody(res.data);
  });
}

export function unlike(ctx: ApiContext, targetId: number, targetType: LikeTargetType): Promise<JsonObject> {
  return guarded(prefixRule('取消评论点赞失败: '), async () => {
    const res = await ctx.client.delete<unknown>(likePath(targetId, targetType));
    return objectBody(res.data);
  });
}

function likePath(targetId: number, targetType: LikeTargetType): string {
  return `/comments/like?targetId=${targetId}&targetType=${targetType}`;
}

// ---- comments and reports ----
// Thin over the generic requests: callers read `success`, `data` and `message` themselves.

/** One page (from 1) of a target's top-level comments, each with its first replies embedded. */
export function getComments(
  ctx: ApiContext,
  targetId: number,
  targetType: CommentTargetType,
  page: number,
): Promise<unknown> {
  return getJson(ctx, `/comments/target/${targetId}`, { targetType, page, size: COMMENT_PAGE_SIZE });
}

/** The first page of a thread's replies. */
export function getCommentReplies(ctx: ApiContext, mainCommentId: number): Promise<unknown> {
  return getJson(ctx, `/comments/${mainCommentId}/replies`, { page: 1, size: REPLY_PAGE_SIZE });
}

export function addComment(
  ctx: ApiContext,
  targetId: number,
  targetType: CommentTargetType,
  commentContent: string,
): Promise<JsonObject> {
  return sendJson(ctx, 'POST', '/comments', { targetId, targetType, commentContent });
}

/** A reply to `replyToId` (a top-level comment or a reply), filed under the thread `mainCommentId`. */
export function replyComment(
  ctx: ApiContext,
  replyToId: number,
  mainCommentId: number,
  commentContent: string,
): Promise<JsonObject> {
  return sendJson(ctx, 'POST', `/comments/${replyToId}/reply`, {
    targetId: replyToId,
    targetType: 'comment',
    mainCommentId,
    commentContent,
  });
}

/** `data` of the reply, when present, is the number of comments removed with their replies. */
export function deleteComment(ctx: ApiContext, commentId: number): Promise<JsonObject> {
  return sendJson(ctx, 'DELETE', `/comments/${commentId}`, {});
}

/** Sends one report; the caller reads the reply's `success` and `message`. */
export function submitReport(ctx: ApiContext, report: UserReport): Promise<JsonObject> {
  return sendJson(ctx, 'POST', '/users/reports', {
    targetId: report.targetId,
    targetType: report.targetType,
    targetUserId: report.targetUserId,
    targetContent: report.targetContent,
    reportType: report.reportType,
    reportDescription: report.reportDescription,
    reportTitle: report.reportTitle,
    reportImages: report.reportImages.join(','),
  });
}
