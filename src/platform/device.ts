import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Capacitor } from '@capacitor/core';

export interface AppInfo {
  readonly appName: string;
  readonly version: string;
  /** The build number as a text, as the platform reports it. */
  readonly buildNumber: string;
  readonly packageName: string;
}

// Build-time fallbacks for the browser, where there is no installed package to ask.
const WEB_APP_INFO: AppInfo = {
  appName: '青蔓记忆',
  version: '1.0.0',
  buildNumber: '1',
  packageName: 'com.example.kelbrinApp',
};

let appInfoOverride: AppInfo | null = null;

/** Test seam. */
export function setAppInfoForTests(info: AppInfo | null): void {
  appInfoOverride = info;
}

export async function getAppInfo(): Promise<AppInfo> {
  if (appInfoOverride) return appInfoOverride;
  if (!Capacitor.isNativePlatform()) return WEB_APP_INFO;
  const info = await App.getInfo();
  return { appName: info.name, version: info.version, buildNumber: info.build, packageName: info.id };
}

export interface DeviceOs {
  readonly platform: string;
  readonly osVersion: string;
}

export async function getDeviceOs(): Promise<DeviceOs> {
  const info = await Device.getInfo();
  return { platform: info.platform, osVersion: info.osVersion };
}
