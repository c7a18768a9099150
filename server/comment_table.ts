import type { CommentRow, CommentTargetType } from './tables';

const targetKey = (type: CommentTargetType, id: number) => `${type}:${id}`;

const newestFirst = (a: CommentRow, b: CommentRow) =>
  b.commentTime.getTime() - a.commentTime.getTime() || b.commentId - a.commentId;

/** Puts `row` into `list`, which is kept newest first. */
function insertSorted(list: CommentRow[], row: CommentRow) {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (newestFirst(list[mid]!, row) <= 0) low = mid + 1;
    else high = mid;
  }
  list.splice(low, 0, row);
}

function drop<K>(index: Map<K, CommentRow[]>, key: K, row: CommentRow) {
  const list = index.get(key);
  const at = list?.indexOf(row) ?? -1;
  if (at >= 0) list!.splice(at, 1);
  if (list?.length === 0) index.delete(key);
}

/**
 * Every comment and reply, indexed by what it hangs on: a target's list and a thread's replies are
 * read without looking at the comments of any other target, however many those hold.
 */
export class CommentTable {
  private readonly byId = new Map<number, CommentRow>();
  /** Top-level comments by target, newest first. */
  private readonly threads = new Map<string, CommentRow[]>();
  /** Replies by their thread's top-level comment, newest first. */
  private readonly replies = new Map<number, CommentRow[]>();
  /** Comments and replies on each target. */
  private readonly counts = new Map<string, number>();

  get(commentId: number): CommentRow | undefined {
    return this.byId.get(commentId);
  }

  all(): CommentRow[] {
    return [...this.byId.values()];
  }

  /** The target's top-level comments, newest first. */
  topLevel(type: CommentTargetType, id: number): readonly CommentRow[] {
    return this.threads.get(targetKey(type, id)) ?? [];
  }

  /** The replies of a thread, newest first. */
  repliesOf(mainCommentId: number): readonly CommentRow[] {
    return this.replies.get(mainCommentId) ?? [];
  }

  /** How many comments and replies the target holds. */
  countOn(type: CommentTargetType, id: number): number {
    return this.counts.get(targetKey(type, id)) ?? 0;
  }

  add(row: CommentRow): void {
    this.byId.set(row.commentId, row);
    const key = targetKey(row.rootType, row.rootId);
    this.counts.set(key, this.countOn(row.rootType, row.rootId) + 1);
    if (row.mainCommentId === null) {
      const list = this.threads.get(key) ?? [];
      this.threads.set(key, list);
      insertSorted(list, row);
    } else {
      const list = this.replies.get(row.mainCommentId) ?? [];
      this.replies.set(row.mainCommentId, list);
      insertSorted(list, row);
    }
  }

  /** Removes a comment with, for a top-level one, its whole thread; gives the rows removed. */
  remove(row: CommentRow): CommentRow[] {
    if (this.byId.get(row.commentId) !== row) return [];
    const gone = row.mainCommentId === null ? [row, ...this.repliesOf(row.commentId)] : [row];
    const key = targetKey(row.rootType, row.rootId);
    for (const k of gone) this.byId.delete(k.commentId);
    if (row.mainCommentId === null) {
      drop(this.threads, key, row);
      this.replies.delete(row.commentId);
    } else {
      drop(this.replies, row.mainCommentId, row);
    }
    const left = this.countOn(row.rootType, row.rootId) - gone.length;
    if (left > 0) this.counts.set(key, left);
    else this.counts.delete(key);
    return gone;
  }

  /** Removes every comment and reply on the target; gives the rows removed. */
  removeTarget(type: CommentTargetType, id: number): CommentRow[] {
    return [...this.topLevel(type, id)].flatMap((row) => this.remove(row));
  }
}
