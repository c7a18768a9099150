import { useEffect, useId, useRef } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { useMountedRef } from '../core/page_hooks';
import type { OverlayProps } from '../platform/navigator';
import { useVisibleViewport } from '../platform/visible_viewport';
import { AppDialog, BARE_OPEN, BARE_TRANSITION_MS } from './app_dialog';
import type { CommentDialogTargetType } from './comment_dialog';
import { CommentInput } from './comment_input';
import { CommentList } from './comment_list';
import { useCommentSection } from './comment_section';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const SLIDE_PX = 100;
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

  const motion = `${BARE_TRANSITION_MS}ms ${EASE_OUT_CUBIC}`;
  return (
    <AppDialog open={open} onClose={onClose} onExited={onExited} variant="bare" aria-labelledby={titleId}>
      <Box
        aria-hidden
        onClick={closeDialog}
        sx={(theme) => ({
          position: 'absolute',
          inset: 0,
          bgcolor: alpha(theme.palette.common.black, 0.5),
          opacity: 0,
          transition: `opacity ${motion}`,
          [BARE_OPEN]: { opacity: 1 },
        })}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: viewport.bottomInset,
          height: Math.round(viewport.height * (viewport.keyboardUp ? 0.9 : 0.8)),
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.paper',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          overflow: 'hidden',
          transform: `translateY(${SLIDE_PX}px)`,
          transition: `transform ${motion}`,
          [BARE_OPEN]: { transform: 'none' },
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, py: 0.5 }}>
          <Typography id={titleId} component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 600 }}>
            {`${title} (${commentCount})`}
          </Typography>
          <IconButton aria-label="关闭" onClick={closeDialog}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider />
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
          />
        </Box>
        <CommentInput {...inputProps} />
        {viewport.keyboardUp && <Box sx={{ height: 8, flexShrink: 0 }} />}
      </Box>
    </AppDialog>
  );
}
