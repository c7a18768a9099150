import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Transparent status bar over the page with dark icons (Android); the browser has none. */
export async function setTransparentStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Light means dark icons, meant for light backgrounds.
    await StatusBar.setStyle({ style: Style.Light });
  } catch (e) {
    console.log(`状态栏设置失败: ${String(e)}`);
  }
}

/** The label and colour the task switcher shows for the page; Android takes them from the app. */
export function setTaskSwitcherLabel(label: string, colorHex: string): void {
  if (Capacitor.isNativePlatform()) return;
  document.title = label;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colorHex;
}
