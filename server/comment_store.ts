import { localIso } from './dates';
import { likeKey } from './serialize';
import { readableCard, readableModule } from './study';
import type { ArticleRow, CommentRow, CommentTargetType, Store } from './tables';

export const COMMENT_TARGET_TYPES: readonly CommentTargetType[] = ['module', 'memory_content', 'article'];

export const articleById = (store: Store, id: number): ArticleRow | undefined =>
  store.articles.find((a) => a.articleId === id);

/** How many replies a list page carries with each top-level comment. */
export const EMBEDDED_REPLIES = 3;

/** The commented module, card or post, when the user may read it; every post is readable. */
export function commentTarget(
  store: Store,
  viewerId: number,
  type: CommentTargetType,
  id: number,
): { commentCount: number } | undefined {
  if (type === 'module') return readableModule(store, viewerId, id);
  if (type === 'memory_content') return readableCard(store, viewerId, id);
  return articleById(store, id);
}

/** A comment or reply whose module, card or post the user may read. */
export function readableComment(store: Store, viewerId: number, commentId: number): CommentRow | undefined {
  const row = store.comments.get(commentId);
  return row && commentTarget(store, viewerId, row.rootType, row.rootId) ? row : undefined;
}

/** Sets the module's, card's or post's `commentCount` to the comments and replies it holds. */
function recount(store: Store, type: CommentTargetType, id: number) {
  const count = store.comments.countOn(type, id);
  const row =
    type === 'module'
      ? store.modules.find((m) => m.moduleId === id)
      : type === 'memory_content'
        ? store.cards.find((k) => k.contentId === id)
        : articleById(store, id);
  if (row) row.commentCount = count;
}

export function addComment(store: Store, fields: Omit<CommentRow, 'commentId' | 'likeCount'>): CommentRow {
  const row: CommentRow = { ...fields, commentId: store.nextId('comments'), likeCount: 0 };
  store.comments.add(row);
  recount(store, row.rootType, row.rootId);
  return row;
}

/** Removes a comment with, for a top-level one, its whole thread; gives how many rows went. */
export function removeComment(store: Store, row: CommentRow): number {
  const gone = store.comments.remove(row).length;
  recount(store, row.rootType, row.rootId);
  return gone;
}

/** Removes a post with its likes, its comments and the likes on those comments. */
export function removeArticle(store: Store, post: ArticleRow) {
  const gone = new Set(store.comments.removeTarget('article', post.articleId).map((k) => k.commentId));
  store.articles = store.articles.filter((a) => a !== post);
  for (const key of [...store.likes]) {
    const [, type, id] = key.split(':');
    const target = Number(id);
    if ((type === 'comment' && gone.has(target)) || (type === 'article' && target === post.articleId)) {
      store.likes.delete(key);
    }
  }
}

/** A comment as the threaded list reads it; a top-level one also carries its reply count. */
export function commentJson(store: Store, row: CommentRow, viewerId: number) {
  const author = store.users.find((u) => u.userId === row.userId);
  const json = {
    commentId: row.commentId,
    userId: row.userId,
    userName: author ? (author.name ?? author.username) : null,
    userAvatar: author?.avatar ?? null,
    commentContent: row.commentContent,
    commentTime: localIso(row.commentTime),
    likeCount: row.likeCount,
    isLiked: store.likes.has(likeKey(viewerId, 'comment', row.commentId)),
  };
  if (row.mainCommentId === null) {
    return {
      ...json,
      targetId: row.rootId,
      targetType: row.rootType,
      replyCount: store.comments.repliesOf(row.commentId).length,
    };
  }
  return { ...json, targetId: row.replyToId, targetType: 'comment', mainCommentId: row.mainCommentId };
}
