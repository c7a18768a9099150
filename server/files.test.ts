// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from './png';
import { call, login, testApp, type TestApp } from './test_helpers';

let app: TestApp;
let token: string;

beforeEach(async () => {
  app = testApp();
  token = await login(app);
});

const png = encodePng(2, 1, new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]));

function form(name: string, bytes: Uint8Array, type: string): FormData {
  const data = new FormData();
  data.append('file', new File([new Uint8Array(bytes)], name, { type }));
  return data;
}

async function upload(fileType: string, file: FormData, withToken = true) {
  return call<{ storagePath: string }>(app, 'POST', `/api/system/files/upload?fileType=${fileType}`, {
    body: file,
    ...(withToken && { token }),
  });
}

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
    // Only card media is public; a cover is not reachable through the card media path.
    expect((await fetchFile(`/api/system/files/memorycard/${name}`)).status).toBe(404);
  });

  it('serves an uploaded card image under /system/files/memorycard/ without a bearer', async () => {
    const res = await upload('memory_card_img', form('shot.png', png, 'image/png'));
    const served = await fetchFile(`/api/system/files/memorycard/${res.body.data.storagePath}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Length')).toBe(String(png.length));
  });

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
      expect(new Uint8Array(await res.arrayBuffer()).subarray(0, 4)).toEqual(
        new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      );
    }
  });
});

describe('sensitive words', () => {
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
