import { startTransition, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import {
  ProviderRegistry,
  ProviderScope,
  readProvider,
  setRootProviderRegistry,
} from './core/provider_scope';
import { locator, setupServiceLocator } from './core/service_locator';
import { appNavigatorKey } from './core/navigator_key';
import { loadHttpLibrary } from './core/http_client';
import { appTheme, PRIMARY_COLOR } from './core/app_theme';
import { UserSettingsManager } from './core/user_settings_manager';
import { AppNavigator, type NavigatorState, type PageBuilder } from './platform/navigator';
import { PreferenceStore } from './platform/preferences';
import { ToastHost } from './platform/toast';
import { setTaskSwitcherLabel, setTransparentStatusBar } from './platform/status_bar';
import { requestStoragePermission } from './platform/permissions';
import { afterFirstPaint } from './platform/first_paint';
import {
  fetchAccessToken,
  fetchUserInfo,
  onWeChatResponse,
  registerApp,
  WECHAT_APP_ID,
  type WeChatResponse,
} from './platform/wechat';
import { AuthService } from './services/auth_service';
import { ApiService } from './services/api_service';
import { HomeService } from './services/home_service';
import { MemoryCardService } from './services/memory_card_service';
import { KnowledgeService } from './services/knowledge_service';
import { FeedbackService } from './services/feedback_service';
import { ProfessionService } from './services/profession_service';
import { AuthProvider } from './providers/auth_provider';
import { HomeProvider } from './providers/home_provider';
import { MemoryCardProvider } from './providers/memory_card_provider';
import { KnowledgeProvider } from './providers/knowledge_provider';
import { UnreadMessageProvider } from './providers/unread_message_provider';
import { AppUpdateProgressProvider } from './providers/app_update_progress_provider';
import { MessageUtils } from './utils/message_utils';
import { failureText } from './core/failures';
import type { WechatUserInfo } from './models/wechat_user_info';
import { LoginPage } from './pages/login_page';
import { loadHomePage, prefetchHomePage } from './pages/home_page_loader';
import { lazyPage, suspendedPage } from './widgets/lazy_page';
import { registerPages } from './widgets/page_registry';

export const APP_TITLE = '青蔓记忆';
export const ANDROID_APP_ID = 'com.example.kelbrinApp';

// Every screen but the log-in page loads on first use, to keep the first screen light.
const HomePage = lazyPage(loadHomePage, 'HomePage');
// Snack bars asked for before its code has loaded wait for it.
const SnackBarHost = lazyPage(() => import('./platform/snack_bar'), 'SnackBarHost');
const RegisterPage = lazyPage(() => import('./pages/register_page'), 'RegisterPage');
const MemoryCardPage = lazyPage(() => import('./pages/memory_card_page'), 'MemoryCardPage');
const DiscoverMainPage = lazyPage(() => import('./pages/discover_main_page'), 'DiscoverMainPage');
const profileRoutes = () => import('./pages/profile_route_loaders');
const ProfileEditRoute = lazyPage(
  async () => (await profileRoutes()).loadEditProfilePage(),
  'ProfileEditRoute',
);
const ProfileAppSettingPage = lazyPage(
  async () => (await profileRoutes()).loadAppSettingPage(),
  'ProfileAppSettingPage',
);
const ProfileSettingAboutPage = lazyPage(
  async () => (await profileRoutes()).loadSettingAboutPage(),
  'ProfileSettingAboutPage',
);
const ProfileReminderSettingPage = lazyPage(
  async () => (await profileRoutes()).loadReminderSettingPage(),
  'ProfileReminderSettingPage',
);
const ProfileSettingChangePwdPage = lazyPage(
  () => import('./pages/profile_setting_changepwd_page'),
  'ProfileSettingChangePwdPage',
);

export const appRoutes: Readonly<Record<string, PageBuilder>> = {
  '/': () => <LoginPage />,
  '/register': suspendedPage(<RegisterPage />),
  '/home': suspendedPage(<HomePage />),
  '/edit_profile': suspendedPage(<ProfileEditRoute />),
  '/memory_card': suspendedPage(<MemoryCardPage />),
  '/discover': suspendedPage(<DiscoverMainPage />),
  '/profile_app_setting': suspendedPage(<ProfileAppSettingPage />),
  '/profile_setting_about': suspendedPage(<ProfileSettingAboutPage />),
  '/profile_setting_changepwd': suspendedPage(<ProfileSettingChangePwdPage />),
  '/profile_reminder_setting': suspendedPage(<ProfileReminderSettingPage />),
};

// The few pages widgets open (a comment's author, a report, a module's cards) come down from here.
registerPages(async () => (await import('./pages/widget_links')).widgetPages);

/** The first route: "/home" when a non-empty token was stored at start, else the log-in page. */
export function initialRouteFor(token: string | null): string {
  return token !== null && token !== '' ? '/home' : '/';
}

/** The application-wide entries, in lookup order; each made on first lookup. */
export function buildAppProviders(authProvider: AuthProvider): ProviderRegistry {
  const registry = new ProviderRegistry();
  registry.register(AuthProvider, () => authProvider);
  registry.register(AuthService, () => locator.get(AuthService));
  registry.register(HomeProvider, () => new HomeProvider(locator.get(HomeService)));
  registry.register(MemoryCardProvider, () => new MemoryCardProvider(locator.get(MemoryCardService)));
  registry.register(KnowledgeProvider, () => new KnowledgeProvider(locator.get(KnowledgeService)));
  // The counter follows the log-in itself (it listens to the AuthProvider it is bound to).
  registry.register(
    UnreadMessageProvider,
    () => new UnreadMessageProvider(authProvider, locator.get(ApiService), PreferenceStore.opened),
  );
  registry.registerValue(ApiService, locator.get(ApiService));
  registry.register(ProfessionService, () => locator.get(ProfessionService));
  registry.register(FeedbackService, () => locator.get(FeedbackService));
  registry.register(UserSettingsManager, () => locator.get(UserSettingsManager));
  registry.register(AppUpdateProgressProvider, () => new AppUpdateProgressProvider());
  return registry;
}

// What MUI's own ThemeProvider hands on for a theme without CSS variables (`vars` null, so that
// nothing is inherited from a provider above). Taken from @mui/system directly: the Material one also
// brings the CSS-variables provider, which this app does not use, into the first screen's script.
const providedTheme = { ...appTheme, vars: null };

/** The snack bar host, mounted once the first screen is shown: its code waits until then. */
function LateSnackBarHost() {
  const [firstScreenShown, setFirstScreenShown] = useState(false);
  useEffect(() => {
    afterFirstPaint(() => {
      setFirstScreenShown(true);
    });
  }, []);
  if (!firstScreenShown) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarHost />
    </Suspense>
  );
}

export interface MyAppProps {
  token: string | null;
}

export function MyApp({ token }: MyAppProps) {
  const [registry] = useState(() => {
    const authService = locator.get(AuthService);
    const reg = buildAppProviders(new AuthProvider(authService, locator.get(UserSettingsManager)));
    setRootProviderRegistry(reg);
    return reg;
  });
  const [initialRoute] = useState(() => initialRouteFor(token));

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <ProviderScope registry={registry}>
      <ThemeProvider theme={providedTheme}>
        <CssBaseline />
        <AppNavigator routes={appRoutes} initialRoute={initialRoute} navigatorKey={MyApp._navigatorKey} />
        <ToastHost />
        <LateSnackBarHost />
      </ThemeProvider>
    </ProviderScope>
  );
}
MyApp._navigatorKey = appNavigatorKey;

/** After a WeChat log-in: sets push up and always reports the device. Never fails. */
export async function _handlePostLoginTasks(_context: NavigatorState): Promise<void> {
  try {
    // Loaded here: only a WeChat log-in needs it, and the first screen does not.
    const { PushService } = await import('./services/push_service');
    await PushService.init();
    const device = await PushService.collectDeviceInfo();
    const api = readProvider(ApiService);
    await api.uploadDeviceInfo(device.osType, device.osVersion, device.registrationId ?? '');
  } catch (e) {
    console.log(`登录后任务执行失败: ${failureText(e)}`);
  }
}

function goHome(nav: NavigatorState): void {
  void nav.pushNamedAndRemoveUntil('/home', () => false);
}

/** Completes a WeChat log-in when WeChat answers an authorisation request. */
export async function handleWeChatResponse(response: WeChatResponse): Promise<void> {
  if (response.type !== 'auth' || !response.code) return;

  let info: WechatUserInfo;
  try {
    const token = await fetchAccessToken({ code: response.code });
    if (!token.ok) {
      console.log(`微信授权失败，错误码: ${token.errcode}`);
      return;
    }
    const user = await fetchUserInfo({ accessToken: token.data.access_token, openid: token.data.openid });
    if (!user.ok) {
      console.log(`获取微信用户信息失败，错误码: ${user.errcode}`);
      return;
    }
    const u = user.data;
    info = {
      openid: u.openid,
      nickname: u.nickname ?? null,
      sex: u.sex === undefined || u.sex === null ? '' : String(u.sex),
      province: u.province ?? null,
      city: u.city ?? null,
      country: u.country ?? null,
      headimgurl: u.headimgurl ?? null,
      unionid: u.unionid ?? null,
      accessToken: token.data.access_token,
    };
  } catch (e) {
    console.log(`微信授权请求失败: ${failureText(e)}`);
    return;
  }

  try {
    const context = MyApp._navigatorKey.currentContext;
    if (!context) {
      console.log('Context为空，无法进行微信登录');
      MessageUtils.showError('系统错误，请重试');
      return;
    }
    console.log('微信登录开始，context有效');
    prefetchHomePage();
    const auth = readProvider(AuthProvider);
    const ok = await auth.wxLogin(info);
    console.log(`微信登录结果: ${ok}`);
    if (!ok) {
      console.log('微信登录失败');
      MessageUtils.showError('微信登录失败');
      return;
    }
    MessageUtils.showSuccess('微信登录成功');
    const current = auth.currentUser;
    console.log(`用户信息: ${current ? `userId=${current.userId}` : 'null'}`);
    if (!current) {
      console.log('用户信息为空');
      MessageUtils.showError('获取用户信息失败');
      return;
    }
    try {
      console.log('开始跳转到首页');
      goHome(context);
      console.log('跳转完成');
      void _handlePostLoginTasks(context);
    } catch (navError) {
      console.log(`导航错误: ${failureText(navError)}`);
      setTimeout(() => {
        const retryContext = MyApp._navigatorKey.currentContext;
        if (!retryContext) return;
        try {
          console.log('重试跳转到首页');
          goHome(retryContext);
          console.log('重试跳转完成');
        } catch (retryError) {
          console.log(`重试跳转失败: ${failureText(retryError)}`);
          MessageUtils.showError('跳转失败，请手动返回首页');
        }
      }, 500);
    }
  } catch (e) {
    console.log(`微信登录异常: ${failureText(e)}`);
    MessageUtils.showError(`微信登录失败: ${failureText(e)}`);
  }
}

export async function main(): Promise<void> {
  await registerApp({ appId: WECHAT_APP_ID, universalLink: ANDROID_APP_ID });
  onWeChatResponse((response) => {
    void handleWeChatResponse(response);
  });
  const prefs = await PreferenceStore.getInstance();
  // A stored log-in opens the shell: its code, and the HTTP library its first requests need, load
  // while the rest of the start-up runs.
  if (initialRouteFor(prefs.getString('token')) === '/home') {
    loadHttpLibrary().catch(() => undefined);
    prefetchHomePage();
  }
  await setupServiceLocator(prefs);
  const token = prefs.getString('token');
  if (window.location.protocol === 'http:' || window.location.protocol === 'https:') {
    setTaskSwitcherLabel(APP_TITLE, PRIMARY_COLOR);
  }
  await setTransparentStatusBar();
  await requestStoragePermission();

  // End-to-end tests may reach the navigator through this handle. Only the build made for them
  // (mode "e2e") has it: in any other the condition is a constant false and the code is dropped.
  if (import.meta.env.MODE === 'e2e' && new URLSearchParams(window.location.search).has('e2e')) {
    Object.assign(window, { __appNavigatorKey: appNavigatorKey });
  }

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = createRoot(container);
  // Rendered as a transition so that React builds the first screen in short slices, leaving the
  // main thread free between them; the screen itself and the order of start-up are the same.
  // No StrictMode: its doubled effects would start the application-wide holders' timers twice.
  startTransition(() => {
    root.render(<MyApp token={token} />);
  });
  // The HTTP client library loads once the first screen is shown, so that it does not hold it up;
  // a request made before it arrives waits for it.
  afterFirstPaint(() => {
    loadHttpLibrary().catch(() => undefined);
  });
}

if (!import.meta.env.VITEST) {
  // In a task of its own, so that the script's evaluation and the start-up are two short tasks
  // rather than one long one.
  setTimeout(() => {
    void main();
  }, 0);
}
