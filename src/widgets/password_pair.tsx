/*
 * Holds the state of a password and its confirmation, and renders the two fields from it. Each
 * edit stores the text first, then refreshes the messages and the match flag, which read the
 * stored text back through a ref rather than from the last render. The host calls the hook and
 * passes its result to the fields component, so it can also read the texts and run the full check
 * itself.
 */
import { useState } from 'react';
import { useStateRef } from '../core/page_hooks';
import { confirmPasswordError, passwordRuleError } from '../utils/account_rules';
import { PasswordMatchMark, PasswordTextField } from './account_fields';

/**
 * One string per field. The shape serves for the typed texts, the empty-field messages, the labels
 * and the hints, and its keys name the field to show or hide.
 */
export interface PasswordPairTexts {
  readonly password: string;
  readonly confirm: string;
}

export interface PasswordPair {
  readonly texts: PasswordPairTexts;
  /**
   * Gives callbacks the current texts without waiting for a render.
   */
  readonly textsRef: { readonly current: PasswordPairTexts };
  /** The form's messages, shown under the fields. */
  readonly errors: { readonly password: string | null; readonly confirm: string | null };
  /**
   * True only while both texts are non-empty and equal; two empty fields do not count as a match.
   */
  readonly match: boolean;
  readonly obscured: { readonly password: boolean; readonly confirm: boolean };
  readonly toggleObscured: (which: keyof PasswordPairTexts) => void;
  readonly onPasswordChanged: (text: string) => void;
  readonly onConfirmChanged: (text: string) => void;
  /**
   * Also runs on blur, so a field that is left without typing is checked too.
   */
  readonly validatePassword: () => void;
  readonly validateConfirm: () => void;
  /** Shows both fields' messages; true when there are none. */
  readonly validate: () => boolean;
}

/**
 * The password and its confirmation: the password rule and the mismatch are shown while typing,
 * with the password-match indicator. `emptyTexts` are the messages for an empty field.
 */
export function usePasswordPair(emptyTexts: PasswordPairTexts): PasswordPair {
  const [texts, setTexts, textsRef] = useStateRef<PasswordPairTexts>({ password: '', confirm: '' });
  const [errors, setErrors] = useState<PasswordPair['errors']>({ password: null, confirm: null });
  const [match, setMatch, matchRef] = useStateRef(false);
  const [obscured, setObscured] = useState({ password: true, confirm: true });

  const passwordError = () => passwordRuleError(textsRef.current.password, emptyTexts.password);
  const confirmError = () =>
    confirmPasswordError(textsRef.current.password, textsRef.current.confirm, emptyTexts.confirm);

  const validatePassword = () => {
    const message = passwordError();
    // Built from `prev` because one edit can update both messages before the next render;
    // spreading the rendered `errors` would let the second update undo the first.
    setErrors((prev) => ({ ...prev, password: message }));
  };
  const validateConfirm = () => {
    const message = confirmError();
    setErrors((prev) => ({ ...prev, confirm: message }));
  };

  // Sets the flag only when it changes. With password "abc1", typing the confirmation up to "abc"
  // leaves it false; the final "1" makes the texts equal and sets it to true. Emptying either
  // field clears it.
  const updateMatch = () => {
    const { password, confirm } = textsRef.current;
    if (password !== '' && confirm !== '') {
      const equal = password === confirm;
      if (equal !== matchRef.current) {
        setMatch(equal);
        if (equal) validateConfirm();
      }
    } else if (matchRef.current) {
      setMatch(false);
    }
  };

  const onPasswordChanged = (text: string) => {
    // The checks below read `textsRef`, so the new text must be stored before they run.
    setTexts({ ...textsRef.current, password: text });
    validatePassword();
    // The confirmation's message depends on the password too, so it is refreshed here, but not
    // while that field is still empty, where it would complain before the user gets there.
    if (textsRef.current.confirm !== '') validateConfirm();
    updateMatch();
  };

  const onConfirmChanged = (text: string) => {
    setTexts({ ...textsRef.current, confirm: text });
    validateConfirm();
    updateMatch();
  };

  const validate = (): boolean => {
    // Both errors are worked out before the result is decided, so a bad password does not hide a
    // bad confirmation. The answer comes from `next`, since `errors` keeps its old value until the
    // next render.
    const next = { password: passwordError(), confirm: confirmError() };
    setErrors(next);
    return next.password === null && next.confirm === null;
  };

  const toggleObscured = (which: keyof PasswordPairTexts) => {
    setObscured((prev) => ({ ...prev, [which]: !prev[which] }));
  };

  return {
    texts,
    textsRef,
    errors,
    match,
    obscured,
    toggleObscured,
    onPasswordChanged,
    onConfirmChanged,
    validatePassword,
    validateConfirm,
    validate,
  };
}

/** The password field and the confirm field with its match indicator. */
export function PasswordPairFields({
  pair,
  labels,
  hints,
}: {
  /**
   * Must come from `usePasswordPair` in the host; the match mark appears once the confirmation has
   * text.
   */
  pair: PasswordPair;
  labels: PasswordPairTexts;
  hints: PasswordPairTexts;
}) {
  return (
    <>
      <PasswordTextField
        label={labels.password}
        hint={hints.password}
        value={pair.texts.password}
        onChange={pair.onPasswordChanged}
        onBlur={pair.validatePassword}
        error={pair.errors.password}
        obscured={pair.obscured.password}
        onToggleObscured={() => {
          pair.toggleObscured('password');
        }}
      />
      <PasswordTextField
        label={labels.confirm}
        hint={hints.confirm}
        value={pair.texts.confirm}
        onChange={pair.onConfirmChanged}
        onBlur={pair.validateConfirm}
        error={pair.errors.confirm}
        obscured={pair.obscured.confirm}
        onToggleObscured={() => {
          pair.toggleObscured('confirm');
        }}
        mark={pair.texts.confirm !== '' && <PasswordMatchMark match={pair.match} />}
      />
    </>
  );
}
