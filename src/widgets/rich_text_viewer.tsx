import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Quill, { Delta } from 'quill';
import 'quill/dist/quill.core.css';
import type { DeltaOp } from '../utils/card_content';
import './card_media_blots';
import { cardTextSx, registerCardFormats } from './quill_formats';

export interface RichTextViewerProps {
  /** The document to show. */
  ops: readonly DeltaOp[];
  /** Shown as plain text when the editor cannot build the document. */
  fallbackText: string;
  /** Shown in place of the centred `fallbackText` when given. */
  fallback?: ReactNode;
}

/** The editor's read-only view of a document, or null when the editor rejects it. */
function buildReadOnlyView(ops: readonly DeltaOp[]): HTMLElement | null {
  const container = document.createElement('div');
  registerCardFormats();
  try {
    const quill = new Quill(container, { readOnly: true });
    quill.setContents(new Delta(ops.map((op) => ({ ...op }))), 'silent');
    return container;
  } catch (e) {
    console.log(`Delta解析失败: ${String(e)}`);
    return null;
  }
}

/** Shows a delta document read-only with the rich-text editor (images and videos included). */
export function RichTextViewer({ ops, fallbackText, fallback }: RichTextViewerProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const view = useMemo(() => buildReadOnlyView(ops), [ops]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || !view) return;
    host.appendChild(view);
    return () => {
      view.remove();
    };
  }, [view]);

  if (!view) {
    if (fallback !== undefined) return fallback;
    return (
      <Box sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', textAlign: 'center', p: 1.5 }}>
        {fallbackText}
      </Box>
    );
  }
  return (
    <Box
      ref={hostRef}
      sx={{
        ...cardTextSx,
        '& .ql-container': { height: 'auto', typography: 'body' },
        '& .ql-editor': {
          height: 'auto',
          overflow: 'visible',
          padding: '12px 14px',
          lineHeight: 1.6,
          cursor: 'inherit',
          wordBreak: 'break-word',
        },
        '& .ql-editor img': { maxWidth: '100%', objectFit: 'contain', borderRadius: 1 },
        '& .ql-editor .ql-video': { width: '100%', aspectRatio: '16 / 9', height: 'auto', border: 0 },
      }}
    />
  );
}
