/*
 * Tests the start route, the WeChat log-in from response to home screen, and the laziness of the
 * app's providers. The WeChat tests call the handler directly, with a real navigator state on the
 * app's key, and replaced replies, log-in and device upload. Their results are read from the toast
 * history, the route names and the spies. The navigator key, the root registry and the WeChat
 * fetch are shared module state, so each test sets them up and undoes them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { handleWeChatResponse, initialRouteFor, MyApp } from './main';
import { ProviderRegistry, setRootProviderRegistry } from './core/provider_scope';
import { locator } from './core/service_locator_registry';
import { UserSettingsManager } from './core/user_settings_manager';
import { UnreadMessageProvider } from './providers/unread_message_provider';
import { AuthService } from './services/auth_service';
import { NavigatorState } from './platform/navigator';
import { setWeChatFetchForTests } from './platform/wechat';
import { toastHistory } from './platform/toast';
import { AuthProvider } from './providers/auth_provider';
import { ApiService } from './services/api_service';
import { PushService } from './services/push_service';

// Stands in for the page that main imports directly, so the render test can find the log-in screen
// by a plain text.
vi.mock('./pages/login_page', () => ({ LoginPage: () => <p>登录页</p> }));

describe('initialRouteFor', () => {
  it.each([
    [null, '/'],
    ['', '/'],
    ['abc', '/home'],
  ])('token %j starts on %s', (token, route) => {
    expect(initialRouteFor(token)).toBe(route);
  });
});

describe('WeChat response listener', () => {
  let nav: NavigatorState;
  let wxLogin: ReturnType<typeof vi.fn>;
  let uploadDeviceInfo: ReturnType<typeof vi.fn>;
  let currentUser: unknown;
  let initSpy: ReturnType<typeof vi.spyOn>;

  const jsonReply = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

  beforeEach(() => {
    // The fake clock also moves with real time, so polling waits go on, while the retry test can
    // still jump 500 ms ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    toastHistory.length = 0;
    nav = new NavigatorState({ '/': () => null, '/home': () => null }, '/');
    MyApp._navigatorKey.attach(nav);
    currentUser = { userId: 7 };
    wxLogin = vi.fn(() => Promise.resolve(true));
    uploadDeviceInfo = vi.fn(() => Promise.resolve({ success: true }));
    const registry = new ProviderRegistry()
      .registerValue(AuthProvider, {
        wxLogin,
        // A getter, so a test can change currentUser after the registry is built and the handler
        // still reads the new value.
        get currentUser() {
          return currentUser;
        },
      } as unknown as AuthProvider)
      .registerValue(ApiService, { uploadDeviceInfo } as unknown as ApiService);
    setRootProviderRegistry(registry);
    initSpy = vi.spyOn(PushService, 'init').mockResolvedValue();
    vi.spyOn(PushService, 'collectDeviceInfo').mockResolvedValue({
      registrationId: '',
      osType: 'Android',
      osVersion: '14',
    });
    setWeChatFetchForTests((url) =>
      url.includes('/sns/oauth2/access_token')
        ? jsonReply({ access_token: 'AT', openid: 'OID' })
        : jsonReply({ openid: 'OID', nickname: '小明', sex: 1, headimgurl: 'http://img' }),
    );
  });

  afterEach(() => {
    setWeChatFetchForTests(null);
    MyApp._navigatorKey.detach(nav);
    setRootProviderRegistry(null);
    vi.useRealTimers();
  });

  it('ignores responses of another kind and declined authorisations', async () => {
    await handleWeChatResponse({ type: 'other', kind: 'share' });
    // An auth response without a code counts as declined and ends before any request is made.
    await handleWeChatResponse({ type: 'auth', code: null });
    expect(wxLogin).not.toHaveBeenCalled();
    expect(toastHistory).toHaveLength(0);
  });

  it('stops silently when the open platform refuses the code', async () => {
    setWeChatFetchForTests(() => jsonReply({ errcode: 40029, errmsg: 'invalid code' }));
    await handleWeChatResponse({ type: 'auth', code: 'C' });
    expect(wxLogin).not.toHaveBeenCalled();
    expect(toastHistory).toHaveLength(0);
  });

  it('logs in, goes home and reports the device even without a registration id', async () => {
    await handleWeChatResponse({ type: 'auth', code: 'C' });
    // The numeric sex 1 becomes the string "1", and fields absent from the reply, such as province
    // and unionid, become null.
    expect(wxLogin).toHaveBeenCalledWith({
      openid: 'OID',
      nickname: '小明',
      sex: '1',
      province: null,
      city: null,
      country: null,
      headimgurl: 'http://img',
      unionid: null,
      accessToken: 'AT',
    });
    expect(toastHistory.map((t) => t.message)).toEqual(['微信登录成功']);
    // One route is left because goHome's predicate is false for every route, which drops the
    // log-in page from the stack.
    expect(nav.routeNames).toEqual(['/home']);
    // The handler starts the device report without awaiting it, so the upload may come after the
    // handler has ended.
    await vi.waitFor(() => {
      expect(uploadDeviceInfo).toHaveBeenCalledTimes(1);
    });
    expect(uploadDeviceInfo).toHaveBeenCalledWith('Android', '14', '');
  });

  it('shows "微信登录失败" and stays on the log-in page when the server refuses', async () => {
    wxLogin.mockResolvedValue(false);
    await handleWeChatResponse({ type: 'auth', code: 'C' });
    expect(toastHistory.map((t) => t.message)).toEqual(['微信登录失败']);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('says "获取用户信息失败" when no user is held after the log-in', async () => {
    currentUser = null;
    await handleWeChatResponse({ type: 'auth', code: 'C' });
    // Both toasts appear: success is announced as soon as wxLogin gives true, before the held user
    // is looked at.
    expect(toastHistory.map((t) => t.message)).toEqual(['微信登录成功', '获取用户信息失败']);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('retries the navigation once after 500 ms and then reports no device', async () => {
    // Bound before the spy replaces the method; the second call runs this real version instead of
    // calling the mock again.
    const original = nav.pushNamedAndRemoveUntil.bind(nav);
    const push = vi
      .spyOn(nav, 'pushNamedAndRemoveUntil')
      .mockImplementationOnce(() => {
        // Thrown synchronously, which is what lands in the handler's inner catch and schedules the
        // retry.
        throw new Error('navigator locked');
      })
      .mockImplementation(original);
    await handleWeChatResponse({ type: 'auth', code: 'C' });
    // The handler has already returned here, as the retry waits on a timer.
    expect(nav.routeNames).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(500);
    expect(push).toHaveBeenCalledTimes(2);
    expect(nav.routeNames).toEqual(['/home']);
    // Gives a device report time to start, had there been one; the failed jump skips it and the
    // retry doesn't start it.
    await vi.advanceTimersByTimeAsync(100);
    expect(uploadDeviceInfo).not.toHaveBeenCalled();
    expect(initSpy).not.toHaveBeenCalled();
  });

  it('reports "系统错误，请重试" when there is no navigator', async () => {
    MyApp._navigatorKey.detach(nav);
    await handleWeChatResponse({ type: 'auth', code: 'C' });
    expect(toastHistory.map((t) => t.message)).toEqual(['系统错误，请重试']);
    // The navigator is checked before the log-in, so nothing is sent to the server.
    expect(wxLogin).not.toHaveBeenCalled();
  });
});

describe('MyApp', () => {
  afterEach(() => {
    // MyApp reads its services from this global registry, so entries left behind would reach the
    // next test.
    locator.reset();
    setRootProviderRegistry(null);
  });

  it('makes the unread counter only when a screen first looks it up', async () => {
    // These three are what MyApp looks up while it builds its providers; the other services sit
    // behind factories and can stay unregistered.
    locator.registerSingleton(AuthService, { currentUser: null } as unknown as AuthService);
    locator.registerSingleton(ApiService, {} as unknown as ApiService);
    locator.registerSingleton(UserSettingsManager, new UserSettingsManager());
    // Spied on the prototype before rendering, so a call from an instance created during the
    // render would be recorded.
    const bound = vi.spyOn(UnreadMessageProvider.prototype, 'onAuthChanged');
    render(<MyApp token={null} />);
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    expect(bound).not.toHaveBeenCalled();
  });
});
