import { Component, lazy, Suspense, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cardPreviewHtml } from '../utils/card_html';
import { parseDeltaOps, type DeltaOp } from '../utils/card_content';

// The rich-text editor loads on first use, outside the pages' own code.
const RichTextViewer = lazy(async () => ({
  default: (await import('./rich_text_viewer')).RichTextViewer,
}));

/** Shows `fallback` when the lazily loaded viewer cannot load or render. */
class ViewerBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * `face`: the back of a review card, plain text centred, the document with an inner margin.
 * `section`: the answer section of a page, plain text flush left, the document without margin.
 */
export type CardContentVariant = 'face' | 'section';

const PLAIN_SX = {
  face: {
    minHeight: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    typography: 'body',
    lineHeight: 1.6,
    p: 1.5,
  },
  section: { fontSize: 16, color: 'text.body', lineHeight: 1.8 },
} as const;

function PlainContent({ text, variant }: { text: string; variant: CardContentVariant }) {
  return <Box sx={{ ...PLAIN_SX[variant], whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{text}</Box>;
}

/** The document as sanitised HTML, shown while the editor's code is still on its way. */
function PreviewHtml({ ops, variant }: { ops: readonly DeltaOp[]; variant: CardContentVariant }) {
  const html = useMemo(() => cardPreviewHtml(ops), [ops]);
  return (
    <Box
      sx={{
        padding: variant === 'face' ? '12px 14px' : 0,
        typography: 'body',
        lineHeight: 1.6,
        wordBreak: 'break-word',
        '& p': { m: 0 },
        '& img, & video': { maxWidth: '100%' },
      }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

export interface CardContentViewProps {
  /** The card's `content`: a delta document as JSON, or plain text. */
  content: string | null;
  /** Shown when the content is no delta document, or one the editor cannot build. */
  plainText: string;
  variant: CardContentVariant;
}

/** A card's content read-only: its delta document in the rich-text view, or else `plainText`. */
export function CardContentView({ content, plainText, variant }: CardContentViewProps) {
  const ops = useMemo(() => (content === null ? null : parseDeltaOps(content)), [content]);
  const plain = <PlainContent text={plainText} variant={variant} />;
  if (!ops) return plain;
  return (
    <ViewerBoundary fallback={plain}>
      <Suspense fallback={<PreviewHtml ops={ops} variant={variant} />}>
        <Box sx={variant === 'section' ? { '& .ql-container .ql-editor': { padding: 0 } } : undefined}>
          <RichTextViewer ops={ops} fallbackText={plainText} fallback={plain} />
        </Box>
      </Suspense>
    </ViewerBoundary>
  );
}
