/*
 * Exercises the log-in page through its rendered controls and checks toasts, routes and the calls
 * that reach the services. Most cases go through setup, which puts a fake auth service, API and
 * WeChat SDK behind a real AuthProvider and navigator; the 401 case builds the real service chain
 * over a mocked HTTP answer instead. The toast history, the root registry and the SDK are
 * module-wide, so hooks around each test reset them. Cases that care about timing hold the log-in
 * reply in a deferred promise and settle it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ProviderRegistry, ProviderScope, setRootProviderRegistry } from '../core/provider_scope';
import { TextFailure } from '../core/failures';
import { appNavigatorKey } from '../core/navigator_key';
import { AppNavigator, NavigatorKey } from '../platform/navigator';
import { toastHistory } from '../platform/toast';
import { setWeChatSdkForTests, type WeChatSdk } from '../platform/wechat';
import { User } from '../models/user';
import { AuthProvider } from '../providers/auth_provider';
import { AuthService } from '../services/auth_service';
import { ApiService } from '../services/api_service';
import { PushService, type DeviceInfo } from '../services/push_service';
import { answer, installMsw, openPreferences } from '../test/msw';
import { LoginPage } from './login_page';

// Vitest hoists these calls above the imports, so the page's dynamic imports resolve to the stubs.
// Each stub draws one distinct text by which a test recognises that its page has opened.
vi.mock('./forgot_password_page', () => ({ ForgotPasswordPage: () => <p>找回密码页</p> }));
vi.mock('./user_agreement_page', () => ({ UserAgreementPage: () => <p>用户协议页</p> }));
vi.mock('./privacy_policy_page', () => ({ PrivacyPolicyPage: () => <p>隐私政策页</p> }));

const USER = User.fromJson({ user: { userId: 7 }, token: 't' }, false);

installMsw();

/**
 * Hands the promise's controls to the test, which then decides when a request ends. The executor
 * runs synchronously, so both functions are assigned before the return; the "!" tells TypeScript
 * so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Options {
  weChatInstalled?: boolean;
  device?: DeviceInfo;
}

/**
 * Everything is registered before render, because the page looks up its providers while drawing
 * and asks about WeChat as soon as it mounts.
 */
function setup({ weChatInstalled = false, device }: Options = {}) {
  const service = {
    currentUser: null as User | null,
    login: vi.fn<(a: string, p: string) => Promise<boolean>>(),
  };
  // The default log-in succeeds. The user is put in place before the promise resolves, since the
  // page moves to "/home" only if auth.currentUser is set once login has returned true.
  service.login.mockImplementation(() => {
    service.currentUser = USER;
    return Promise.resolve(true);
  });
  const auth = new AuthProvider(service as unknown as AuthService);
  const api = { uploadDeviceInfo: vi.fn(() => Promise.resolve({})) };
  const registry = new ProviderRegistry()
    .register(AuthProvider, () => auth)
    .registerValue(ApiService, api as unknown as ApiService);
  setRootProviderRegistry(registry);

  const sdk = {
    registerApp: vi.fn(() => Promise.resolve(true)),
    isWeChatInstalled: vi.fn(() => Promise.resolve(weChatInstalled)),
    sendAuth: vi.fn(() => Promise.resolve(true)),
  } satisfies WeChatSdk;
  setWeChatSdkForTests(sdk);
  const init = vi.spyOn(PushService, 'init').mockResolvedValue();
  // The default applies only when no device is given at all. A device whose registrationId is null
  // is passed through unchanged, which the cases without a report depend on.
  vi.spyOn(PushService, 'collectDeviceInfo').mockResolvedValue(
    device ?? { registrationId: 'reg-1', osType: 'Android', osVersion: '14' },
  );

  const key = new NavigatorKey();
  render(
    <ProviderScope registry={registry}>
      <AppNavigator
        navigatorKey={key}
        handleSystemBack={false}
        initialRoute="/"
        routes={{
          '/': () => <LoginPage />,
          '/home': () => <p>首页</p>,
          '/register': () => <p>注册页</p>,
        }}
      />
    </ProviderScope>,
  );
  // Read after render, since the key is handed over to the navigator there.
  const nav = key.currentState!;
  return { service, auth, api, sdk, init, nav };
}

const accountField = () => screen.getByRole('textbox', { name: '账号' });
/**
 * A password input has no textbox role, so it is found by its label. The string must match in
 * full, which keeps the "显示密码" button out of the result.
 */
const passwordField = () => screen.getByLabelText('密码');
/**
 * The name is matched in full, so "微信登录" is not taken for this button. It is also still found
 * while the ring replaces its text, because the aria-label stays the same.
 */
const loginButton = () => screen.getByRole('button', { name: '登录' });
const agree = () => {
  fireEvent.click(screen.getByRole('checkbox', { name: '同意《用户协议》和《隐私政策》' }));
};
/**
 * One change event replaces the whole text; it does not imitate single key strokes.
 */
const type = (field: HTMLElement, value: string) => {
  fireEvent.change(field, { target: { value } });
};
const toasts = () => toastHistory.map((t) => t.message);

beforeEach(() => {
  // Setting the length empties the shared array in place, so the toast module and this file keep
  // looking at the same one.
  toastHistory.length = 0;
});

afterEach(() => {
  // Both are module-wide settings and would otherwise carry over into the next test.
  setWeChatSdkForTests(null);
  setRootProviderRegistry(null);
});

describe('LoginPage', () => {
  it('keeps the log-in button grey and disabled until the agreement is ticked, without touching the fields', () => {
    setup();
    type(accountField(), 'a@b.c');
    type(passwordField(), 'secret');
    expect(loginButton()).toBeDisabled();
    // The style is checked besides the disabled state because the button is disabled while busy
    // too, yet stays blue then. Grey stands for the missing agreement alone.
    expect(loginButton()).toHaveStyle({ backgroundColor: 'rgb(204, 204, 204)' });

    agree();
    expect(loginButton()).toBeEnabled();
    expect(loginButton()).toHaveStyle({ backgroundColor: 'rgb(75, 137, 255)' });
    expect(accountField()).toHaveValue('a@b.c');
    expect(passwordField()).toHaveValue('secret');
  });

  it.each([
    ['an empty account', '', 'secret'],
    ['an empty password', 'a@b.c', ''],
  ])('refuses %s with a toast and sends nothing', (_case, account, password) => {
    const { service, init } = setup();
    agree();
    type(accountField(), account);
    type(passwordField(), password);
    fireEvent.click(loginButton());
    // No waiting is needed: _login tests for empty fields before its first await, so the toast is
    // there when the click returns.
    expect(toasts()).toEqual(['请输入账号和密码']);
    expect(init).not.toHaveBeenCalled();
    expect(service.login).not.toHaveBeenCalled();
  });

  it('sends an account of spaces unchanged, after setting push up', async () => {
    const { service, init } = setup();
    agree();
    type(accountField(), '   ');
    type(passwordField(), ' p ');
    fireEvent.click(loginButton());
    // Push set-up is awaited ahead of the log-in request, so the call comes some turns after the
    // click.
    await waitFor(() => {
      expect(service.login).toHaveBeenCalledWith('   ', ' p ');
    });
    // Vitest numbers the calls of all mocks with one running counter, so a smaller number means an
    // earlier call: init at 4 and login at 5 would pass.
    expect(init.mock.invocationCallOrder[0]).toBeLessThan(service.login.mock.invocationCallOrder[0]);
  });

  it('shows a ring and ignores taps while the request runs, then "登录失败" with the fields kept', async () => {
    const { service, auth } = setup();
    const reply = deferred<boolean>();
    // The unsettled promise keeps the page in its busy state until the test rejects it below.
    service.login.mockImplementationOnce(() => reply.promise);
    agree();
    type(accountField(), 'a@b.c');
    type(passwordField(), 'wrong');
    fireEvent.click(loginButton());
    await waitFor(() => {
      expect(screen.getByRole('progressbar', { name: '登录中' })).toBeInTheDocument();
    });
    expect(loginButton()).toBeDisabled();
    // This second tap lands on the disabled button; the count of one call further down shows that
    // it sent nothing.
    fireEvent.click(loginButton());

    // Rejecting inside act lets React apply the resulting updates. The catch keeps the same
    // rejection from failing the test itself.
    await act(async () => {
      reply.reject(new TextFailure('登录失败: 密码错误'));
      await reply.promise.catch(() => undefined);
    });
    await waitFor(() => {
      // The toast stays general, while the detailed reason is kept in auth.error.
      expect(toasts()).toEqual(['登录失败']);
    });
    expect(service.login).toHaveBeenCalledTimes(1);
    expect(auth.error).toBe('登录失败: 密码错误');
    expect(loginButton()).toHaveTextContent('登录');
    expect(loginButton()).toBeEnabled();
    expect(accountField()).toHaveValue('a@b.c');
    expect(passwordField()).toHaveValue('wrong');
  });

  it('says "登录失败" and keeps the fields and the page when the server refuses with a 401', async () => {
    // Here the real ApiService, AuthService and AuthProvider run together, so the 401 passes
    // through the same handling as in the app. The navigator gets the shared appNavigatorKey, so a
    // redirect made through that key would move this stack.
    const { prefs } = await openPreferences();
    const api = new ApiService(prefs);
    const auth = new AuthProvider(new AuthService(api));
    const registry = new ProviderRegistry().registerValue(AuthProvider, auth).registerValue(ApiService, api);
    setRootProviderRegistry(registry);
    vi.spyOn(PushService, 'init').mockResolvedValue();
    answer('post', '/users/login', { status: 401, body: { success: false, message: '账号或密码错误' } });
    render(
      <ProviderScope registry={registry}>
        <AppNavigator
          navigatorKey={appNavigatorKey}
          handleSystemBack={false}
          initialRoute="/"
          routes={{ '/': () => <LoginPage />, '/home': () => <p>首页</p> }}
        />
      </ProviderScope>,
    );
    // The form's DOM node is remembered. Finding the identical node afterwards shows that the page
    // was kept, not replaced by a fresh copy.
    const page = accountField().closest('form');
    agree();
    type(accountField(), 'a@b.c');
    type(passwordField(), 'wrong');
    fireEvent.click(loginButton());
    await waitFor(() => {
      expect(toasts()).toEqual(['登录失败']);
    });
    expect(auth.error).toBe('Exception: 账号或密码错误');
    expect(accountField().closest('form')).toBe(page);
    expect(accountField()).toHaveValue('a@b.c');
    expect(passwordField()).toHaveValue('wrong');
    // The toast is raised before the finally block ends the busy state, so the button may need a
    // moment longer.
    await waitFor(() => {
      expect(loginButton()).toBeEnabled();
    });
  });

  it('on success says "登录成功", reports the device and replaces the whole stack with "/home"', async () => {
    const { api, nav } = setup();
    agree();
    type(accountField(), 'a@b.c');
    type(passwordField(), 'secret');
    fireEvent.click(loginButton());
    expect(await screen.findByText('首页')).toBeInTheDocument();
    // The predicate passed by the page is false for every route, so "/" is removed and "/home"
    // stands alone.
    expect(nav.routeNames).toEqual(['/home']);
    expect(toasts()).toEqual(['登录成功']);
    // The page starts the report without awaiting it, so it can arrive after the home page is
    // drawn.
    await waitFor(() => {
      expect(api.uploadDeviceInfo).toHaveBeenCalledWith('Android', '14', 'reg-1');
    });
  });

  it.each([
    ['no registration id', null],
    ['an empty registration id', ''],
  ])('sends no device report with %s and still signs in', async (_case, registrationId) => {
    const { api } = setup({ device: { registrationId, osType: 'Android', osVersion: '14' } });
    agree();
    type(accountField(), 'a@b.c');
    type(passwordField(), 'secret');
    fireEvent.click(loginButton());
    expect(await screen.findByText('首页')).toBeInTheDocument();
    // An absent call cannot be waited for. One extra turn lets pending promise steps run before
    // the test looks.
    await act(async () => {
      await Promise.resolve();
    });
    expect(api.uploadDeviceInfo).not.toHaveBeenCalled();
  });

  it('keeps quiet about a failed device report', async () => {
    const { api } = setup();
    api.uploadDeviceInfo.mockRejectedValueOnce(new TextFailure('设备信息上报失败: 500'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    agree();
    type(accountField(), 'a@b.c');
    type(passwordField(), 'secret');
    fireEvent.click(loginButton());
    await waitFor(() => {
      // The prefix appears twice because the page puts its own in front of a failure text that
      // already begins with the same words.
      expect(log).toHaveBeenCalledWith('设备信息上报失败: 设备信息上报失败: 500');
    });
    expect(toasts()).toEqual(['登录成功']);
  });

  it.each([
    ['a success', true],
    ['a refusal', false],
  ])('shows no toast when %s arrives after the page has left the screen', async (_case, ok) => {
    const { service, nav } = setup();
    const reply = deferred<boolean>();
    service.login.mockImplementationOnce(() => reply.promise);
    agree();
    type(accountField(), 'a@b.c');
    type(passwordField(), 'secret');
    fireEvent.click(loginButton());
    await waitFor(() => {
      expect(service.login).toHaveBeenCalled();
    });
    // As the 401 handler or the WeChat listener would.
    act(() => {
      void nav.pushNamedAndRemoveUntil('/home', () => false);
    });
    await act(async () => {
      // The page is gone from the stack by now. Settling the reply resumes _login, which must stop
      // at its mounted check whether the result is true or false.
      reply.resolve(ok);
      await reply.promise;
    });
    expect(toasts()).toEqual([]);
    expect(nav.routeNames).toEqual(['/home']);
  });

  it('toggles the password between hidden and shown with the eye button', () => {
    setup();
    // The button's label names what a tap will do, so it changes together with the input's type.
    expect(passwordField()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  describe('WeChat', () => {
    it('shows "其他登录方式" above an empty row when WeChat is not installed', async () => {
      const { sdk } = setup({ weChatInstalled: false });
      await waitFor(() => {
        expect(sdk.isWeChatInstalled).toHaveBeenCalled();
      });
      // The heading is drawn regardless of the answer; only the button depends on it.
      expect(screen.getByText('其他登录方式')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '微信登录' })).not.toBeInTheDocument();
    });

    it('asks for the agreement first, then requests authorisation', async () => {
      const { sdk } = setup({ weChatInstalled: true });
      const weChat = await screen.findByRole('button', { name: '微信登录' });
      fireEvent.click(weChat);
      expect(toasts()).toEqual(['请先同意《用户协议》和《隐私政策》']);
      expect(sdk.sendAuth).not.toHaveBeenCalled();

      agree();
      fireEvent.click(weChat);
      // sendAuth is called within the click handler itself, so the check can follow at once. The
      // button found earlier is still valid because ticking the box only re-renders it.
      expect(sdk.sendAuth).toHaveBeenCalledWith({ scope: ['snsapi_userinfo'], state: 'auth' });
    });
  });

  it.each([
    ['注册账号', '注册页'],
    ['忘记密码?', '找回密码页'],
    ['《用户协议》', '用户协议页'],
    ['《隐私政策》', '隐私政策页'],
  ])('"%s" opens its page over the log-in page', async (link, page) => {
    const { nav } = setup();
    fireEvent.click(screen.getByRole('button', { name: link }));
    // The first three parts of the way may differ: one link uses a named route and the others load
    // a lazy page, so the text is awaited in each case.
    expect(await screen.findByText(page)).toBeInTheDocument();
    // Two routes mean that the log-in page is still underneath, ready to return to.
    expect(nav.routes).toHaveLength(2);
  });
});
