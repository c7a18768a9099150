import { useEffect, useId, useRef } from 'react';
import Box from '@mui/material/Box';
import { useMountedRef } from '../core/page_hooks';
import type { OverlayProps } from '../platform/navigator';
import { useVisibleViewport } from '../platform/visible_viewport';
import { RisingSheet } from './rising_sheet';
import type { CommentDialogTargetType } from './comment_dialog';
import { CommentInput } from './comment_input';
import { CommentList } from './comment_list';
import { useCommentSection } from './comment_section';

/**
 * Milliseconds between the focus and the scroll, leaving the keyboard time to come up so that the
 * scroll aims at the end of the resized area.
 */
const SCROLL_AFTER_FOCUS_MS = 300;

export interface CommentDialogProps extends OverlayProps {
  /** Closes the dialog with the comment count. */
  readonly onDone: (commentCount: number) => void;
  readonly targetId: number;
  readonly targetType: CommentDialogTargetType;
  readonly authorUserId: number;
  readonly currentUserId: number | null;
  readonly title: string;
  readonly commentCount: number;
  /** The first page of comments, asked for as the dialog was opened. */
  readonly firstPage?: Promise<unknown[] | null>;
}

/** The comment section in a panel over a dimmed screen: header with the count, list, input. */
export function CommentDialog({
  open,
  onClose,
  onExited,
  onDone,
  targetId,
  targetType,
  authorUserId,
  currentUserId,
  title,
  commentCount: initialCount,
  firstPage,
}: CommentDialogProps) {
  const titleId = useId();
  const mounted = useMountedRef();
  const viewport = useVisibleViewport();
  const section = useCommentSection({ focusAfterReplyMs: null, initialCount });
  const { commentCount, listHandle, inputProps, onCountChanged, onReply } = section;
  const { focusNode } = inputProps;
  const scrollRef = useRef<HTMLDivElement>(null);

  // When the field gains the focus the keyboard rises: keep the last comments in sight above it.
  useEffect(() => {
    const onFocusChanged = () => {
      if (!focusNode.hasFocus) return;
      setTimeout(() => {
        const area = scrollRef.current;
        if (mounted.current && area) area.scrollTo({ top: area.scrollHeight, behavior: 'smooth' });
      }, SCROLL_AFTER_FOCUS_MS);
    };
    focusNode.addListener(onFocusChanged);
    return () => {
      focusNode.removeListener(onFocusChanged);
    };
  }, [focusNode, mounted]);

  const closeDialog = () => {
    onDone(commentCount);
  };

  return (
    <RisingSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      titleId={titleId}
      title={`${title} (${commentCount})`}
      titleVariant="sectionTitle"
      cornerRadius={16}
      heightShare={0.8}
      onDismiss={closeDialog}
    >
      <Box
        ref={scrollRef}
        role="region"
        aria-label="评论区"
        // Focusable so that the comments can be scrolled from the keyboard.
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <CommentList
          ref={listHandle}
          targetId={targetId}
          targetType={targetType}
          authorUserId={authorUserId}
          currentUserId={currentUserId ?? 0}
          onCountChanged={onCountChanged}
          onReply={onReply}
          firstPage={firstPage}
        />
      </Box>
      <CommentInput {...inputProps} />
      {viewport.keyboardUp && <Box sx={{ height: 8, flexShrink: 0 }} />}
    </RisingSheet>
  );
}
