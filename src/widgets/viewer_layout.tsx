import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CommentTargetType } from '../services/api_service';
import { CommentInput } from './comment_input';
import { CommentList } from './comment_list';
import type { CommentSection } from './comment_section';
import { PageAppBar } from './page_app_bar';

/** What the viewer's comments hang under, and who is looking. */
export interface ViewerComments {
  readonly targetId: number;
  readonly targetType: CommentTargetType;
  /** Whose comments get the author mark. */
  readonly authorUserId: number;
  readonly currentUserId: number | null;
  /** Load the next comment page when the page is scrolled to its very end. */
  readonly loadMoreAtEnd: boolean;
}

export interface ViewerLayoutProps {
  readonly title: string;
  /** The back arrow: the viewer closes with its own result. */
  readonly onBack: () => void;
  readonly actions?: ReactNode;
  /** The page's comment section: its list under the content, its input fixed below. */
  readonly section: CommentSection;
  readonly comments: ViewerComments;
  readonly children: ReactNode;
}

/**
 * A viewer of shared content: app bar, one scrolling column ending in the comment list, and the
 * comment input below it.
 */
export function ViewerLayout({ title, onBack, actions, section, comments, children }: ViewerLayoutProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { listHandle, inputProps, onCountChanged, onReply, loadMoreAtEnd } = section;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title={title} onBack={onBack} actions={actions} />
      <Box
        component="main"
        ref={scrollRef}
        onScroll={comments.loadMoreAtEnd ? loadMoreAtEnd : undefined}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {children}
        <CommentList
          ref={listHandle}
          targetId={comments.targetId}
          targetType={comments.targetType}
          authorUserId={comments.authorUserId}
          currentUserId={comments.currentUserId ?? 0}
          scrollRef={scrollRef}
          onCountChanged={onCountChanged}
          onReply={onReply}
        />
      </Box>
      <Box component="section" aria-label="发表评论" sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom)' }}>
        <CommentInput {...inputProps} />
      </Box>
    </Box>
  );
}

/** What a viewer shows alone in place of its content: a load that failed or found nothing. */
export function ViewerMessage({ text }: { text: string }) {
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        bgcolor: 'background.default',
      }}
    >
      <Typography
        variant="body"
        sx={{ color: 'text.secondary', textAlign: 'center', wordBreak: 'break-word' }}
      >
        {text}
      </Typography>
    </Box>
  );
}
