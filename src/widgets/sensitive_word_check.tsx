import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { useReadProvider } from '../core/provider_scope';
import { ApiService } from '../services/api_service';
import { sensitiveWordsMessage } from '../utils/sensitive_words';
import { CheckingMark, ErrorDot } from './field_marks';

/** Pause after a field's last change before its text goes to the server. */
export const SENSITIVE_CHECK_DEBOUNCE_MS = 500;

export interface SensitiveWordCheck {
  /** The field's name in the messages ("标题"). */
  readonly label: string;
  /** "标题包含敏感词：[A, B]，请修改" while the last answer found words; otherwise null. */
  readonly error: string | null;
  /** The same, read at its latest by code that runs after an await. */
  readonly errorRef: { readonly current: string | null };
  /** The words the last answer found; empty when it found none. */
  readonly words: readonly string[];
  /** From a change of a non-empty text until the answer to it. */
  readonly checking: boolean;
  /** A text has gone to the server since the field was last empty. */
  readonly started: boolean;
  /**
   * Runs after every change of the field (its text, or only its caret): the text goes to the
   * server once the field has been left alone for 500 ms. An empty text clears the error at once.
   */
  readonly check: (text: string) => void;
  /**
   * Checks `text` at once, without the pause, superseding a pending or running check: the error
   * follows the answer, which also gives the words found. A failed request clears the error and
   * rejects.
   */
  readonly checkNow: (text: string) => Promise<readonly string[]>;
}

/**
 * The debounced sensitive-word check of one form field. Only the answer to the field's latest
 * text is applied; a failed check counts as clean (the server refuses the words on saving too).
 */
export function useSensitiveWordCheck(label: string): SensitiveWordCheck {
  const api = useReadProvider(ApiService);
  const [error, setError, errorRef] = useStateRef<string | null>(null);
  const [words, setWords] = useState<readonly string[]>([]);
  const [checking, setChecking] = useState(false);
  const [started, setStarted] = useState(false);
  const mounted = useMountedRef();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(0);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const check = useCallback(
    (text: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      const seq = ++latest.current;
      if (text === '') {
        setError(null);
        setWords([]);
        setChecking(false);
        setStarted(false);
        return;
      }
      setChecking(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!mounted.current) return;
        setStarted(true);
        const apply = (found: readonly string[]) => {
          if (!mounted.current || seq !== latest.current) return;
          setError(found.length > 0 ? sensitiveWordsMessage(label, found) : null);
          setWords(found);
          setChecking(false);
        };
        api.checkSensitiveWords(text).then(apply, () => {
          apply([]);
        });
      }, SENSITIVE_CHECK_DEBOUNCE_MS);
    },
    [api, label, mounted, setError],
  );

  const checkNow = useCallback(
    async (text: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      const seq = ++latest.current;
      const current = () => mounted.current && seq === latest.current;
      setChecking(true);
      try {
        const words = await api.checkSensitiveWords(text);
        if (current()) {
          setError(words.length > 0 ? sensitiveWordsMessage(label, words) : null);
          setWords(words);
        }
        return words;
      } catch (e) {
        if (current()) {
          setError(null);
          setWords([]);
        }
        throw e;
      } finally {
        if (current()) setChecking(false);
      }
    },
    [api, label, mounted, setError],
  );

  return { label, error, errorRef, words, checking, started, check, checkNow };
}

/**
 * The refusal of a submission while a checked field shows sensitive words, for the first such
 * field in the order given ("标题包含敏感词，请修改"); null when none does. A check still running
 * holds nothing back.
 */
export function sensitiveWordRefusal(checks: readonly SensitiveWordCheck[]): string | null {
  const refused = checks.find((c) => c.errorRef.current !== null);
  return refused ? `${refused.label}包含敏感词，请修改` : null;
}

/**
 * The spinner while the field is checked, else the red dot while it shows sensitive words (the
 * field shows the words themselves as its error text).
 */
export function SensitiveWordMark({ check }: { check: SensitiveWordCheck }) {
  if (check.checking) return <CheckingMark label={`正在检查${check.label}`} />;
  if (check.error !== null) return <ErrorDot />;
  return null;
}
