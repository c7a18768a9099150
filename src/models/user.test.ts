/*
 * Pins down how User reads a log-in record and how it writes one back. The reading tests cover a
 * full record, optional keys left out, wrong types and unreadable dates; the writing tests send
 * the same full fixture out and in again. The records are built inline or from that fixture, so no
 * network or storage is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { User } from './user';

/**
 * The key order matters here: the writer test compares the written keys with this object's keys.
 * The two timestamps use different offsets so that the conversion to UTC shows.
 */
const fullUser = {
  userId: 7,
  username: 'lin',
  email: 'lin@example.com',
  phoneNumber: '13800000000',
  gender: '女',
  age: 30,
  occupation: '工程师',
  name: '林',
  introduction: '你好',
  vipExpiryDate: '2030-01-02T03:04:05.000Z',
  memory_level: '初级',
  createdAt: '2024-01-02T10:00:00Z',
  updatedAt: '2024-02-03T11:00:00+08:00',
  avatar: 'a.png',
  followingCount: 3,
  followerCount: 4,
  openid: 'o1',
  unionid: 'u1',
  headimgurl: 'http://img/x.png',
  province: '浙江',
  city: '杭州',
  country: '中国',
};

describe('User.fromJson', () => {
  it('reads a whole log-in record, the token from the top level and the WeChat flag as given', () => {
    const user = User.fromJson({ user: fullUser, token: 'tok' }, true);
    expect(user.userId).toBe(7);
    expect(user.memory_level).toBe('初级');
    expect(user.token).toBe('tok');
    expect(user.isWxLogin).toBe(true);
    expect(user.createdAt?.toISOString()).toBe('2024-01-02T10:00:00.000Z');
    // 11:00 at +08:00 is 03:00 in UTC, so the offset in the text has to be honoured, not dropped.
    expect(user.updatedAt?.toISOString()).toBe('2024-02-03T03:00:00.000Z');
    expect(user.followerCount).toBe(4);
  });

  it('gives null for every optional key that is missing or null', () => {
    // `name` is present as null while `avatar` and `vipExpiryDate` are missing, which covers both
    // ways of being absent.
    const user = User.fromJson({ user: { userId: 1, name: null }, token: '' }, false);
    expect(user.name).toBeNull();
    expect(user.avatar).toBeNull();
    expect(user.vipExpiryDate).toBeNull();
    expect(user.token).toBe('');
  });

  // Each row has a single defect, so a failure points to one rule. A date given as a number fails
  // the record, whereas an unreadable date text only becomes null, as the next test shows.
  it.each([
    ['no token', { user: { userId: 1 } }],
    ['a numeric token', { user: { userId: 1 }, token: 5 }],
    ['no user', { token: 't' }],
    ['a user that is a list', { user: [], token: 't' }],
    ['userId as text', { user: { userId: '1' }, token: 't' }],
    ['userId with a fraction', { user: { userId: 1.5 }, token: 't' }],
    ['age as text', { user: { userId: 1, age: '30' }, token: 't' }],
    ['a numeric name', { user: { userId: 1, name: 3 }, token: 't' }],
    ['a date that is a number', { user: { userId: 1, createdAt: 1700000000 }, token: 't' }],
    ['a record that is not an object', 'oops'],
  ])('fails as a whole on %s', (_case, json) => {
    expect(() => User.fromJson(json, false)).toThrow();
  });

  it('turns an unreadable date into null with one console line and keeps the rest', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = User.fromJson({ user: { userId: 2, vipExpiryDate: 'soon', name: 'n' }, token: 't' }, false);
    expect(user.vipExpiryDate).toBeNull();
    expect(user.name).toBe('n');
    // The missing createdAt and updatedAt must log nothing; the one line comes from vipExpiryDate.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error parsing DateTime: /);
  });
});

describe('User writers', () => {
  it('writes the user keys in record order with isWxLogin last and dates as ISO texts', () => {
    const user = User.fromJson({ user: fullUser, token: 'tok' }, false);
    const json = user.userJson();
    // toEqual on arrays compares positions too, so moving a key in userJson breaks this test.
    expect(Object.keys(json)).toEqual([...Object.keys(fullUser), 'isWxLogin']);
    expect(json.createdAt).toBe('2024-01-02T10:00:00.000Z');
    // The flag comes from the second argument and not from the written `isWxLogin`, so the same
    // false is passed again to make both outputs equal.
    expect(User.fromJson({ user: json, token: 'tok' }, false).userJson()).toEqual(json);
    expect(user.toJson()).toEqual({ success: true, data: { user: json, token: 'tok' } });
  });

  it('never shows the token in its text form', () => {
    const user = User.fromJson({ user: { userId: 1 }, token: 'secret-token' }, false);
    expect(String(user)).not.toContain('secret-token');
  });
});
