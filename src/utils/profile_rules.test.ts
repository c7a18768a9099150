/*
 * Pins the rules for the profile form's fields and for the map a save sends. Shape and age checks
 * turn a text into an error or null, whereas the map builder compares each text with its loaded
 * value to decide whether an empty one is sent. The builder does not validate, so callers have to
 * run the checks first.
 */
import { describe, expect, it } from 'vitest';
import { sensitiveWordsMessage } from './sensitive_words';
import {
  accountShapeError,
  ageError,
  buildProfileFieldMap,
  parseAge,
  type AccountKind,
  type ProfileFieldMapInput,
} from './profile_rules';

describe('account patterns', () => {
  // The part after the last dot is tested from both sides: one letter and five are refused, two
  // and three pass. A trailing line break is refused too, so the pattern has to cover the text to
  // its very end.
  it.each([
    ['a@b.cd', true],
    ['first.last-1@mail.example.com', true],
    ['a@b.c', false],
    ['a@b.abcde', false],
    ['a@b.cn\n', false],
    ['a b@c.cn', false],
  ])('e-mail %j valid: %s', (text, valid) => {
    expect(accountShapeError(text, 'email')).toBe(valid ? null : '请输入有效的邮箱地址');
  });

  // Ten and twelve digits are refused around the valid eleven, and full-width digits do not count
  // as digits.
  it.each([
    ['13800000000', true],
    ['1380000000', false],
    ['138000000000', false],
    ['１３８００００００００', false],
    ['13800000000\n', false],
  ])('phone %j valid: %s', (text, valid) => {
    expect(accountShapeError(text, 'phone')).toBe(valid ? null : '请输入有效的手机号');
  });
});

describe('age', () => {
  // The two empty results differ: null means no age was given, which is valid, and undefined means
  // the text is no age from 1 to 120.
  it.each([
    ['', null],
    ['1', 1],
    ['120', 120],
    ['0', undefined],
    ['121', undefined],
    ['abc', undefined],
    ['1.5', undefined],
    ['-3', undefined],
  ])('%j reads as %s', (text, age) => {
    expect(parseAge(text)).toBe(age);
    expect(ageError(text)).toBe(age === undefined ? '请输入有效的年龄' : null);
  });
});

describe('buildProfileFieldMap', () => {
  // Occupation and introduction are empty in the two possible ways, null and "", and both must be
  // treated alike.
  const loaded = {
    name: '林一',
    email: 'lin@example.com',
    phoneNumber: '13800000000',
    occupation: null,
    introduction: '',
  };
  const texts = {
    name: '林一',
    email: 'lin@example.com',
    phoneNumber: '13800000000',
    age: '',
    occupation: '',
    introduction: '',
  };
  const base: ProfileFieldMapInput = { texts, loaded, gender: 'female', avatar: null, emailCode: null };

  // The spaces around the name are kept, so nothing is trimmed on the way out.
  it('sends the texts as typed, keeps what was and still is empty, and leaves out an empty age', () => {
    expect(buildProfileFieldMap({ ...base, texts: { ...texts, name: ' 林一 ' } })).toEqual({
      name: ' 林一 ',
      email: 'lin@example.com',
      phoneNumber: '13800000000',
      gender: 'female',
    });
  });

  it('clears with "" what the user emptied', () => {
    const map = buildProfileFieldMap({ ...base, texts: { ...texts, name: '', phoneNumber: '' } });
    expect(map).toMatchObject({ name: '', phoneNumber: '' });
    // This looks for the key itself, because a comparison with toEqual would also pass for a key
    // holding undefined.
    expect(map).not.toHaveProperty('occupation');
    expect(map).not.toHaveProperty('introduction');
  });

  it('adds the age as a number, the uploaded avatar and the e-mail code', () => {
    expect(
      buildProfileFieldMap({
        ...base,
        texts: { ...texts, age: '30', occupation: '教师' },
        avatar: 'avatar_7.jpg',
        emailCode: '123456',
      }),
    ).toMatchObject({ age: 30, occupation: '教师', avatar: 'avatar_7.jpg', emailCode: '123456' });
  });
});

describe('an empty or filled phone and e-mail', () => {
  const none = { name: null, email: null, phoneNumber: null, occupation: null, introduction: null };
  const empty = { name: '', email: '', phoneNumber: '', age: '', occupation: '', introduction: '' };
  // An empty text is sent as "" only where a value was loaded, which clears it; otherwise the key
  // is left out. Malformed texts such as 1390000 show an error and are still put in the map, as
  // building it does not check them.
  it.each<[AccountKind, string | null, string, string | null, string | undefined]>([
    // kind, loaded value, text, error on the field, value sent (undefined: left out, so null)
    ['phone', null, '', null, undefined],
    ['phone', '13800000000', '', null, ''],
    ['phone', null, '13900000000', null, '13900000000'],
    ['phone', null, '1390000', '请输入有效的手机号', '1390000'],
    ['email', null, '', null, undefined],
    ['email', 'lin@example.com', '', null, ''],
    ['email', null, 'a@b.cd', null, 'a@b.cd'],
    ['email', null, 'a@b', '请输入有效的邮箱地址', 'a@b'],
  ])('%s loaded as %j, saved as %j: error %j, sends %j', (kind, loadedValue, text, error, sent) => {
    const key = kind === 'phone' ? 'phoneNumber' : 'email';
    expect(accountShapeError(text, kind)).toBe(error);
    const map = buildProfileFieldMap({
      texts: { ...empty, [key]: text },
      loaded: { ...none, [key]: loadedValue },
      gender: 'male',
      avatar: null,
      emailCode: null,
    });
    expect(map[key]).toBe(sent);
  });
});

describe('sensitiveWordsMessage', () => {
  it('lists the words in brackets after the label', () => {
    expect(sensitiveWordsMessage('姓名', ['A', 'B'])).toBe('姓名包含敏感词：[A, B]，请修改');
  });
});
