// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { GeneralFailure, TextFailure, failureText } from '../../core/failures';
import { BASE, installApiHarness } from '../../test/api_harness';
import { answer, failureOf, ok, type Method, type Reply } from '../../test/msw';
import type { ApiService } from '../api_service';

let api: ApiService;
const { server } = installApiHarness((opened) => ({ api } = opened));

describe('generic requests', () => {
  // A list is used as the body because `getJson` hands back any decoded value, while `sendJson`
  // would reject it.
  it('get returns the body as decoded, whatever it is, with the query parameters sent', async () => {
    let query = '';
    server.use(
      http.get(`${BASE}/cards/due`, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json([1, 2]);
      }),
    );
    await expect(api.get('/cards/due', { page: 2, q: '记忆' })).resolves.toEqual([1, 2]);
    // `search` holds the percent-encoded form, so the value is parsed back before it is compared
    // with the original characters.
    expect(new URLSearchParams(query).get('q')).toBe('记忆');
  });

  // Only a 400 lets the server's message through. The 401 and 500 rows carry messages too, yet the
  // caller gets the fixed texts.
  it.each<[string, Reply, string]>([
    ['400 without message', { status: 400, body: {} }, '请求参数错误'],
    ['400 with message', { status: 400, body: { message: '页码无效' } }, '页码无效'],
    ['401', { status: 401, body: { message: '过期' } }, '登录已过期，请重新登录'],
    ['500', { status: 500, body: { message: '炸了' } }, '网络错误，请稍后重试'],
    ['no reply', 'network', '网络错误，请稍后重试'],
  ])('get on %s fails with the text failure %s', async (_case, reply, text) => {
    answer('get', '/x', reply);
    const failure = await failureOf(api.get('/x'));
    expect(failure).toBeInstanceOf(TextFailure);
    expect(failureText(failure)).toBe(text);
  });

  // The reply says `success: false` and the promise still resolves: `sendJson` checks only that
  // the body is an object and leaves judging it to the caller.
  it.each(['post', 'put', 'delete'] as const)(
    '%s sends the data as JSON and returns the object',
    async (m) => {
      let received: unknown = null;
      server.use(
        http[m](`${BASE}/thing`, async ({ request }) => {
          received = await request.json();
          return HttpResponse.json({ success: false, message: '由调用方判断' });
        }),
      );
      await expect(api[m]('/thing', { a: 1 })).resolves.toEqual({ success: false, message: '由调用方判断' });
      expect(received).toEqual({ a: 1 });
    },
  );

  // A 403 gives a fixed text and a 409 message stands alone, both without the prefix 请求失败. The
  // other rows keep the prefix. In the list row `objectBody` throws inside the guarded callback,
  // so its TypeError is turned into a GeneralFailure as well.
  it.each<[string, Method, Reply, string]>([
    [
      '403 whatever the body says',
      'post',
      { status: 403, body: { message: '别的' } },
      'Exception: 权限验证失败',
    ],
    ['409 with a message', 'put', { status: 409, body: { message: '已存在' } }, 'Exception: 已存在'],
    [
      '500 without a message',
      'delete',
      { status: 500, body: {} },
      'Exception: 请求失败: 服务器返回错误状态码 500',
    ],
    ['no reply', 'post', 'network', 'Exception: 请求失败: 无法连接到服务器'],
    ['a list body', 'post', ok([1]), 'Exception: 请求失败: TypeError: 服务器返回的数据不是 JSON 对象'],
  ])('%s: %s fails with %s', async (_case, m, reply, text) => {
    answer(m, '/thing', reply);
    // `Method` also covers 'get', whose second argument is a query, so the cast picks the
    // signature shared by post, put and delete, the only methods in the rows.
    const failure = await failureOf(api[m as 'post']('/thing', {}));
    expect(failure).toBeInstanceOf(GeneralFailure);
    expect(failureText(failure)).toBe(text);
  });
});
