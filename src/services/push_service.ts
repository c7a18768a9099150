import { appNavigatorKey } from '../core/navigator_key';
import { failureText } from '../core/failures';
import { getDeviceOs } from '../platform/device';
import { checkNotificationPermission, requestNotificationPermission } from '../platform/permissions';
import { getPushSdk, PUSH_APP_KEY } from '../platform/push';

/** What the server needs to address this device. */
export interface DeviceInfo {
  readonly registrationId: string | null;
  readonly osType: string;
  readonly osVersion: string;
}

/** A message as a console line shows it: its field names only, as bodies may be private. */
const show = (message: unknown): string => {
  const keys = typeof message === 'object' && message !== null ? Object.keys(message) : [];
  return keys.length === 0 ? '(无字段)' : `字段 ${keys.join(', ')}`;
};

// Static only by design: the push set-up is one per run, shared by every caller.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class PushService {
  private static _initialized = false;

  static get isInitialized(): boolean {
    return PushService._initialized;
  }

  /** Sets the push SDK up once per run; never fails (a failed set-up is tried again next time). */
  static async init(): Promise<void> {
    if (PushService._initialized) return;
    try {
      await PushService._requestNotificationPermission();
      const sdk = getPushSdk();
      await sdk.setup({ appKey: PUSH_APP_KEY, channel: 'developer-default', production: false, debug: true });
      sdk.addEventHandlers({
        onReceiveNotification: (message) => {
          console.log(`收到推送通知: ${show(message)}`);
        },
        onOpenNotification: async (message) => {
          console.log(`点击通知: ${show(message)}`);
          try {
            await sdk.setBadge(0);
          } catch (e) {
            console.log(`清除角标失败: ${failureText(e)}`);
          }
          void appNavigatorKey.currentState?.pushNamedAndRemoveUntil('/home', () => false);
        },
        onReceiveMessage: (message) => {
          console.log(`收到自定义消息: ${show(message)}`);
        },
        onReceiveNotificationAuthorization: (state) => {
          console.log(`通知权限状态: ${JSON.stringify(state)}`);
        },
      });
      PushService._initialized = true;
      console.log('极光推送初始化成功');
    } catch (e) {
      console.log(`极光推送初始化失败: ${failureText(e)}`);
    }
  }

  static async getRegistrationId(): Promise<string | null> {
    try {
      const id = await getPushSdk().getRegistrationID();
      // The id addresses this device; the line tells only whether there is one.
      console.log(`获取到 Registration ID: ${id === '' ? '(空)' : '(已获取)'}`);
      return id;
    } catch (e) {
      console.log(`获取 Registration ID 失败: ${failureText(e)}`);
      return null;
    }
  }

  static async collectDeviceInfo(): Promise<DeviceInfo> {
    try {
      const registrationId = PushService._initialized ? await PushService.getRegistrationId() : null;
      const { osVersion } = await getDeviceOs();
      return { registrationId, osType: 'Android', osVersion };
    } catch {
      return { registrationId: null, osType: 'Web', osVersion: 'Web' };
    }
  }

  /**
   * Asks for the notification permission when it is not granted, without waiting for the answer:
   * the set-up does not use it, and the log-in waits for the set-up. The answer is logged when the
   * user gives it.
   */
  static async _requestNotificationPermission(): Promise<void> {
    const status = await checkNotificationPermission();
    if (status === 'granted') return;
    void requestNotificationPermission().then((answer) => {
      console.log(`通知权限请求结果: ${answer}`);
    });
  }

  /** Test seam: forget this run's set-up. */
  static resetForTests(): void {
    PushService._initialized = false;
  }
}
