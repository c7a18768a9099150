import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { defaultHighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { drawSelection, EditorView, highlightSpecialChars, lineNumbers } from '@codemirror/view';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useLatestRef } from '../core/page_hooks';
import { AppDialog } from './app_dialog';
import { useLanguageExtension } from './code_languages';
import { codeTheme } from './code_theme';

export interface CodeViewerProps {
  /** The code text (already decoded). */
  code: string;
  /** A key of the code language list; unknown keys show plain text. */
  language: string;
  /** Accessible name of the code area. */
  label?: string;
}

function useCodeExtensions(language: string, code: string, label: string): Extension[] {
  const highlight = useLanguageExtension(language, code);
  return useMemo(
    () => [...highlight, EditorView.contentAttributes.of({ 'aria-label': label, tabindex: '0' })],
    [highlight, label],
  );
}

// What a read-only view needs of the editor's usual set-up: no history, keymaps, completion or
// search, whose code (with the editable field's) stays out of the view's chunk.
const READ_ONLY: Extension = [
  EditorView.editable.of(false),
  EditorState.readOnly.of(true),
  lineNumbers(),
  highlightSpecialChars(),
  drawSelection(),
  syntaxHighlighting(defaultHighlightStyle, { fallback: true }),
  codeTheme,
  EditorView.theme({ '& .cm-scroller': { height: '100% !important' } }),
];

interface ReadOnlyCodeProps {
  code: string;
  /** The language's highlighting and the content's attributes; changed in place when they change. */
  extensions: Extension;
  /** The editor's least and greatest height, as CSS lengths. */
  minHeight?: string;
  maxHeight?: string;
  fontSize: number;
}

/** A CodeMirror view that shows `code` and takes no input. */
function ReadOnlyCode({
  code,
  extensions,
  minHeight = 'auto',
  maxHeight = 'none',
  fontSize,
}: ReadOnlyCodeProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<EditorView | null>(null);
  const [language] = useState(() => new Compartment());
  const initial = useLatestRef({ code, extensions, minHeight, maxHeight });

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const first = initial.current;
    const view = new EditorView({
      parent: host,
      state: EditorState.create({
        doc: first.code,
        extensions: [
          READ_ONLY,
          EditorView.theme({ '&': { minHeight: first.minHeight, maxHeight: first.maxHeight } }),
          language.of(first.extensions),
        ],
      }),
    });
    viewRef.current = view;
    return () => {
      view.destroy();
      viewRef.current = null;
    };
  }, [initial, language]);

  useLayoutEffect(() => {
    const view = viewRef.current;
    if (view && view.state.doc.toString() !== code) {
      view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: code } });
    }
  }, [code]);

  useLayoutEffect(() => {
    viewRef.current?.dispatch({ effects: language.reconfigure(extensions) });
  }, [language, extensions]);

  return <div ref={hostRef} style={{ fontSize }} />;
}

/** Read-only code with line numbers, in a dark box 200 to 400 high that scrolls inside. */
export function CodeViewer({ code, language, label = '示例代码' }: CodeViewerProps) {
  const extensions = useCodeExtensions(language, code, label);
  return (
    <Box
      sx={{
        bgcolor: 'code.box',
        borderRadius: '8px',
        p: '12px',
        minHeight: 200,
        maxHeight: 400,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ReadOnlyCode code={code} extensions={extensions} minHeight="176px" maxHeight="376px" fontSize={13} />
    </Box>
  );
}

export interface CodeFullScreenDialogProps extends CodeViewerProps {
  open: boolean;
  onClose: () => void;
}

/** The whole screen in black: a close icon, "全屏预览", and the code scrolling vertically. */
export function CodeFullScreenDialog({
  open,
  onClose,
  code,
  language,
  label = '示例代码',
}: CodeFullScreenDialogProps) {
  const extensions = useCodeExtensions(language, code, label);
  return (
    <AppDialog
      variant="fullScreen"
      open={open}
      onClose={onClose}
      aria-labelledby="code-full-screen-title"
      paperSx={{ bgcolor: 'code.fullScreen' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'code.fullScreen', color: 'common.white' }}>
        <Toolbar sx={{ minHeight: 56, px: 1 }}>
          <Box sx={{ width: 48 }}>
            <IconButton aria-label="关闭" onClick={onClose} color="inherit">
              <CloseIcon />
            </IconButton>
          </Box>
          <Typography
            id="code-full-screen-title"
            component="h2"
            variant="pageTitle"
            sx={{ flex: 1, textAlign: 'center' }}
          >
            全屏预览
          </Typography>
          {/* As wide as the close button's side, so that the title stands in the middle. */}
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, p: '16px', overflowY: 'auto' }}>
        <ReadOnlyCode code={code} extensions={extensions} fontSize={14} />
      </Box>
    </AppDialog>
  );
}
