// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from './png';
import { call, login, requester, testApp, type TestApp } from './test_helpers';

type Profile = Record<string, unknown>;

/**
 * The full set of keys with every value null, which the update reads as "leave this field alone".
 */
const EIGHT_KEYS = {
  email: null,
  phoneNumber: null,
  age: null,
  gender: null,
  occupation: null,
  name: null,
  introduction: null,
  avatar: null,
};

/**
 * The app reads this variable through a function, so assigning a new date moves the server's time
 * in the middle of a test.
 */
let clock: Date;
let app: TestApp;
let demo: ReturnType<typeof requester>;

beforeEach(async () => {
  clock = new Date(2025, 2, 11, 15, 30, 0);
  app = testApp({ now: () => clock });
  demo = requester(app, await login(app));
});

/**
 * Overrides only the named fields; the rest go out as null and keep their stored values.
 */
const update = (fields: Profile) =>
  demo<Profile>('POST', '/api/users/update-profile', { ...EIGHT_KEYS, ...fields });
/**
 * Reads the profile by sending an update that changes nothing and taking the data it answers with.
 */
const profile = async () => (await update({})).body.data;
/**
 * Requests a code without logging in, then fetches it from the test route, since the send reply is
 * not used for it.
 */
const sendCode = async (account: string) => {
  await call(app, 'POST', '/api/verification/send', { body: { account } });
  return (await call<{ code: string }>(app, 'GET', `/api/__test/verification-code?account=${account}`)).body
    .data.code;
};
/**
 * Replaces the date instead of changing it in place, so a time the app took earlier is not
 * altered.
 */
const later = (minutes: number) => (clock = new Date(clock.getTime() + minutes * 60_000));

describe('profile update: keep and clear', () => {
  it('keeps every field on null or an absent key', async () => {
    const before = await profile();
    // Here seven keys are missing altogether, while `profile` sends all eight as null; equal
    // results show that both mean keep.
    const res = await demo<Profile>('POST', '/api/users/update-profile', { name: null });
    expect(res.body.data).toEqual(before);
    expect(before).toMatchObject({
      name: '小青',
      gender: 'female',
      phoneNumber: expect.stringMatching(/^\d{11}$/),
    });
  });

  it('clears a text given as "" and sets the others', async () => {
    const res = await update({
      name: '',
      occupation: '',
      introduction: '',
      phoneNumber: '',
      age: 30,
      gender: 'male',
    });
    expect(res.body).toMatchObject({
      success: true,
      data: { name: null, occupation: null, introduction: null, phoneNumber: null, age: 30, gender: 'male' },
    });
    // The e-mail went out as null in that update, so it must have survived while the fields around
    // it were cleared.
    expect((await profile()).email).toBe('demo@example.com');
  });

  // Each row breaks one rule. Ages 0 and 121 lie just outside the range and 1.5 is inside it but
  // not whole; the text '20' shows that the type counts too. An avatar of another user is answered
  // like one that does not exist.
  it.each([
    ['an emptied e-mail', { email: '' }, '邮箱不能为空'],
    ['a malformed e-mail', { email: 'demo@' }, '请输入正确的邮箱'],
    ['age 0', { age: 0 }, '请输入有效的年龄'],
    ['age 121', { age: 121 }, '请输入有效的年龄'],
    ['age 1.5', { age: 1.5 }, '请输入有效的年龄'],
    ['age as text', { age: '20' }, '请输入有效的年龄'],
    ['another gender', { gender: '男' }, '性别格式错误'],
    ['a ten-digit phone', { phoneNumber: '1380013800' }, '请输入有效的手机号'],
    ['a sensitive word', { introduction: '我不是笨蛋' }, '个人简介包含敏感词：[笨蛋]，请修改'],
    ['an avatar never uploaded', { avatar: 'nothing.png' }, '头像不存在，请重新上传'],
    ['another user’s avatar', { avatar: 'avatar_linwei.png' }, '头像不存在，请重新上传'],
  ])('refuses %s with status 200 and changes nothing', async (_case, fields, message) => {
    const before = await profile();
    expect(await update(fields)).toEqual({ status: 200, body: { success: false, data: null, message } });
    // The whole profile is compared, so a refusal that still stored some field would show.
    expect(await profile()).toEqual(before);
  });

  it('takes ages 1 and 120', async () => {
    expect((await update({ age: 1 })).body.data.age).toBe(1);
    expect((await update({ age: 120 })).body.data.age).toBe(120);
  });

  it('takes an avatar the user uploaded, and "" clears it', async () => {
    const form = new FormData();
    // The smallest valid picture: one opaque black pixel, four bytes of RGBA.
    const png = encodePng(1, 1, new Uint8Array([0, 0, 0, 255]));
    form.append('file', new File([new Uint8Array(png)], 'me.png', { type: 'image/png' }));
    // The upload answers with the stored name, and that name, not the local file name, is what the
    // update has to send.
    const stored = (await demo<string>('POST', '/api/users/upload-avatar', form)).body.data;
    expect((await update({ avatar: stored })).body.data.avatar).toBe(stored);
    expect((await update({ avatar: '' })).body.data.avatar).toBeNull();
  });
});

describe('profile update: a new e-mail and phone number', () => {
  const NEW = 'xiaoqing@example.com';

  it('needs the live code of the new address, and uses it up', async () => {
    // Without a code the answer asks for verification first, which differs from the answer to a
    // wrong code below.
    expect((await update({ email: NEW })).body.message).toBe('请先验证邮箱');
    const code = await sendCode(NEW);
    expect(
      (await update({ email: NEW, emailCode: code === '000000' ? '111111' : '000000' })).body.message,
    ).toBe('验证码错误');
    // Verifying leaves the code live for the update.
    expect(
      (await call(app, 'POST', '/api/verification/verify', { body: { account: NEW, code } })).body.success,
    ).toBe(true);
    const res = await update({ email: NEW, emailCode: code });
    expect(res.body).toMatchObject({ success: true, data: { email: NEW } });
    await expect(login(app, NEW)).resolves.toEqual(expect.any(String));

    // A code spent by the update is answered with the same message as one that ran out of time.
    const verifyAgain = await call(app, 'POST', '/api/verification/verify', { body: { account: NEW, code } });
    expect(verifyAgain.body.message).toBe('验证码已过期，请重新获取');
  });

  it('refuses an expired code', async () => {
    const code = await sendCode(NEW);
    // Six minutes is past the life of a code, so the right code is refused and the old address
    // stays.
    later(6);
    expect((await update({ email: NEW, emailCode: code })).body.message).toBe('验证码已过期，请重新获取');
    expect((await profile()).email).toBe('demo@example.com');
  });

  it('needs no code for the address the user already has, in any case', async () => {
    // Letter case is ignored when the address is compared with the current one, yet the new
    // spelling is what gets stored.
    expect((await update({ email: 'Demo@Example.com' })).body).toMatchObject({
      success: true,
      data: { email: 'Demo@Example.com' },
    });
  });

  it('refuses an e-mail or phone number that another account holds', async () => {
    const linwei = requester(app, await login(app, 'linwei@example.com'));
    const theirs = (await linwei<Profile>('POST', '/api/users/update-profile', {})).body.data;
    // The number must really be set: a null would mean keep, and the conflict check below would
    // then test nothing.
    expect(theirs.phoneNumber).toEqual(expect.stringMatching(/^\d{11}$/));

    // The code is genuine, so the refusal can only come from the address being taken.
    const code = await sendCode('linwei@example.com');
    expect((await update({ email: 'linwei@example.com', emailCode: code })).body.message).toBe(
      '该邮箱已被使用',
    );
    expect((await update({ phoneNumber: theirs.phoneNumber })).body.message).toBe('该手机号已被使用');
    // The user's own number is no conflict.
    const own = (await profile()).phoneNumber;
    expect((await update({ phoneNumber: own })).body.success).toBe(true);
    expect((await update({ phoneNumber: '13700001111' })).body.data.phoneNumber).toBe('13700001111');
  });
});

describe('failure hook', () => {
  const hook = (body: Profile) => call(app, 'POST', '/api/__test/fail', { body });

  it('fails the next reply of one method and path, once', async () => {
    // The method is given in lower case and the path without its '/api' prefix; the hook must
    // match the request all the same.
    expect((await hook({ method: 'get', path: '/messages/unread', status: 500 })).body.success).toBe(true);
    // Another method on the same path must neither fail nor use up the armed failure, which the
    // next GET still has to meet.
    expect((await demo('PUT', '/api/messages/unread')).status).not.toBe(500);
    expect(await demo('GET', '/api/messages/unread')).toEqual({
      status: 500,
      body: { success: false, data: null, message: '服务暂时不可用，请稍后重试' },
    });
    expect((await demo('GET', '/api/messages/unread')).status).toBe(200);
  });

  it('makes status 200 a refusal with the given message', async () => {
    // This path carries both the prefix and a trailing slash, and still matches the request sent
    // without the slash.
    await hook({ method: 'PUT', path: '/api/user-settings/', status: 200, message: '更新失败' });
    expect(await demo('PUT', '/api/user-settings', { allowStrangerMessage: false })).toEqual({
      status: 200,
      body: { success: false, data: null, message: '更新失败' },
    });
  });

  // One fault per row: a method not accepted, a path without its leading slash, a status not
  // accepted and no status at all.
  it.each([
    [{ method: 'PATCH', path: '/x', status: 500 }],
    [{ method: 'GET', path: 'x', status: 500 }],
    [{ method: 'GET', path: '/x', status: 302 }],
    [{ method: 'GET', path: '/x' }],
  ])('refuses %j', async (body) => {
    expect((await hook(body)).status).toBe(400);
  });

  it('forgets armed failures at a reset', async () => {
    await hook({ method: 'GET', path: '/messages/unread', status: 500 });
    await call(app, 'POST', '/api/__test/reset');
    // Logs in again so that the last check does not rest on a token issued before the reset.
    demo = requester(app, await login(app));
    expect((await demo('GET', '/api/messages/unread')).status).toBe(200);
  });
});
