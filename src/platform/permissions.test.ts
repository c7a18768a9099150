/*
 * Checks the permission helpers as they answer outside a native shell. Each notification case
 * swaps the global `Notification` for a stub before calling, since the helpers look it up on every
 * call, and the stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkNotificationPermission,
  requestInstallPackagesPermission,
  requestNotificationPermission,
  requestStoragePermission,
} from './permissions';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('permissions in the browser', () => {
  it('answers "denied" where there is no notification API', async () => {
    // An undefined global makes the `typeof` check yield null, so both helpers answer before
    // touching `permission` or `requestPermission`.
    vi.stubGlobal('Notification', undefined);
    await expect(checkNotificationPermission()).resolves.toBe('denied');
    await expect(requestNotificationPermission()).resolves.toBe('denied');
  });

  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('maps the notification answer %s to %s', async (answer, expected) => {
    vi.stubGlobal('Notification', { permission: answer, requestPermission: () => Promise.resolve(answer) });
    await expect(checkNotificationPermission()).resolves.toBe(expected);
    await expect(requestNotificationPermission()).resolves.toBe(expected);
  });

  it('never throws when the browser refuses the request', async () => {
    vi.stubGlobal('Notification', {
      permission: 'default',
      // The rejection is awaited inside the helper's `try`, so it becomes "denied" instead of
      // reaching the caller.
      requestPermission: () => Promise.reject(new Error('blocked')),
    });
    await expect(requestNotificationPermission()).resolves.toBe('denied');
  });

  it('grants storage and package installs, which the browser does not need', async () => {
    await expect(requestStoragePermission()).resolves.toBe('granted');
    await expect(requestInstallPackagesPermission()).resolves.toBe('granted');
  });
});
