// @vitest-environment node
// Multipart bodies need FormData, Blob and fetch from one realm; jsdom's FormData cannot be sent
// by Node's fetch, so this suite runs where all three are Node's own (as in a browser, one realm).
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { TextFailure, failureText } from '../../core/failures';
import type { PreferenceStore } from '../../platform/preferences';
import { BASE, LOCAL_FILE, installApiHarness, refused } from '../../test/api_harness';
import { answer, failureOf, ok, storedString as token, type Reply } from '../../test/msw';
import type { ApiService } from '../api_service';

let api: ApiService;
let prefs: PreferenceStore;
/**
 * The callback puts the opened service and preference store into the two variables above, so a
 * test that calls `open` itself must read them afterwards.
 */
const { server, sent, open, serveLocalFile } = installApiHarness((opened) => ({ api, prefs } = opened));

describe('media URLs and token', () => {
  it('builds file and avatar URLs on the base URL unchanged, and reads the stored token', () => {
    // The name is joined on as it stands: the space in `a b.png` is not percent-encoded.
    expect(api.getImageUrl('cover/a b.png')).toBe(`${BASE}/system/files/cover/a b.png`);
    expect(api.getuserAvatarUrl('u1.jpg')).toBe(`${BASE}/users/avatar/u1.jpg`);
    expect(api.getToken()).toBe('tok');
  });
});

describe('checkSensitiveWords', () => {
  // Words come back only when `success` is exactly false and `data` is an array. Every other shape
  // gives an empty list rather than a failure, even `success` true with a filled list.
  it.each<[string, JsonBodyType, string[]]>([
    ['success true with a list', { success: true, data: ['x'] }, []],
    ['success false with two words', { success: false, data: ['傻', '笨'] }, ['傻', '笨']],
    ['success false with data null', { success: false, data: null }, []],
    ['not an object', 'clean', []],
  ])('checkSensitiveWords on %s gives %j', async (_case, body, words) => {
    let word: string | null = null;
    server.use(
      http.get(`${BASE}/sensitive-words/check`, ({ request }) => {
        word = new URL(request.url).searchParams.get('word');
        return HttpResponse.json(body);
      }),
    );
    // The `&` shows that the text is encoded as one query value; sent raw, it would end the
    // parameter and the server would read only the part before it.
    await expect(api.checkSensitiveWords('你好 & 再见')).resolves.toEqual(words);
    expect(word).toBe('你好 & 再见');
  });
});

describe('uploadFile', () => {
  it('posts the file under its own name with fileType and the bearer header', async () => {
    // Five bytes, so the `size` of 5 read back from the form shows that the whole file was sent.
    serveLocalFile(new Uint8Array([1, 2, 3, 4, 5]));
    let seen: Record<string, unknown> = {};
    server.use(
      http.post(`${BASE}/system/files/upload`, async ({ request }) => {
        const form = await request.formData();
        const file = form.get('file') as File;
        // Only the media type is kept from Content-Type, because the part after the semicolon is a
        // multipart boundary that differs between requests.
        seen = {
          name: file.name,
          size: file.size,
          fileType: new URL(request.url).searchParams.get('fileType'),
          auth: request.headers.get('Authorization'),
          contentType: request.headers.get('Content-Type')?.split(';')[0],
        };
        return HttpResponse.json({ success: true, data: { storagePath: 'memorycard/abc.jpg' } });
      }),
    );
    await expect(api.uploadFile(LOCAL_FILE, 'memory_card_img')).resolves.toEqual({
      storagePath: 'memorycard/abc.jpg',
    });
    expect(seen).toEqual({
      name: 'IMG_0001.jpg',
      size: 5,
      fileType: 'memory_card_img',
      auth: 'Bearer tok',
      contentType: 'multipart/form-data',
    });
  });

  // The fragment is percent-encoded in the URL and must arrive decoded as the form's file name,
  // taking the place of the name in the path.
  it('names a picked file after the name carried in its URL fragment', async () => {
    serveLocalFile(new Uint8Array([9]));
    let name = '';
    server.use(
      http.post(`${BASE}/system/files/upload`, async ({ request }) => {
        name = ((await request.formData()).get('file') as File).name;
        return HttpResponse.json({ success: true, data: { storagePath: 'x.jpg' } });
      }),
    );
    await api.uploadFile(`${LOCAL_FILE}#${encodeURIComponent('我的 照片.png')}`, 'user_cover');
    expect(name).toBe('我的 照片.png');
  });

  // Each row gives the data, the server's reply and the exact text shown. Only 200 counts as
  // success, so the 201 row fails although its body says `success` true. The 401, 400 and no-reply
  // texts stand without the upload prefix, while the 500 rows carry it.
  it.each<[string, unknown, Reply, string]>([
    ['data that is not a path', 42, ok({}), '上传图片失败：不支持的图片数据格式'],
    ['success false without message', LOCAL_FILE, refused(), '上传图片失败：上传图片失败'],
    ['success false with message', LOCAL_FILE, refused('文件太大'), '上传图片失败：文件太大'],
    [
      'a 201 reply',
      LOCAL_FILE,
      { status: 201, body: { success: true, data: {} } },
      '上传图片失败：上传图片失败',
    ],
    ['a 401 reply', LOCAL_FILE, { status: 401 }, '登录已过期，请重新登录'],
    ['a 400 reply', LOCAL_FILE, { status: 400, body: { message: '不支持的文件类型' } }, '不支持的文件类型'],
    [
      'a 500 reply with message',
      LOCAL_FILE,
      { status: 500, body: { message: '存储空间不足' } },
      '上传图片失败：存储空间不足',
    ],
    ['a 500 reply', LOCAL_FILE, { status: 500 }, '上传图片失败：服务器返回错误状态码 500'],
    ['no reply', LOCAL_FILE, 'network', '网络错误，请稍后重试'],
  ])('fails on %s', async (_case, data, reply, text) => {
    // The local file has to be readable here, or the rows about server replies would fail earlier,
    // on reading it. The row with 42 stops at the type check, before either the file or the upload
    // route is asked for.
    serveLocalFile();
    answer('post', '/system/files/upload', reply);
    const failure = await failureOf(api.uploadFile(data, 'user_cover'));
    // Holds for the HTTP and network rows too: whatever went wrong, the caller gets one failure
    // type whose text can be shown as it is.
    expect(failure).toBeInstanceOf(TextFailure);
    expect(failureText(failure)).toBe(text);
  });
});

describe('images and local files', () => {
  const IMAGE = `${BASE}/system/files/a.png`;
  let auth: string | null | undefined;

  // Resetting `auth` to undefined keeps two outcomes apart: undefined means the handler never ran,
  // null means a request came without the header.
  function serveImage(status: number) {
    auth = undefined;
    server.use(
      http.get(IMAGE, ({ request }) => {
        auth = request.headers.get('Authorization');
        return status === 200
          ? new HttpResponse(new Uint8Array([7, 8]), { headers: { 'Content-Type': 'image/png' } })
          : new HttpResponse(null, { status });
      }),
    );
  }

  it.each([
    ['with the bearer header when a token is stored', { token: token('tok') }, 'Bearer tok'],
    ['without a header when none is', {}, null],
  ])('loads an image %s', async (_case, stored, header) => {
    await open(stored);
    serveImage(200);
    const blob = await api.loadImageBlob(IMAGE);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([7, 8]));
    // For the row without a token this expects null, not undefined, so it also proves that the
    // image was requested.
    expect(auth).toBe(header);
  });

  // In the first row the two `..` steps cancel `files` and `system`, so the address resolves to
  // the same API path as the second row. A check on the text's beginning alone would let it
  // through and send the token there.
  it.each([
    [
      'a stored name that climbs out of its path',
      `${BASE}/system/files/../../knowledge/modules/36/add-to-knowledge-base`,
    ],
    ['another path of the API', `${BASE}/knowledge/modules/36/add-to-knowledge-base`],
  ])('refuses %s without a request', async (_case, url) => {
    await open({ token: token('tok') });
    expect(failureText(await failureOf(api.loadImageBlob(url)))).toMatch(/^不是服务器图片的地址/);
    // An empty list means the refusal came before any fetch, not from the server's answer.
    expect(sent).toEqual([]);
  });

  it('loads an image of another origin without the token', async () => {
    const foreign = 'http://capture.test/a.png';
    // Starts as a text that no request produces, so the null expected below can come only from the
    // handler having run.
    let foreignAuth: string | null = 'unset';
    server.use(
      http.get(foreign, ({ request }) => {
        foreignAuth = request.headers.get('Authorization');
        return new HttpResponse(new Uint8Array([1]));
      }),
    );
    await api.loadImageBlob(foreign);
    expect(foreignAuth).toBeNull();
  });

  // A 401 on a picture is an ordinary failure: the image is fetched outside the API client, so the
  // stored token survives and the user stays logged in.
  it('fails on a refused image and keeps the stored token', async () => {
    serveImage(401);
    expect(failureText(await failureOf(api.loadImageBlob(IMAGE)))).toBe('服务器返回错误状态码 401');
    expect(prefs.getString('token')).toBe('tok');
  });

  it('says which status a local file could not be read with', async () => {
    // The 404 answers the read of the local file itself, not the upload.
    server.use(http.get(LOCAL_FILE, () => new HttpResponse(null, { status: 404 })));
    const failure = await failureOf(api.uploadFile(LOCAL_FILE, 'user_cover'));
    expect(failureText(failure)).toBe('上传图片失败：无法读取文件 (404)');
    // The form is built before the post is sent, so an unreadable file leaves the read as the only
    // request.
    expect(sent.map((r) => r.url)).toEqual([LOCAL_FILE]);
  });
});
