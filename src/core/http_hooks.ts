import type { InternalAxiosRequestConfig } from 'axios';
import type { PreferenceStore } from '../platform/preferences';
import { isApiOrigin } from './api_config';
import { isAxiosError } from './failures';
import type { HttpClient } from './http_client';
import { appNavigatorKey } from './navigator_key';

/** Paths on which ApiService's own client never sends the bearer header. */
export const PUBLIC_PATHS: readonly string[] = [
  '/users/login',
  '/users/sso-login',
  '/users/register',
  '/verification/send',
  '/verification/verify',
  '/users/check-username',
  '/users/check-account',
];

/**
 * Adds `Authorization: Bearer <token>` whenever a token is stored (an empty one included) and the
 * request goes to the API's own origin. A request anywhere else carries no such header, also not
 * one its caller set.
 */
export function installBearerHook(
  client: HttpClient,
  readToken: () => string | null,
  publicPaths: readonly string[] = [],
): void {
  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    if (!isApiOrigin(client.getUri(config))) {
      config.headers.delete('Authorization');
      return config;
    }
    const token = readToken();
    if (token !== null && !publicPaths.includes(config.url ?? '')) {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  });
}

const resetDone = new WeakSet<object>();

/**
 * On a 401 or 403 reply: removes the stored token and returns the navigator to "/" with every
 * other route removed. Runs once per failed request however many services installed it; the
 * failure itself always passes on unchanged. Requests to `publicPaths` or to another origin carried
 * no token, so their refusal says nothing about the session: a refused log-in leaves the log-in page
 * as it is, and no other server can sign the user out.
 */
export function installAuthResetHook(
  client: HttpClient,
  prefs: () => PreferenceStore | null,
  publicPaths: readonly string[] = [],
): void {
  client.interceptors.response.use(undefined, async (error: unknown) => {
    if (isAxiosError(error) && !resetDone.has(error)) {
      const status = error.response?.status;
      const config = error.config;
      const isPublic =
        config === undefined || publicPaths.includes(config.url ?? '') || !isApiOrigin(client.getUri(config));
      if ((status === 401 || status === 403) && !isPublic) {
        resetDone.add(error);
        await prefs()?.remove('token');
        const nav = appNavigatorKey.currentState;
        if (nav) {
          void nav.pushNamedAndRemoveUntil('/', () => false);
        }
      }
    }
    throw error;
  });
}
