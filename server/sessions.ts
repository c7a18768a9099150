import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { DAY_MS } from './dates';
import { newToken } from './passwords';
import type { Store } from './tables';

/** A log-in lasts this long; then its token gets 401, which signs the client out. */
export const TOKEN_LIFETIME_MS = 30 * DAY_MS;

export interface Session {
  userId: number;
  issuedAt: number;
}

export function openSession(store: Store, userId: number, now: Date): string {
  const token = newToken();
  store.tokens.set(token, { userId, issuedAt: now.getTime() });
  return token;
}

/** The user signed in with `token`, unless it is unknown, expired (then it is forgotten) or its user gone. */
export function sessionUser(store: Store, token: string | undefined, now: Date): number | undefined {
  const session = token === undefined ? undefined : store.tokens.get(token);
  if (!session) return undefined;
  if (now.getTime() - session.issuedAt >= TOKEN_LIFETIME_MS) {
    store.tokens.delete(token!);
    return undefined;
  }
  return store.users.some((u) => u.userId === session.userId) ? session.userId : undefined;
}

/** Ends the user's sessions, except the one with the token `keep`. */
export function endSessions(store: Store, userId: number, keep?: string) {
  for (const [token, s] of store.tokens)
    if (s.userId === userId && token !== keep) store.tokens.delete(token);
}

export const bearerToken = (c: Context): string | undefined =>
  /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '')?.[1];

const MEDIA_COOKIE = 'kelbrin_media';
const MEDIA_PATH = '/api/system/files/memorycard/';

/**
 * Card media is shown by the rich-text viewer's plain image and video loads, which carry no
 * bearer header; a log-in therefore also leaves its token in a cookie that goes with those loads
 * alone (that one path, not readable by scripts, never sent from another site).
 */
export function setMediaCookie(c: Context, token: string) {
  setCookie(c, MEDIA_COOKIE, token, {
    path: MEDIA_PATH,
    httpOnly: true,
    sameSite: 'Strict',
    secure: new URL(c.req.url).protocol === 'https:',
    maxAge: TOKEN_LIFETIME_MS / 1000,
  });
}

/** The user a card media request comes from: by its bearer header, or by the media cookie. */
export const mediaViewer = (store: Store, c: Context, now: Date): number | undefined =>
  sessionUser(store, bearerToken(c) ?? getCookie(c, MEDIA_COOKIE), now);
