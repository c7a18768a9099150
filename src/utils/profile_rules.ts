// Kept exactly as the server's rules read. Under the u or v flag `[\w-\.]` is a syntax error (a
// range from a class); without them the "-" counts as itself. "$" without the m flag matches only
// at the very end, so a trailing line break fails.
const PROFILE_EMAIL = new RegExp(String.raw`^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$`);
const PROFILE_PHONE = /^\d{11}$/;
const WHOLE_NUMBER = /^\d+$/;

export type AccountKind = 'email' | 'phone';

export const isProfileEmail = (text: string): boolean => PROFILE_EMAIL.test(text);
export const isProfilePhone = (text: string): boolean => PROFILE_PHONE.test(text);

const ACCOUNT_RULES: Readonly<Record<AccountKind, { test: (text: string) => boolean; word: string }>> = {
  email: { test: isProfileEmail, word: '邮箱' },
  phone: { test: isProfilePhone, word: '手机号' },
};

export const INVALID_ACCOUNT: Readonly<Record<AccountKind, string>> = {
  email: '请输入有效的邮箱地址',
  phone: '请输入有效的手机号',
};

/**
 * "请输入有效的邮箱地址" / "请输入有效的手机号" for a malformed text, else null. An empty field is
 * valid: a user may have no phone number or e-mail.
 */
export function accountShapeError(text: string, kind: AccountKind): string | null {
  return text === '' || ACCOUNT_RULES[kind].test(text) ? null : INVALID_ACCOUNT[kind];
}

/** "该邮箱已被使用" / "该手机号已被使用". */
export const accountTakenError = (kind: AccountKind): string => `该${ACCOUNT_RULES[kind].word}已被使用`;

/** The age as sent: null for an empty text, else a whole number from 1 to 120 (undefined: invalid). */
export function parseAge(text: string): number | null | undefined {
  if (text === '') return null;
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const age = Number(text);
  return age >= 1 && age <= 120 ? age : undefined;
}

export const ageError = (text: string): string | null =>
  parseAge(text) === undefined ? '请输入有效的年龄' : null;

export interface ProfileTexts {
  readonly name: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly age: string;
  readonly occupation: string;
  readonly introduction: string;
}

type ClearableKey = Exclude<keyof ProfileTexts, 'age'>;
/** The user record's values behind the texts, null where it had none: what an emptied field clears. */
export type ProfileValues = Readonly<Record<ClearableKey, string | null>>;
const CLEARABLE: readonly ClearableKey[] = ['name', 'email', 'phoneNumber', 'occupation', 'introduction'];

export interface ProfileFieldMap {
  readonly name?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly age?: number;
  readonly gender: string;
  readonly occupation?: string;
  readonly introduction?: string;
  readonly avatar?: string;
  readonly emailCode?: string;
}

export interface ProfileFieldMapInput {
  readonly texts: ProfileTexts;
  /** The values the form was filled with; null where the user record had none. */
  readonly loaded: ProfileValues;
  readonly gender: string;
  /** The stored name of the avatar uploaded for this save, or null. */
  readonly avatar: string | null;
  /** The code that proved the e-mail text, or null. */
  readonly emailCode: string | null;
}

/**
 * What a save sends. An absent key keeps the stored value: so a text left empty is left out, a
 * text the user emptied goes as "" and clears it, and the age (an integer, which cannot be "") is
 * left out when empty. Texts go as typed, untrimmed.
 */
export function buildProfileFieldMap(input: ProfileFieldMapInput): ProfileFieldMap {
  const map: { -readonly [K in keyof ProfileFieldMap]: ProfileFieldMap[K] } = { gender: input.gender };
  for (const key of CLEARABLE) {
    const text = input.texts[key];
    const loaded = input.loaded[key];
    if (text !== '') map[key] = text;
    else if (loaded !== null && loaded !== '') map[key] = '';
  }
  const age = parseAge(input.texts.age);
  if (typeof age === 'number') map.age = age;
  if (input.avatar !== null) map.avatar = input.avatar;
  if (input.emailCode !== null) map.emailCode = input.emailCode;
  return map;
}
