// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { wechatCheckAt } from './wechat_check';

describe('wechatCheckAt', () => {
  it.each([
    ['errcode 0', () => Response.json({ errcode: 0, errmsg: 'ok' }), true],
    ['another errcode', () => Response.json({ errcode: 40003, errmsg: 'invalid openid' }), false],
    ['no errcode', () => Response.json({ errmsg: 'ok' }), false],
    ['an HTTP failure with errcode 0', () => Response.json({ errcode: 0 }, { status: 500 }), false],
    ['a body that is not JSON', () => new Response('<html>'), false],
    ['no answer', () => Promise.reject(new TypeError('fetch failed')), false],
  ])('asks the check URL with the token and openid and takes %s as %s', async (_case, answer, expected) => {
    // Records the requested addresses, so the last expectation also proves that exactly one
    // request was made, even when the answer is a failure.
    const asked: string[] = [];
    const check = wechatCheckAt('https://auth.example.com/sns/auth?lang=zh', (input) => {
      asked.push(input instanceof URL ? input.href : JSON.stringify(input));
      return Promise.resolve(answer());
    });
    expect(await check('o-1&x', 'tok en')).toBe(expected);
    // The address already has a query, which must survive: `lang=zh` stays in front, the space in
    // the token becomes `+`, and the `&` in the openid becomes `%26` instead of starting a new
    // parameter.
    expect(asked).toEqual(['https://auth.example.com/sns/auth?lang=zh&access_token=tok+en&openid=o-1%26x']);
  });
});
