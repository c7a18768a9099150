import { useEffect, useMemo, useState } from 'react';
import { StreamLanguage } from '@codemirror/language';
import type { Extension } from '@uiw/react-codemirror';
import { highlightModeFor } from '../utils/card_content';

/** A language's highlighting; PHP's depends on whether the code opens with its tag. */
type Mode = (opensWithTag: boolean) => Extension;

/** A mode that is the same for any code, made once its module has arrived. */
async function fixed<M>(module: Promise<M>, make: (m: M) => Extension): Promise<Mode> {
  const extension = make(await module);
  return () => extension;
}

// Each mode is a chunk of its own, fetched when an example in its language is first shown.
const MODE_LOADERS: Readonly<Partial<Record<string, () => Promise<Mode>>>> = {
  java: () => fixed(import('@codemirror/lang-java'), (m) => m.java()),
  python: () => fixed(import('@codemirror/lang-python'), (m) => m.python()),
  javascript: () => fixed(import('@codemirror/lang-javascript'), (m) => m.javascript()),
  typescript: () => fixed(import('@codemirror/lang-javascript'), (m) => m.javascript({ typescript: true })),
  cpp: () => fixed(import('@codemirror/lang-cpp'), (m) => m.cpp()),
  go: () => fixed(import('@codemirror/lang-go'), (m) => m.go()),
  rust: () => fixed(import('@codemirror/lang-rust'), (m) => m.rust()),
  sql: () => fixed(import('@codemirror/lang-sql'), (m) => m.sql()),
  css: () => fixed(import('@codemirror/lang-css'), (m) => m.css()),
  php: async () => {
    const { php } = await import('@codemirror/lang-php');
    // Snippets usually omit the opening tag; a full file with it is PHP inside HTML.
    const [plain, tagged] = [php({ plain: true }), php({ plain: false })];
    return (opensWithTag) => (opensWithTag ? tagged : plain);
  },
  dart: () => fixed(import('@codemirror/legacy-modes/mode/clike'), (m) => StreamLanguage.define(m.dart)),
  kotlin: () => fixed(import('@codemirror/legacy-modes/mode/clike'), (m) => StreamLanguage.define(m.kotlin)),
  objectivec: () =>
    fixed(import('@codemirror/legacy-modes/mode/clike'), (m) => StreamLanguage.define(m.objectiveC)),
  ruby: () => fixed(import('@codemirror/legacy-modes/mode/ruby'), (m) => StreamLanguage.define(m.ruby)),
  swift: () => fixed(import('@codemirror/legacy-modes/mode/swift'), (m) => StreamLanguage.define(m.swift)),
  shell: () => fixed(import('@codemirror/legacy-modes/mode/shell'), (m) => StreamLanguage.define(m.shell)),
};

const loaded = new Map<string, Mode>();
const loading = new Map<string, Promise<Mode>>();

/** Fetches the mode of a language key once; plain and unknown keys resolve at once to no mode. */
export function loadLanguageMode(key: string): Promise<Mode | null> {
  const mode = highlightModeFor(key);
  const load = MODE_LOADERS[mode];
  if (!load) return Promise.resolve(null);
  let pending = loading.get(mode);
  if (!pending) {
    pending = load().then((m) => {
      loaded.set(mode, m);
      return m;
    });
    // A failed fetch may be tried again by the next example shown.
    pending.catch(() => loading.delete(mode));
    loading.set(mode, pending);
  }
  return pending;
}

/**
 * The highlighting of a language key for `code`: none until its mode has arrived (the code shows
 * at once, as plain text of the same size), then the mode's. Keys without a mode stay plain.
 */
export function useLanguageExtension(key: string, code: string): Extension[] {
  const mode = highlightModeFor(key);
  const [, arrived] = useState<string | null>(null);
  useEffect(() => {
    if (loaded.has(mode)) return;
    let current = true;
    loadLanguageMode(mode).then(
      (m) => {
        if (current && m) arrived(mode);
      },
      // The example stays plain; nothing else depends on its colours.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [mode]);
  const highlight = loaded.get(mode);
  // Only PHP's mode depends on the code, and only on its opening tag: typing keeps the mode.
  const opensWithTag = mode === 'php' && code.trimStart().startsWith('<?');
  return useMemo(() => (highlight ? [highlight(opensWithTag)] : []), [highlight, opensWithTag]);
}
