// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { checkedText, readBody, type AppEnv, type FieldRule } from './http';
import { pageOf, readPage, type FirstPage } from './paging';
import { publicPathsOf, routeModule } from './route_module';

/**
 * Tests the request helpers in small Hono apps built on the spot, without the server's store or
 * log-in. Each app returns what its helper gave: a refusal is already a Response and passes
 * through unchanged, while a parsed result is sent as JSON. `reply` reduces both to a status and a
 * parsed body, so a test compares them in the same way; an answer that isn't JSON makes it throw.
 */
async function reply(app: Hono, path: string, init?: RequestInit) {
  const res = await app.request(path, init);
  return { status: res.status, body: (await res.json()) as unknown };
}

describe('readBody', () => {
  // A trailing "?" marks a field as optional. `as const` keeps the literal types, which would
  // otherwise widen to plain strings.
  const fields = { title: 'string', moduleId: 'int?', tags: 'list?', public: 'bool?' } as const;

  function app(message?: Parameters<typeof readBody>[2]) {
    const hono = new Hono();
    hono.post('/x', async (c) => {
      const body = await readBody(c, fields, message);
      return body instanceof Response ? body : c.json(body);
    });
    return hono;
  }
  // Takes the body as raw text, so that broken JSON can be sent too.
  const post = (hono: Hono, body: string) =>
    reply(hono, '/x', { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
  const refusal = (message: string) => ({
    status: 400,
    body: { success: false, data: null, message },
  });

  it('gives the named fields by type, absent or null optional ones as null, and no other keys', async () => {
    // Covers three cases at once: `moduleId` is null, `public` is absent and `other` isn't a named
    // field. The first two come back as null and the last is dropped.
    const sent = { title: '卡片', moduleId: null, tags: ['a'], other: 1 };
    expect(await post(app(), JSON.stringify(sent))).toEqual({
      status: 200,
      body: { title: '卡片', moduleId: null, tags: ['a'], public: null },
    });
  });

  // 9007199254740993 is 2^53 + 1. Parsing rounds it to a neighbouring number, so it has to be
  // refused rather than passed on as a different id.
  it.each([
    ['a body that is not JSON', '{title', '请求格式错误'],
    ['a body that is a list', '[]', '请求格式错误'],
    ['a missing field', '{}', '缺少 title'],
    ['a required field that is null', '{"title":null}', '缺少 title'],
    ['a text that is a number', '{"title":5}', 'title 格式错误'],
    ['an integer with a fraction', '{"title":"t","moduleId":1.5}', 'moduleId 格式错误'],
    ['an integer past the safe range', '{"title":"t","moduleId":9007199254740993}', 'moduleId 格式错误'],
    ['a boolean given as text', '{"title":"t","public":"true"}', 'public 格式错误'],
  ])('answers %s with 400 and the envelope', async (_case, body, message) => {
    expect(await post(app(), body)).toEqual(refusal(message));
  });

  it('uses a text message for every refusal, and a field’s own message for that field only', async () => {
    expect(await post(app('请求参数错误'), '[]')).toEqual(refusal('请求参数错误'));
    expect(await post(app('请求参数错误'), '{}')).toEqual(refusal('请求参数错误'));
    // With a message per field, the other fields and a malformed body keep the standard texts.
    const own = app({ title: '请输入标题' });
    expect(await post(own, '{}')).toEqual(refusal('请输入标题'));
    expect(await post(own, '{"title":"t","moduleId":"1"}')).toEqual(refusal('moduleId 格式错误'));
    // Valid JSON, but a text rather than an object, so it gets the same refusal as a list.
    expect(await post(own, '"text"')).toEqual(refusal('请求格式错误'));
  });

  describe('a checked text', () => {
    const hono = new Hono();
    hono.post('/x', async (c) => {
      // The order of the fields counts: `name` stands first, so its refusal comes before any
      // complaint about `title`.
      const body = await readBody(c, {
        name: checkedText((name) => /^[a-z]{4}$/.test(name), '用户名需为4位小写字母'),
        title: 'string',
      });
      return body instanceof Response ? body : c.json(body);
    });

    it('is read when it passes its check', async () => {
      expect(await post(hono, '{"name":"abcd","title":"t"}')).toEqual({
        status: 200,
        body: { name: 'abcd', title: 't' },
      });
    });

    // None of these bodies has a `title` either, yet the answer is the name's own message.
    // Checking stops at the first field that fails, and a checked text answers with 200 instead of
    // 400.
    it.each([
      ['missing', '{}'],
      ['null', '{"name":null}'],
      ['not a text', '{"name":5}'],
      ['failing its check', '{"name":"ab"}'],
    ])('is refused with its own text and 200 when %s, before the fields after it', async (_case, body) => {
      expect(await post(hono, body)).toEqual({
        status: 200,
        body: { success: false, data: null, message: '用户名需为4位小写字母' },
      });
    });

    it('leaves a body that is not an object to the usual 400', async () => {
      expect(await post(hono, '[]')).toEqual(refusal('请求格式错误'));
    });
  });

  it('takes every field type', async () => {
    const all: Record<string, FieldRule> = {
      s: 'string',
      i: 'int',
      n: 'number',
      b: 'bool',
      o: 'object',
      l: 'list',
    };
    const hono = new Hono();
    hono.post('/x', async (c) => {
      const body = await readBody(c, all);
      return body instanceof Response ? body : c.json(body);
    });
    // The empty text, `false` and the empty containers are valid values, so a required field must
    // not be judged by truthiness.
    const good = { s: '', i: -3, n: 0.5, b: false, o: {}, l: [] };
    expect(await post(hono, JSON.stringify(good))).toEqual({ status: 200, body: good });
    // A list is an object to JavaScript's `typeof`, but it must not pass as one here.
    expect((await post(hono, JSON.stringify({ ...good, o: [] }))).body).toMatchObject({
      message: 'o 格式错误',
    });
  });
});

describe('paging', () => {
  const items = Array.from({ length: 25 }, (_, i) => i);

  // With 25 items and size 10 the pages hold 10, 10 and 5. Page 3 starts at item 20 when counting
  // from 1, but at item 30, past the end, when counting from 0. A page before the first gives an
  // empty list, not an error.
  it.each<[string, number, FirstPage, number[]]>([
    ['the first page of a list counted from 0', 0, 0, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['the last, shorter page counted from 0', 2, 0, [20, 21, 22, 23, 24]],
    ['past the end', 3, 0, []],
    ['the first page of a list counted from 1', 1, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['the last page counted from 1', 3, 1, [20, 21, 22, 23, 24]],
    ['a page before the first', 0, 1, []],
  ])('pageOf gives %s', (_case, page, first, expected) => {
    expect(pageOf(items, page, 10, first)).toEqual(expected);
  });

  function app(first: FirstPage) {
    const hono = new Hono();
    hono.get('/x', (c) => {
      const paging = readPage(c, first);
      return paging instanceof Response ? paging : c.json(paging);
    });
    return hono;
  }

  // A missing page defaults to the first one, whichever number that is, and a missing size to 10.
  // A size of 101 is refused, not cut down to 100. Bodies are matched in part, so the error rows
  // only need the message.
  it.each<[string, FirstPage, number, unknown]>([
    ['', 1, 200, { page: 1, size: 10 }],
    ['', 0, 200, { page: 0, size: 10 }],
    ['?page=0&size=20', 0, 200, { page: 0, size: 20 }],
    ['?page=3', 1, 200, { page: 3, size: 10 }],
    ['?page=0', 1, 400, { message: 'page 需为不小于1的整数' }],
    ['?page=-1', 0, 400, { message: 'page 需为不小于0的整数' }],
    ['?page=1.5', 1, 400, { message: 'page 需为不小于1的整数' }],
    ['?size=0', 1, 400, { message: 'size 需为1到100之间的整数' }],
    ['?size=101', 1, 400, { message: 'size 需为1到100之间的整数' }],
  ])('readPage of "%s" counted from %i answers %i', async (query, first, status, body) => {
    const res = await reply(app(first), `/x${query}`);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body as object);
  });
});

describe('public paths', () => {
  const build = () => new Hono<AppEnv>();
  // The paths of all the modules are merged into one check, and a module with an empty list adds
  // nothing to it.
  const isPublic = publicPathsOf([
    routeModule(['/users/login', '/app/download/*'], build),
    routeModule([], build),
    routeModule(['/__test/*'], build),
  ]);

  it.each([
    ['/users/login', true],
    ['/users/login/x', false],
    ['/users/profile', false],
    ['/app/download/a.apk', true],
    ['/app/download', false],
    ['/__test/reset', true],
  ])('%s is public: %s', (path, expected) => {
    expect(isPublic(path)).toBe(expected);
  });
});
