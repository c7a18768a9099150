import { ApiConfig } from './api_config';

// Apart from api_config, which the first screen carries: only the image viewer asks.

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
