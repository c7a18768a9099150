/*
 * Tests AuthProvider against a service made of mocks, with a listener recording the loading flag
 * and the error at each notification. The cases separate three kinds of operation: those that
 * report failures through a false result and the error text, those that let failures through and
 * notify on success, and the two checks that never notify. The last case fixes the order of steps
 * in a log-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeneralFailure, TextFailure } from '../core/failures';
import { UserSettingsManager } from '../core/user_settings_manager';
import { User } from '../models/user';
import type { AuthService } from '../services/auth_service';
import { AuthProvider } from './auth_provider';

/**
 * Builds a fresh service, provider and record for each test. The mocks succeed by default, so a
 * test overrides just the call it wants to fail.
 */
function setup(settingsManager: UserSettingsManager | null = null) {
  const service = {
    currentUser: null as User | null,
    login: vi.fn(() => Promise.resolve(true)),
    wxLogin: vi.fn(() => Promise.resolve(true)),
    register: vi.fn(() => Promise.resolve(true)),
    checkAccount: vi.fn(() => Promise.resolve(true)),
    checkUsername: vi.fn(() => Promise.resolve(true)),
    sendVerificationCode: vi.fn(() => Promise.resolve()),
    verifyCode: vi.fn(() => Promise.resolve(true)),
    resetPassword: vi.fn(() => Promise.resolve()),
    checkLoginStatus: vi.fn(() => Promise.resolve()),
    logout: vi.fn(() => Promise.resolve()),
  };
  const provider = new AuthProvider(service as unknown as AuthService, settingsManager);
  const seen: { isLoading: boolean; error: string | null }[] = [];
  // Copies the values at the moment of notification; reading the provider afterwards would show
  // its final state alone.
  provider.addListener(() => seen.push({ isLoading: provider.isLoading, error: provider.error }));
  return { service, provider, seen };
}

describe('AuthProvider', () => {
  it.each(['login', 'wxLogin', 'register'] as const)(
    '%s notifies while loading and after success',
    async (operation) => {
      const { provider, seen } = setup();
      const call = {
        login: () => provider.login('a', 'b'),
        // The mocked service ignores its argument, so an empty object is enough here.
        wxLogin: () => provider.wxLogin({} as never),
        register: () => provider.register('u', 'p', 'e', '123456'),
      }[operation];
      await expect(call()).resolves.toBe(true);
      // Exactly two notifications are expected, the first sent while the service call is still
      // pending.
      expect(seen).toEqual([
        { isLoading: true, error: null },
        { isLoading: false, error: null },
      ]);
    },
  );

  // A general failure gains the prefix "Exception: " in its text form, while a text failure is
  // shown as it stands.
  it.each<[string, Error, string]>([
    ['a general failure', new GeneralFailure('验证码错误'), 'Exception: 验证码错误'],
    ['a text failure', new TextFailure('注册失败: 用户名已存在'), '注册失败: 用户名已存在'],
  ])('register with %s returns false and keeps its text form in error', async (_case, failure, text) => {
    const { provider, service, seen } = setup();
    // Rejects one call only; later calls fall back to the succeeding default.
    service.register.mockRejectedValueOnce(failure);
    await expect(provider.register('u', 'p', 'e', '000000')).resolves.toBe(false);
    expect(provider.error).toBe(text);
    expect(provider.isLoading).toBe(false);
    expect(seen.at(-1)).toEqual({ isLoading: false, error: text });
  });

  it('clears the previous error when a new log-in starts', async () => {
    const { provider, service } = setup();
    service.login.mockRejectedValueOnce(new TextFailure('登录失败: x'));
    await provider.login('a', 'b');
    expect(provider.error).toBe('登录失败: x');
    // The single rejection is used up, so this second log-in succeeds and the error of the first
    // must be gone.
    await provider.login('a', 'b');
    expect(provider.error).toBeNull();
  });

  it('lets forwarded failures pass without notifying or touching the flags', async () => {
    const failure = new TextFailure('重置密码失败: x');
    const { provider, service, seen } = setup();
    service.resetPassword.mockRejectedValueOnce(failure);
    service.logout.mockRejectedValueOnce(failure);
    service.checkAccount.mockRejectedValueOnce(failure);
    // toBe demands the same failure object, so wrapping it in another error would break this.
    await expect(provider.resetPassword('a', 'p', 'c')).rejects.toBe(failure);
    await expect(provider.logout()).rejects.toBe(failure);
    await expect(provider.checkAccount('a')).rejects.toBe(failure);
    // The notification comes after the awaited service call, so a rejection skips it.
    expect(seen).toEqual([]);
    expect(provider.error).toBeNull();
  });

  it('notifies after the other operations succeed, except the two checks', async () => {
    const { provider, seen } = setup();
    await provider.checkAccount('a');
    await provider.checkUsername('u');
    expect(seen).toHaveLength(0);
    await provider.sendVerificationCode('a');
    await provider.verifyCode('a', '123456');
    await provider.resetPassword('a', 'p', 'c');
    await provider.checkLoginStatus();
    await provider.logout();
    // One notification for each of the five calls after the checks; these operations have no
    // loading phase that would add a second.
    expect(seen).toHaveLength(5);
  });

  it('reads the current user from the service', () => {
    const { provider, service } = setup();
    expect(provider.isAuthenticated).toBe(false);
    // Changed without going through the provider, to show that it keeps no copy of the user.
    service.currentUser = User.fromJson({ user: { userId: 1 }, token: 't' }, false);
    expect(provider.isAuthenticated).toBe(true);
    expect(provider.currentUser?.userId).toBe(1);
  });

  it('log-out resets the privacy switches before it signs out', async () => {
    const manager = new UserSettingsManager();
    const reset = vi.spyOn(manager, 'reset');
    const { provider, service } = setup(manager);
    // The assertion sits inside the mock because only there can the order be seen: if reset had
    // not run yet, it would throw and make the log-out reject.
    service.logout.mockImplementationOnce(() => {
      expect(reset).toHaveBeenCalledTimes(1);
      return Promise.resolve();
    });
    await provider.logout();
    // Proves that the mock above, and with it the order check, really ran.
    expect(service.logout).toHaveBeenCalledTimes(1);
  });
});
