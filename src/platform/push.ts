import { Capacitor, registerPlugin } from '@capacitor/core';

/** Build setting; empty unless VITE_JPUSH_APP_KEY is given. */
export const PUSH_APP_KEY: string = import.meta.env.VITE_JPUSH_APP_KEY ?? '';

export interface PushSetupOptions {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

/** A notification or custom message as the push service hands it over. */
export type PushMessage = Record<string, unknown>;

export interface PushEventHandlers {
  readonly onReceiveNotification?: (message: PushMessage) => void | Promise<void>;
  readonly onOpenNotification?: (message: PushMessage) => void | Promise<void>;
  readonly onReceiveMessage?: (message: PushMessage) => void | Promise<void>;
  readonly onReceiveNotificationAuthorization?: (state: PushMessage) => void | Promise<void>;
}

export interface PushSdk {
  setup(options: PushSetupOptions): Promise<void>;
  addEventHandlers(handlers: PushEventHandlers): void;
  /** "" when the device has no registration id. */
  getRegistrationID(): Promise<string>;
  setBadge(count: number): Promise<void>;
}

interface NativePushPlugin {
  setup(options: PushSetupOptions): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  setBadge(options: { badge: number }): Promise<void>;
  addListener(
    event: 'receiveNotification' | 'openNotification' | 'receiveMessage' | 'notificationAuthorization',
    listener: (message: PushMessage) => void,
  ): Promise<unknown>;
}

function nativeSdk(plugin: NativePushPlugin): PushSdk {
  return {
    setup: (options) => plugin.setup(options),
    addEventHandlers(handlers) {
      const bind = (
        event: Parameters<NativePushPlugin['addListener']>[0],
        handler: ((m: PushMessage) => void | Promise<void>) | undefined,
      ) => {
        if (handler) {
          void plugin.addListener(event, (m) => {
            void handler(m);
          });
        }
      };
      bind('receiveNotification', handlers.onReceiveNotification);
      bind('openNotification', handlers.onOpenNotification);
      bind('receiveMessage', handlers.onReceiveMessage);
      bind('notificationAuthorization', handlers.onReceiveNotificationAuthorization);
    },
    async getRegistrationID() {
      return (await plugin.getRegistrationID()).registrationId;
    },
    setBadge: (badge) => plugin.setBadge({ badge }),
  };
}

/** The browser has no push service here: set-up succeeds, there is no registration id. */
function webSdk(): PushSdk {
  return {
    setup: () => Promise.resolve(),
    addEventHandlers: () => undefined,
    getRegistrationID: () => Promise.resolve(''),
    async setBadge(count) {
      if (!('setAppBadge' in navigator)) return;
      try {
        if (count === 0) await navigator.clearAppBadge();
        else await navigator.setAppBadge(count);
      } catch {
        // The badge is cosmetic; a browser that refuses it changes nothing.
      }
    },
  };
}

let sdk: PushSdk | null = null;
let override: PushSdk | null = null;

/** The push SDK of this run, made on first use; a native shell that ships the plugin is used. */
export function getPushSdk(): PushSdk {
  if (override) return override;
  sdk ??=
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('JPush')
      ? nativeSdk(registerPlugin<NativePushPlugin>('JPush'))
      : webSdk();
  return sdk;
}

/** Test seam: replaces the SDK (null restores the real one). */
export function setPushSdkForTests(replacement: PushSdk | null): void {
  override = replacement;
}
