import { ApiConfig } from './api_config';

// Apart from api_config, which the first screen carries: the image loaders and the viewer ask.

/**
 * True for an absolute URL under the API base URL itself (same origin, and a path inside the base
 * path): the app's own pages and assets on that origin are not the API.
 */
export function isApiUrl(url: string): boolean {
  try {
    const target = new URL(url);
    const base = new URL(ApiConfig.baseUrl);
    const basePath = base.pathname.replace(/\/$/, '');
    return target.origin === base.origin && target.pathname.startsWith(`${basePath}/`);
  } catch {
    return false;
  }
}

/** Where the server serves stored files and avatars, after the API base URL. */
export const STORED_IMAGE_PATHS = ['/system/files/', '/users/avatar/'] as const;

/**
 * What may not appear in a stored name: a backslash, a query or a fragment, control characters
 * (URL parsing drops tabs and line breaks without a trace: ".\t." is ".."), and the
 * percent-encoded dot, slash, backslash and percent sign, which a server may decode into a path of
 * its own.
 */
const UNSAFE_NAME = /[\\?#]|[^\x20-\uffff]|%(?:2e|2f|5c|25)/i;

/**
 * True for an address built from the API base URL, one of the stored-image paths and a stored
 * name that keeps it under that path. A name may hold "/" (files in folders); a "." or ".."
 * segment never passes. Only such an address is loaded with the bearer header: a name like
 * "../../knowledge/modules/36/add-to-knowledge-base" would otherwise send every viewer's token
 * to an action of the API.
 */
export function isStoredImageUrl(url: string, baseUrl: string = ApiConfig.baseUrl): boolean {
  for (const path of STORED_IMAGE_PATHS) {
    const prefix = `${baseUrl.replace(/\/$/, '')}${path}`;
    if (!url.startsWith(prefix)) continue;
    const name = url.slice(prefix.length);
    if (name === '' || UNSAFE_NAME.test(name)) return false;
    if (name.split('/').some((segment) => segment === '.' || segment === '..')) return false;
    try {
      // The parsed address must still say what the text says.
      const parsed = new URL(url);
      const expected = new URL(prefix);
      return (
        parsed.origin === expected.origin &&
        parsed.pathname.startsWith(expected.pathname) &&
        parsed.search === '' &&
        parsed.hash === ''
      );
    } catch {
      return false;
    }
  }
  return false;
}
