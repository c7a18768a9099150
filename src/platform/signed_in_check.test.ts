import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initialRouteFor } from '../main';
import { PreferenceStore } from './preferences';
import { SIGNED_IN_ATTRIBUTE, SIGNED_IN_CHECK } from './signed_in_check';

/** Runs the page's check as the browser would, against the test's window and storage. */
function checkSaysSignedIn(): boolean {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own inline script, run as such
  (new Function(SIGNED_IN_CHECK) as () => void)();
  return document.documentElement.hasAttribute(SIGNED_IN_ATTRIBUTE);
}

/** Where the app starts with what is stored now: the store opened afresh, as at a start. */
async function startRoute(): Promise<string> {
  PreferenceStore.resetForTests();
  return initialRouteFor((await PreferenceStore.getInstance()).getString('token'));
}

describe('the check that hides the log-in frame before the first paint', () => {
  beforeEach(() => {
    localStorage.clear();
    PreferenceStore.resetForTests();
  });
  afterEach(() => {
    document.documentElement.removeAttribute(SIGNED_IN_ATTRIBUTE);
    delete (window as { androidBridge?: unknown }).androidBridge;
  });

  // Written through the app's own store, so that the check follows where and how it keeps the token.
  it.each<[string, (prefs: PreferenceStore) => Promise<void>, boolean]>([
    ['nothing stored', () => Promise.resolve(), false],
    ['a token stored', (prefs) => prefs.setString('token', 'tok'), true],
    ['an empty token stored', (prefs) => prefs.setString('token', ''), false],
    [
      'a token stored and removed',
      async (prefs) => {
        await prefs.setString('token', 'tok');
        await prefs.remove('token');
      },
      false,
    ],
    ['other preferences only', (prefs) => prefs.setBool('isLoggedIn', true), false],
  ])('with %s agrees with the start', async (_case, store, signedIn) => {
    await store(await PreferenceStore.getInstance());
    expect(await startRoute()).toBe(signedIn ? '/home' : '/');
    expect(checkSaysSignedIn()).toBe(signedIn);
  });

  it('counts a start in the native shell as signed in, as the token is out of its reach there', () => {
    Object.assign(window, { androidBridge: {} });
    expect(checkSaysSignedIn()).toBe(true);
  });
});
