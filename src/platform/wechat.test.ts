/*
 * Checks the WeChat layer as it behaves outside the native app, in two halves. The first covers
 * the browser SDK and the response listeners. The second lets msw answer the two open-platform GET
 * requests and looks at the query sent, at how errcode decides between success and refusal, and at
 * which replies reject instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { installMsw } from '../test/msw';
import {
  emitWeChatResponse,
  fetchAccessToken,
  fetchUserInfo,
  isWeChatInstalled,
  onWeChatResponse,
  sendAuth,
  WECHAT_API_HOST,
} from './wechat';

const server = installMsw();
const TOKEN = `${WECHAT_API_HOST}/sns/oauth2/access_token`;
const USER = `${WECHAT_API_HOST}/sns/userinfo`;

describe('the WeChat layer in the browser', () => {
  it('is not installed and sends no authorisation', async () => {
    await expect(isWeChatInstalled()).resolves.toBe(false);
    await expect(sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' })).resolves.toBe(false);
  });

  it('hands emitted responses to subscribers until they unsubscribe', () => {
    const listener = vi.fn();
    const unsubscribe = onWeChatResponse(listener);
    emitWeChatResponse({ type: 'auth', code: 'c1' });
    unsubscribe();
    emitWeChatResponse({ type: 'other' });
    // The whole call list is compared, so the response emitted after unsubscribing would show up
    // here as a second call.
    expect(listener.mock.calls).toEqual([[{ type: 'auth', code: 'c1' }]]);
  });
});

describe('the open-platform requests', () => {
  it('asks for the access token with the four query keys', async () => {
    // The handler is matched by path, so the query is captured inside it and checked after the
    // request has ended.
    let query: URLSearchParams | null = null;
    server.use(
      http.get(TOKEN, ({ request }) => {
        query = new URL(request.url).searchParams;
        return HttpResponse.json({ access_token: 'at', openid: 'o1', expires_in: 7200 });
      }),
    );
    const reply = await fetchAccessToken({ appid: 'wx0123456789abcdef', secret: 's3cr3t', code: 'c1' });
    expect(reply).toEqual({ ok: true, data: { access_token: 'at', openid: 'o1', expires_in: 7200 } });
    // Equality over the whole query also fails on a fifth key, not just on a missing one.
    expect(Object.fromEntries(query!)).toEqual({
      appid: 'wx0123456789abcdef',
      secret: 's3cr3t',
      code: 'c1',
      grant_type: 'authorization_code',
    });
  });

  // Both accepted bodies carry openid, which a successful user-info reply must have. With errcode
  // 40001 the reply resolves as a refusal with ok false; it does not reject.
  it.each([
    ['errcode 0', { errcode: 0, openid: 'o1', nickname: 'n' }, true],
    ['no errcode', { openid: 'o1' }, true],
    ['errcode 40001', { errcode: 40001, errmsg: 'invalid credential' }, false],
  ])('counts a user-info reply with %s as ok=%s', async (_case, body, ok) => {
    let query: URLSearchParams | null = null;
    server.use(
      http.get(USER, ({ request }) => {
        query = new URL(request.url).searchParams;
        return HttpResponse.json(body);
      }),
    );
    const reply = await fetchUserInfo({ accessToken: 'at', openid: 'o1' });
    expect(reply.ok).toBe(ok);
    expect(query!.get('access_token')).toBe('at');
    expect(query!.get('openid')).toBe('o1');
  });

  // These fail at three different points: the status check, the fetch itself and the check that
  // the body is a plain object, which an array such as [1] does not pass.
  it.each([
    ['a status other than 200', () => HttpResponse.json({}, { status: 502 })],
    ['no connection', () => HttpResponse.error()],
    ['a body that is no JSON object', () => HttpResponse.json([1])],
  ])('fails on %s without the secret in the failure', async (_case, reply) => {
    server.use(http.get(TOKEN, reply));
    // The catch turns the rejection into a value. Had the request resolved, the reply object would
    // land here and fail the Error check below.
    const error: unknown = await fetchAccessToken({ secret: 'top-secret', code: 'c' }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain('top-secret');
  });
});
