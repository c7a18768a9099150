// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { failureText } from '../../core/failures';
import type { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { BASE, WX_INFO, installApiHarness } from '../../test/api_harness';
import { answer, failureOf, ok, storedString as token, type Reply } from '../../test/msw';
import type { ApiService } from '../api_service';

let api: ApiService;
let prefs: PreferenceStore;
let backend: MemoryPreferenceBackend;
/**
 * The callback reassigns all three variables from what the harness opened, so a test that calls
 * `open` itself must read them afterwards and not keep an earlier copy.
 */
const { server, open } = installApiHarness((opened) => ({ api, prefs, backend } = opened));

describe('account requests', () => {
  // Only the boolean true counts as existing: a missing key and the text 'yes' both read as false,
  // though the reply itself succeeded.
  it.each<[JsonBodyType, boolean]>([
    [{ success: true }, false],
    [{ success: true, exists: true }, true],
    [{ success: true, exists: 'yes' }, false],
  ])('checkAccount and checkUsername read exists of %j as %s', async (body, exists) => {
    answer('post', '/users/check-account', ok(body));
    answer('post', '/users/check-username', ok(body));
    await expect(api.checkAccount('a@b.c')).resolves.toBe(exists);
    await expect(api.checkUsername('amy')).resolves.toBe(exists);
  });

  // The mocked reply has no `success` key at all; registration is refused only by an explicit
  // false, and the whole reply is handed back.
  it('register sends phone "" and takes a reply without success as accepted', async () => {
    let body: unknown = null;
    server.use(
      http.post(`${BASE}/users/register`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ message: '注册成功' });
      }),
    );
    await expect(api.register('amy', 'pw', 'a@b.c', '123456')).resolves.toEqual({ message: '注册成功' });
    expect(body).toEqual({ username: 'amy', password: 'pw', email: 'a@b.c', phone: '', code: '123456' });
  });

  it('updateProfile sends all eight keys, then emailCode, with the bearer header and returns the stored token', async () => {
    // Both values are captured in the handler and checked after the call, when the request is
    // known to have been handled.
    let body: unknown = null;
    let auth: string | null = null;
    server.use(
      http.post(`${BASE}/users/update-profile`, async ({ request }) => {
        body = await request.json();
        auth = request.headers.get('Authorization');
        return HttpResponse.json({ success: true, data: { userId: 1, name: '新名' } });
      }),
    );
    // The reply carries no token, so 'tok' here can only be the stored one that was sent in the
    // header.
    await expect(api.updateProfile({ name: '新名', age: 20 })).resolves.toEqual({
      user: { userId: 1, name: '新名' },
      token: 'tok',
    });
    expect(auth).toBe('Bearer tok');
    // Compared as text because `toEqual` accepts any key order. Only `name` and `age` were given;
    // the other keys must still be present as null.
    expect(JSON.stringify(body)).toBe(
      '{"email":null,"phoneNumber":null,"age":20,"gender":null,"occupation":null,"name":"新名","introduction":null,"avatar":null,"emailCode":null}',
    );
  });

  it('updateProfile logs only the failure text and the reply body', async () => {
    // Records the console lines and keeps them out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open({ token: token('secret-token-123') });
    answer('post', '/users/update-profile', { status: 500, body: { error: 'db down' } });
    const failure = await failureOf(api.updateProfile({ email: 'a@b.c' }));
    expect(failureText(failure)).toBe('网络错误，请稍后重试');
    // The whole list of calls is compared, so an extra line holding the token, a header or the
    // e-mail address sent would fail. The server's 'db down' appears in the log but not in the
    // text the caller gets.
    expect(log.mock.calls).toEqual([
      ['更新个人资料错误: 服务器返回错误状态码 500'],
      ['错误响应数据: {"error":"db down"}'],
    ]);
  });

  it('updateProfile logs a reply body too deep to write out by its type', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open({ token: token('secret-token-123') });
    // 5000 arrays around a single 1: the text can be parsed, but writing the parsed value out
    // again throws, which is the path under test.
    const deep = `${'['.repeat(5000)}1${']'.repeat(5000)}`;
    // The reply is sent as ready-made text, since `HttpResponse.json` would have to stringify the
    // nested value itself.
    server.use(
      http.post(
        `${BASE}/users/update-profile`,
        () =>
          new HttpResponse(`{"error":${deep}}`, {
            status: 500,
            headers: { 'Content-Type': 'application/json' },
          }),
      ),
    );
    const failure = await failureOf(api.updateProfile({ email: 'a@b.c' }));
    expect(failureText(failure)).toBe('网络错误，请稍后重试');
    // The last line logged is the body's; it names the type where the JSON text could not be made.
    expect(log.mock.calls.at(-1)).toEqual(['错误响应数据: an object']);
  });
});

describe('login storage', () => {
  // The token sits beside `user`, at the top level of the record, which is where the stored copy
  // has to lose it.
  const record = { user: { userId: 7, username: 'amy' }, token: 'new-token' };

  it.each([
    ['login', (a: ApiService) => a.login('amy@x.cn', 'pw'), '/users/login'],
    ['wxLogin', (a: ApiService) => a.wxLogin(WX_INFO), '/users/wx-login'],
  ])('%s stores "token", then "userInfo" without it, and returns the record', async (_name, call, path) => {
    await open({});
    const order: string[] = [];
    // The real method is bound before the spy replaces it. Calling `backend.set` from inside the
    // mock would call the mock again without end, and an unbound copy would lose its `this`.
    const set = backend.set.bind(backend);
    vi.spyOn(backend, 'set').mockImplementation((key, value) => {
      order.push(key);
      return set(key, value);
    });
    answer('post', path, ok({ success: true, data: record }));
    await expect(call(api)).resolves.toEqual(record);
    // The order comes from two awaited writes, the token's first.
    expect(order).toEqual(['token', 'userInfo']);
    expect(prefs.getString('token')).toBe('new-token');
    expect(JSON.parse(prefs.getString('userInfo')!)).toEqual({ user: record.user });
    // Looks at the raw stored text, so a token left at any depth would be found.
    expect(backend.data.userInfo).not.toContain('new-token');
  });

  // Each record is an object in a successful reply, so it gets as far as being read as a user and
  // fails there, before the first write.
  it.each([
    ['userId as text', { user: { userId: '7' }, token: 't' }],
    ['no token', { user: { userId: 7 } }],
    ['user missing', { token: 't' }],
  ])('a record with %s is refused and stores nothing', async (_case, data) => {
    await open({});
    answer('post', '/users/login', ok({ success: true, data }));
    answer('post', '/users/wx-login', ok({ success: true, data }));
    // The text repeats because the inner failure carries the fallback and the rule around the
    // request puts its prefix before that failure's own text.
    expect(failureText(await failureOf(api.login('a', 'p')))).toBe(
      'Exception: 登录失败: Exception: 登录失败',
    );
    expect(failureText(await failureOf(api.wxLogin(WX_INFO)))).toBe(
      'Exception: 微信登录失败: Exception: 微信登录失败',
    );
    // Checked after both log-ins have failed, so it covers the two of them; it depends on the
    // store having been opened empty.
    expect(backend.data).toEqual({});
  });

  it('sends the account and password, and the nine WeChat keys in order', async () => {
    // The raw request text is kept, not the parsed body, so the key order is checked as well.
    const bodies: string[] = [];
    const reply = async ({ request }: { request: Request }) => {
      bodies.push(await request.text());
      return HttpResponse.json({ success: true, data: record });
    };
    server.use(http.post(`${BASE}/users/login`, reply), http.post(`${BASE}/users/wx-login`, reply));
    await api.login('amy@x.cn', 'pw');
    await api.wxLogin(WX_INFO);
    expect(bodies).toEqual(['{"account":"amy@x.cn","password":"pw"}', JSON.stringify(WX_INFO)]);
  });
});

describe('verification codes', () => {
  // A null text means the call completes. A failure raised from a 200 or 201 reply is caught and
  // prefixed again, hence the doubled wording; error statuses are worded once. At 400 `message`
  // wins over `error`, and at 500 the body is ignored.
  it.each<[string, Reply, string | null]>([
    ['200 success', ok({ success: true }), null],
    ['200 without a body', { status: 200 }, null],
    [
      '200 success false with M',
      ok({ success: false, message: '该邮箱未注册' }),
      'Exception: 发送验证码失败: Exception: 该邮箱未注册',
    ],
    [
      '200 success false without M',
      ok({ success: false }),
      'Exception: 发送验证码失败: Exception: 发送验证码失败',
    ],
    [
      '201',
      { status: 201, body: { success: true } },
      'Exception: 发送验证码失败: Exception: 发送验证码失败: 服务器返回状态码 201',
    ],
    [
      '400 with message',
      { status: 400, body: { message: '邮箱格式错误', error: 'e' } },
      'Exception: 发送验证码失败: 邮箱格式错误',
    ],
    [
      '400 with error only',
      { status: 400, body: { error: 'bad json' } },
      'Exception: 发送验证码失败: bad json',
    ],
    ['400 with neither', { status: 400, body: {} }, 'Exception: 发送验证码失败: 请求格式错误'],
    ['403', { status: 403 }, 'Exception: 权限验证失败'],
    ['429', { status: 429 }, 'Exception: 发送验证码过于频繁，请稍后再试'],
    ['500', { status: 500, body: { message: 'x' } }, 'Exception: 服务器内部错误，请稍后再试'],
    [
      '502 with error',
      { status: 502, body: { error: 'upstream' } },
      'Exception: 发送验证码失败: upstream (状态码: 502)',
    ],
    [
      '503 with a list body',
      { status: 503, body: ['x'] },
      'Exception: 发送验证码失败: 网络请求失败 (状态码: 503)',
    ],
    ['no reply', 'network', 'Exception: 发送验证码失败: 网络请求失败 (无法连接到服务器)'],
  ])('sendVerificationCode on %s', async (_case, reply, text) => {
    answer('post', '/verification/send', reply);
    const result = api.sendVerificationCode('a@b.c');
    // A completed send gives no value, so the success branch checks for undefined.
    if (text === null) await expect(result).resolves.toBeUndefined();
    else expect(failureText(await failureOf(result))).toBe(text);
  });

  // A boolean is the resolved value, a text the failure. Unlike sending, a reply that is not an
  // object gives false here, and 500 has no wording of its own: it takes the default one with the
  // status added.
  it.each<[string, Reply, boolean | string]>([
    ['success true', ok({ success: true }), true],
    ['a text body', ok('OK'), false],
    [
      'success false with M',
      ok({ success: false, message: '验证码错误' }),
      'Exception: 验证码验证失败: Exception: 验证码错误',
    ],
    [
      'success false without M',
      ok({ success: false }),
      'Exception: 验证码验证失败: Exception: 验证码验证失败',
    ],
    ['400 with neither', { status: 400, body: {} }, 'Exception: 验证码格式错误'],
    ['400 with error', { status: 400, body: { error: '需要6位' } }, 'Exception: 需要6位'],
    ['403', { status: 403 }, 'Exception: 权限验证失败'],
    ['404', { status: 404, body: { message: 'x' } }, 'Exception: 验证码已过期，请重新获取'],
    ['502 with error', { status: 502, body: { error: 'E' } }, 'Exception: E (状态码: 502)'],
    ['500 with neither', { status: 500 }, 'Exception: 验证码验证失败 (状态码: 500)'],
    ['no reply', 'network', 'Exception: 验证码验证失败 (无法连接到服务器)'],
  ])('verifyCode on %s', async (_case, reply, expected) => {
    answer('post', '/verification/verify', reply);
    const result = api.verifyCode('a@b.c', '123456');
    // The type of the expected value picks the branch: true and false are both normal results, and
    // only a text expects a rejection.
    if (typeof expected === 'boolean') await expect(result).resolves.toBe(expected);
    else expect(failureText(await failureOf(result))).toBe(expected);
  });
});
