import type { RefObject } from 'react';
import { ChangeNotifier } from '../core/change_notifier';
import { failureText } from '../core/failures';
import {
  addComment,
  addReply,
  commentIdOf,
  commentsIn,
  deleteComment,
  fetchCommentPage,
  fetchReplies,
  isLikedOf,
  likeCountOf,
  likeComment,
  mainCommentIdOf,
  replyCountOf,
  type CommentRecord,
} from '../resources/comments';
import { COMMENT_PAGE_SIZE, type ApiService, type CommentTargetType } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';

export type { CommentRecord } from '../resources/comments';

/** What the host of a comment section gives it. */
export interface CommentListConfig {
  readonly targetId: number;
  readonly targetType: CommentTargetType;
  /** The owner of the commented thing: that user's comments carry the "作者" badge. */
  readonly authorUserId: number;
  /** The signed-in user (0 for none): that user may delete own comments. */
  readonly currentUserId: number;
  /** The host's scrolling area, brought to the top after a new top-level comment. */
  readonly scrollRef?: RefObject<HTMLElement | null> | null;
  /** Told the signed change of the comment total after each add or delete. */
  readonly onCountChanged: (delta: number) => void;
  /** Told when "回复" is tapped on a comment. */
  readonly onReply: (commentId: number, userName: string) => void;
  /**
   * The first page, already asked for by the host (as the section opened): the list takes its
   * reply instead of asking again.
   */
  readonly firstPage?: Promise<unknown[] | null> | undefined;
}

const SCROLL_DELAY_MS = 200;

/**
 * The loaded comments and threads of one comment section and the requests behind them. Created by
 * `CommentList` when it is first shown and disposed when it goes; the host reaches it through the
 * list's ref to send comments and to load further pages.
 */
export class CommentListState extends ChangeNotifier {
  private _comments: CommentRecord[] = [];
  private readonly _replies = new Map<number, CommentRecord[]>();
  private readonly _loadingReplies = new Set<number>();
  private readonly _expandedComments = new Set<number>();
  private _page = 1;
  private _hasMore = true;
  private _isLoading = false;
  private _isFirstLoad = true;
  private _isSending = false;
  private _requestedFirstPage: Promise<unknown[] | null> | undefined;

  constructor(
    private readonly _apiService: ApiService,
    private _widget: CommentListConfig,
  ) {
    super();
    this._requestedFirstPage = _widget.firstPage;
  }

  get widget(): CommentListConfig {
    return this._widget;
  }

  /** The list hands its latest configuration over on every render, callbacks included. */
  configure(widget: CommentListConfig): void {
    this._widget = widget;
  }

  get comments(): readonly CommentRecord[] {
    return this._comments;
  }
  /** The loaded replies of a thread; empty when none are. */
  repliesOf(commentId: number): readonly CommentRecord[] {
    return this._replies.get(commentId) ?? [];
  }
  isExpanded(commentId: number): boolean {
    return this._expandedComments.has(commentId);
  }
  isLoadingReplies(commentId: number): boolean {
    return this._loadingReplies.has(commentId);
  }
  get page(): number {
    return this._page;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isFirstLoad(): boolean {
    return this._isFirstLoad;
  }
  /** A send is waiting for its answer; further sends are ignored until it has one. */
  get isSending(): boolean {
    return this._isSending;
  }

  // A method, not a getter: it is asked again after each await.
  private _shown(): boolean {
    return !this.disposed;
  }

  /** Loads the first page; the list calls it when first shown. */
  start(): void {
    void this._loadComments();
  }

  /** Loads the next page unless one is loading or the last one was short. */
  loadMore(): void {
    if (this._isLoading || !this._hasMore) return;
    void this._loadComments();
  }

  private async _loadComments(): Promise<void> {
    if (this._isLoading || !this._hasMore || !this._shown()) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const { targetId, targetType } = this._widget;
      // Taken once: after a failure the next loadMore asks the server itself.
      const requested = this._page === 1 ? this._requestedFirstPage : undefined;
      this._requestedFirstPage = undefined;
      const page = await (requested ?? fetchCommentPage(this._apiService, targetId, targetType, this._page));
      if (!this._shown() || page === null) return;
      const items = commentsIn(page);
      this._comments = [...this._comments, ...items];
      for (const item of items) {
        if (Array.isArray(item.replies)) this._replies.set(commentIdOf(item), commentsIn(item.replies));
      }
      // Counted on what the server sent, skipped items included.
      this._hasMore = page.length === COMMENT_PAGE_SIZE;
      this._page++;
    } catch {
      // A failed page changes nothing: the next loadMore asks for the same page.
    } finally {
      if (this._shown()) {
        this._isLoading = false;
        this._isFirstLoad = false;
        this.notifyListeners();
      }
    }
  }

  /** Loads a thread's replies (the first 20) and shows it in full. */
  async loadReplies(commentId: number): Promise<void> {
    if (this._loadingReplies.has(commentId) || !this._shown()) return;
    this._loadingReplies.add(commentId);
    this.notifyListeners();
    try {
      const replies = await fetchReplies(this._apiService, commentId);
      if (!this._shown() || replies === null) return;
      this._replies.set(commentId, replies);
      this._expandedComments.add(commentId);
    } catch {
      // Nothing shown; the link stays for another try.
    } finally {
      if (this._shown()) {
        this._loadingReplies.delete(commentId);
        this.notifyListeners();
      }
    }
  }

  /** Shows a thread collapsed again (its first two replies). */
  collapse(commentId: number): void {
    this._expandedComments.delete(commentId);
    this.notifyListeners();
  }

  /** A loaded top-level comment, else a loaded reply of any thread, with that id. */
  findCommentById(commentId: number): CommentRecord | null {
    const top = this._comments.find((c) => commentIdOf(c) === commentId);
    if (top) return top;
    for (const thread of this._replies.values()) {
      const reply = thread.find((c) => commentIdOf(c) === commentId);
      if (reply) return reply;
    }
    return null;
  }

  /**
   * Sends a top-level comment, or with `replyToId` a reply to that comment. `onDone` runs only
   * when the server accepted it (the host then clears the input and the reply target); a refusal
   * or a failure is shown and leaves both. A send while one is waiting is ignored.
   */
  async sendComment(content: string, onDone: () => void, replyToId?: number | null): Promise<void> {
    if (this._isSending) return;
    if (content === '') {
      MessageUtils.showError('评论内容不能为空');
      return;
    }
    this._isSending = true;
    let accepted = false;
    try {
      accepted =
        replyToId === undefined || replyToId === null
          ? await this._sendMainComment(content)
          : await this._sendReply(replyToId, content);
    } catch (e) {
      if (this._shown()) MessageUtils.showError(failureText(e));
    } finally {
      this._isSending = false;
    }
    if (accepted && this._shown()) onDone();
  }

  private async _sendMainComment(content: string): Promise<boolean> {
    const { targetId, targetType } = this._widget;
    // A refusal throws its text, which `sendComment` shows.
    const created = await addComment(this._apiService, targetId, targetType, content);
    if (!this._shown()) return false;
    MessageUtils.showSuccess('评论成功');
    this._comments = [created, ...this._comments];
    this.notifyListeners();
    this._widget.onCountChanged(1);
    setTimeout(() => {
      if (this._shown()) this._widget.scrollRef?.current?.scrollTo({ top: 0, behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
    return true;
  }

  private async _sendReply(replyToId: number, content: string): Promise<boolean> {
    // Answering a reply files the new one in that reply's thread; answering a top-level comment
    // (or one not loaded) files it under the answered comment itself.
    const answered = this.findCommentById(replyToId);
    const threadId = (answered && mainCommentIdOf(answered)) ?? replyToId;
    const created = await addReply(this._apiService, replyToId, threadId, content);
    if (!this._shown()) return false;
    MessageUtils.showSuccess('回复成功');
    this._replies.set(threadId, [created, ...(this._replies.get(threadId) ?? [])]);
    const top = this._comments.find((c) => commentIdOf(c) === threadId);
    if (top) {
      const count = replyCountOf(top) + 1;
      top.replyCount = count;
      // Two replies show in full anyway; one, or more than two, open the thread.
      if (count === 1 || count > 2) this._expandedComments.add(threadId);
    }
    this.notifyListeners();
    this._widget.onCountChanged(1);
    return true;
  }

  /** Likes or unlikes a comment; the heart changes only when the server agrees. */
  async toggleLike(comment: CommentRecord): Promise<void> {
    const liked = isLikedOf(comment);
    try {
      const agreed = await likeComment(this._apiService, commentIdOf(comment), !liked);
      if (!this._shown() || !agreed) return;
      comment.isLiked = !liked;
      comment.likeCount = likeCountOf(comment) + (liked ? -1 : 1);
      this.notifyListeners();
    } catch {
      // A failed like changes nothing and says nothing.
    }
  }

  /** Deletes an own comment: a top-level one with its thread, or one reply. */
  async deleteComment(comment: CommentRecord, isReply: boolean): Promise<void> {
    const id = commentIdOf(comment);
    let removed: number | null;
    try {
      removed = await deleteComment(this._apiService, id);
    } catch {
      return;
    }
    if (!this._shown() || removed === null) return;
    if (isReply) {
      this._removeReplyById(id);
    } else {
      this._comments = this._comments.filter((c) => commentIdOf(c) !== id);
      this._replies.delete(id);
      this._expandedComments.delete(id);
    }
    this.notifyListeners();
    // The server counts the comment and the replies removed with it.
    this._widget.onCountChanged(-removed);
    MessageUtils.showSuccess('删除成功');
  }

  private _removeReplyById(id: number): void {
    for (const [threadId, thread] of this._replies) {
      const kept = thread.filter((c) => commentIdOf(c) !== id);
      if (kept.length === thread.length) continue;
      this._replies.set(threadId, kept);
      const top = this._comments.find((c) => commentIdOf(c) === threadId);
      if (top) top.replyCount = replyCountOf(top) - 1;
    }
  }
}
