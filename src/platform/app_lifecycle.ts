import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();

/**
 * Routes the system back action (Android's back button, the browser's back) to `handler`.
 * `handler` resolves true when it popped a route; on Android an unhandled back at the root
 * leaves the application.
 */
export function onBackButton(handler: () => Promise<boolean>): () => void {
  if (isNativePlatform()) {
    const sub = App.addListener('backButton', () => {
      void handler();
    });
    return () => {
      void sub.then((s) => s.remove());
    };
  }
  // The web keeps one guard entry above the page: a back press consumes it, we put it back and
  // let the navigator decide, so the browser never leaves the app by itself.
  const push = () => {
    window.history.pushState({ appBackGuard: true }, '');
  };
  if (!(window.history.state as { appBackGuard?: boolean } | null)?.appBackGuard) push();
  const onPop = () => {
    push();
    void handler();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
  };
}

/** Leaves the application (Android); on the web there is nothing to leave to. */
export function exitApp(): void {
  if (isNativePlatform()) void App.exitApp();
}

/** Calls `listener` whenever the application returns to the foreground. */
export function onAppResume(listener: () => void): () => void {
  if (isNativePlatform()) {
    const sub = App.addListener('resume', listener);
    return () => {
      void sub.then((s) => s.remove());
    };
  }
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    document.removeEventListener('visibilitychange', onVisible);
  };
}
