/*
 * Holds the profile form's texts and check results in one reducer and gives the page that state
 * together with the callbacks that change it. A keystroke goes through `edit` or `editCode` into
 * the reducer; leaving an account field puts a question to the server and dispatches the answer.
 * Saving runs validation, e-mail proof, word checks, avatar upload and profile update in that
 * order, and a failing step ends it. Steps that follow a dispatch or an await read `stateRef`,
 * because `state` is fixed for the render that created the callback.
 */
import { useMemo } from 'react';
import { failureMessage, failureText } from '../core/failures';
import { useMountedRef, useReducerRef, useStateRef } from '../core/page_hooks';
import { useReadProvider } from '../core/provider_scope';
import type { ProfileEditProvider } from '../providers/profile_edit_provider';
import { ApiService } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import {
  accountQuestion,
  emailProofOf,
  formRulesPass,
  initialProfileForm,
  profileFieldMapOf,
  reduceProfileForm,
  type ProfileFormState,
} from '../utils/profile_form_state';
import {
  accountTakenError,
  isProfileEmail,
  type AccountKind,
  type ProfileTexts,
} from '../utils/profile_rules';
import { sensitiveWordsMessage } from '../utils/sensitive_words';
import type { AvatarChoice } from './profile_avatar_picker';
import { shownWordError } from './profile_form_fields';
import { useSensitiveWordCheck, type SensitiveWordCheck } from './sensitive_word_check';
import { useCodeSender, type CodeSender } from './verification_code_button';
import { useCodeVerification, type CodeVerification } from './verification_code_field';

type WordField = 'name' | 'occupation' | 'introduction';
/**
 * The order counts: the checks before a save run in it, and the first text with a hit is the one
 * reported.
 */
const WORD_FIELDS: readonly WordField[] = ['name', 'occupation', 'introduction'];

export interface ProfileEditFormOptions {
  readonly provider: ProfileEditProvider;
  /** The avatar a save uploads. */
  readonly avatar: AvatarChoice;
  /** The update was taken and the page is still shown. */
  readonly onSaved: () => void;
}

export interface ProfileEditForm {
  readonly state: ProfileFormState;
  /** The sensitive-word checks of name, occupation and introduction. */
  readonly words: Readonly<Record<WordField, SensitiveWordCheck>>;
  readonly code: CodeVerification;
  readonly sender: CodeSender;
  readonly saving: boolean;
  readonly edit: (key: keyof ProfileTexts, text: string) => void;
  readonly chooseGender: (gender: string) => void;
  /** Checks the e-mail or phone field once it has lost the focus. */
  readonly _validateAccount: (kind: AccountKind) => Promise<void>;
  readonly editCode: (text: string) => void;
  readonly sendCode: () => Promise<void>;
  readonly _saveProfile: () => Promise<void>;
}

/**
 * The profile form's state and requests: the field checks while typing and on leaving a field,
 * the e-mail code, and the save (validation, the sensitive words once more, the avatar upload and
 * the update). A save runs once at a time; one started goes on when the page closes meanwhile,
 * without the page's own messages.
 */
export function useProfileEditForm({ provider, avatar, onSaved }: ProfileEditFormOptions): ProfileEditForm {
  const api = useReadProvider(ApiService);
  const mounted = useMountedRef();
  const [state, dispatch, stateRef] = useReducerRef(reduceProfileForm, () =>
    initialProfileForm(provider.user),
  );
  const [saving, setSaving, savingRef] = useStateRef(false);
  const words = {
    name: useSensitiveWordCheck('姓名'),
    occupation: useSensitiveWordCheck('职业'),
    introduction: useSensitiveWordCheck('个人简介'),
  };
  // Shaped like a ref, but `current` is looked up in the form state at each read, so the code
  // check and `sendCode` get the address as it stands at that moment.
  const email = useMemo(
    () => ({
      get current() {
        return stateRef.current.texts.email;
      },
    }),
    [stateRef],
  );

  const code = useCodeVerification({
    email,
    request: (address, text) => api.verifyCode(address, text),
    digitsOnly: true,
    needsEmail: false,
    reverifyWhileBusy: false,
    untickWhileVerifying: false,
    // `code` is the result of this very hook call, so the callback may run only after the hook has
    // returned. The code text is read from its ref when the answer arrives, not from an earlier
    // render.
    onAnswer: (accepted, address) => {
      dispatch({ type: 'codeAnswered', accepted, address, code: code.textRef.current });
      if (accepted) MessageUtils.showSuccess('验证成功');
      else MessageUtils.showError('验证码错误');
    },
    onFailure: (e) => {
      dispatch({ type: 'codeFailed', error: failureMessage(e) });
      MessageUtils.showError(failureText(e));
    },
  });
  const sender = useCodeSender({
    request: (address) => api.sendVerificationCode(address),
    // Null means the address may be used. The empty address is tested first so that it gets its
    // own prompt instead of the invalid-address message.
    shapeError: (address) =>
      address === '' ? '请先输入邮箱' : isProfileEmail(address) ? null : '请输入有效的邮箱地址',
  });

  const edit = (key: keyof ProfileTexts, text: string) => {
    dispatch({ type: 'edited', key, text });
    // Only these three keys have a word check, and the comparison narrows `key` so that
    // `words[key]` type-checks. The text is passed along because `state` in this closure still
    // holds the old one.
    if (key === 'name' || key === 'occupation' || key === 'introduction') words[key].check(text);
  };

  const _validateAccount = async (kind: AccountKind) => {
    // The dispatch must come first: the question is drawn from the state it leaves in `stateRef`.
    // A null question means there is nothing to ask the server.
    dispatch({ type: 'accountLeft', kind });
    const question = accountQuestion(stateRef.current, kind);
    if (question === null) return;
    // `question.check` travels with the answer so that the reducer can tell which check it belongs
    // to, since the field may be edited while the request runs.
    const answered = (error: string | null) => {
      if (mounted.current) dispatch({ type: 'accountAnswered', kind, check: question.check, error });
    };
    try {
      answered((await api.checkAccount(question.account)) ? accountTakenError(kind) : null);
    } catch (e) {
      // A request that fails is shown as the field's error too, so the caller gets no rejection
      // from it.
      answered(`验证失败：${failureMessage(e)}`);
    }
  };

  const editCode = (text: string) => {
    code.onChanged(text);
    dispatch({ type: 'codeEdited' });
  };

  /** Shows every failed rule under its field; true when all pass. */
  const _validateForm = (): boolean => {
    dispatch({ type: 'validated' });
    // A word check still running counts as no error here, since `shownWordError` gives null for
    // it; `_checkWordsBeforeSave` waits for a definite answer later.
    return WORD_FIELDS.every((key) => shownWordError(words[key]) === null) && formRulesPass(stateRef.current);
  };

  /** The three texts checked once more, one after another; false when the save must stop. */
  const _checkWordsBeforeSave = async (): Promise<boolean> => {
    const texts = stateRef.current.texts;
    const found: [string, readonly string[]][] = [];
    try {
      for (const key of WORD_FIELDS) {
        const check = words[key];
        // Awaiting inside the loop keeps the requests one after another. A rejection skips the
        // remaining texts and stops the save.
        found.push([check.label, await check.checkNow(texts[key])]);
      }
    } catch (e) {
      if (mounted.current) MessageUtils.showError(`敏感词检查失败：${failureText(e)}`);
      return false;
    }
    // All three answers are in by now, but one message is shown: with hits in occupation and
    // introduction, only occupation is named.
    const first = found.find(([, list]) => list.length > 0);
    if (first) {
      if (mounted.current) MessageUtils.showError(sensitiveWordsMessage(...first));
      return false;
    }
    return true;
  };

  const _saveProfile = async () => {
    // The ref is read instead of `saving`, because a second tap can arrive through a callback of
    // the same render, where `saving` is still false.
    if (savingRef.current) return;
    setSaving(true);
    // Taken just before the `try`, so that the `finally` gives the hold back on every way out,
    // early returns included.
    const release = avatar.hold();
    try {
      if (!_validateForm()) return;
      const proof = emailProofOf(stateRef.current);
      if ('refusal' in proof) {
        // Needs no `mounted` test: nothing has been awaited since the save was called.
        MessageUtils.showError(proof.refusal);
        return;
      }
      if (!(await _checkWordsBeforeSave())) return;
      let stored: string | null;
      try {
        // Uploading comes after the word checks, so a rejected text costs no upload. The inner
        // `try` gives an upload failure its own message, apart from the general one below.
        stored = await avatar.storedName((path) => api.uploadAvatar(path));
      } catch (e) {
        if (mounted.current) MessageUtils.showError(`头像上传失败：${failureText(e)}`);
        return;
      }
      const fields = profileFieldMapOf(stateRef.current, { avatar: stored, emailCode: proof.code });
      const saved = await provider.updateProfile(fields);
      if (saved && mounted.current) onSaved();
    } catch (e) {
      if (mounted.current) MessageUtils.showError(failureText(e));
    } finally {
      // The state is reset only while the page is shown, but the avatar is released in either
      // case.
      if (mounted.current) setSaving(false);
      release();
    }
  };

  return {
    state,
    words,
    code,
    sender,
    saving,
    edit,
    chooseGender: (gender) => {
      dispatch({ type: 'genderChosen', gender });
    },
    _validateAccount,
    editCode,
    sendCode: () => sender.send(email.current),
    _saveProfile,
  };
}
