import { useEffect, useRef, useState } from 'react';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import type { TypedVerdict } from '../utils/account_rules';
import { AccountTextField, TrailingMark, type AccountTextFieldProps, type MarkState } from './account_fields';

/** Pause after the last keystroke before a checked field's text goes to the server. */
export const FIELD_CHECK_DEBOUNCE_MS = 500;

export interface FieldCheckOptions {
  /** The message the text earns on the device alone, or null when it may go to the server. */
  shapeError: (text: string) => string | null;
  whileTyping: (text: string) => TypedVerdict;
  request: (text: string) => Promise<boolean>;
  /** Reads the server's reply: whether the text passes, and the error line it leaves. */
  answer: (reply: boolean) => { readonly ok: boolean; readonly error: string | null };
  /** The error line a failed request leaves. */
  failureError: (e: unknown) => string;
  /** The form's message for a text that has not passed a test; without it the form does not ask for one. */
  untestedError?: string;
}

export type FieldCheckOutcome =
  | { readonly kind: 'shape' }
  | { readonly kind: 'answered'; readonly ok: boolean }
  | { readonly kind: 'failed'; readonly failure: unknown }
  /** The reply belongs to an earlier text, or came after the page was gone; it was dropped. */
  | { readonly kind: 'stale' };

export interface FieldCheck {
  readonly text: string;
  readonly textRef: { readonly current: string };
  /** The current text passed its last test. */
  readonly okRef: { readonly current: boolean };
  readonly ok: boolean;
  /** The form's message after a failed validation, otherwise the test's. */
  readonly shownError: string | null;
  readonly mark: MarkState;
  readonly onChanged: (text: string) => void;
  readonly onBlur: () => void;
  /**
   * Tests the current text. `quiet` shows no spinner and keeps the error line until the reply.
   * A failure is reported even when it came for an earlier text; only its state changes are dropped then.
   */
  readonly check: (options?: { quiet?: boolean }) => Promise<FieldCheckOutcome>;
  /** Shows the form's message for the field; true when there is none. */
  readonly validate: () => boolean;
}

/**
 * A text field whose text is tested with the server 500 ms after the last keystroke and when it
 * loses focus; replies for an earlier text are dropped.
 */
export function useDebouncedFieldCheck(options: FieldCheckOptions): FieldCheck {
  const { shapeError, whileTyping, request, answer, failureError, untestedError } = options;
  const [text, setText, textRef] = useStateRef('');
  const [ok, setOk, okRef] = useStateRef(false);
  const [error, setError, errorRef] = useStateRef<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every edit and every new request: a reply whose number is no longer the latest
  // belongs to an earlier text and is dropped.
  const seqRef = useRef(0);

  useEffect(
    () => () => {
      if (timerRef.current !== null) clearTimeout(timerRef.current);
    },
    [],
  );

  const check = async ({ quiet = false } = {}): Promise<FieldCheckOutcome> => {
    const current = textRef.current;
    const shape = shapeError(current);
    if (shape !== null) {
      setError(shape);
      setOk(false);
      return { kind: 'shape' };
    }
    const seq = ++seqRef.current;
    const latest = () => mounted.current && seq === seqRef.current;
    setChecking(!quiet);
    if (!quiet) setError(null);
    try {
      const reply = await request(current);
      if (!latest()) return { kind: 'stale' };
      const verdict = answer(reply);
      setOk(verdict.ok);
      setError(verdict.error);
      setFormError(null);
      return { kind: 'answered', ok: verdict.ok };
    } catch (e) {
      if (latest()) {
        setError(failureError(e));
        setOk(false);
        setFormError(null);
      }
      return { kind: 'failed', failure: e };
    } finally {
      if (latest()) setChecking(false);
    }
  };

  const onChanged = (next: string) => {
    setText(next);
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
    // Whatever was tested belongs to the old text.
    seqRef.current++;
    setChecking(false);
    setOk(false);
    setFormError(null);
    const verdict = whileTyping(next);
    if (verdict === 'keep') return;
    setError(typeof verdict === 'object' ? verdict.error : null);
    if (verdict !== 'test') return;
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      if (mounted.current && whileTyping(textRef.current) === 'test') void check();
    }, FIELD_CHECK_DEBOUNCE_MS);
  };

  const onBlur = () => {
    if (textRef.current !== '') void check();
  };

  const validate = (): boolean => {
    const message =
      shapeError(textRef.current) ??
      errorRef.current ??
      (okRef.current || untestedError === undefined ? null : untestedError);
    setFormError(message);
    return message === null;
  };

  const mark: MarkState = checking ? 'busy' : ok && error === null ? 'ok' : 'error';
  return {
    text,
    textRef,
    ok,
    okRef,
    shownError: formError ?? error,
    mark,
    onChanged,
    onBlur,
    check,
    validate,
  };
}

export interface CheckedTextFieldProps extends Omit<
  AccountTextFieldProps,
  'value' | 'onChange' | 'onBlur' | 'error' | 'trailing'
> {
  field: FieldCheck;
  /** Accessible names of the trailing mark's three looks. */
  markLabels: Readonly<Record<MarkState, string>>;
  /** The trailing tick or error mark is a button that tests the text again. */
  tapToCheck?: boolean;
}

export function CheckedTextField({ field, markLabels, tapToCheck = false, ...rest }: CheckedTextFieldProps) {
  return (
    <AccountTextField
      {...rest}
      value={field.text}
      onChange={field.onChanged}
      onBlur={field.onBlur}
      error={field.shownError}
      trailing={
        field.text !== '' && (
          <TrailingMark
            state={field.mark}
            labels={markLabels}
            onClick={tapToCheck ? () => void field.check() : undefined}
          />
        )
      }
    />
  );
}
