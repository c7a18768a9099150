/*
 * Checks how UnreadMessageProvider polls the unread total while a user is logged in, and which
 * replies it accepts. The API is a mock, the preferences hold a token, and fake timers move the
 * 30-second poll along. Tests call `make` to start the provider, then `logIn` or `logOut` to
 * change the user and notify through AuthProvider. Advancing the clock by 0 ms lets pending
 * replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { User } from '../models/user';
import type { PreferenceStore } from '../platform/preferences';
import { openPreferences, storedString } from '../test/msw';
import type { ApiService } from '../services/api_service';
import type { AuthService } from '../services/auth_service';
import { AuthProvider } from './auth_provider';
import { UnreadMessageProvider } from './unread_message_provider';

const reply = (totalUnread: unknown) => ({ success: true, data: { totalUnread } });

let prefs: PreferenceStore;
let authService: { currentUser: User | null };
let auth: AuthProvider;
let api: { get: Mock<(path: string) => Promise<unknown>> };
const someUser = () => User.fromJson({ user: { userId: 1 }, token: 'tok' }, false);
let provider: UnreadMessageProvider | null = null;

/**
 * The listener joins after the constructor has sent the first fetch, but the reply arrives later,
 * so its notification is still counted.
 */
function make() {
  provider = new UnreadMessageProvider(auth, api as unknown as ApiService, prefs);
  const notified = vi.fn();
  provider.addListener(notified);
  return { provider, notified };
}

/**
 * The user is set before the notification, so that a listener reading it finds the new state.
 */
function logIn() {
  authService.currentUser = someUser();
  auth.notifyListeners();
}

function logOut() {
  authService.currentUser = null;
  auth.notifyListeners();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Without a stored token the provider sends no request, so the tests start with one.
  ({ prefs } = await openPreferences({ token: storedString('tok') }));
  authService = { currentUser: someUser() };
  auth = new AuthProvider(authService as unknown as AuthService);
  api = { get: vi.fn(() => Promise.resolve<unknown>(reply(0))) };
});

afterEach(() => {
  provider?.dispose();
  provider = null;
  vi.useRealTimers();
});

describe('UnreadMessageProvider polling', () => {
  it('fetches at once while logged in and again every 30 s', async () => {
    make();
    expect(api.get).toHaveBeenCalledWith('/messages/unread');
    expect(api.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(api.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.get).toHaveBeenCalledTimes(3);
  });

  it('keeps one timer after two log-in notifications in quick succession', async () => {
    make();
    logIn();
    logIn();
    // One fetch from `make` and one from each notification; if the older timers were still
    // running, the next 30 s would add more than one.
    expect(api.get).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.get).toHaveBeenCalledTimes(4);
  });

  it('stops the poll, drops the total to 0 and notifies at log-out, also when it was 0', async () => {
    const { notified } = make();
    // Lets the first reply of 0 arrive, so that the one notification counted below comes from the
    // log-out.
    await vi.advanceTimersByTimeAsync(0);
    notified.mockClear();
    logOut();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider!.totalUnread).toBe(0);
    // Three periods pass without a request; the single call is the one from `make`.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while no token is stored, at start, on ticks and on refresh', async () => {
    await prefs.remove('token');
    make();
    await vi.advanceTimersByTimeAsync(60_000);
    await provider!.refresh();
    expect(api.get).not.toHaveBeenCalled();
  });

  it('refresh while nobody is logged in sends nothing and completes', async () => {
    authService.currentUser = null;
    const { provider } = make();
    await expect(provider.refresh()).resolves.toBeUndefined();
    expect(api.get).not.toHaveBeenCalled();
  });

  it('stops polling once disposed', async () => {
    const { provider } = make();
    // afterEach disposes the same provider again, so a second dispose must do no harm.
    provider.dispose();
    logIn();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.get).toHaveBeenCalledTimes(1);
  });
});

describe('UnreadMessageProvider replies', () => {
  it('notifies only when the total changes', async () => {
    api.get.mockResolvedValue(reply(3));
    const { provider, notified } = make();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.totalUnread).toBe(3);
    await provider.refresh();
    // The first reply moves the total from 0 to 3 and notifies; the second 3 changes nothing.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reads a missing or null totalUnread as 0', async () => {
    api.get.mockResolvedValueOnce(reply(2)).mockResolvedValueOnce({ success: true, data: {} });
    const { provider, notified } = make();
    await vi.advanceTimersByTimeAsync(0);
    await provider.refresh();
    expect(provider.totalUnread).toBe(0);
    expect(notified).toHaveBeenCalledTimes(2);
    api.get.mockResolvedValueOnce(reply(null));
    await provider.refresh();
    // The total goes 0, 2, 0, 0: two changes, so the null reply adds no notification.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Each bad reply follows a good 4; refresh must resolve even so, and a 9 taken over would show
  // in the total.
  it.each([
    ['success false', () => Promise.resolve({ success: false, data: { totalUnread: 9 } })],
    ['no data', () => Promise.resolve({ success: true })],
    ['a total as text', () => Promise.resolve(reply('9'))],
    ['a total with a fraction', () => Promise.resolve(reply(1.5))],
    ['a reply that is no object', () => Promise.resolve('oops')],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the previous total on %s', async (_case, next) => {
    api.get.mockResolvedValueOnce(reply(4));
    const { provider } = make();
    await vi.advanceTimersByTimeAsync(0);
    api.get.mockImplementationOnce(next);
    await expect(provider.refresh()).resolves.toBeUndefined();
    expect(provider.totalUnread).toBe(4);
  });

  it.each([
    ['while logged out', () => undefined],
    ['after the next log-in', logIn],
  ])('drops a reply sent before a log-out that arrives %s', async (_case, then) => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which lets the reply arrive after the
    // log-out.
    api.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { provider } = make();
    logOut();
    then();
    await vi.advanceTimersByTimeAsync(0);
    // In the second row the new log-in has already fetched 0, so the total would show 5 if this
    // late reply were still accepted.
    answer(reply(5));
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.totalUnread).toBe(0);
  });
});
