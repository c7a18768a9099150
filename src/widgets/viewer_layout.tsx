import type { ReactNode, RefObject, UIEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CommentInput, type CommentInputProps } from './comment_input';
import { PageAppBar } from './page_app_bar';

export interface ViewerLayoutProps {
  readonly title: string;
  /** The back arrow: the viewer closes with its own result. */
  readonly onBack: () => void;
  readonly actions?: ReactNode;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onScroll?: (e: UIEvent<HTMLElement>) => void;
  /** The comment input fixed under the list. */
  readonly input: CommentInputProps;
  readonly children: ReactNode;
}

/** A viewer of shared content: app bar, one scrolling column, and the comment input below it. */
export function ViewerLayout({
  title,
  onBack,
  actions,
  scrollRef,
  onScroll,
  input,
  children,
}: ViewerLayoutProps) {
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
        onScroll={onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {children}
      </Box>
      <Box component="section" aria-label="发表评论" sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom)' }}>
        <CommentInput {...input} />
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
        sx={{ color: 'text.secondary', fontSize: 15, textAlign: 'center', wordBreak: 'break-word' }}
      >
        {text}
      </Typography>
    </Box>
  );
}
