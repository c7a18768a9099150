import { useMemo } from 'react';
import CodeMirror, { EditorView, type Extension } from '@uiw/react-codemirror';
import { monokaiInit } from '@uiw/codemirror-theme-monokai';
import { StreamLanguage } from '@codemirror/language';
import { tags as t } from '@lezer/highlight';
import { cpp } from '@codemirror/lang-cpp';
import { css } from '@codemirror/lang-css';
import { go } from '@codemirror/lang-go';
import { java } from '@codemirror/lang-java';
import { javascript } from '@codemirror/lang-javascript';
import { php } from '@codemirror/lang-php';
import { python } from '@codemirror/lang-python';
import { rust } from '@codemirror/lang-rust';
import { sql } from '@codemirror/lang-sql';
import { dart, kotlin, objectiveC } from '@codemirror/legacy-modes/mode/clike';
import { ruby } from '@codemirror/legacy-modes/mode/ruby';
import { shell } from '@codemirror/legacy-modes/mode/shell';
import { swift } from '@codemirror/legacy-modes/mode/swift';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { appTheme } from '../core/app_theme';
import { highlightModeFor } from '../utils/card_content';
import { AppDialog } from './app_dialog';

const syntax = appTheme.palette.code.syntax;

// Monokai Sublime over the package's Monokai, which colours names orange, function names cyan,
// modifiers and true/false/null as it does numbers or names.
const codeTheme = monokaiInit({
  settings: {
    background: appTheme.palette.code.editor,
    foreground: syntax.text,
    gutterBackground: appTheme.palette.code.editor,
    gutterForeground: syntax.gutter,
    lineHighlight: 'transparent',
    fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
  },
  styles: [
    {
      tag: [
        t.name,
        t.variableName,
        t.definition(t.name),
        t.definition(t.variableName),
        t.propertyName,
        t.definition(t.propertyName),
        t.separator,
        t.operator,
      ],
      color: syntax.text,
    },
    { tag: [t.keyword, t.modifier, t.operatorKeyword], color: syntax.keyword },
    {
      tag: [
        t.function(t.variableName),
        t.function(t.definition(t.variableName)),
        t.function(t.propertyName),
        t.function(t.definition(t.propertyName)),
        t.className,
        t.definition(t.className),
      ],
      color: syntax.title,
    },
    { tag: [t.number, t.bool, t.null, t.atom, t.regexp, t.url, t.link], color: syntax.literal },
    { tag: [t.meta, t.comment], color: syntax.comment },
  ],
});

const setup = {
  lineNumbers: true,
  foldGutter: false,
  highlightActiveLine: false,
  highlightActiveLineGutter: false,
  highlightSelectionMatches: false,
  autocompletion: false,
  bracketMatching: false,
  closeBrackets: false,
  searchKeymap: false,
  dropCursor: false,
} as const;

/** The highlighting of a language key; keys without a mode of their own are plain text. */
export function languageExtension(key: string, code = ''): Extension[] {
  switch (highlightModeFor(key)) {
    case 'java':
      return [java()];
    case 'python':
      return [python()];
    case 'javascript':
      return [javascript()];
    case 'typescript':
      return [javascript({ typescript: true })];
    case 'dart':
      return [StreamLanguage.define(dart)];
    case 'cpp':
      return [cpp()];
    case 'go':
      return [go()];
    case 'php':
      // Snippets usually omit the opening tag; a full file with it is PHP inside HTML.
      return [php({ plain: !code.trimStart().startsWith('<?') })];
    case 'ruby':
      return [StreamLanguage.define(ruby)];
    case 'swift':
      return [StreamLanguage.define(swift)];
    case 'kotlin':
      return [StreamLanguage.define(kotlin)];
    case 'rust':
      return [rust()];
    case 'objectivec':
      return [StreamLanguage.define(objectiveC)];
    case 'shell':
      return [StreamLanguage.define(shell)];
    case 'sql':
      return [sql()];
    case 'css':
      return [css()];
    default:
      return [];
  }
}

export interface CodeViewerProps {
  /** The code text (already decoded). */
  code: string;
  /** A key of the code language list; unknown keys show plain text. */
  language: string;
  /** Accessible name of the code area. */
  label?: string;
}

function useCodeExtensions(language: string, code: string, label: string): Extension[] {
  return useMemo(
    () => [
      ...languageExtension(language, code),
      EditorView.contentAttributes.of({ 'aria-label': label, tabindex: '0' }),
    ],
    [language, code, label],
  );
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
      <CodeMirror
        value={code}
        editable={false}
        readOnly
        basicSetup={setup}
        theme={codeTheme}
        extensions={extensions}
        minHeight="176px"
        maxHeight="376px"
        style={{ fontSize: 13 }}
      />
    </Box>
  );
}

export interface CodeEditorFieldProps {
  code: string;
  onChange: (code: string) => void;
  /** A key of the code language list; keys without a mode of their own are plain text. */
  language: string;
  /** Accessible name of the code area. */
  label?: string;
}

// Code is typed as it is: no capitals, corrections or smart punctuation from the keyboard.
const codeInputAttributes = EditorView.contentAttributes.of({
  autocapitalize: 'off',
  autocorrect: 'off',
  spellcheck: 'false',
});

/** Editable code with line numbers, in the dark theme, 200 to 400 high and scrolling inside. */
export function CodeEditorField({ code, onChange, language, label = '示例代码' }: CodeEditorFieldProps) {
  // PHP's mode depends on whether the code opens with its tag; other modes only on the key.
  const phpTagged = language === 'php' && code.trimStart().startsWith('<?');
  const extensions = useMemo(
    () => [
      ...languageExtension(language, phpTagged ? '<?' : ''),
      EditorView.contentAttributes.of({ 'aria-label': label }),
      codeInputAttributes,
    ],
    [language, phpTagged, label],
  );
  return (
    <Box sx={{ bgcolor: 'code.editor', borderRadius: '8px', overflow: 'hidden' }}>
      <CodeMirror
        value={code}
        onChange={onChange}
        basicSetup={setup}
        theme={codeTheme}
        extensions={extensions}
        minHeight="200px"
        maxHeight="400px"
        style={{ fontSize: 13 }}
      />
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
        <CodeMirror
          value={code}
          editable={false}
          readOnly
          basicSetup={setup}
          theme={codeTheme}
          extensions={extensions}
          style={{ fontSize: 14 }}
        />
      </Box>
    </AppDialog>
  );
}
