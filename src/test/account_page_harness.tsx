/*
 * Mounts an account page under fake timers and gives tests short steps to drive it. The page is
 * pushed over a plain first route, inside a registry whose AuthProvider runs on mock functions,
 * and the test gets back those mocks and the navigator. The hooks must be installed in the calling
 * file first, because `wait` moves the fake clock and `toasts` reads a history shared between
 * tests.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { ProviderRegistry, ProviderScope, setRootProviderRegistry } from '../core/provider_scope';
import { AppNavigator, NavigatorKey, type NavigatorState } from '../platform/navigator';
import { toastHistory } from '../platform/toast';
import { AuthProvider } from '../providers/auth_provider';
import type { AuthService } from '../services/auth_service';

/** Shared steps of the account pages' tests (registration, password reset). */

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
export function deferred<T>(): Deferred<T> {
  // The placeholder only satisfies the compiler: a Promise runs its executor at once, so the real
  // resolver is in place before the return.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Fake timers and an empty toast history for every test of the calling file. */
export function installAccountPageTestHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, since `toasts` reads this same imported array.
    toastHistory.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    setRootProviderRegistry(null);
  });
}

function navigatorOf(key: NavigatorKey): NavigatorState {
  // The key has no state until AppNavigator is rendered, so call this after `render`.
  if (key.currentState === null) throw new Error('the navigator is not mounted');
  return key.currentState;
}

/** A stand-in for the service behind `AuthProvider`; every account test answers `accountExists`. */
export function fakeAuthService(accountExists: boolean) {
  return {
    currentUser: null,
    checkUsername: vi.fn((_name: string) => Promise.resolve(false)),
    checkAccount: vi.fn((_account: string) => Promise.resolve(accountExists)),
    sendVerificationCode: vi.fn((_account: string) => Promise.resolve()),
    verifyCode: vi.fn((_account: string, _code: string) => Promise.resolve(true)),
    register: vi.fn((..._args: string[]) => Promise.resolve(true)),
    resetPassword: vi.fn((..._args: string[]) => Promise.resolve()),
  };
}
export type FakeAuthService = ReturnType<typeof fakeAuthService>;

/** Opens `page` over a stand-in log-in page, with an `AuthProvider` over the fake `service`. */
export function setupAccountPage(
  page: () => ReactNode,
  service: FakeAuthService,
): { service: FakeAuthService; nav: NavigatorState } {
  // The cast hides missing members: a page that reaches an AuthService method absent from the fake
  // fails at run time, not when compiling.
  const auth = new AuthProvider(service as unknown as AuthService);
  const registry = new ProviderRegistry().registerValue(AuthProvider, auth);
  const key = new NavigatorKey();
  render(
    <ProviderScope registry={registry}>
      <AppNavigator
        routes={{ '/': () => <p>登录页</p> }}
        initialRoute="/"
        navigatorKey={key}
        handleSystemBack={false}
      />
    </ProviderScope>,
  );
  act(() => {
    // Not awaited, as the promise stands for the page's result, not for its opening.
    void navigatorOf(key).push(page);
  });
  return { service, nav: navigatorOf(key) };
}

export const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
export const type = (label: string, text: string) => {
  // Replaces the whole value rather than appending to it.
  fireEvent.change(field(label), { target: { value: text } });
};
export const leave = (label: string) => {
  fireEvent.blur(field(label));
};
/**
 * Await this: the async variant also lets promise callbacks run between timers.
 */
export const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
export const toasts = () => toastHistory.map((t) => t.message);
export const sendButton = () => screen.getByRole('button', { name: /验证码/ });
