import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { parseDeltaOps } from '../utils/card_content';
import { RichTextViewer } from './rich_text_viewer';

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

export interface CardContentViewProps {
  /** The card's `content`: a delta document as JSON, or plain text. */
  content: string | null;
  /** Shown when the content is no delta document, or one that cannot be drawn. */
  plainText: string;
  variant: CardContentVariant;
}

/** A card's content read-only: its delta document in the rich-text view, or else `plainText`. */
export function CardContentView({ content, plainText, variant }: CardContentViewProps) {
  const ops = useMemo(() => (content === null ? null : parseDeltaOps(content)), [content]);
  const plain = <PlainContent text={plainText} variant={variant} />;
  if (!ops) return plain;
  return (
    <Box sx={variant === 'section' ? { '& .ql-container .ql-editor': { padding: 0 } } : undefined}>
      <RichTextViewer ops={ops} fallbackText={plainText} fallback={plain} />
    </Box>
  );
}
