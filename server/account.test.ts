// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, login, testApp, type Envelope, type TestApp } from './test_helpers';

/**
 * Reads the pending code of an address through the test route, in place of opening the e-mail. The
 * account goes into the URL unescaped, which suits the plain addresses used here; one with a `+`
 * or `&` would need encoding.
 */
async function sentCode(app: TestApp, account: string): Promise<string> {
  const res = await call<{ code: string }>(app, 'GET', `/api/__test/verification-code?account=${account}`);
  return res.body.data.code;
}

describe('log-in and bearer check', () => {
  it('logs in by e-mail and returns the user record with a token that opens protected paths', async () => {
    const app = testApp();
    const res = await call<{ token: string; user: Record<string, unknown> }>(
      app,
      'POST',
      '/api/users/login',
      {
        body: { account: 'Demo@Example.com', password: 'demo123456' },
      },
    );
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    const { user, token } = res.body.data;
    expect(user).toMatchObject({ userId: 1, email: 'demo@example.com', memory_level: expect.any(String) });
    // The stored hash must not travel with the user record, whichever other fields are added to
    // it.
    expect(user).not.toHaveProperty('passwordHash');
    // At least 20 letters, digits, `_` or `-`, which need no escaping in a header.
    expect(token).toMatch(/^[\w-]{20,}$/);

    const overview = await call(app, 'GET', '/api/home/today-study-overview', { token });
    expect(overview.status).toBe(200);
    expect(overview.body.success).toBe(true);
  });

  it('refuses a wrong password with 200 and a message, so the client keeps its navigation', async () => {
    const res = await call(testApp(), 'POST', '/api/users/login', {
      body: { account: 'demo@example.com', password: 'wrong-password1' },
    });
    // The whole answer is compared, so the 200 status, the null `data` and the message are all
    // part of what the client may rely on.
    expect(res).toEqual({ status: 200, body: { success: false, data: null, message: '账号或密码错误' } });
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers a protected path with the 401 envelope for %s', async (_case, token) => {
    // The first case leaves the option out, so it does not hang on how `call` treats a token that
    // is present but undefined.
    const res = await call(
      testApp(),
      'GET',
      '/api/knowledge/user-modules',
      token === undefined ? {} : { token },
    );
    expect(res).toEqual({ status: 401, body: { success: false, data: null, message: '未登录或登录已过期' } });
  });

  it.each([
    ['POST', '/api/users/check-account?account=demo@example.com', true],
    ['POST', '/api/users/check-username?username=DEMO', true],
    ['POST', '/api/users/check-account?account=nobody@example.com', false],
  ])('answers %s %s without a bearer, exists %s', async (method, path, exists) => {
    const res = await call(testApp(), method, path);
    expect(res.status).toBe(200);
    // `exists` sits beside `success` at the top of the body, not inside `data`. The second case
    // asks for `DEMO`, so user names are matched without regard to case too.
    expect(res.body).toMatchObject({ success: true, exists });
  });

  describe('WeChat log-in', () => {
    // WeChat's fields are not stored as they come: `sex: '2'` is expected back as `gender:
    // 'female'`, and `nickname` and `headimgurl` as `name` and `avatar`.
    const wechat = {
      openid: 'o-Abc_123',
      nickname: '微信用户',
      sex: '2',
      province: '浙江',
      city: '杭州',
      country: '中国',
      headimgurl: 'https://example.com/head.png',
      unionid: 'u1',
      accessToken: 'at',
    };
    type Login = { token: string; user: { userId: number; name: string; gender: string; avatar: string } };
    // The user name an account for this openid goes by: `wx` followed by the openid without its
    // `-` and `_`, so `o-Abc_123` gives `wxoAbc123`. Asking for it shows whether a log-in made an
    // account.
    const WX_USERNAME_CHECK = '/api/users/check-username?username=wxoAbc123';

    it('signs a confirmed WeChat user in without a bearer, making the account once and finding it again', async () => {
      const asked: string[][] = [];
      const app = testApp({
        wechatCheck: (openid, accessToken) => {
          asked.push([openid, accessToken]);
          return Promise.resolve(true);
        },
      });
      const first = await call<Login>(app, 'POST', '/api/users/wx-login', { body: wechat });
      const second = await call<Login>(app, 'POST', '/api/users/wx-login', { body: wechat });
      // Two entries for two log-ins: an account that exists already does not spare the second one
      // its check. The openid comes first, the access token second.
      expect(asked).toEqual([
        ['o-Abc_123', 'at'],
        ['o-Abc_123', 'at'],
      ]);
      expect(first.body.data.user).toMatchObject({
        name: '微信用户',
        gender: 'female',
        avatar: 'https://example.com/head.png',
      });
      expect(second.body.data.user.userId).toBe(first.body.data.user.userId);
      // Both log-ins reach the same user, yet each opens a session with a token of its own. The
      // newer one is then tried on a protected path.
      expect(second.body.data.token).not.toBe(first.body.data.token);
      const settings = await call(app, 'GET', '/api/user-settings', { token: second.body.data.token });
      expect(settings.body.success).toBe(true);
      expect((await call(app, 'POST', WX_USERNAME_CHECK)).body.exists).toBe(true);
    });

    it.each([
      ['no check is configured', undefined, wechat, '服务器未开启微信登录'],
      ['the check says no', false, wechat, '微信授权校验失败'],
      ['no access token is sent', true, { ...wechat, accessToken: null }, '微信授权校验失败'],
      [
        'the head image is not a web address',
        true,
        { ...wechat, headimgurl: '../../knowledge/modules/36/add-to-knowledge-base' },
        '微信头像地址格式错误',
      ],
    ])('refuses the log-in when %s, and makes no account', async (_case, verdict, body, message) => {
      // An undefined verdict passes no `wechatCheck` at all, which is the server without WeChat
      // log-in. The last two cases have a check that says yes, so their refusal has to come from
      // the missing token or the image address.
      const app = testApp(verdict === undefined ? {} : { wechatCheck: () => Promise.resolve(verdict) });
      const res = await call(app, 'POST', '/api/users/wx-login', { body });
      expect(res).toEqual({ status: 200, body: { success: false, data: null, message } });
      // The same query answers true after the successful log-in above, so false here means that no
      // account was made, not that the name is mistaken.
      expect((await call(app, 'POST', WX_USERNAME_CHECK)).body.exists).toBe(false);
    });
  });

  it('serves the version check without a bearer and offers a newer build once the hook says so', async () => {
    const app = testApp();
    const before = await call<{ buildNumber: number; apkPath: string; md5: string }>(
      app,
      'GET',
      '/api/app/version',
    );
    expect(before.body.data.buildNumber).toBe(1);
    // Switches the test app to a newer build: the number goes from 1 to 2 on the same app, without
    // a restart.
    await call(app, 'POST', '/api/__test/newer-build', { body: { on: true } });
    const after = await call<{ buildNumber: number; apkPath: string; md5: string }>(
      app,
      'GET',
      '/api/app/version',
    );
    expect(after.body.data.buildNumber).toBe(2);

    // `apkPath` is an absolute URL, while the app is called in process, so only the path is passed
    // on.
    const apk = await app.request(new URL(after.body.data.apkPath).pathname);
    expect(apk.status).toBe(200);
    const bytes = new Uint8Array(await apk.arrayBuffer());
    // The length and the MD5 are worked out from the bytes received, so the version answer and the
    // download must describe the same package.
    expect(apk.headers.get('Content-Length')).toBe(String(bytes.length));
    const { createHash } = await import('node:crypto');
    expect(createHash('md5').update(bytes).digest('hex')).toBe(after.body.data.md5);
  });
  it.each([
    ['the default origin', {}, 'http://localhost:8080'],
    ['the configured origin', { publicOrigin: 'https://learn.example.com' }, 'https://learn.example.com'],
  ])(
    'builds the package URL from %s, not from the host the request names',
    async (_case, options, origin) => {
      // The request names a host that matches neither expected origin, so a URL built from the
      // request would show up here. Clients download from this address, which is why the caller
      // must not be able to choose it.
      const res = await testApp(options).request('http://capture.example:9000/api/app/version');
      const body = (await res.json()) as Envelope<{ apkPath: string }>;
      expect(body.data.apkPath).toBe(`${origin}/api/app/download/kelbrin_1.0.0.apk`);
    },
  );
});

describe('log-in lock-out', () => {
  const LOCKED = '登录失败次数过多，请1分钟后再试';
  // One step of a log-in history: a number of wrong passwords, a number of milliseconds to let
  // pass, or one log-in with the right password.
  type Step = { wrong: number } | { wait: number } | 'right';

  // Gives log-ins to the demo account on an app whose clock moves only through `wait`. The app
  // reads `clock` through a closure, so each new value is seen at once, and the lock's limits can
  // be tested to the millisecond without waiting.
  function demoLogins() {
    let clock = new Date(2025, 2, 11, 15, 30, 0);
    const app = testApp({ now: () => clock });
    // Folds an answer into one string, `ok` or the refusal's message, so that answers can be
    // gathered in a set and compared.
    const attempt = async (password: string) => {
      const res = await call(app, 'POST', '/api/users/login', {
        body: { account: 'demo@example.com', password },
      });
      return res.body.success ? 'ok' : res.body.message;
    };
    return {
      attempt,
      wrong: () => attempt('wrong-password1'),
      right: () => attempt('demo123456'),
      // Puts a new Date in place instead of changing the old one, so a Date the app has kept from
      // an earlier attempt does not move along with the clock.
      wait: (ms: number) => (clock = new Date(clock.getTime() + ms)),
    };
  }

  // The cases sit on the edges of the rule. After ten failures the lock still holds at 59,999 ms
  // and is gone at 60,000. Nine failures and a tenth 60,001 ms later do not lock, as the first
  // nine no longer count. In the last case eighteen failures do not lock either, because the right
  // password between them starts the count afresh.
  it.each<[string, string, Step[]]>([
    ['ten wrong passwords within a minute', LOCKED, [{ wrong: 10 }]],
    ['ten wrong passwords and most of a minute', LOCKED, [{ wrong: 10 }, { wait: 59_999 }]],
    ['ten wrong passwords and then a minute', 'ok', [{ wrong: 10 }, { wait: 60_000 }]],
    ['nine wrong passwords', 'ok', [{ wrong: 9 }]],
    ['ten wrong passwords over more than a minute', 'ok', [{ wrong: 9 }, { wait: 60_001 }, { wrong: 1 }]],
    ['nine wrong, a right and nine wrong passwords', 'ok', [{ wrong: 9 }, 'right', { wrong: 9 }]],
  ])('after %s, the right password gets %s', async (_case, expected, steps) => {
    const logins = demoLogins();
    const answers = new Set<string | null>();
    for (const step of steps) {
      if (step === 'right') answers.add(await logins.right());
      else if ('wait' in step) logins.wait(step.wait);
      else for (let i = 0; i < step.wrong; i++) answers.add(await logins.wrong());
    }
    // Drops the `ok` of a right password among the steps. What is left must be the ordinary
    // refusal alone, so even the tenth wrong password is answered as wrong, and the lock shows
    // only from the next attempt on.
    answers.delete('ok');
    expect([...answers]).toEqual(['账号或密码错误']);
    expect(await logins.right()).toBe(expected);
  });

  it('checks no more than ten of many wrong passwords sent at once', async () => {
    const logins = demoLogins();
    // All 30 attempts are started before any answer is awaited. `Array.from` hands `wrong` an
    // index, which it ignores as it takes no parameters.
    const answers = await Promise.all(Array.from({ length: 30 }, logins.wrong));
    // Ten are checked and the other 20 meet the lock. This needs each attempt to be counted before
    // its password check is awaited; counted afterwards, all 30 could find fewer than ten failures
    // and be checked.
    expect(answers.filter((a) => a === '账号或密码错误')).toHaveLength(10);
    expect(answers.filter((a) => a === LOCKED)).toHaveLength(20);
    expect(await logins.right()).toBe(LOCKED);
  });
});

describe('registration with an e-mailed code', () => {
  const email = 'new.user@example.com';
  // The valid form without its code; each test adds the code it needs, and overrides a field where
  // it wants another value.
  const form = { username: 'newuser01', password: 'abc12345', email, phone: '' };

  it('registers with the code sent to the address, after which the new account can log in', async () => {
    const app = testApp();
    expect((await call(app, 'POST', '/api/verification/send', { body: { account: email } })).status).toBe(
      200,
    );
    const code = await sentCode(app, email);
    expect(code).toMatch(/^\d{6}$/);

    const verified = await call(app, 'POST', '/api/verification/verify', { body: { account: email, code } });
    expect(verified.body.success).toBe(true);
    // The code has been verified just before and is accepted again here, so verifying must not use
    // it up: the client verifies first and registers with the same code afterwards.
    const registered = await call(app, 'POST', '/api/users/register', { body: { ...form, code } });
    expect(registered.body).toMatchObject({ success: true, data: { username: 'newuser01', email } });

    await expect(login(app, email, 'abc12345')).resolves.toEqual(expect.any(String));
    const check = await call(app, 'POST', `/api/users/check-account?account=${email}`);
    expect(check.body.exists).toBe(true);
    // The code is spent by the registration.
    const again = await call(app, 'POST', '/api/users/register', {
      body: { ...form, username: 'other01', code },
    });
    expect(again.body.success).toBe(false);
  });

  it('refuses a registration whose code was never sent, or is wrong', async () => {
    const app = testApp();
    // No code was requested for this address, and the answer is the same as for an expired one:
    // get a new code.
    const unsent = await call(app, 'POST', '/api/users/register', { body: { ...form, code: '123456' } });
    expect(unsent.body).toMatchObject({ success: false, message: '验证码已过期，请重新获取' });

    await call(app, 'POST', '/api/verification/send', { body: { account: email } });
    const code = await sentCode(app, email);
    // The code varies, so the wrong guess is chosen to differ from it: `000000`, or `111111`
    // should the code be `000000`. A fixed guess could be right by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await call(app, 'POST', '/api/users/register', { body: { ...form, code: wrong } });
    expect(refused.body).toMatchObject({ success: false, message: '验证码错误' });
    // The refused form must leave nothing behind, or the address would count as taken at the next
    // try.
    expect((await call(app, 'POST', `/api/users/check-account?account=${email}`)).body.exists).toBe(false);
  });

  it('answers the verification statuses the client maps: 404 unknown, a wrong code refused with 200, 429 resent too soon', async () => {
    const app = testApp();
    // Asked before any code is sent, so the server has nothing to compare the guess with. That is
    // the 404, as against the 200 for a wrong guess at a code that exists.
    const unknown = await call(app, 'POST', '/api/verification/verify', {
      body: { account: email, code: '123456' },
    });
    expect(unknown.status).toBe(404);

    await call(app, 'POST', '/api/verification/send', { body: { account: email } });
    const code = await sentCode(app, email);
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await call(app, 'POST', '/api/verification/verify', {
      body: { account: email, code: wrong },
    });
    expect(refused).toMatchObject({ status: 200, body: { success: false, message: '验证码错误' } });

    // Comes straight after the first send, with that code still unspent; the wrong guess in
    // between does not free the address for another.
    const resent = await call(app, 'POST', '/api/verification/send', { body: { account: email } });
    expect(resent.status).toBe(429);
  });

  it('ends a code after five wrong guesses', async () => {
    const app = testApp();
    await call(app, 'POST', '/api/verification/send', { body: { account: email } });
    const code = await sentCode(app, email);
    const wrong = code === '000000' ? '111111' : '000000';
    // The answers to the guesses are not looked at here; what counts is how the right code fares
    // after them.
    for (let i = 0; i < 5; i++) {
      await call(app, 'POST', '/api/verification/verify', { body: { account: email, code: wrong } });
    }
    // Even the right code now gets the 404 of an address without a code: it has been discarded,
    // not just refused once.
    const right = await call(app, 'POST', '/api/verification/verify', { body: { account: email, code } });
    expect(right.status).toBe(404);
  });
});

describe('passwords', () => {
  it('changes the password only with the right old one', async () => {
    const app = testApp();
    const token = await login(app);
    // The refusal comes first and the same token is used for the change below, so a wrong old
    // password does not end the session.
    const refused = await call(app, 'POST', '/api/users/change-password', {
      token,
      body: { oldPassword: 'nope', newPassword: 'fresh1' },
    });
    expect(refused).toMatchObject({ status: 200, body: { success: false, message: '旧密码错误' } });
    const changed = await call(app, 'POST', '/api/users/change-password', {
      token,
      body: { oldPassword: 'demo123456', newPassword: 'fresh1' },
    });
    expect(changed.body.success).toBe(true);
    await expect(login(app, 'demo@example.com', 'fresh1')).resolves.toEqual(expect.any(String));
  });

  it('resets the password with a code and ends the sessions opened before', async () => {
    const app = testApp();
    // Opened before the reset, to show below that whoever held a session under the old password is
    // signed out.
    const oldToken = await login(app);
    await call(app, 'POST', '/api/verification/send', { body: { account: 'demo@example.com' } });
    const code = await sentCode(app, 'demo@example.com');
    const reset = await call(app, 'POST', '/api/users/reset-password', {
      body: { account: 'demo@example.com', newPassword: 'newpass99', code },
    });
    expect(reset.body.success).toBe(true);
    expect((await call(app, 'GET', '/api/user-settings', { token: oldToken })).status).toBe(401);
    await expect(login(app, 'demo@example.com', 'newpass99')).resolves.toEqual(expect.any(String));
  });
});

describe('sessions after a password change', () => {
  // The expected statuses stand in the order of the tokens read at the end: the other session
  // first, then the one that makes the change.
  it.each([
    ['a change ends the other sessions and keeps the one that changed it', 'change', [401, 200]],
    ['a reset ends every session', 'reset', [401, 401]],
  ])('%s', async (_case, how, statuses) => {
    const app = testApp();
    // Two log-ins to the same account give two sessions. `other` stays idle, while `own` makes the
    // change in the first case.
    const other = await login(app);
    const own = await login(app);
    if (how === 'change') {
      const res = await call(app, 'POST', '/api/users/change-password', {
        token: own,
        body: { oldPassword: 'demo123456', newPassword: 'fresh123' },
      });
      expect(res.body.success).toBe(true);
    } else {
      // A reset is authorised by the e-mailed code and sends no token, so there is no current
      // session to spare and both end.
      await call(app, 'POST', '/api/verification/send', { body: { account: 'demo@example.com' } });
      const code = await sentCode(app, 'demo@example.com');
      const res = await call(app, 'POST', '/api/users/reset-password', {
        body: { account: 'demo@example.com', newPassword: 'fresh123', code },
      });
      expect(res.body.success).toBe(true);
    }
    // Both requests run at once, but `Promise.all` keeps the array's order, so the statuses line
    // up with `other` and `own` whichever answers first.
    const after = [other, own].map(
      async (token) => (await call(app, 'GET', '/api/user-settings', { token })).status,
    );
    expect(await Promise.all(after)).toEqual(statuses);
    await expect(login(app, 'demo@example.com', 'fresh123')).resolves.toEqual(expect.any(String));
  });
});

describe('profile updates', () => {
  it('changes the given fields and leaves null ones as they were', async () => {
    const app = testApp();
    const token = await login(app);
    // Null stands for "not changed", not for "clear this field". Only `age` and `name` carry
    // values.
    const res = await call<Record<string, unknown>>(app, 'POST', '/api/users/update-profile', {
      token,
      body: {
        email: null,
        phoneNumber: null,
        age: 30,
        gender: null,
        occupation: null,
        name: '新名字',
        introduction: null,
        avatar: null,
      },
    });
    expect(res.body.success).toBe(true);
    // `email` and `gender` were sent as null and keep the demo user's values; a handler that
    // stored the nulls would fail on these two.
    expect(res.body.data).toMatchObject({
      name: '新名字',
      age: 30,
      email: 'demo@example.com',
      gender: 'female',
    });
  });
});
