import { useMemo } from 'react';
import CodeMirror, { EditorView } from '@uiw/react-codemirror';
import Box from '@mui/material/Box';
import { useLanguageExtension } from './code_languages';
import { codeTheme } from './code_theme';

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
  const highlight = useLanguageExtension(language, code);
  const extensions = useMemo(
    () => [...highlight, EditorView.contentAttributes.of({ 'aria-label': label }), codeInputAttributes],
    [highlight, label],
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
