import { useEffect, useRef, useState, type RefObject, type UIEvent } from 'react';
import { useMountedRef } from '../core/page_hooks';
import type { CommentInputProps } from './comment_input';
import type { CommentListState } from './comment_list_state';
import { distanceToEnd } from './scroll_near_end';
import { FocusNode, TextController } from './text_controller';

/** The comment being answered: its id and its author's name. */
export interface ReplyTarget {
  readonly commentId: number;
  readonly userName: string;
}

export interface CommentSectionOptions {
  /** Give the input the focus this long after "回复"; null leaves the focus where it is. */
  readonly focusAfterReplyMs: number | null;
  /** The comment count known when the section opens (0 until a record says otherwise). */
  readonly initialCount?: number;
}

export interface CommentSection {
  /** For the list's `ref`: the section sends and loads more through it. */
  readonly listHandle: RefObject<CommentListState | null>;
  /** The comment count: the loaded one plus the changes the list reported. */
  readonly commentCount: number;
  /** The count differs from the loaded one. */
  readonly countChanged: boolean;
  /** Takes the count of a loaded record as both the shown and the loaded count. */
  readonly setLoadedCount: (count: number) => void;
  /** For the list's `onCountChanged`. */
  readonly onCountChanged: (delta: number) => void;
  /** For the list's `onReply`. */
  readonly onReply: (commentId: number, userName: string) => void;
  /** The input's props: the host's text, focus, reply banner and send. */
  readonly inputProps: CommentInputProps;
  /** The host's `onScroll`: at the very end of its scrolling area the list loads its next page. */
  readonly loadMoreAtEnd: (e: UIEvent<HTMLElement>) => void;
  /** Gives the input the focus after `ms`, unless the host has gone by then. */
  readonly focusInputAfter: (ms: number) => void;
}

/**
 * What a screen that hosts a comment section owns: the input's text and focus, the reply target
 * and the comment count; the list is reached through `listHandle`. Sending hands the trimmed text to
 * the list; once it is accepted the input and the reply target are cleared.
 */
export function useCommentSection({
  focusAfterReplyMs,
  initialCount = 0,
}: CommentSectionOptions): CommentSection {
  const mounted = useMountedRef();
  const listRef = useRef<CommentListState>(null);
  const [counts, setCounts] = useState({ loaded: initialCount, shown: initialCount });
  const [controller] = useState(() => new TextController());
  const [focusNode] = useState(() => new FocusNode());
  const [replyTo, setReplyTo] = useState<ReplyTarget | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      controller.dispose();
      focusNode.dispose();
    };
  }, [controller, focusNode]);

  const focusInputAfter = (ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) focusNode.requestFocus();
    }, ms);
    timers.current.add(timer);
  };

  const onReply = (commentId: number, userName: string) => {
    setReplyTo({ commentId, userName });
    if (focusAfterReplyMs !== null) focusInputAfter(focusAfterReplyMs);
  };

  const onSend = () => {
    const text = controller.text.trim();
    if (text === '') return;
    void listRef.current?.sendComment(
      text,
      () => {
        controller.clear();
        setReplyTo(null);
      },
      replyTo?.commentId ?? null,
    );
  };

  const loadMoreAtEnd = (e: UIEvent<HTMLElement>) => {
    if (distanceToEnd(e.currentTarget) === 0) listRef.current?.loadMore();
  };

  return {
    listHandle: listRef,
    commentCount: counts.shown,
    countChanged: counts.shown !== counts.loaded,
    setLoadedCount: (count: number) => {
      setCounts({ loaded: count, shown: count });
    },
    onCountChanged: (delta: number) => {
      setCounts((c) => ({ ...c, shown: c.shown + delta }));
    },
    onReply,
    loadMoreAtEnd,
    focusInputAfter,
    inputProps: {
      controller,
      focusNode,
      onSend,
      replyToUserName: replyTo?.userName ?? null,
      onCancelReply: () => {
        setReplyTo(null);
      },
    },
  };
}
