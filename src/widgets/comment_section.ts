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
}

export interface CommentSection {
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
 * (the list is reached through `listRef`). Sending hands the trimmed text to the list; once it is accepted the input
 * and the reply target are cleared.
 */
export function useCommentSection(
  listRef: RefObject<CommentListState | null>,
  { focusAfterReplyMs }: CommentSectionOptions,
): CommentSection {
  const mounted = useMountedRef();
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
