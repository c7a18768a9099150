import type { User } from '../models/user';
import {
  accountShapeError,
  ageError,
  buildProfileFieldMap,
  type AccountKind,
  type ProfileFieldMap,
  type ProfileTexts,
  type ProfileValues,
} from './profile_rules';

/** The code field's icon: none, a green check or a red error mark. */
export type CodeState = 'none' | 'verified' | 'failed';

/** The code that was accepted, and the address it was accepted for. */
export interface EmailProofRecord {
  readonly address: string;
  readonly code: string;
}

/**
 * The profile form's own state: what the user typed and chose, and the rules' verdicts on it.
 * The sensitive-word checks, the code's entry and the code sender keep their own state.
 */
export interface ProfileFormState {
  /** The user record's values the form was filled with, null where it had none. */
  readonly loaded: ProfileValues;
  readonly texts: ProfileTexts;
  readonly gender: string;
  readonly accountErrors: Readonly<Record<AccountKind, string | null>>;
  /**
   * Bumped by each edit of the field and each time it is left: a server reply to an earlier check
   * carries an older number and is dropped, since the edit already cleared the mark.
   */
  readonly accountChecks: Readonly<Record<AccountKind, number>>;
  readonly ageError: string | null;
  readonly codeState: CodeState;
  readonly codeError: string | null;
  /** The address a code was last accepted for, with that code: a save may change only to it. */
  readonly verified: EmailProofRecord | null;
}

export type ProfileFormAction =
  | { readonly type: 'edited'; readonly key: keyof ProfileTexts; readonly text: string }
  | { readonly type: 'genderChosen'; readonly gender: string }
  /** The e-mail or phone field lost the focus. */
  | { readonly type: 'accountLeft'; readonly kind: AccountKind }
  /** The server's verdict on the text of check number `check`. */
  | {
      readonly type: 'accountAnswered';
      readonly kind: AccountKind;
      readonly check: number;
      readonly error: string | null;
    }
  | { readonly type: 'codeEdited' }
  | {
      readonly type: 'codeAnswered';
      readonly accepted: boolean;
      readonly address: string;
      readonly code: string;
    }
  | { readonly type: 'codeFailed'; readonly error: string }
  /** A save validates the form: every failed rule shows its text under its field. */
  | { readonly type: 'validated' };

const ACCOUNT_KINDS: readonly AccountKind[] = ['email', 'phone'];

/** The text field that holds an account of the kind. */
export const ACCOUNT_KEY: Readonly<Record<AccountKind, 'email' | 'phoneNumber'>> = {
  email: 'email',
  phone: 'phoneNumber',
};

/** The form's first state, from the user being edited (none: every field empty). */
export function initialProfileForm(user: User | null): ProfileFormState {
  return {
    loaded: {
      name: user?.name ?? null,
      email: user?.email ?? null,
      phoneNumber: user?.phoneNumber ?? null,
      occupation: user?.occupation ?? null,
      introduction: user?.introduction ?? null,
    },
    texts: {
      name: user?.name ?? '',
      email: user?.email ?? '',
      phoneNumber: user?.phoneNumber ?? '',
      age: user?.age === null || user?.age === undefined ? '' : String(user.age),
      occupation: user?.occupation ?? '',
      introduction: user?.introduction ?? '',
    },
    gender: user?.gender ?? 'male',
    accountErrors: { email: null, phone: null },
    accountChecks: { email: 0, phone: 0 },
    ageError: null,
    codeState: 'none',
    codeError: null,
    verified: null,
  };
}

/**
 * What leaving an account field decides on the device alone: its error, or null when only the
 * server can tell. An empty field is valid and asks the server nothing; so is the value the form
 * was filled with.
 */
function localAccountVerdict(state: ProfileFormState, kind: AccountKind): { error: string | null } | null {
  const key = ACCOUNT_KEY[kind];
  const text = state.texts[key];
  const shape = accountShapeError(text, kind);
  if (shape !== null) return { error: shape };
  if (text === '' || text === (state.loaded[key] ?? '')) return { error: null };
  return null;
}

export function reduceProfileForm(state: ProfileFormState, action: ProfileFormAction): ProfileFormState {
  switch (action.type) {
    case 'edited': {
      const next = { ...state, texts: { ...state.texts, [action.key]: action.text } };
      if (action.key === 'age') return { ...next, ageError: null };
      const kind = ACCOUNT_KINDS.find((k) => ACCOUNT_KEY[k] === action.key);
      if (kind === undefined) return next;
      return {
        ...next,
        accountErrors: { ...state.accountErrors, [kind]: null },
        accountChecks: { ...state.accountChecks, [kind]: state.accountChecks[kind] + 1 },
      };
    }
    case 'genderChosen':
      return { ...state, gender: action.gender };
    case 'accountLeft': {
      const { kind } = action;
      const verdict = localAccountVerdict(state, kind);
      return {
        ...state,
        accountChecks: { ...state.accountChecks, [kind]: state.accountChecks[kind] + 1 },
        accountErrors:
          verdict === null ? state.accountErrors : { ...state.accountErrors, [kind]: verdict.error },
      };
    }
    case 'accountAnswered': {
      const { kind } = action;
      if (action.check !== state.accountChecks[kind]) return state;
      return { ...state, accountErrors: { ...state.accountErrors, [kind]: action.error } };
    }
    case 'codeEdited':
      return { ...state, codeState: 'none', codeError: null };
    case 'codeAnswered':
      return action.accepted
        ? {
            ...state,
            verified: { address: action.address, code: action.code },
            codeState: 'verified',
            codeError: null,
          }
        : { ...state, verified: null, codeState: 'failed', codeError: '验证码错误' };
    case 'codeFailed':
      return { ...state, codeState: 'failed', codeError: action.error };
    case 'validated': {
      const accountErrors = { ...state.accountErrors };
      for (const kind of ACCOUNT_KINDS) {
        accountErrors[kind] ??= accountShapeError(state.texts[ACCOUNT_KEY[kind]], kind);
      }
      return { ...state, accountErrors, ageError: ageError(state.texts.age) };
    }
  }
}

/** The check to ask the server for after the field was left, or null when the device decided. */
export function accountQuestion(
  state: ProfileFormState,
  kind: AccountKind,
): { readonly account: string; readonly check: number } | null {
  if (localAccountVerdict(state, kind) !== null) return null;
  return { account: state.texts[ACCOUNT_KEY[kind]], check: state.accountChecks[kind] };
}

/** The field's trailing mark: none while it is empty and unmarked, else valid or not. */
export function accountMarkOf(state: ProfileFormState, kind: AccountKind): 'ok' | 'error' | null {
  const error = state.accountErrors[kind];
  if (state.texts[ACCOUNT_KEY[kind]] === '' && error === null) return null;
  return error === null ? 'ok' : 'error';
}

/** The form's own rules pass (after `validated`); the sensitive words are checked apart. */
export const formRulesPass = (state: ProfileFormState): boolean =>
  state.accountErrors.email === null && state.accountErrors.phone === null && state.ageError === null;

/** The e-mail text is not the loaded one (an absent one counting as empty): it needs a code. */
export const emailChanged = (state: ProfileFormState): boolean =>
  state.texts.email !== (state.loaded.email ?? '');

/**
 * What a save may send for the e-mail, read at its start: an unchanged address needs no code, a
 * changed one only goes with the code that verified exactly that text.
 */
export function emailProofOf(
  state: ProfileFormState,
): { readonly code: string | null } | { readonly refusal: string } {
  if (!emailChanged(state)) return { code: null };
  const proof = state.verified;
  return proof?.address === state.texts.email ? { code: proof.code } : { refusal: '请先验证邮箱' };
}

/** What the save sends, from the form as it stands. */
export function profileFieldMapOf(
  state: ProfileFormState,
  { avatar, emailCode }: { readonly avatar: string | null; readonly emailCode: string | null },
): ProfileFieldMap {
  return buildProfileFieldMap({
    texts: state.texts,
    loaded: state.loaded,
    gender: state.gender,
    avatar,
    emailCode,
  });
}
