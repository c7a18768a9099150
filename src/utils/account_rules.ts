// "$" without the m flag matches only at the very end, so a trailing line break fails.
const EMAIL_REGEX = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const SIX_DIGIT_CODE = /^\d{6}$/;
const LETTER_AND_DIGIT = /^(?=.*[a-zA-Z])(?=.*\d)/;

export const isEmail = (text: string): boolean => EMAIL_REGEX.test(text);
export const isSixDigitCode = (text: string): boolean => SIX_DIGIT_CODE.test(text);

export function emailShapeError(text: string): string | null {
  if (text === '') return '请输入邮箱';
  if (!isEmail(text)) return '请输入正确的邮箱';
  return null;
}

/** The password rule of the account forms: at least 8 characters with an ASCII letter and a digit. */
export function passwordRuleError(text: string, emptyText: string): string | null {
  if (text === '') return emptyText;
  if (text.length < 8) return '密码长度至少为8位';
  if (!LETTER_AND_DIGIT.test(text)) return '密码需包含字母和数字';
  return null;
}

export function confirmPasswordError(password: string, confirm: string, emptyText: string): string | null {
  if (confirm === '') return emptyText;
  if (password !== '' && password !== confirm) return '两次输入的密码不一致';
  return null;
}

/**
 * What an edit does to a checked field at once: `'test'` clears the error line and tests the text
 * after the pause, `'clear'` only clears it, `'keep'` leaves it as it was, an error replaces it.
 */
export type TypedVerdict = 'test' | 'clear' | 'keep' | { readonly error: string };

/** An e-mail field tests a well-formed address; a malformed one is only refused on leaving the field. */
export const emailWhileTyping = (text: string): TypedVerdict =>
  isEmail(text) ? 'test' : text === '' ? 'clear' : 'keep';

/** The device-side rules of a checked e-mail field. */
export const EMAIL_FIELD_RULES = { shapeError: emailShapeError, whileTyping: emailWhileTyping } as const;
