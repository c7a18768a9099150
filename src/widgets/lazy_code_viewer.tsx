import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import type { CodeEditorFieldProps } from './code_editor_field';
import type { CodeFullScreenDialogProps, CodeViewerProps } from './code_viewer';

/** Fetches the read-only view's code, so that a page can start it before its examples arrive. */
export function preloadCodeViewer(): Promise<typeof import('./code_viewer')> {
  return import('./code_viewer');
}

// CodeMirror loads on first use, outside the first screen's bundle; each language's mode when an
// example in it is first shown (code_languages.ts). The editable field, with the editor's full
// set-up, is a chunk of its own.
const CodeViewer = lazy(async () => ({ default: (await preloadCodeViewer()).CodeViewer }));
const CodeFullScreenDialog = lazy(async () => ({
  default: (await import('./code_viewer')).CodeFullScreenDialog,
}));

const CodeEditorField = lazy(async () => ({
  default: (await import('./code_editor_field')).CodeEditorField,
}));

export type { CodeEditorFieldProps, CodeFullScreenDialogProps, CodeViewerProps };

/** The editable code field, loaded on first use; an empty dark box of its least height meanwhile. */
export function LazyCodeEditorField(props: CodeEditorFieldProps) {
  return (
    <Suspense fallback={<Box sx={{ bgcolor: 'code.editor', borderRadius: '8px', minHeight: 200 }} />}>
      <CodeEditorField {...props} />
    </Suspense>
  );
}

/** The read-only code view, loaded on first use; an empty dark box of the same size meanwhile. */
export function LazyCodeViewer(props: CodeViewerProps) {
  return (
    <Suspense fallback={<Box sx={{ bgcolor: 'code.box', borderRadius: '8px', minHeight: 200 }} />}>
      <CodeViewer {...props} />
    </Suspense>
  );
}

/** The full-screen code dialog; nothing is loaded until it first opens. */
export function LazyCodeFullScreenDialog(props: CodeFullScreenDialogProps) {
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
      <CodeFullScreenDialog {...props} />
    </Suspense>
  );
}
