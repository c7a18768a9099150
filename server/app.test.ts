// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JSON_BODY_LIMIT } from './app';
import { MAX_UPLOAD_BYTES } from './routes/files';
import { DAY_MS } from './dates';
import { call, login, testApp, TEST_NOW } from './test_helpers';

describe('request body limits', () => {
  /** A profile update of exactly `size` bytes. */
  const profile = (size: number) =>
    JSON.stringify({ introduction: 'x'.repeat(size - JSON.stringify({ introduction: '' }).length) });
  const JSON_TYPE = { 'Content-Type': 'application/json' };
  const TOO_LARGE = '请求内容过大';
  const FILE_TOO_LARGE = '文件不能超过20MB';

  // The file alone has `bytes` bytes; the multipart boundaries and part headers come on top, so
  // the body is somewhat larger. The content is all zeros, as only its size matters here.
  function upload(bytes: number): FormData {
    const body = new FormData();
    body.append('file', new File([new Uint8Array(bytes)], 'big.png', { type: 'image/png' }));
    return body;
  }

  // Goes to `app.request` directly, so that strings and forms are sent as they are. No
  // Content-Type is set for a form, because the platform adds the one with its boundary. Public
  // paths get the bearer as well.
  async function post(path: string, body: BodyInit, headers: Record<string, string> = {}) {
    const app = testApp();
    const token = await login(app);
    const res = await app.request(path, {
      method: 'POST',
      body,
      headers: { ...headers, Authorization: `Bearer ${token}` },
    });
    return { status: res.status, body: (await res.json()) as unknown };
  }

  // The limit follows the kind of body, not the path: a form sent to `/api/users/update-profile`
  // is refused with the file message, text and JSON there with the general one.
  it.each([
    ['JSON to a public path', '/api/users/login', profile(JSON_BODY_LIMIT + 1), JSON_TYPE, TOO_LARGE],
    [
      'JSON to a signed-in path',
      '/api/users/update-profile',
      profile(JSON_BODY_LIMIT + 1),
      JSON_TYPE,
      TOO_LARGE,
    ],
    ['plain text', '/api/users/update-profile', profile(JSON_BODY_LIMIT + 1), {}, TOO_LARGE],
    [
      'multipart to a JSON path',
      '/api/users/update-profile',
      upload(MAX_UPLOAD_BYTES + 1),
      {},
      FILE_TOO_LARGE,
    ],
    [
      'a file upload',
      '/api/system/files/upload?fileType=user_cover',
      upload(MAX_UPLOAD_BYTES + 1),
      {},
      FILE_TOO_LARGE,
    ],
  ])(
    'answers an oversized body of %s with 413 and the envelope',
    async (_case, path, body, headers, message) => {
      expect(await post(path, body, headers)).toEqual({
        status: 413,
        body: { success: false, data: null, message },
      });
    },
  );

  it('takes a JSON body at the limit', async () => {
    // A code prompt is read and not stored, so no text limit of its own stops it first.
    const empty = JSON.stringify({ language: 'python', prompt: '' });
    // The prompt fills what the rest leaves: the empty form takes 33 characters, so it gets
    // `JSON_BODY_LIMIT - 33`. An `x` needs no escape and is one byte in UTF-8, so the string's
    // length is also its size in bytes.
    const body = JSON.stringify({ language: 'python', prompt: 'x'.repeat(JSON_BODY_LIMIT - empty.length) });
    expect(body.length).toBe(JSON_BODY_LIMIT);
    const res = await post('/api/llm/generate-code', body, JSON_TYPE);
    expect(res).toMatchObject({ status: 200, body: { success: true } });
  });
});

describe('sessions and the request log', () => {
  it('ends a log-in after 30 days with 401', async () => {
    let clock = TEST_NOW.getTime();
    const app = testApp({ now: () => new Date(clock) });
    const token = await login(app);
    const overview = async () => (await call(app, 'GET', '/api/home/today-study-overview', { token })).status;
    // One millisecond short of 30 days the session still holds; the next step reaches exactly 30
    // days and ends it.
    clock += 30 * DAY_MS - 1;
    expect(await overview()).toBe(200);
    clock += 1;
    expect(await overview()).toBe(401);
    // Back inside the 30 days the token is still refused, so the session was removed when it was
    // found expired, and a clock set back does not revive it.
    clock -= 1;
    expect(await overview()).toBe(401);
  });

  it('masks e-mail addresses and the texts sent for the word check in the request lines', async () => {
    const lines: string[] = [];
    const app = testApp({ logger: (line) => lines.push(line) });
    const token = await login(app);
    // Drops the log-in's own lines. The array is emptied in place, as the logger keeps pushing to
    // this same one.
    lines.length = 0;
    await call(app, 'POST', '/api/users/check-account?account=demo%40example.com');
    await call(app, 'GET', `/api/sensitive-words/check?word=${encodeURIComponent('我的秘密 笨蛋')}`, {
      token,
    });
    const log = lines.join('\n');
    expect(log).toContain('/api/users/check-account?account=d***@example.com');
    expect(log).toContain('/api/sensitive-words/check?word=***');
    // Looks for both spellings, since a URL may be logged as sent or decoded: `%40` is the `@`,
    // and `%E7%AC%A8` is the first character of 笨蛋 in UTF-8.
    expect(log).not.toMatch(/demo%40|demo@|%E7%AC%A8|笨蛋/);
  });
});
