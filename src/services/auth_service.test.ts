/*
 * Runs AuthService over a memory-backed preference store and a fake ApiService, checking both the
 * user held in memory and the entries left in storage. AuthService obtains its store itself
 * through PreferenceStore.getInstance(), so the store is opened before the service is constructed.
 * The fakes write into the same store the service reads, which lets a log-in, a lost token or a
 * restart play out as one sequence. Constructing the service starts a restore in the background:
 * tests that look at its result wait for it, while operations such as login wait for it
 * themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralFailure } from '../core/failures';
import {
  encodePreference,
  type MemoryPreferenceBackend,
  type PreferenceStore,
} from '../platform/preferences';
import { openPreferences, storedString as str } from '../test/msw';
import type { ApiService } from './api_service';
import { AuthService } from './auth_service';

/**
 * Expected values go through the store's own encoder, so the assertions compare with raw backend
 * entries instead of what a typed getter returns.
 */
const bool = (value: boolean) => encodePreference({ type: 'bool', value });
const int = (value: number) => encodePreference({ type: 'int', value });

/**
 * The default token is the one a log-in yields; the restore tests pass another, so a stale copy
 * inside userInfo can be told from the separately stored token.
 */
const record = (user: Record<string, unknown>, token = 'tok-9') => ({ user, token });

/**
 * Both are reassigned whenever a store is opened. The fakes read the variable at call time, so
 * after a restart they write to the new store and not to the one present when they were created.
 */
let backend: MemoryPreferenceBackend;
let prefs: PreferenceStore;

async function openStore(initial: Record<string, string> = {}) {
  // The outer parentheses are needed: without them the leading brace would open a block instead of
  // a destructuring assignment.
  ({ prefs, backend } = await openPreferences(initial));
}

/** A restart: the same stored values read into a fresh store. */
async function restart() {
  // Only `prefs` is replaced; `backend` still names the one the values were read from.
  ({ prefs } = await openPreferences(backend));
}

/**
 * The constructor discards the promise of its restore, so there is nothing to await. A zero
 * timeout fires after the queued promise callbacks, which is enough as long as the restore waits
 * on no timer or real I/O.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeApi() {
  const api = {
    // As the real client does, a log-in stores "token" and "userInfo" (without it) before it returns.
    login: vi.fn(async (_account: string, _password: string) => {
      // The null avatar is deliberate input: the service stores it as an empty string, which the
      // log-in test checks.
      const data = record({ userId: 5, avatar: null, name: '小林', email: 'lin@example.com' });
      await prefs.setString('token', data.token);
      await prefs.setString('userInfo', JSON.stringify({ user: data.user }));
      return data;
    }),
    wxLogin: vi.fn(async () => {
      // Both picture fields are filled with different values, so the stored avatar shows which one
      // a WeChat log-in takes: `headimgurl`.
      const data = record({ userId: 6, headimgurl: 'http://wx/head.png', avatar: 'ignored.png' });
      await prefs.setString('token', data.token);
      await prefs.setString('userInfo', JSON.stringify({ user: data.user }));
      return data;
    }),
    register: vi.fn(() => Promise.resolve({ success: true })),
    checkAccount: vi.fn(() => Promise.resolve(true)),
    checkUsername: vi.fn(() => Promise.resolve(false)),
    sendVerificationCode: vi.fn(() => Promise.resolve()),
    verifyCode: vi.fn(() => Promise.resolve(true)),
    resetPassword: vi.fn(() => Promise.resolve()),
    updateProfile: vi.fn((fields: Record<string, unknown>) =>
      Promise.resolve({ user: { userId: 5, ...fields }, token: prefs.getString('token') }),
    ),
    getToken: vi.fn(() => prefs.getString('token')),
  };
  return api;
}

/**
 * The cast through unknown switches off the compiler's check, so a method the service newly calls
 * must be added to the fake by hand or the call fails at run time.
 */
const asApi = (api: ReturnType<typeof fakeApi>) => api as unknown as ApiService;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await openStore();
});

describe('restoring the log-in at start', () => {
  const storedUser = JSON.stringify({ user: { userId: 3, name: '旧' } });
  // What earlier builds stored: the whole log-in record, token included.
  const oldRecord = JSON.stringify(record({ userId: 3, name: '旧' }, 'old-copy'));

  // A user comes back only with a non-empty token and a readable userInfo. For example, the token
  // '' is falsy, so the restore skips userInfo and the expected id is null, although user 3 is
  // stored.
  it.each([
    ['token and userInfo', { token: str('t'), userInfo: str(storedUser) }, 3],
    ['userInfo without a token (after a 401 reset)', { userInfo: str(storedUser) }, null],
    ['an empty token', { token: str(''), userInfo: str(storedUser) }, null],
    ['a token without userInfo', { token: str('t') }, null],
    ['userInfo that is no JSON', { token: str('t'), userInfo: str('{oops') }, null],
    ['an old userInfo that still holds the token', { token: str('t'), userInfo: str(oldRecord) }, 3],
    ['an old userInfo and no token (after a 401 reset)', { userInfo: str(oldRecord) }, null],
  ])('with %s restores user %s, with the stored token', async (_case, stored, expectedId) => {
    await openStore(stored);
    const service = new AuthService(asApi(fakeApi()));
    await settle();
    expect(service.currentUser?.userId ?? null).toBe(expectedId);
    if (expectedId !== null) expect(service.currentUser?.token).toBe('t');
    // Holds for the rows without a token too, because the restore rewrites an old userInfo before
    // it looks at the token.
    expect(JSON.stringify(backend.data)).not.toContain('old-copy');
  });

  it('drops the token copy from an old userInfo and keeps the rest of it', async () => {
    await openStore({ userInfo: str(oldRecord) });
    new AuthService(asApi(fakeApi()));
    await settle();
    expect(JSON.parse(prefs.getString('userInfo')!)).toEqual({ user: { userId: 3, name: '旧' } });
    expect(prefs.getString('token')).toBeNull();
  });

  it('reads the WeChat flag from "isWxLogin"', async () => {
    await openStore({ token: str('t'), userInfo: str(storedUser), isWxLogin: bool(true) });
    const service = new AuthService(asApi(fakeApi()));
    await settle();
    expect(service.currentUser?.isWxLogin).toBe(true);
  });

  it('prints the failure of a bad record, and later operations still work', async () => {
    await openStore({ token: str('t'), userInfo: str('{oops') });
    const service = new AuthService(asApi(fakeApi()));
    await settle();
    // The token clean-up ignores unreadable JSON, but the restore then parses the same text again,
    // fails and logs it, leaving the flag false. The next login retries the restore, which fails
    // again without rejecting, and goes on to the request.
    expect(service.initialized).toBe(false);
    // Only the start is matched, since the rest of a JSON parse message differs between engines.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^SyntaxError: /));
    await expect(service.login('a@b.c', 'pw')).resolves.toBe(true);
    expect(service.currentUser?.userId).toBe(5);
  });
});

describe('log-in', () => {
  it('stores the log-in keys with their types', async () => {
    const service = new AuthService(asApi(fakeApi()));
    await expect(service.login('lin@example.com', 'pw')).resolves.toBe(true);
    expect(service.currentUser?.token).toBe('tok-9');
    expect(backend.data).toMatchObject({
      isLoggedIn: bool(true),
      isWxLogin: bool(false),
      account: str('lin@example.com'),
      userId: int(5),
      avatar: str(''),
    });
  });

  it('stores the WeChat avatar and "" for a map without openid on a WeChat log-in', async () => {
    const service = new AuthService(asApi(fakeApi()));
    const info = {
      openid: null,
      nickname: 'n',
      sex: '',
      province: null,
      city: null,
      country: null,
      headimgurl: 'http://wx/head.png',
      unionid: null,
      accessToken: 'at',
    };
    await service.wxLogin(info);
    expect(service.currentUser?.isWxLogin).toBe(true);
    expect(backend.data).toMatchObject({
      isWxLogin: bool(true),
      account: str(''),
      userId: int(6),
      avatar: str('http://wx/head.png'),
    });
  });

  it('rethrows a refused log-in unchanged and keeps the previous user', async () => {
    const refusal = new GeneralFailure('登录失败: 密码错误');
    const api = fakeApi();
    const service = new AuthService(asApi(api));
    await service.login('a', 'b');
    // Queued after the first log-in, so only the second is refused. The service replaces its user
    // only once the request has succeeded, hence user 5 stays.
    api.login.mockRejectedValueOnce(refusal);
    await expect(service.login('a', 'wrong')).rejects.toBe(refusal);
    expect(service.currentUser?.userId).toBe(5);
  });
});

describe('log-out and the status check', () => {
  it('removes the session keys, keeps userId, avatar and isWxLogin, and restores nobody after a restart', async () => {
    const service = new AuthService(asApi(fakeApi()));
    await service.login('a', 'b');
    await service.logout();
    expect(service.currentUser).toBeNull();
    // A log-in leaves seven keys: token and userInfo from the fake, five from the service. Log-out
    // removes token, isLoggedIn, account and userInfo, which leaves these three.
    expect(Object.keys(backend.data).sort()).toEqual(['avatar', 'isWxLogin', 'userId']);

    await restart();
    const again = new AuthService(asApi(fakeApi()));
    // Without this wait the next check would pass trivially, as the user is null until a restore
    // completes.
    await settle();
    expect(again.currentUser).toBeNull();
  });

  it('after a 401 removed the token, clears the user and "isLoggedIn"', async () => {
    const service = new AuthService(asApi(fakeApi()));
    await service.login('a', 'b');
    await prefs.remove('token');
    await service.checkLoginStatus();
    expect(service.currentUser).toBeNull();
    expect(backend.data.isLoggedIn).toBeUndefined();
    // The stored user survives this path, unlike a log-out; the missing token is what keeps a
    // later restore from bringing it back.
    expect(backend.data.userInfo).toBeDefined();
  });

  it('changes nothing while the token and the user are both there', async () => {
    const service = new AuthService(asApi(fakeApi()));
    await service.login('a', 'b');
    await service.checkLoginStatus();
    expect(service.currentUser?.userId).toBe(5);
    expect(backend.data.isLoggedIn).toBe(bool(true));
  });
});

describe('updateProfile', () => {
  it('sends only the given fields and rewrites userInfo with every user key and isWxLogin last', async () => {
    const api = fakeApi();
    const service = new AuthService(asApi(api));
    await service.login('a', 'b');
    // Set after the log-in, which itself stores false. The update takes the flag from the store,
    // not from the user in memory.
    await prefs.setBool('isWxLogin', true);

    await service.updateProfile({ name: '新名字' });

    expect(api.updateProfile).toHaveBeenCalledWith({ name: '新名字' });
    expect(service.currentUser?.name).toBe('新名字');
    const stored = JSON.parse(prefs.getString('userInfo')!) as Record<string, Record<string, unknown>>;
    expect(Object.keys(stored)).toEqual(['user']);
    expect(service.currentUser?.token).toBe('tok-9');
    const keys = Object.keys(stored.user);
    // The fake's reply holds few fields, so this count shows that absent ones are written too, as
    // null, like vipExpiryDate below.
    expect(keys).toHaveLength(23);
    expect(keys.at(-1)).toBe('isWxLogin');
    expect(stored.user.isWxLogin).toBe(true);
    expect(stored.user.vipExpiryDate).toBeNull();
  });

  it('sends the fields in a fixed order and leaves out absent ones', async () => {
    const api = fakeApi();
    const service = new AuthService(asApi(api));
    await service.login('a', 'b');
    // Given out of order on purpose: the service walks its own key list, and the null email is
    // dropped like an absent one.
    await service.updateProfile({ emailCode: '123456', avatar: 'x.png', age: 20, name: 'n', email: null });
    expect(Object.keys(api.updateProfile.mock.calls[0][0])).toEqual(['name', 'age', 'avatar', 'emailCode']);
  });

  it('prints neither the token, the e-mail, the phone, the e-mail code nor the social-login ids', async () => {
    const api = fakeApi();
    api.updateProfile.mockImplementationOnce((fields: Record<string, unknown>) =>
      Promise.resolve({
        user: { userId: 5, ...fields, openid: 'wx-open-1', unionid: 'wx-union-1' },
        token: 'tok-9',
      }),
    );
    const service = new AuthService(asApi(api));
    await service.login('a', 'b');
    await service.updateProfile({
      name: 'n',
      email: 'new@example.com',
      phoneNumber: '13800000000',
      emailCode: '864213',
    });
    const lines = vi.mocked(console.log).mock.calls.map((c) => c.join(' '));
    // Checked first, because the search for secrets below would also pass if nothing had been
    // printed.
    for (const label of ['发送更新请求数据: ', '收到更新响应数据: ', '更新后的用户信息: ']) {
      expect(lines.some((l) => l.startsWith(label))).toBe(true);
    }
    const printed = lines.join('\n');
    for (const secret of ['tok-9', 'new@example.com', '13800000000', '864213', 'wx-open-1', 'wx-union-1']) {
      expect(printed).not.toContain(secret);
    }
  });

  it('describes a reply nested and spread without bound in a few entries, and still updates', async () => {
    let deep: Record<string, unknown> = { end: true };
    // Nested far enough that code recursing through every level could exhaust the call stack.
    for (let i = 0; i < 10_000; i++) deep = { inner: deep };
    const wide = Object.fromEntries(Array.from({ length: 5_000 }, (_, i) => [`k${i}`, i]));
    const api = fakeApi();
    const user: Record<string, unknown> = { userId: 5, name: 'n', extra: deep, list: [deep], ...wide };
    api.updateProfile.mockResolvedValueOnce({ user: { userId: 5, ...user }, token: 'tok-9' });
    const service = new AuthService(asApi(api));
    await service.login('a', 'b');
    await service.updateProfile({ name: 'n' });
    expect(service.currentUser?.name).toBe('n');
    const reply = vi
      .mocked(console.log)
      .mock.calls.map((c) => String(c[0]))
      .find((l) => l.startsWith('收到更新响应数据: '));
    // The user has 4 + 5000 = 5004 entries. Forty are printed, the four named ones and k0 to k35,
    // leaving 4964 counted. The nested values sit at the depth limit, so they appear only as "an
    // object" and "a list".
    expect(reply).toMatch(
      /^收到更新响应数据: \{user: \{userId: number 5, name: string "n", extra: an object, list: a list, k0: number 0, .*k35: number 35, … 4964 more\}, token: \*\*\*\}$/,
    );
  });

  it('prints and rethrows a failure, leaving userInfo as it was', async () => {
    const failure = new GeneralFailure('更新个人资料失败');
    const api = fakeApi();
    const service = new AuthService(asApi(api));
    await service.login('a', 'b');
    api.updateProfile.mockRejectedValueOnce(failure);
    // Taken after the log-in, so it holds that record; the rejected request ends the update before
    // userInfo is rewritten.
    const before = prefs.getString('userInfo');
    await expect(service.updateProfile({ name: 'n' })).rejects.toBe(failure);
    expect(console.log).toHaveBeenCalledWith('更新个人资料出错: Exception: 更新个人资料失败');
    expect(prefs.getString('userInfo')).toBe(before);
  });
});
