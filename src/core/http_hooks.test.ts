/*
 * Checks when the HTTP hooks attach the stored token to a request and when a 401 or 403 logs the
 * user out. Two set-ups are compared throughout: the client inside `ApiService`, which withholds
 * the token from public paths, and a shared client, which sends it to them. A mock server records
 * the Authorization header and answers with the status named in the query. The reset tests also
 * attach a navigator with two routes, so that both the stored token and the route stack show
 * whether a reset took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { ApiService } from '../services/api_service';
import type { PreferenceStore } from '../platform/preferences';
import { NavigatorState } from '../platform/navigator';
import { ApiConfig } from './api_config';
import { failureText } from './failures';
import type { HttpClient } from './http_client';
import { PUBLIC_PATHS, installAuthResetHook, installBearerHook } from './http_hooks';
import { appNavigatorKey } from './navigator_key';
import { installMsw, openPreferences as openPrefs, storedString as str } from '../test/msw';

const BASE = ApiConfig.baseUrl;
const server = installMsw();
/**
 * Undefined until the server has seen a request, null when a request came without the header. An
 * expected null therefore cannot pass if nothing arrived.
 */
let lastAuth: string | null | undefined;

beforeEach(() => {
  lastAuth = undefined;
  server.use(
    http.all(`${BASE}/*`, ({ request }) => {
      lastAuth = request.headers.get('Authorization');
      // A test picks the reply through the query: `?status=403` gives a 403, and without the
      // parameter the reply is a 200.
      const status = Number(new URL(request.url).searchParams.get('status') ?? 200);
      return HttpResponse.json({ success: status === 200 }, { status });
    }),
  );
});
afterEach(() => {
  // The key is shared by the whole module, so a navigator left attached would still be there in
  // the next test.
  appNavigatorKey.currentState = null;
});

/** The shared client as the feature services set it up: bearer hook without public paths. */
function sharedClient(prefs: PreferenceStore): AxiosInstance {
  const client = axios.create({ baseURL: BASE });
  installBearerHook(client, () => prefs.getString('token'));
  return client;
}

/** The Authorization header the server receives for a POST to `path`. */
async function authSentBy(client: HttpClient, path: string, params?: Record<string, string>) {
  // `params` stays apart from the path, so the hook meets a URL without its query, as real callers
  // may give it.
  await client.post(path, null, { params });
  return lastAuth;
}

describe('bearer header', () => {
  // A header value has no trailing blank on the wire (axios and HTTP trim it): "Bearer " arrives as "Bearer".
  it.each<[string, Record<string, string>, string, string | null, string | null]>([
    [
      'a stored token reaches a private path on both clients',
      { token: str('tok') },
      '/users/profile',
      'Bearer tok',
      'Bearer tok',
    ],
    [
      'an empty stored token still gives the bearer header',
      { token: str('') },
      '/users/profile',
      'Bearer',
      'Bearer',
    ],
    ['no stored token, no header', {}, '/users/profile', null, null],
    [
      'a public path gets the token only on the shared client',
      { token: str('tok') },
      '/users/check-account',
      null,
      'Bearer tok',
    ],
  ])('%s', async (_case, stored, path, own, shared) => {
    const { prefs } = await openPrefs(stored);
    expect(await authSentBy(new ApiService(prefs).client, path)).toBe(own);
    expect(await authSentBy(sharedClient(prefs), path)).toBe(shared);
  });

  // The list comes from the hooks' own module, so a path added there is tested here without
  // further work.
  it.each(PUBLIC_PATHS)('ApiService never sends the token to %s, query given separately', async (path) => {
    const { prefs } = await openPrefs({ token: str('tok') });
    expect(await authSentBy(new ApiService(prefs).client, path, { account: 'a@b.c' })).toBeNull();
  });

  describe('only towards the API origin', () => {
    const api = new URL(BASE);
    // `port` is empty when the URL uses its scheme's default, so 80 stands in and the result is
    // 81; an API on port 8080 would give 8081.
    const otherPort = `${api.protocol}//${api.hostname}:${Number(api.port || 80) + 1}`;
    const otherScheme = `${api.protocol === 'https:' ? 'http:' : 'https:'}//${api.host}`;

    // Each row changes one part of the origin. The look-alike begins with the API's host name, so
    // a check by prefix would take it for the API.
    it.each([
      ['another host', 'http://capture.test/collect'],
      ['the API host on another port', `${otherPort}/api/users/profile`],
      ['the API host under another scheme', `${otherScheme}/api/users/profile`],
      ['a look-alike host', `${api.protocol}//${api.hostname}.capture.test/api/x`],
    ])('sends no token to %s, not even one the caller set', async (_case, url) => {
      // These hosts lie outside the handler that fills `lastAuth`, so their headers are collected
      // here.
      const seen: (string | null)[] = [];
      server.use(
        http.all(`${new URL(url).origin}/*`, ({ request }) => {
          seen.push(request.headers.get('Authorization'));
          return HttpResponse.json({});
        }),
      );
      const { prefs } = await openPrefs({ token: str('tok') });
      for (const client of [new ApiService(prefs).client, sharedClient(prefs)]) {
        await client.get(url);
        // The second request carries a header set by the caller, which the hook has to remove and
        // not merely refrain from adding.
        await client.get(url, { headers: { Authorization: 'Bearer tok' } });
      }
      // Two clients with two requests each make four entries; the length also proves that every
      // request arrived.
      expect(seen).toEqual([null, null, null, null]);
    });

    // The counterpart of the cases above: an absolute URL is judged by its origin and does not
    // lose the token for being absolute.
    it('sends it to an absolute URL on the API origin', async () => {
      const { prefs } = await openPrefs({ token: str('tok') });
      expect(await authSentBy(sharedClient(prefs), `${BASE}/users/profile`)).toBe('Bearer tok');
    });
  });

  // One client serves both requests. Had the hook kept the token it found when installed, the
  // second would still go out without one.
  it('reads the token on every request, so a log-in takes effect on the next one', async () => {
    const { prefs } = await openPrefs({});
    const api = new ApiService(prefs);
    expect(await authSentBy(api.client, '/a')).toBeNull();
    await prefs.setString('token', 'fresh');
    expect(await authSentBy(api.client, '/a')).toBe('Bearer fresh');
  });
});

describe('401/403 reset', () => {
  function attachNavigator() {
    const page = () => null;
    // The stack becomes `/home`, `/detail`, which cannot be confused with the single `/` that a
    // reset leaves.
    const nav = new NavigatorState({ '/': page, '/home': page, '/detail': page }, '/home');
    void nav.pushNamed('/detail');
    appNavigatorKey.attach(nav);
    return nav;
  }

  it.each([401, 403])(
    'a %i removes the token, keeps userInfo and leaves one "/" route, once for three hooks',
    async (status) => {
      const { prefs, backend } = await openPrefs({ token: str('tok'), userInfo: str('{"user":{}}') });
      const nav = attachNavigator();
      const reset = vi.spyOn(nav, 'pushNamedAndRemoveUntil');
      const removed = vi.spyOn(backend, 'remove');
      const client = sharedClient(prefs);
      // One failed reply passes through all three hooks on this client, yet the token may be
      // removed and the routes reset only once.
      for (let i = 0; i < 3; i++) installAuthResetHook(client, () => prefs);

      // Catching turns the failure into a value. Had the request succeeded, this would be a
      // response and the type check below would fail.
      const failure = await client.get('/x', { params: { status } }).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(AxiosError);
      // The hooks must pass on the original axios failure with its reply, because callers choose
      // their texts by its status.
      expect((failure as AxiosError).response?.status).toBe(status);
      expect(prefs.getString('token')).toBeNull();
      expect(prefs.getString('userInfo')).toBe('{"user":{}}');
      expect(nav.routeNames).toEqual(['/']);
      expect(reset).toHaveBeenCalledTimes(1);
      // Counted at the storage backend, so a repeated removal shows even though the token is
      // already gone.
      expect(removed).toHaveBeenCalledTimes(1);
    },
  );

  it.each([401, 403])(
    'leaves the token and the routes alone when ApiService is refused a public path with %i',
    async (status) => {
      const { prefs } = await openPrefs({ token: str('old') });
      const nav = attachNavigator();
      // Registered after the general handler, so msw tries it first. The empty body has no
      // `message` that could replace the expected texts.
      server.use(http.post(`${BASE}/users/login`, () => HttpResponse.json({}, { status })));
      const api = new ApiService(prefs);
      const failure = await api.login('a', 'p').catch((e: unknown) => e);
      // These are the results of `permissionRule` with its default status: 403 becomes the fixed
      // denial text, while 401 without a message gets the prefix and the transport failure's own
      // text.
      expect(failureText(failure)).toBe(
        status === 401 ? 'Exception: 登录失败: 服务器返回错误状态码 401' : 'Exception: 权限验证失败',
      );
      expect(nav.routeNames).toEqual(['/home', '/detail']);
      expect(prefs.getString('token')).toBe('old');
      // The same path on a client that sends the token to it still resets.
      const shared = sharedClient(prefs);
      // The reset depends on whether the client sends its token to the path, not on the path
      // alone: here the refusal concerns the stored token.
      installAuthResetHook(shared, () => prefs);
      await expect(shared.post('/users/login', null, { params: { status } })).rejects.toThrow();
      expect(nav.routeNames).toEqual(['/']);
    },
  );

  it.each([401, 403])(
    'leaves the token and the routes alone when another origin answers %i',
    async (status) => {
      server.use(http.get('http://capture.test/*', () => HttpResponse.json({}, { status })));
      const { prefs } = await openPrefs({ token: str('tok') });
      const nav = attachNavigator();
      const api = new ApiService(prefs);
      const shared = sharedClient(prefs);
      installAuthResetHook(shared, () => prefs);
      // Another origin never received the token, so its refusal says nothing about whether the
      // log-in is still valid.
      for (const client of [api.client, shared]) {
        await expect(client.get('http://capture.test/x')).rejects.toThrow();
      }
      expect(prefs.getString('token')).toBe('tok');
      expect(nav.routeNames).toEqual(['/home', '/detail']);
    },
  );

  // No navigator is attached here, as can happen before the first screen exists. Removing the
  // token must not depend on one, and the request must still fail with its usual text.
  it('without a navigator removes the token and passes the failure on', async () => {
    const { prefs } = await openPrefs({ token: str('tok') });
    const api = new ApiService(prefs);
    const failure = await api.get('/x', { status: 403 }).catch((e: unknown) => e);
    expect(failureText(failure)).toBe('网络错误，请稍后重试');
    expect(prefs.getString('token')).toBeNull();
  });

  it('leaves the token alone on other failures', async () => {
    const { prefs } = await openPrefs({ token: str('tok') });
    const nav = attachNavigator();
    // A 500 stands for failures that do not concern the log-in; a server error must not log the
    // user out.
    await expect(new ApiService(prefs).client.get('/x', { params: { status: 500 } })).rejects.toThrow();
    expect(prefs.getString('token')).toBe('tok');
    expect(nav.routeNames).toEqual(['/home', '/detail']);
  });
});
