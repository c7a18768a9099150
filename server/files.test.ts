// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from './png';
import { createStore } from './seed';
import { newUser } from './tables';
import { call, login, mediaCookie, testApp, TEST_NOW, type TestApp } from './test_helpers';

/**
 * Runs uploads end to end: a form goes in, the answer gives a stored name, and the tests fetch
 * that name under different paths and credentials. The hook below replaces `app` and `token`
 * before each test. The helpers read these variables when they are called, so a nested hook can
 * swap in another app without changing them. The last group fills one user's storage to see which
 * uploads give way.
 */
let app: TestApp;
let token: string;

beforeEach(async () => {
  app = testApp();
  token = await login(app);
});

/**
 * Two pixels in one row, four bytes each: opaque red, then opaque blue.
 */
const png = encodePng(2, 1, new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]));

/**
 * The declared name and type are independent of the bytes, which lets a test send the same PNG as
 * an SVG or a JPEG.
 */
function form(name: string, bytes: Uint8Array, type: string): FormData {
  const data = new FormData();
  data.append('file', new File([new Uint8Array(bytes)], name, { type }));
  return data;
}

/**
 * Spreading `false` adds no key, so without `withToken` the call carries no token at all.
 */
async function upload(fileType: string, file: FormData, withToken = true) {
  return call<{ storagePath: string }>(app, 'POST', `/api/system/files/upload?fileType=${fileType}`, {
    body: file,
    ...(withToken && { token }),
  });
}

/**
 * Returns the raw response, because a served file is not a JSON envelope.
 */
const fetchFile = (path: string, bearer?: string) =>
  app.request(path, bearer ? { headers: { Authorization: `Bearer ${bearer}` } } : {});

describe('file upload and serving', () => {
  it('stores an upload and serves the same bytes under /system/files/ with a bearer only', async () => {
    const res = await upload('user_cover', form('cover.png', png, 'image/png'));
    expect(res.body.success).toBe(true);
    const name = res.body.data.storagePath;
    expect(name).toMatch(/\.png$/);

    const served = await fetchFile(`/api/system/files/${name}`, token);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(png));

    expect((await fetchFile(`/api/system/files/${name}`)).status).toBe(401);
    // A cover is not reachable through the card media path.
    expect((await fetchFile(`/api/system/files/memorycard/${name}`, token)).status).toBe(404);
  });

  it('serves card media to a signed-in viewer only: by bearer, or by the cookie a log-in leaves for plain loads', async () => {
    // The same picture is uploaded as card media this time, which is served under `memorycard/`,
    // the only path the cookie is sent for.
    const res = await upload('memory_card_img', form('shot.png', png, 'image/png'));
    const path = `/api/system/files/memorycard/${res.body.data.storagePath}`;
    const { cookie, setCookie } = await mediaCookie(app);
    // The pattern also fixes the order of the attributes. The semicolon right after the path makes
    // sure that the cookie isn't scoped to something longer.
    expect(setCookie).toMatch(/; Path=\/api\/system\/files\/memorycard\/;.*HttpOnly.*SameSite=Strict/);
    const withCookie = (value: string) => app.request(path, { headers: { Cookie: value } });
    // No credentials, an unknown bearer and an unknown cookie value must all end in 401, so a
    // cookie has to be valid and not merely present.
    expect((await fetchFile(path)).status).toBe(401);
    expect((await fetchFile(path, 'not-a-token')).status).toBe(401);
    expect((await withCookie('kelbrin_media=not-a-token')).status).toBe(401);
    const served = await fetchFile(path, token);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Length')).toBe(String(png.length));
    expect((await withCookie(cookie)).status).toBe(200);
  });

  // All three send the same valid PNG bytes, so the refusal depends on the file type, name or
  // content type given. "avatar" is refused here because avatars have an endpoint of their own.
  it.each([
    ['an SVG image, which could carry script', 'memory_card_img', 'x.svg', 'image/svg+xml', 400],
    ['an unknown file type', 'avatar', 'x.png', 'image/png', 400],
    ['an image as a video', 'memory_card_video', 'x.png', 'image/png', 400],
  ])('refuses %s', async (_case, fileType, name, type, status) => {
    const res = await upload(fileType, form(name, png, type));
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
  });

  it('needs a bearer to upload', async () => {
    const res = await upload('user_cover', form('cover.png', png, 'image/png'), false);
    expect(res.status).toBe(401);
  });

  it('uploads an avatar, answers with its name and serves it under /users/avatar/ with a bearer', async () => {
    // Here `data` is the bare file name, not an object with `storagePath`.
    const res = await call<string>(app, 'POST', '/api/users/upload-avatar', {
      token,
      body: form('me.jpg', png, 'image/jpeg'),
    });
    expect(res.body.success).toBe(true);
    expect((await fetchFile(`/api/users/avatar/${res.body.data}`, token)).status).toBe(200);
    expect((await fetchFile(`/api/users/avatar/${res.body.data}`)).status).toBe(401);
  });

  it('offers seeded covers and module icons that can be loaded', async () => {
    const cover = await call<{ storagePath: string }>(
      app,
      'GET',
      '/api/system/files/random?imageType=cover',
      {
        token,
      },
    );
    const icons = await call<string[]>(app, 'GET', '/api/system/files/moduleIcon/list', { token });
    expect(icons.body.data.length).toBeGreaterThan(0);
    for (const name of [cover.body.data.storagePath, ...icons.body.data]) {
      const res = await fetchFile(`/api/system/files/${name}`, token);
      expect(res.status).toBe(200);
      // The first four bytes of the PNG signature prove that a real image came back, not just a
      // 200.
      expect(new Uint8Array(await res.arrayBuffer()).subarray(0, 4)).toEqual(
        new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      );
    }
  });
});

describe('what another signed-in user can read', () => {
  const OTHER = 'other-user-token';

  // Runs after the outer hook and replaces its app with one whose store knows a second user. That
  // user's token is written straight into the store, so no log-in is needed. The owner's token has
  // to be fetched again, as the earlier one came from the previous app.
  beforeEach(async () => {
    const store = createStore();
    const other = newUser(store, { username: 'other01', passwordHash: '' }, new Date());
    store.tokens.set(OTHER, { userId: other.userId, issuedAt: TEST_NOW.getTime() });
    app = testApp({ store });
    token = await login(app);
  });

  // The general upload refuses "avatar" as a file type, so that kind takes its own endpoint. Both
  // ways end in a stored name.
  async function uploaded(kind: string): Promise<string> {
    if (kind !== 'avatar') return (await upload(kind, form('x.png', png, 'image/png'))).body.data.storagePath;
    const res = await call<string>(app, 'POST', '/api/users/upload-avatar', {
      token,
      body: form('me.png', png, 'image/png'),
    });
    return res.body.data;
  }

  // Visibility follows the kind of upload: covers, card images and avatars are shared with other
  // signed-in users, while a report screenshot stays with its owner.
  it.each([
    ['a report screenshot', 'user_report', '/api/system/files/', 404],
    ['a module cover', 'user_cover', '/api/system/files/', 200],
    ['a card image', 'memory_card_img', '/api/system/files/memorycard/', 200],
    ['an avatar', 'avatar', '/api/users/avatar/', 200],
  ])('%s the owner uploaded: the owner reads it, another user gets %s', async (_case, kind, dir, status) => {
    const name = await uploaded(kind);
    // The owner's read comes first, so a 404 for the other user can't simply mean that the upload
    // failed.
    expect((await fetchFile(`${dir}${name}`, token)).status).toBe(200);
    const res = await fetchFile(`${dir}${name}`, OTHER);
    expect(res.status).toBe(status);
    // The other user gets a "file does not exist" answer rather than a 403, so the reply doesn't
    // reveal that the file is there.
    if (status === 404)
      expect(await res.json()).toEqual({ success: false, data: null, message: '文件不存在' });
  });

  it("reads the owner's privacy switches, which gate the profile and chats", async () => {
    const res = await call(app, 'GET', '/api/user-settings/1', { token: OTHER });
    // Only the presence and type of the switch matter here; its value is free to change.
    expect(res.body).toMatchObject({ success: true, data: { allowStrangerMessage: expect.any(Boolean) } });
  });
});

describe('sensitive words', () => {
  // `success` false means that words were found, not that the request failed. The list has its own
  // order: 笨蛋 comes first in the text but second in the answer. The other row makes sure that 垃圾
  // inside the ordinary term for garbage collection isn't flagged.
  it.each([
    ['你这个笨蛋和傻瓜', false, ['傻瓜', '笨蛋']],
    ['Java 的垃圾回收机制', true, []],
  ])('checks "%s"', async (word, success, found) => {
    const res = await call<string[]>(
      app,
      'GET',
      `/api/sensitive-words/check?word=${encodeURIComponent(word)}`,
      {
        token,
      },
    );
    expect(res.body.success).toBe(success);
    expect(res.body.data).toEqual(found);
  });
});

describe('storage per user', () => {
  const MB = 1024 * 1024;
  // Two of these make 34 MB and a third would make 51 MB, which is where room has to be made.
  // Filling with `n` gives each upload different contents.
  const big = (n: number) => form(`big${n}.png`, new Uint8Array(17 * MB).fill(n), 'image/png');
  // Creating a module with the upload as its icon is what makes the upload count as shown.
  const coverOf = async (icon: string) =>
    (
      await call(app, 'POST', '/api/knowledge/modules', {
        token,
        body: { moduleName: `封面${icon.slice(-8)}`, moduleDescription: '', categoryId: 2, icon },
      })
    ).body.success;

  it('drops the oldest upload nothing shows to make room, and is full when every upload is shown', async () => {
    const first = (await upload('user_cover', big(1))).body.data.storagePath;
    expect(await coverOf(first)).toBe(true);
    const second = (await upload('user_cover', big(2))).body.data.storagePath;
    const third = await upload('user_cover', big(3));
    expect(third.body.success).toBe(true);
    // The first upload is older but a module shows it, so the second one goes instead.
    expect((await fetchFile(`/api/system/files/${second}`, token)).status).toBe(404);
    expect((await fetchFile(`/api/system/files/${first}`, token)).status).toBe(200);

    // Now both remaining uploads are shown, so the fourth finds nothing to drop and is refused.
    expect(await coverOf(third.body.data.storagePath)).toBe(true);
    const full = await upload('user_cover', big(4));
    expect(full.body).toEqual({ success: false, data: null, message: '存储空间已满' });
    // A refused upload must not have removed anything on its way.
    expect((await fetchFile(`/api/system/files/${first}`, token)).status).toBe(200);
  });
});
