import { isJsonObject, TextFailure } from '../core/failures';
import { countField, idField, isCount, type JsonObject } from '../models/json_fields';
import type { ApiService, CommentTargetType } from '../services/api_service';
import { sendLike } from './likes';

// Comments: a target's top-level comments page by page with their first replies, a thread's
// replies, adding a comment or a reply, liking and deleting one, and the readers of a comment.

/**
 * A comment exactly as the server sent it. A comment section keeps the decoded object, reads it
 * key by key with defaults and changes `likeCount`, `isLiked` and `replyCount` in place.
 */
export type CommentRecord = JsonObject;

const text = (c: CommentRecord, key: string): string => {
  const v = c[key];
  return typeof v === 'string' ? v : '';
};

export const commentIdOf = (c: CommentRecord): number => idField(c, 'commentId', 0);
export const authorIdOf = (c: CommentRecord): number => idField(c, 'userId', 0);
/** The author's name; "" when absent. */
export const userNameOf = (c: CommentRecord): string => text(c, 'userName');
/** The name as sent, null when absent: a reply names the answered author only when it has one. */
export const userNameOrNull = (c: CommentRecord): string | null =>
  typeof c.userName === 'string' ? c.userName : null;
export const avatarOf = (c: CommentRecord): string | null =>
  typeof c.userAvatar === 'string' ? c.userAvatar : null;
export const contentOf = (c: CommentRecord): string => text(c, 'commentContent');
export const timeOf = (c: CommentRecord): string | null =>
  typeof c.commentTime === 'string' ? c.commentTime : null;
export const likeCountOf = (c: CommentRecord): number => countField(c, 'likeCount', 0);
export const isLikedOf = (c: CommentRecord): boolean => c.isLiked === true;
export const replyCountOf = (c: CommentRecord): number => countField(c, 'replyCount', 0);
/** The thread's top-level comment, for a reply. */
export const mainCommentIdOf = (c: CommentRecord): number | null => idField(c, 'mainCommentId', null);
/** The comment a reply answers. */
export const repliedIdOf = (c: CommentRecord): number | null => idField(c, 'targetId', null);

/** The comments of a page or thread: the objects that carry an id; others are dropped. */
export const commentsIn = (list: readonly unknown[]): CommentRecord[] =>
  list.filter((c): c is CommentRecord => isJsonObject(c) && idField(c, 'commentId', null) !== null);

/** The `data` list of an accepted reply; null for a refusal or a `data` that is no list. */
const acceptedList = (body: unknown): unknown[] | null =>
  isJsonObject(body) && body.success === true && Array.isArray(body.data) ? body.data : null;

/**
 * One page (from 1) of the target's top-level comments as the server sent them, each with its
 * first replies embedded; null for a refusal.
 */
export async function fetchCommentPage(
  api: ApiService,
  targetId: number,
  targetType: CommentTargetType,
  page: number,
): Promise<unknown[] | null> {
  return acceptedList(await api.getComments(targetId, targetType, page));
}

/** The first replies of the thread `mainCommentId`; null for a refusal. */
export async function fetchReplies(api: ApiService, mainCommentId: number): Promise<CommentRecord[] | null> {
  const replies = acceptedList(await api.getCommentReplies(mainCommentId));
  return replies === null ? null : commentsIn(replies);
}

/** The created comment of an accepted reply; a refusal throws its `message`, or `fallback`. */
function created(body: JsonObject, fallback: string): CommentRecord {
  if (body.success === true && isJsonObject(body.data)) return body.data;
  const message = body.message;
  throw new TextFailure(typeof message === 'string' && message !== '' ? message : fallback);
}

/** Adds a top-level comment; the comment created. A refusal throws its text ("评论失败"). */
export async function addComment(
  api: ApiService,
  targetId: number,
  targetType: CommentTargetType,
  content: string,
): Promise<CommentRecord> {
  return created(await api.addComment(targetId, targetType, content), '评论失败');
}

/**
 * Replies to `replyToId`, filed under the thread `threadId`; the reply created. A refusal throws
 * its text ("回复失败").
 */
export async function addReply(
  api: ApiService,
  replyToId: number,
  threadId: number,
  content: string,
): Promise<CommentRecord> {
  return created(await api.replyComment(replyToId, threadId, content), '回复失败');
}

/** Likes a comment (`liked` true) or takes the like back; whether the server agreed. */
export async function likeComment(api: ApiService, commentId: number, liked: boolean): Promise<boolean> {
  return (await sendLike(api, commentId, 'comment', liked)).success === true;
}

/**
 * Deletes one's own comment; the number of comments removed with it (its replies included, 1
 * when the server does not say), or null for a refusal.
 */
export async function deleteComment(api: ApiService, commentId: number): Promise<number | null> {
  const body = await api.deleteComment(commentId);
  if (body.success !== true) return null;
  return isCount(body.data) ? body.data : 1;
}
