/*
 * Drives PushService through its set-up, its message handlers and its device report, with a fake
 * SDK and mocked permission and device modules in place of the platform. Each test installs a fake
 * before calling `init`, because `init` fetches the SDK at that moment and registers its handlers
 * on it; the tests then call those handlers directly. The service's set-up flag is static and the
 * navigator key is module-wide, so the hooks reset both around each test. Many outcomes show only
 * as console lines, which is why `console.log` is spied on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../core/navigator_key';
import { NavigatorState } from '../platform/navigator';
import { setPushSdkForTests, type PushEventHandlers, type PushSdk } from '../platform/push';
import { PushService } from './push_service';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be created
 * through `vi.hoisted`; a plain const would not be initialized yet.
 */
const permissions = vi.hoisted(() => ({
  checkNotificationPermission: vi.fn<() => Promise<string>>(),
  requestNotificationPermission: vi.fn<() => Promise<string>>(),
}));
vi.mock('../platform/permissions', () => permissions);

const device = vi.hoisted(() => ({ getDeviceOs: vi.fn() }));
vi.mock('../platform/device', () => device);

function fakeSdk(registrationId = 'reg-1') {
  let handlers: PushEventHandlers = {};
  const sdk = {
    setup: vi.fn<PushSdk['setup']>(() => Promise.resolve()),
    addEventHandlers: vi.fn((h: PushEventHandlers) => {
      handlers = h;
    }),
    getRegistrationID: vi.fn(() => Promise.resolve(registrationId)),
    setBadge: vi.fn(() => Promise.resolve()),
    // A function, not the value: `addEventHandlers` reassigns the variable later, and a plain
    // property would keep the initial empty object.
    handlers: () => handlers,
  };
  setPushSdkForTests(sdk);
  return sdk;
}

let log: ReturnType<typeof vi.spyOn>;

// Clearing the mocks drops recorded calls, not implementations, so the defaults are set again here
// to undo any answer a previous test left behind.
beforeEach(() => {
  vi.clearAllMocks();
  PushService.resetForTests();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  permissions.checkNotificationPermission.mockResolvedValue('granted');
  permissions.requestNotificationPermission.mockResolvedValue('granted');
  device.getDeviceOs.mockResolvedValue({ platform: 'android', osVersion: '14' });
});

afterEach(() => {
  setPushSdkForTests(null);
  appNavigatorKey.currentState = null;
});

describe('PushService.init', () => {
  it('sets the SDK up once per run with the channel and flags', async () => {
    const sdk = fakeSdk();
    // Stays 'prompt' for both calls, so the single permission request shows that the second `init`
    // returns at the flag, before the permission check.
    permissions.checkNotificationPermission.mockResolvedValue('prompt');
    await PushService.init();
    await PushService.init();
    expect(permissions.requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(sdk.setup).toHaveBeenCalledTimes(1);
    expect(sdk.setup).toHaveBeenCalledWith(
      expect.objectContaining({ channel: 'developer-default', production: false, debug: true }),
    );
    expect(log).toHaveBeenCalledWith('极光推送初始化成功');
  });

  it('still sets up when the notification permission is denied', async () => {
    const sdk = fakeSdk();
    permissions.checkNotificationPermission.mockResolvedValue('denied');
    permissions.requestNotificationPermission.mockResolvedValue('denied');
    await PushService.init();
    // The answer is logged from a promise `init` does not await; it is here in time because the
    // mock is already resolved and `init` still awaits the set-up afterwards.
    expect(log).toHaveBeenCalledWith('通知权限请求结果: denied');
    expect(sdk.setup).toHaveBeenCalledTimes(1);
    expect(PushService.isInitialized).toBe(true);
  });

  it('sets up without waiting for the answer to the permission prompt', async () => {
    const sdk = fakeSdk();
    permissions.checkNotificationPermission.mockResolvedValue('prompt');
    let answer: (value: string) => void = () => undefined;
    // Remains pending until `answer` is called, so an `init` that awaited it would hang at the
    // next await and time the test out.
    permissions.requestNotificationPermission.mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await PushService.init();
    expect(sdk.setup).toHaveBeenCalledTimes(1);
    expect(PushService.isInitialized).toBe(true);
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^通知权限请求结果/));
    answer('granted');
    await vi.waitFor(() => {
      expect(log).toHaveBeenCalledWith('通知权限请求结果: granted');
    });
  });

  it('does not ask again when the permission is already granted', async () => {
    fakeSdk();
    await PushService.init();
    expect(permissions.requestNotificationPermission).not.toHaveBeenCalled();
  });

  it('reports a failed set-up on the console and tries again next time', async () => {
    const sdk = fakeSdk();
    // Rejects the first set-up only; the second `init` gets the default success, and runs at all
    // because the flag is set only after a set-up succeeds.
    sdk.setup.mockRejectedValueOnce(new Error('no key'));
    await expect(PushService.init()).resolves.toBeUndefined();
    expect(PushService.isInitialized).toBe(false);
    expect(log).toHaveBeenCalledWith('极光推送初始化失败: Error: no key');
    await PushService.init();
    expect(sdk.setup).toHaveBeenCalledTimes(2);
    expect(PushService.isInitialized).toBe(true);
  });

  it('on an opened notification clears the badge and leaves only "/home"', async () => {
    const sdk = fakeSdk();
    const page = () => null;
    // The stack becomes "/home", "/deep" and an unnamed page. The handler removes every route and
    // pushes a new "/home", so one entry is expected, not the old "/home" plus the new one.
    const nav = new NavigatorState({ '/': page, '/home': page, '/deep': page }, '/home');
    appNavigatorKey.attach(nav);
    void nav.pushNamed('/deep');
    void nav.push(page);
    await PushService.init();

    // Awaited because the handler clears the badge before it navigates.
    await sdk.handlers().onOpenNotification?.({ title: '新消息' });

    expect(sdk.setBadge).toHaveBeenCalledWith(0);
    expect(nav.routeNames).toEqual(['/home']);
  });

  it('prints the lines of incoming messages and the registration id without their contents', async () => {
    const sdk = fakeSdk('reg-secret-42');
    await PushService.init();
    const message = { title: '私信', content: '验证码 123456', extras: { from: 'u-9' } };
    await sdk.handlers().onReceiveNotification?.(message);
    await sdk.handlers().onOpenNotification?.(message);
    await sdk.handlers().onReceiveMessage?.(message);
    await PushService.collectDeviceInfo();

    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines).toEqual(
      expect.arrayContaining([
        '收到推送通知: 字段 title, content, extras',
        '点击通知: 字段 title, content, extras',
        '收到自定义消息: 字段 title, content, extras',
        '获取到 Registration ID: (已获取)',
      ]),
    );
    // Values only: field names such as `title` may be printed, what they hold may not.
    for (const secret of ['私信', '123456', 'u-9', 'reg-secret-42']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });
});

describe('PushService.collectDeviceInfo', () => {
  it('gives no registration id before any set-up, without asking the SDK', async () => {
    const sdk = fakeSdk();
    await expect(PushService.collectDeviceInfo()).resolves.toEqual({
      registrationId: null,
      osType: 'Android',
      osVersion: '14',
    });
    expect(sdk.getRegistrationID).not.toHaveBeenCalled();
  });

  it('gives the registration id after the set-up', async () => {
    fakeSdk('reg-42');
    await PushService.init();
    const info = await PushService.collectDeviceInfo();
    expect(info.registrationId).toBe('reg-42');
    expect(log).toHaveBeenCalledWith('获取到 Registration ID: (已获取)');
  });

  it('gives a null id when the SDK cannot give one', async () => {
    const sdk = fakeSdk();
    await PushService.init();
    // Queued after `init`, as the id is requested only once the set-up is done. The service
    // catches this rejection itself and turns it into null.
    sdk.getRegistrationID.mockRejectedValueOnce(new Error('not ready'));
    expect((await PushService.collectDeviceInfo()).registrationId).toBeNull();
    expect(log).toHaveBeenCalledWith('获取 Registration ID 失败: Error: not ready');
  });

  it('sends "Web" for both when the platform data cannot be collected', async () => {
    fakeSdk();
    device.getDeviceOs.mockRejectedValue(new Error('no device'));
    await expect(PushService.collectDeviceInfo()).resolves.toEqual({
      registrationId: null,
      osType: 'Web',
      osVersion: 'Web',
    });
  });
});
