/*
 * Drives the profile form's reducer with sequences of actions and reads the outcome through its
 * selector functions. A state starts from a user, takes edits, field leaves and server answers,
 * and is validated before a save. Two things depend on order: an answer counts only while its
 * check number is the latest, and an e-mail code counts only for the address it was accepted for.
 * The last group follows the state into the map that is sent.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import {
  accountMarkOf,
  accountQuestion,
  emailChanged,
  emailProofOf,
  formRulesPass,
  initialProfileForm,
  profileFieldMapOf,
  reduceProfileForm,
  type ProfileFormAction,
  type ProfileFormState,
} from './profile_form_state';

// No occupation and an empty introduction: both open as empty texts.
const USER = { userId: 1, name: '小青', email: 'demo@example.com', phoneNumber: '13800138000', age: 24 };
/**
 * The record is spread last, so a case can override the defaults given here as well as fill in the
 * rest.
 */
const userOf = (record: Record<string, unknown>) =>
  User.fromJson({ token: 't', user: { gender: 'female', introduction: '', ...record } }, false);
/**
 * Applies the actions from left to right, each to the state the one before it returned. The
 * reducer copies instead of changing its input, so a test can branch several times from one state.
 */
const run = (state: ProfileFormState, ...actions: ProfileFormAction[]) =>
  actions.reduce(reduceProfileForm, state);
const demo = () => initialProfileForm(userOf(USER));
const edited = (key: keyof ProfileFormState['texts'], text: string): ProfileFormAction => ({
  type: 'edited',
  key,
  text,
});
/** Types `text` into the account field and leaves it. */
const left = (kind: 'email' | 'phone', text: string) =>
  run(demo(), edited(kind === 'email' ? 'email' : 'phoneNumber', text), { type: 'accountLeft', kind });
/** The server's answer to the latest check of the field. */
const answer = (
  state: ProfileFormState,
  kind: 'email' | 'phone',
  error: string | null,
): ProfileFormAction => ({
  type: 'accountAnswered',
  kind,
  check: accountQuestion(state, kind)?.check ?? -1,
  error,
});

describe('initialProfileForm', () => {
  it('fills the texts from the user, the age in decimal and an absent value as empty', () => {
    const state = demo();
    expect(state.texts).toEqual({
      name: '小青',
      email: 'demo@example.com',
      phoneNumber: '13800138000',
      age: '24',
      occupation: '',
      introduction: '',
    });
    expect(state.gender).toBe('female');
    expect(emailChanged(state)).toBe(false);
  });

  // An absent e-mail counts as empty, so the empty text equals the loaded value and the proof is a
  // null code, not a refusal.
  it('leaves every field empty and the gender male without a user, and asks no code for the empty e-mail', () => {
    const state = initialProfileForm(null);
    expect(Object.values(state.texts)).toEqual(['', '', '', '', '', '']);
    expect(state.gender).toBe('male');
    expect(emailChanged(state)).toBe(false);
    expect(emailProofOf(state)).toEqual({ code: null });
  });
});

describe('leaving an account field', () => {
  // The shape is tested first, then whether the text is empty or the loaded value; what passes the
  // shape test and is neither goes to the server. Full-width digits fail the shape test, so they
  // are never asked about.
  it.each([
    // text left in the phone field, error it shows at once, whether the server is asked
    ['13800138000', null, false],
    ['', null, false],
    ['1390000', '请输入有效的手机号', false],
    ['１３９００００００００', '请输入有效的手机号', false],
    ['13900000000', null, true],
  ])('%j: error %j, asks the server: %s', (text, error, asks) => {
    const state = left('phone', text);
    expect(state.accountErrors.phone).toBe(error);
    expect(accountQuestion(state, 'phone') !== null).toBe(asks);
  });

  // The edit raises the phone's check number from 0 to 1 and leaving the field raises it to 2,
  // which is the number the question carries.
  it('takes the answer to the latest check and drops one that an edit or a later leave made stale', () => {
    const state = left('phone', '13900000000');
    expect(accountQuestion(state, 'phone')).toMatchObject({ account: '13900000000' });
    // The answer is built once and keeps number 2. It fits the unchanged state, but a further edit
    // or a second leave moves the count to 3, and the reducer then returns the state as it was.
    const taken = answer(state, 'phone', '该手机号已被使用');
    expect(run(state, taken).accountErrors.phone).toBe('该手机号已被使用');
    expect(run(state, edited('phoneNumber', '13900000001'), taken).accountErrors.phone).toBeNull();
    expect(run(state, { type: 'accountLeft', kind: 'phone' }, taken).accountErrors.phone).toBeNull();
  });

  // Leaving the field again with the same text has no verdict on the device, so the old error
  // stands until an answer replaces it. An edit clears it at once, because the refusal was about
  // another text.
  it('keeps the earlier answer until the new one comes, and clears it on an edit', () => {
    const state = left('email', 'linwei@example.com');
    const refused = run(state, answer(state, 'email', '该邮箱已被使用'));
    expect(run(refused, { type: 'accountLeft', kind: 'email' }).accountErrors.email).toBe('该邮箱已被使用');
    expect(accountMarkOf(refused, 'email')).toBe('error');
    const retyped = run(refused, edited('email', 'linwei@example.co'));
    expect(retyped.accountErrors.email).toBeNull();
    // The mark 'ok' means that no error is known for a text that is not empty; the server has not
    // been asked about this one.
    expect(accountMarkOf(retyped, 'email')).toBe('ok');
  });

  it('shows no mark on an empty, unmarked field', () => {
    const state = run(demo(), edited('phoneNumber', ''));
    expect(accountMarkOf(state, 'phone')).toBeNull();
    expect(accountMarkOf(state, 'email')).toBe('ok');
  });
});

// Saving tests shape and age range only. Empty fields pass, and the ages 0 and 121 fall just
// outside the range while 120 is still inside.
describe('validation at the save', () => {
  it.each([
    // e-mail, phone, age, the errors shown under the three fields
    ['', '', '', [null, null, null]],
    ['a@b', '13800138000', '24', ['请输入有效的邮箱地址', null, null]],
    ['demo@example.com', '1380013800', '24', [null, '请输入有效的手机号', null]],
    ['demo@example.com', '13800138000', '0', [null, null, '请输入有效的年龄']],
    ['demo@example.com', '13800138000', '121', [null, null, '请输入有效的年龄']],
    ['demo@example.com', '13800138000', 'abc', [null, null, '请输入有效的年龄']],
    ['demo@example.com', '13800138000', '120', [null, null, null]],
  ])('e-mail %j, phone %j, age %j: %j', (email, phone, age, errors) => {
    // The validation has to come last, since each edit clears the error of its own field.
    const state = run(demo(), edited('email', email), edited('phoneNumber', phone), edited('age', age), {
      type: 'validated',
    });
    expect([state.accountErrors.email, state.accountErrors.phone, state.ageError]).toEqual(errors);
    expect(formRulesPass(state)).toBe(errors.every((e) => e === null));
  });

  // Validation fills in an account error only where there is none, so a server refusal is not
  // overwritten by the passing shape test. Editing the age leaves the e-mail's check number alone,
  // which is why the answer still fits.
  it('keeps the server\u2019s refusal of a well-formed address, and an edit of the age clears its error', () => {
    const state = run(left('email', 'linwei@example.com'), edited('age', '0'));
    const validated = run(state, answer(state, 'email', '该邮箱已被使用'), { type: 'validated' });
    expect(validated).toMatchObject({
      accountErrors: { email: '该邮箱已被使用' },
      ageError: '请输入有效的年龄',
    });
    expect(formRulesPass(validated)).toBe(false);
    expect(run(validated, edited('age', '1')).ageError).toBeNull();
  });
});

describe('the e-mail code', () => {
  const changed = (address: string): ProfileFormAction => edited('email', address);
  const accepted = (address: string, code = '123456'): ProfileFormAction => ({
    type: 'codeAnswered',
    accepted: true,
    address,
    code,
  });

  // The accepted code is stored with its address and survives edits. Moving from a@ to b@ makes
  // the proof a refusal, going back to a@ makes the same code count again, and the loaded address
  // needs no code at all.
  it('counts only for the exact address verified, however the field changed in between', () => {
    const verified = run(demo(), changed('a@example.com'), accepted('a@example.com'));
    expect(verified.codeState).toBe('verified');
    expect(emailProofOf(verified)).toEqual({ code: '123456' });

    const other = run(verified, changed('b@example.com'));
    expect(emailProofOf(other)).toEqual({ refusal: '请先验证邮箱' });
    // The green check of the earlier verification stays.
    expect(other.codeState).toBe('verified');
    expect(emailProofOf(run(other, changed('a@example.com')))).toEqual({ code: '123456' });
    expect(emailProofOf(run(other, changed('demo@example.com')))).toEqual({ code: null });
  });

  // A wrong code sets the stored proof to null, while a failed request changes only the mark and
  // its text. That is why the earlier code 123456 can still be sent after the failure.
  it('forgets the address on a refused code, keeps it on a failed request, and an edit clears the mark', () => {
    const verified = run(demo(), changed('a@example.com'), accepted('a@example.com'));
    const refused = run(verified, {
      type: 'codeAnswered',
      accepted: false,
      address: 'a@example.com',
      code: '1',
    });
    expect(refused).toMatchObject({ codeState: 'failed', codeError: '验证码错误', verified: null });

    const failed = run(verified, { type: 'codeFailed', error: '验证码已过期，请重新获取' });
    expect(failed).toMatchObject({ codeState: 'failed', codeError: '验证码已过期，请重新获取' });
    expect(emailProofOf(failed)).toEqual({ code: '123456' });

    expect(run(failed, { type: 'codeEdited' })).toMatchObject({ codeState: 'none', codeError: null });
  });

  // The null overrides the demo address, so the loaded value counts as empty and any typed text
  // differs from it.
  it('asks for a code for any address typed into an e-mail field that was loaded empty', () => {
    const state = run(initialProfileForm(userOf({ ...USER, email: null })), changed('a@example.com'));
    expect(emailChanged(state)).toBe(true);
    expect(emailProofOf(state)).toEqual({ refusal: '请先验证邮箱' });
  });
});

describe('profileFieldMapOf', () => {
  // The emptied phone goes out as "" because the user had one. The introduction was empty and
  // still is, so it is left out, and the age text '24' becomes a number.
  it('sends the texts and the gender as they stand, with the avatar and the e-mail code given', () => {
    const state = run(demo(), edited('phoneNumber', ''), edited('occupation', '教师'), {
      type: 'genderChosen',
      gender: 'male',
    });
    expect(profileFieldMapOf(state, { avatar: 'avatar_9.jpg', emailCode: '123456' })).toEqual({
      name: '小青',
      email: 'demo@example.com',
      phoneNumber: '',
      age: 24,
      gender: 'male',
      occupation: '教师',
      avatar: 'avatar_9.jpg',
      emailCode: '123456',
    });
  });
});
