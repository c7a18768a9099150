/*
 * Runs the home requests through a real axios client against MSW handlers, so the hooks, the
 * envelope checks and the failure texts are exercised together. Each case starts with a new client
 * and a store holding a token and user info; building the service on that client installs the
 * headers and hooks. The first group covers what the client itself does: default headers, bearer
 * token, and the reset after a 401 or 403. The second covers how replies become data or an error
 * text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import axios, { type AxiosInstance } from 'axios';
import { http, HttpResponse } from 'msw';
import { ApiConfig } from '../core/api_config';
import { appNavigatorKey } from '../core/navigator_key';
import { NavigatorState } from '../platform/navigator';
import type { PreferenceStore } from '../platform/preferences';
import { apiUrl, failureTextOf, installMsw, openPreferences, storedString } from '../test/msw';
import { HomeService } from './home_service';
import { MemoryCardService } from './memory_card_service';

const server = installMsw();
const OVERVIEW = apiUrl('/home/today-study-overview');
const STATS = apiUrl('/home/recent-study-stats');

let prefs: PreferenceStore;
let client: AxiosInstance;
let service: HomeService;

// The navigator key is shared module state, so a navigator attached by one case would otherwise
// still be there for the next.
afterEach(() => {
  appNavigatorKey.currentState = null;
});

// A new client per case matters because the service constructor installs hooks on it; a reused
// client would carry hooks bound to an earlier store.
beforeEach(async () => {
  ({ prefs } = await openPreferences({
    token: storedString('tok-1'),
    userInfo: storedString('{"userId":1}'),
  }));
  client = axios.create();
  client.defaults.baseURL = ApiConfig.baseUrl;
  service = new HomeService(client, prefs);
});

describe('the shared client as HomeService and MemoryCardService set it up', () => {
  // Runs after the outer set-up, so a second service is built on a client that HomeService has
  // already prepared. The instance is dropped, as the cases need just its constructor's effect on
  // the client.
  beforeEach(() => {
    new MemoryCardService(client, prefs);
  });

  // Changing the store between requests shows that the token is looked up per request and not
  // captured at set-up: tok-1, then tok-2, then no header once the key is removed.
  it('sends the two default headers and the bearer token read on every request', async () => {
    const seen: Headers[] = [];
    server.use(
      http.post(apiUrl('/any'), ({ request }) => {
        seen.push(request.headers);
        return HttpResponse.json({});
      }),
    );
    await client.post('/any', { a: 1 });
    await prefs.setString('token', 'tok-2');
    await client.post('/any', { a: 1 });
    await prefs.remove('token');
    await client.post('/any', { a: 1 });

    expect(seen[0].get('Content-Type')).toBe('application/json');
    expect(seen[0].get('Accept')).toBe('*/*');
    expect(seen.map((h) => h.get('Authorization'))).toEqual(['Bearer tok-1', 'Bearer tok-2', null]);
  });

  // An empty token still counts as a token; a missing one is what suppresses the header.
  it('sends the header for an empty stored token, also on a path that is public elsewhere', async () => {
    await prefs.setString('token', '');
    let auth: string | null = null;
    server.use(
      http.get(apiUrl('/users/check-account'), ({ request }) => {
        auth = request.headers.get('Authorization');
        return HttpResponse.json({});
      }),
    );
    await client.get('/users/check-account');
    // The Headers API trims the blank after "Bearer".
    expect(auth).toBe('Bearer');
  });

  // The stack is /home with /x on top before the request, and a lone "/" afterwards. The texts
  // differ because a 403 has a fixed wording, while a 401 passes on the message from the body. The
  // user info must survive the reset.
  it.each([401, 403])(
    'on a %i removes only the token and leaves one "/" route, then reports the failure',
    async (status) => {
      const nav = new NavigatorState({ '/': () => null, '/home': () => null, '/x': () => null }, '/home');
      void nav.pushNamed('/x');
      appNavigatorKey.attach(nav);
      server.use(http.get(OVERVIEW, () => HttpResponse.json({ message: '登录失效' }, { status })));

      const text = await failureTextOf(service.getTodayStudyOverview());

      expect(text).toBe(status === 403 ? 'Exception: 权限验证失败' : 'Exception: 登录失效');
      expect(prefs.getString('token')).toBeNull();
      expect(prefs.getString('userInfo')).toBe('{"userId":1}');
      expect(nav.routeNames).toEqual(['/']);
    },
  );

  // The empty body offers no message, so the text falls back to the method's prefix plus the
  // status description.
  it('removes the token without navigating when no navigator exists yet', async () => {
    server.use(http.get(STATS, () => new HttpResponse(null, { status: 401 })));
    const text = await failureTextOf(service.getRecentStudyStats());
    expect(text).toBe('Exception: 获取最近学习记录失败: 服务器返回错误状态码 401');
    expect(prefs.containsKey('token')).toBe(false);
  });
});

describe('HomeService requests', () => {
  // The rates 85.5 and 0.855 come back as they are, so the service neither rescales nor sorts the
  // entries.
  it('gives the overview data and the statistics list in the order received', async () => {
    const stats = [
      { date: '2024-05-02', completedCount: 3, accuracyRate: 85.5 },
      { date: '2024-05-01', completedCount: 1, accuracyRate: 0.855 },
    ];
    server.use(
      http.get(OVERVIEW, () => HttpResponse.json({ success: true, data: { toBeRememberedCount: 4 } })),
      http.get(STATS, () => HttpResponse.json({ success: true, data: stats })),
    );
    await expect(service.getTodayStudyOverview()).resolves.toEqual({ toBeRememberedCount: 4 });
    await expect(service.getRecentStudyStats()).resolves.toEqual(stats);
  });

  // A message in an HTTP error reply replaces the method's prefix, whereas a failure raised while
  // reading a 200 reply is wrapped by it. So "无数据" first becomes "Exception: 无数据", then gains the
  // prefix and the outer "Exception: ".
  const overviewFailures: [string, () => Response, string][] = [
    [
      'a 403 whatever the body',
      () => HttpResponse.json({ message: 'x' }, { status: 403 }),
      'Exception: 权限验证失败',
    ],
    [
      'a 500 with a message',
      () => HttpResponse.json({ message: '服务繁忙' }, { status: 500 }),
      'Exception: 服务繁忙',
    ],
    [
      'a 500 without a message',
      () => HttpResponse.json({}, { status: 500 }),
      'Exception: 获取今日学习概况失败: 服务器返回错误状态码 500',
    ],
    ['no connection', () => HttpResponse.error(), 'Exception: 获取今日学习概况失败: 无法连接到服务器'],
    [
      'success false with a message',
      () => HttpResponse.json({ success: false, message: '无数据' }),
      'Exception: 获取今日学习概况失败: Exception: 无数据',
    ],
    [
      'success true without data',
      () => HttpResponse.json({ success: true, data: null }),
      'Exception: 获取今日学习概况失败: Exception: 获取今日学习概况失败',
    ],
    [
      'success as the text "true"',
      () => HttpResponse.json({ success: 'true', data: {} }),
      'Exception: 获取今日学习概况失败: Exception: 获取今日学习概况失败',
    ],
  ];

  it.each(overviewFailures)('maps %s on the overview', async (_name, reply, expected) => {
    server.use(http.get(OVERVIEW, reply));
    expect(await failureTextOf(service.getTodayStudyOverview())).toBe(expected);
  });

  // An empty list is neither null nor undefined, so it passes the missing-data check and is
  // stopped by the object check after it. The pattern leaves the end of the text open.
  it.each([
    ['data that is a list', { success: true, data: [] }],
    ['a body that is not an object', 'ok'],
  ])('fails the overview with a type error on %s', async (_name, body) => {
    server.use(http.get(OVERVIEW, () => HttpResponse.json(body)));
    expect(await failureTextOf(service.getTodayStudyOverview())).toMatch(
      /^Exception: 获取今日学习概况失败: TypeError: /,
    );
  });

  // One bad element, here the 3, rejects the whole list; the valid entry before it is not
  // returned.
  it('fails the statistics when an element is not an object', async () => {
    server.use(http.get(STATS, () => HttpResponse.json({ success: true, data: [{ date: 'a' }, 3] })));
    expect(await failureTextOf(service.getRecentStudyStats())).toMatch(
      /^Exception: 获取最近学习记录失败: TypeError: /,
    );
  });

  // The text appears twice because it serves both as the fallback message and, with a colon, as
  // the prefix added in the catch block.
  it('uses its own text for a statistics reply without success', async () => {
    server.use(http.get(STATS, () => HttpResponse.json({ success: false })));
    expect(await failureTextOf(service.getRecentStudyStats())).toBe(
      'Exception: 获取最近学习记录失败: Exception: 获取最近学习记录失败',
    );
  });
});
