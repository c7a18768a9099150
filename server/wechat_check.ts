/** Whether `accessToken` was issued by the social-login platform to the user `openid`. */
export type WechatCheck = (openid: string, accessToken: string) => Promise<boolean>;

const CHECK_TIMEOUT_MS = 5000;

/**
 * The check against the open platform's token check at `url` (its "sns/auth" endpoint), which
 * answers `errcode` 0 for a token that belongs to the openid. Any other answer, or none, is a no.
 */
export function wechatCheckAt(url: string, fetcher: typeof fetch = fetch): WechatCheck {
  return async (openid, accessToken) => {
    const target = new URL(url);
    target.searchParams.set('access_token', accessToken);
    target.searchParams.set('openid', openid);
    try {
      const res = await fetcher(target, { signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) });
      if (!res.ok) return false;
      const body: unknown = await res.json();
      return typeof body === 'object' && body !== null && (body as { errcode?: unknown }).errcode === 0;
    } catch {
      return false;
    }
  };
}
