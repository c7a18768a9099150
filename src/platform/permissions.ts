import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

function fromNotificationPermission(value: NotificationPermission): PermissionStatus {
  return value === 'default' ? 'prompt' : value;
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** Storage access for downloads; the browser needs none. The answer is never a failure. */
export async function requestStoragePermission(): Promise<PermissionStatus> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  try {
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : publicStorage === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'denied';
  }
}

/** Where there is no notification API (Android's web view among them) the answer is "denied". */
export function checkNotificationPermission(): Promise<PermissionStatus> {
  try {
    const api = notificationApi();
    return Promise.resolve(api ? fromNotificationPermission(api.permission) : 'denied');
  } catch {
    return Promise.resolve('denied');
  }
}

export async function requestNotificationPermission(): Promise<PermissionStatus> {
  try {
    const api = notificationApi();
    if (!api) return 'denied';
    return fromNotificationPermission(await api.requestPermission());
  } catch {
    return 'denied';
  }
}

/** The system installer asks for this itself when the package is opened. */
export function requestInstallPackagesPermission(): Promise<PermissionStatus> {
  return Promise.resolve('granted');
}
