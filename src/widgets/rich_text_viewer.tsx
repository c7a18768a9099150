import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
// Quill's style sheet alone: the view is drawn in the editor's markup, without the editor's code.
import quillCoreSheet from 'quill/dist/quill.core.css?inline';
import type { DeltaOp } from '../utils/card_content';
import { cardTextSx, cardViewElement } from '../utils/card_html';

// The sheet comes inside this module, as an import would add it, rather than as a file of its own
// that every page showing a card would list among its preloads (lists the first screen carries).
const sheet = document.createElement('style');
sheet.textContent = quillCoreSheet;
document.head.append(sheet);

export interface RichTextViewerProps {
  /** The document to show. */
  ops: readonly DeltaOp[];
  /** Shown as plain text when the document cannot be drawn. */
  fallbackText: string;
  /** Shown in place of the centred `fallbackText` when given. */
  fallback?: ReactNode;
}

function buildReadOnlyView(ops: readonly DeltaOp[]): HTMLElement | null {
  try {
    return cardViewElement(ops);
  } catch (e) {
    console.log(`Delta解析失败: ${String(e)}`);
    return null;
  }
}

/** Shows a delta document read-only as the rich-text editor draws it (images and videos included). */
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
    >
      <div ref={hostRef} className="ql-container ql-disabled" />
    </Box>
  );
}
