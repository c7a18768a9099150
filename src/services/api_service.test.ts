// @vitest-environment node
// Multipart bodies need FormData, Blob and fetch from one realm; jsdom's FormData cannot be sent
// by Node's fetch, so this suite runs where all three are Node's own (as in a browser, one realm).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiConfig } from '../core/api_config';
import { ApiException } from '../core/api_exception';
import { GeneralFailure, TextFailure, TransportFailure, failureText } from '../core/failures';
import { ReminderSettings, TimeRange } from '../models/reminder_settings';
import type { MemoryPreferenceBackend, PreferenceStore } from '../platform/preferences';
import {
  answer,
  failureOf,
  installMsw,
  ok,
  openPreferences,
  storedString as token,
  type Method,
  type Reply,
} from '../test/msw';
import { ApiService } from './api_service';

const BASE = ApiConfig.baseUrl;
const server = installMsw();
const sent: { method: string; url: string }[] = [];

beforeAll(() => {
  server.events.on('request:start', ({ request }) => {
    sent.push({ method: request.method, url: request.url });
  });
});
afterEach(() => {
  vi.useRealTimers();
});

let backend: MemoryPreferenceBackend;
let prefs: PreferenceStore;
let api: ApiService;

async function open(stored: Record<string, string>) {
  ({ prefs, backend } = await openPreferences(stored));
  api = new ApiService(prefs);
}

beforeEach(async () => {
  sent.length = 0;
  await open({ token: token('tok') });
});

const refused = (message: string | null = null): Reply => ok({ success: false, message, data: null });

describe('generic requests', () => {
  it('get returns the body as decoded, whatever it is, with the query parameters sent', async () => {
    let query = '';
    server.use(
      http.get(`${BASE}/cards/due`, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json([1, 2]);
      }),
    );
    await expect(api.get('/cards/due', { page: 2, q: '记忆' })).resolves.toEqual([1, 2]);
    expect(new URLSearchParams(query).get('q')).toBe('记忆');
  });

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
    const failure = await failureOf(api[m as 'post']('/thing', {}));
    expect(failure).toBeInstanceOf(GeneralFailure);
    expect(failureText(failure)).toBe(text);
  });
});

describe('media URLs and token', () => {
  it('builds file and avatar URLs on the base URL unchanged, and reads the stored token', () => {
    expect(api.getImageUrl('cover/a b.png')).toBe(`${BASE}/system/files/cover/a b.png`);
    expect(api.getuserAvatarUrl('u1.jpg')).toBe(`${BASE}/users/avatar/u1.jpg`);
    expect(api.getToken()).toBe('tok');
  });
});

const LOCAL_FILE = 'http://localhost/local/IMG_0001.jpg';
const WX_INFO = {
  openid: 'o1',
  nickname: '小明',
  sex: '1',
  province: null,
  city: '杭州',
  country: 'CN',
  headimgurl: 'http://wx.example/h.png',
  unionid: 'u1',
  accessToken: 'wx-secret',
};

interface RuleCase {
  name: string;
  method: Method;
  path: string;
  reply: Reply;
  call: (api: ApiService) => Promise<unknown>;
  text: string;
  form: abstract new (...args: never[]) => Error;
}

// One row per rule and branch: what the caller finally receives for a given server reply.
const ruleCases: RuleCase[] = [
  // permission rule
  {
    name: 'login refused with M',
    method: 'post',
    path: '/users/login',
    reply: refused('密码错误'),
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 登录失败: Exception: 密码错误',
    form: GeneralFailure,
  },
  {
    name: 'login refused without M',
    method: 'post',
    path: '/users/login',
    reply: refused(),
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 登录失败: Exception: 登录失败',
    form: GeneralFailure,
  },
  {
    name: 'login success with data null',
    method: 'post',
    path: '/users/login',
    reply: ok({ success: true, data: null }),
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 登录失败: Exception: 登录失败',
    form: GeneralFailure,
  },
  {
    name: 'login 403',
    method: 'post',
    path: '/users/login',
    reply: { status: 403, body: { message: 'x' } },
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 权限验证失败',
    form: GeneralFailure,
  },
  {
    name: 'login 401 with M',
    method: 'post',
    path: '/users/login',
    reply: { status: 401, body: { message: '账号已冻结' } },
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 账号已冻结',
    form: GeneralFailure,
  },
  {
    name: 'login no reply',
    method: 'post',
    path: '/users/login',
    reply: 'network',
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 登录失败: 无法连接到服务器',
    form: GeneralFailure,
  },
  {
    name: 'register refused without M',
    method: 'post',
    path: '/users/register',
    reply: refused(),
    call: (a) => a.register('u', 'p', 'e', '123456'),
    text: 'Exception: 注册失败: Exception',
    form: GeneralFailure,
  },
  {
    name: 'checkAccount refused',
    method: 'post',
    path: '/users/check-account',
    reply: refused('格式不对'),
    call: (a) => a.checkAccount('x'),
    text: 'Exception: 检查账号失败: Exception: 格式不对',
    form: GeneralFailure,
  },
  {
    name: 'resetPassword refused',
    method: 'post',
    path: '/users/reset-password',
    reply: refused(),
    call: (a) => a.resetPassword('a', 'n', 'c'),
    text: 'Exception: 重置密码失败: Exception: 重置密码失败',
    form: GeneralFailure,
  },
  // checkUsername passes its own and unmatched transport failures unchanged
  {
    name: 'checkUsername refused with M',
    method: 'post',
    path: '/users/check-username',
    reply: refused('用户名太短'),
    call: (a) => a.checkUsername('x'),
    text: 'Exception: 用户名太短',
    form: GeneralFailure,
  },
  {
    name: 'checkUsername 500',
    method: 'post',
    path: '/users/check-username',
    reply: { status: 500, body: {} },
    call: (a) => a.checkUsername('x'),
    text: '服务器返回错误状态码 500',
    form: TransportFailure,
  },
  {
    name: 'checkUsername 403',
    method: 'post',
    path: '/users/check-username',
    reply: { status: 403 },
    call: (a) => a.checkUsername('x'),
    text: 'Exception: 权限验证失败',
    form: GeneralFailure,
  },
  // submitFeedback: 401 in place of 403
  {
    name: 'submitFeedback 401',
    method: 'post',
    path: '/users/submit-feedback',
    reply: { status: 401 },
    call: (a) => a.submitFeedback('好'),
    text: 'Exception: 登录已过期，请重新登录',
    form: GeneralFailure,
  },
  {
    name: 'submitFeedback 403',
    method: 'post',
    path: '/users/submit-feedback',
    reply: { status: 403 },
    call: (a) => a.submitFeedback('好'),
    text: 'Exception: 提交反馈失败: 服务器返回错误状态码 403',
    form: GeneralFailure,
  },
  {
    name: 'submitFeedback refused',
    method: 'post',
    path: '/users/submit-feedback',
    reply: refused(),
    call: (a) => a.submitFeedback('好'),
    text: 'Exception: 提交反馈失败: Exception: 提交反馈失败',
    form: GeneralFailure,
  },
  // status rule
  {
    name: 'navigateMemoryCard 401',
    method: 'post',
    path: '/knowledge/memory-cards/navigate',
    reply: { status: 401 },
    call: (a) => a.navigateMemoryCard(1, 2, 'createdAt', 'desc', null, 'next'),
    text: '登录已过期，请重新登录',
    form: TextFailure,
  },
  {
    name: 'navigateMemoryCard 400',
    method: 'post',
    path: '/knowledge/memory-cards/navigate',
    reply: { status: 400, body: {} },
    call: (a) => a.navigateMemoryCard(1, 2, null, null, null, 'prev'),
    text: '请求参数错误',
    form: TextFailure,
  },
  {
    name: 'navigateMemoryCard 502',
    method: 'post',
    path: '/knowledge/memory-cards/navigate',
    reply: { status: 502 },
    call: (a) => a.navigateMemoryCard(1, 2, null, null, null, 'prev'),
    text: '网络错误，请稍后重试',
    form: TextFailure,
  },
  {
    name: 'navigateMemoryCard 201',
    method: 'post',
    path: '/knowledge/memory-cards/navigate',
    reply: { status: 201, body: { success: true, data: {} } },
    call: (a) => a.navigateMemoryCard(1, 2, null, null, null, 'next'),
    text: '获取卡片失败：获取卡片失败',
    form: TextFailure,
  },
  {
    name: 'navigateMemoryCard at the end',
    method: 'post',
    path: '/knowledge/memory-cards/navigate',
    reply: ok({ success: true, data: null, message: '已经是最后一张' }),
    call: (a) => a.navigateMemoryCard(1, 2, null, null, null, 'next'),
    text: '获取卡片失败：已经是最后一张',
    form: TextFailure,
  },
  {
    name: 'createKnowledgeModule 400 with M',
    method: 'post',
    path: '/knowledge/modules',
    reply: { status: 400, body: { message: '名称重复' } },
    call: (a) => a.createKnowledgeModule({ moduleName: 'm', moduleDescription: 'd', categoryId: 1 }),
    text: '名称重复',
    form: TextFailure,
  },
  {
    name: 'updateKnowledgeModule refused',
    method: 'put',
    path: '/knowledge/modules/9',
    reply: refused(),
    call: (a) =>
      a.updateKnowledgeModule({
        moduleId: 9,
        moduleName: 'm',
        moduleDescription: 'd',
        categoryId: 1,
        isPublic: false,
      }),
    text: '更新记忆模块失败：更新记忆模块失败',
    form: TextFailure,
  },
  {
    name: 'deleteMemoryCard refused',
    method: 'delete',
    path: '/knowledge/memory-card/5',
    reply: refused('无权删除'),
    call: (a) => a.deleteMemoryCard(5),
    text: '删除失败：无权删除',
    form: TextFailure,
  },
  {
    name: 'checkSensitiveWords no reply',
    method: 'get',
    path: '/sensitive-words/check',
    reply: 'network',
    call: (a) => a.checkSensitiveWords('x'),
    text: '网络错误，请稍后重试',
    form: TextFailure,
  },
  {
    name: 'uploadAvatar refused',
    method: 'post',
    path: '/users/upload-avatar',
    reply: ok({ success: true, data: null }),
    call: (a) => a.uploadAvatar(LOCAL_FILE),
    text: '上传头像失败：上传头像失败',
    form: TextFailure,
  },
  // status rule, general failures
  {
    name: 'generateMemoryCardsFromText 401',
    method: 'post',
    path: '/llm/generate-from-text',
    reply: { status: 401 },
    call: (a) => a.generateMemoryCardsFromText(1, 't'),
    text: 'Exception: 登录已过期，请重新登录',
    form: GeneralFailure,
  },
  {
    name: 'batchAddMemoryCards refused',
    method: 'post',
    path: '/llm/batch-add-memory-cards',
    reply: refused('模块已满'),
    call: (a) => a.batchAddMemoryCards([], 1),
    text: 'Exception: 批量添加记忆卡失败: Exception: 模块已满',
    form: GeneralFailure,
  },
  // log-in rule
  {
    name: 'getRandomImage 401',
    method: 'get',
    path: '/system/files/random',
    reply: { status: 401 },
    call: (a) => a.getRandomImage(),
    text: '未登录或登录已过期',
    form: ApiException,
  },
  {
    name: 'getRandomImage 500',
    method: 'get',
    path: '/system/files/random',
    reply: { status: 500 },
    call: (a) => a.getRandomImage(),
    text: '网络错误，请稍后重试',
    form: ApiException,
  },
  {
    name: 'getRandomImage refused',
    method: 'get',
    path: '/system/files/random',
    reply: refused('没有图片'),
    call: (a) => a.getRandomImage(),
    text: '获取随机图片失败: 获取随机图片失败',
    form: ApiException,
  },
  {
    name: 'generateModule refused with M',
    method: 'get',
    path: '/llm/generate-module',
    reply: refused('请输入学习目的'),
    call: (a) => a.generateModule({ profession: 'p', content: 'c' }),
    text: '生成模块失败: 请输入学习目的',
    form: ApiException,
  },
  {
    name: 'generateModule refused',
    method: 'get',
    path: '/llm/generate-module',
    reply: refused(),
    call: (a) => a.generateModule({ profession: 'p', content: 'c' }),
    text: '生成模块失败: 生成模块失败',
    form: ApiException,
  },
  // message rule
  {
    name: 'getMemoryHistory 404 with M',
    method: 'get',
    path: '/knowledge/memory-card/3/history',
    reply: { status: 404, body: { message: '卡片不存在' } },
    call: (a) => a.getMemoryHistory(3),
    text: 'Exception: 卡片不存在',
    form: GeneralFailure,
  },
  {
    name: 'getMemoryStatistics 500',
    method: 'get',
    path: '/knowledge/memory-card/3/statistics',
    reply: { status: 500, body: {} },
    call: (a) => a.getMemoryStatistics(3),
    text: 'Exception: 获取统计信息失败: 服务器返回错误状态码 500',
    form: GeneralFailure,
  },
  {
    name: 'getMemoryCurve refused',
    method: 'get',
    path: '/knowledge/memory-card/3/curve',
    reply: refused(),
    call: (a) => a.getMemoryCurve(3),
    text: 'Exception: 获取记忆曲线失败: Exception: 获取记忆曲线失败',
    form: GeneralFailure,
  },
  // prefix rule
  {
    name: 'like 403',
    method: 'post',
    path: '/comments/like',
    reply: { status: 403, body: { message: '不许' } },
    call: (a) => a.like(1, 'comment'),
    text: 'Exception: 评论点赞失败: 服务器返回错误状态码 403',
    form: GeneralFailure,
  },
  {
    name: 'unlike no reply',
    method: 'delete',
    path: '/comments/like',
    reply: 'network',
    call: (a) => a.unlike(1, 'comment'),
    text: 'Exception: 取消评论点赞失败: 无法连接到服务器',
    form: GeneralFailure,
  },
  {
    name: 'wxLogin refused',
    method: 'post',
    path: '/users/wx-login',
    reply: refused(),
    call: (a) => a.wxLogin(WX_INFO),
    text: 'Exception: 微信登录失败: Exception: 微信登录失败',
    form: GeneralFailure,
  },
  {
    name: 'getModuleIconList refused',
    method: 'get',
    path: '/system/files/moduleIcon/list',
    reply: refused('x'),
    call: (a) => a.getModuleIconList(),
    text: 'Exception: 获取图片列表失败: Exception: 获取图片列表失败',
    form: GeneralFailure,
  },
  {
    name: 'deleteKnowledgeModule 204',
    method: 'delete',
    path: '/knowledge/modules/4',
    reply: { status: 204 },
    call: (a) => a.deleteKnowledgeModule(4),
    text: 'Exception: 删除失败: Exception: 删除失败: 204',
    form: GeneralFailure,
  },
  {
    name: 'uploadDeviceInfo 500',
    method: 'post',
    path: '/users/device',
    reply: { status: 500 },
    call: (a) => a.uploadDeviceInfo('Android', '14', 'r'),
    text: 'Exception: 设备信息上报失败: 服务器返回错误状态码 500',
    form: GeneralFailure,
  },
  {
    name: 'getMoodList list body',
    method: 'get',
    path: '/discover/articles',
    reply: ok([]),
    call: (a) => a.getMoodList(null, 1, 'latest'),
    text: 'Exception: 获取心情列表失败: TypeError: 服务器返回的数据不是 JSON 对象',
    form: GeneralFailure,
  },
  // no rule
  {
    name: 'startMemory 500',
    method: 'post',
    path: '/knowledge/modules/2/start-memory',
    reply: { status: 500 },
    call: (a) => a.startMemory(2),
    text: '服务器返回错误状态码 500',
    form: TransportFailure,
  },
];

function serveLocalFile(bytes = new Uint8Array([137, 80, 78, 71])) {
  server.use(
    http.get(LOCAL_FILE, () => new HttpResponse(bytes, { headers: { 'Content-Type': 'image/jpeg' } })),
  );
}

describe('failure rules of the typed methods', () => {
  it.each(ruleCases)('$name → $text', async ({ method, path, reply, call, text, form }) => {
    serveLocalFile();
    answer(method, path, reply);
    const failure = await failureOf(call(api));
    expect(failure).toBeInstanceOf(form);
    expect(failureText(failure)).toBe(text);
  });

  it.each<[string, (a: ApiService) => Promise<unknown>, string]>([
    ['deleteMemoryCard', (a) => a.deleteMemoryCard(1), '删除失败：未登录，请先登录'],
    [
      'deleteKnowledgeModule',
      (a) => a.deleteKnowledgeModule(1),
      'Exception: 删除失败: Exception: 用户未登录',
    ],
    ['updateProfile', (a) => a.updateProfile({}), '更新个人资料失败：未登录，请先登录'],
    ['uploadAvatar', (a) => a.uploadAvatar(LOCAL_FILE), '上传头像失败：未登录，请先登录'],
    ['uploadFile', (a) => a.uploadFile(LOCAL_FILE, 'user_cover'), '上传图片失败：未登录，请先登录'],
    [
      'createKnowledgeModule',
      (a) => a.createKnowledgeModule({ moduleName: 'm', moduleDescription: '', categoryId: 1 }),
      '创建记忆模块失败：未登录，请先登录',
    ],
    [
      'getModuleIconList',
      (a) => a.getModuleIconList(),
      'Exception: 获取图片列表失败: Exception: 未登录，请先登录',
    ],
    ['submitFeedback', (a) => a.submitFeedback('x'), 'Exception: 提交反馈失败: Exception: 未登录，请先登录'],
    [
      'generateMemoryCardsFromText',
      (a) => a.generateMemoryCardsFromText(1, 'x'),
      'Exception: 生成记忆卡内容失败: Exception: 未登录，请先登录',
    ],
    [
      'batchAddMemoryCards',
      (a) => a.batchAddMemoryCards([], 1),
      'Exception: 批量添加记忆卡失败: Exception: 未登录，请先登录',
    ],
  ])('%s without a stored token fails and sends nothing', async (_name, call, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open({});
    expect(failureText(await failureOf(call(api)))).toBe(text);
    expect(sent).toEqual([]);
  });
});

describe('typed requests on success', () => {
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
    await expect(api.checkSensitiveWords('你好 & 再见')).resolves.toEqual(words);
    expect(word).toBe('你好 & 再见');
  });

  it.each<[JsonBodyType, boolean]>([
    [{ success: true }, false],
    [{ success: true, exists: true }, true],
    [{ success: true, exists: 'yes' }, false],
  ])('checkAccount and checkUsername read exists of %j as %s', async (body, exists) => {
    answer('post', '/users/check-account', ok(body));
    answer('post', '/users/check-username', ok(body));
    await expect(api.checkAccount('a@b.c')).resolves.toBe(exists);
    await expect(api.checkUsername('amy')).resolves.toBe(exists);
  });

  it('register sends phone "" and takes a reply without success as accepted', async () => {
    let body: unknown = null;
    server.use(
      http.post(`${BASE}/users/register`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ message: '注册成功' });
      }),
    );
    await expect(api.register('amy', 'pw', 'a@b.c', '123456')).resolves.toEqual({ message: '注册成功' });
    expect(body).toEqual({ username: 'amy', password: 'pw', email: 'a@b.c', phone: '', code: '123456' });
  });

  it('updateProfile sends all eight keys, then emailCode, with the bearer header and returns the stored token', async () => {
    let body: unknown = null;
    let auth: string | null = null;
    server.use(
      http.post(`${BASE}/users/update-profile`, async ({ request }) => {
        body = await request.json();
        auth = request.headers.get('Authorization');
        return HttpResponse.json({ success: true, data: { userId: 1, name: '新名' } });
      }),
    );
    await expect(api.updateProfile({ name: '新名', age: 20 })).resolves.toEqual({
      user: { userId: 1, name: '新名' },
      token: 'tok',
    });
    expect(auth).toBe('Bearer tok');
    expect(JSON.stringify(body)).toBe(
      '{"email":null,"phoneNumber":null,"age":20,"gender":null,"occupation":null,"name":"新名","introduction":null,"avatar":null,"emailCode":null}',
    );
  });

  it.each<[string, string[], string]>([
    ['two screenshots', ['user_report_1.png', 'user_report_2.png'], 'user_report_1.png,user_report_2.png'],
    ['none', [], ''],
  ])('submitReport sends the keys in order, %s joined by commas', async (_case, images, joined) => {
    let body = '';
    let auth: string | null = null;
    server.use(
      http.post(`${BASE}/users/reports`, async ({ request }) => {
        body = await request.text();
        auth = request.headers.get('Authorization');
        return HttpResponse.json({ success: false, message: '重复举报' });
      }),
    );
    const reply = await api.submitReport({
      targetId: 7,
      targetType: 'comment',
      targetUserId: 3,
      targetContent: ' 原文 ',
      reportType: 'fraud',
      reportDescription: '原文',
      reportTitle: '评论举报',
      reportImages: images,
    });
    expect(reply).toEqual({ success: false, message: '重复举报' });
    expect(auth).toBe('Bearer tok');
    expect(body).toBe(
      `{"targetId":7,"targetType":"comment","targetUserId":3,"targetContent":" 原文 ","reportType":"fraud","reportDescription":"原文","reportTitle":"评论举报","reportImages":"${joined}"}`,
    );
  });

  it('updateProfile logs only the failure text and the reply body', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open({ token: token('secret-token-123') });
    answer('post', '/users/update-profile', { status: 500, body: { error: 'db down' } });
    const failure = await failureOf(api.updateProfile({ email: 'a@b.c' }));
    expect(failureText(failure)).toBe('网络错误，请稍后重试');
    expect(log.mock.calls).toEqual([
      ['更新个人资料错误: 服务器返回错误状态码 500'],
      ['错误响应数据: {"error":"db down"}'],
    ]);
  });

  it('updateProfile logs a reply body too deep to write out by its type', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open({ token: token('secret-token-123') });
    const deep = `${'['.repeat(5000)}1${']'.repeat(5000)}`;
    server.use(
      http.post(
        `${BASE}/users/update-profile`,
        () =>
          new HttpResponse(`{"error":${deep}}`, {
            status: 500,
            headers: { 'Content-Type': 'application/json' },
          }),
      ),
    );
    const failure = await failureOf(api.updateProfile({ email: 'a@b.c' }));
    expect(failureText(failure)).toBe('网络错误，请稍后重试');
    expect(log.mock.calls.at(-1)).toEqual(['错误响应数据: an object']);
  });

  it('builds query and path values as the server expects them', async () => {
    const urls: string[] = [];
    const record = ({ request }: { request: Request }) => {
      urls.push(decodeURIComponent(request.url.slice(BASE.length)));
      return HttpResponse.json({ success: true, data: {} });
    };
    server.use(
      http.get(`${BASE}/discover/followed-posts`, record),
      http.get(`${BASE}/discover/articles`, record),
      http.get(`${BASE}/comments/getlike`, record),
      http.post(`${BASE}/comments/like`, record),
      http.delete(`${BASE}/comments/like`, record),
      http.post(`${BASE}/knowledge/modules/8/pause-memory`, record),
      http.get(`${BASE}/llm/generate-module`, record),
    );
    await api.getFollowedPosts(null, 1);
    await api.getFollowedPosts('', 2);
    await api.getMoodList('猫', 3, 'hot');
    await api.getLike(7);
    await api.like(42, 'comment');
    await api.unlike(42, 'module');
    await api.pauseMemory(8);
    await api.generateModule({ profession: '医学', professionLabel: null, content: '心脏' });
    expect(urls).toEqual([
      '/discover/followed-posts?page=1&size=10',
      '/discover/followed-posts?page=2&size=10&keyword=',
      '/discover/articles?sortType=hot&page=3&size=10&keyword=猫',
      '/comments/getlike?targetId=7&targetType=memory_content',
      '/comments/like?targetId=42&targetType=comment',
      '/comments/like?targetId=42&targetType=module',
      '/knowledge/modules/8/pause-memory',
      '/llm/generate-module?profession=医学&content=心脏',
    ]);
  });

  it('sends the comment requests with their paths, queries and bodies', async () => {
    const seen: string[] = [];
    const record = async ({ request }: { request: Request }) => {
      const body = request.method === 'GET' ? '' : ` ${await request.text()}`;
      seen.push(`${request.method} ${decodeURIComponent(request.url.slice(BASE.length))}${body}`);
      return HttpResponse.json({ success: true, data: null });
    };
    server.use(
      http.get(`${BASE}/comments/target/5`, record),
      http.get(`${BASE}/comments/9/replies`, record),
      http.post(`${BASE}/comments`, record),
      http.post(`${BASE}/comments/12/reply`, record),
      http.delete(`${BASE}/comments/12`, record),
    );
    await api.getComments(5, 'memory_content', 2);
    await api.getCommentReplies(9);
    await api.addComment(5, 'module', '你好');
    await api.replyComment(12, 9, '同意');
    await api.deleteComment(12);
    expect(seen).toEqual([
      'GET /comments/target/5?targetType=memory_content&page=2&size=10',
      'GET /comments/9/replies?page=1&size=20',
      'POST /comments {"targetId":5,"targetType":"module","commentContent":"你好"}',
      'POST /comments/12/reply {"targetId":12,"targetType":"comment","mainCommentId":9,"commentContent":"同意"}',
      'DELETE /comments/12 {}',
    ]);
  });

  it('createKnowledgeModule sends icon and labels only when given, isPublic always false', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${BASE}/knowledge/modules`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ success: true, data: { moduleId: 3 } });
      }),
    );
    await expect(
      api.createKnowledgeModule({ moduleName: 'm', moduleDescription: 'd', categoryId: 2, icon: null }),
    ).resolves.toEqual({ moduleId: 3 });
    await api.createKnowledgeModule({
      moduleName: 'm',
      moduleDescription: 'd',
      categoryId: 2,
      icon: 'c.png',
      labels: '心、肺',
    });
    expect(bodies.map((b) => JSON.stringify(b))).toEqual([
      '{"moduleName":"m","moduleDescription":"d","categoryId":2,"isPublic":false}',
      '{"moduleName":"m","moduleDescription":"d","categoryId":2,"isPublic":false,"icon":"c.png","labels":"心、肺"}',
    ]);
  });

  it("updateKnowledgeModule sends the body of a create with the module's own isPublic", async () => {
    const sentTo: string[] = [];
    const bodies: unknown[] = [];
    server.use(
      http.put(`${BASE}/knowledge/modules/:id`, async ({ request, params }) => {
        sentTo.push(String(params.id));
        bodies.push(await request.json());
        return HttpResponse.json({ success: true, data: { moduleId: 4 } });
      }),
    );
    const fields = { moduleId: 4, moduleName: 'm', moduleDescription: 'd', categoryId: 2 };
    await api.updateKnowledgeModule({ ...fields, isPublic: true, icon: null, labels: null });
    await api.updateKnowledgeModule({ ...fields, isPublic: false, icon: 'c.png', labels: '心' });
    expect(sentTo).toEqual(['4', '4']);
    expect(bodies.map((b) => JSON.stringify(b))).toEqual([
      '{"moduleName":"m","moduleDescription":"d","categoryId":2,"isPublic":true}',
      '{"moduleName":"m","moduleDescription":"d","categoryId":2,"isPublic":false,"icon":"c.png","labels":"心"}',
    ]);
  });
});

describe('login storage', () => {
  const record = { user: { userId: 7, username: 'amy' }, token: 'new-token' };

  it.each([
    ['login', (a: ApiService) => a.login('amy@x.cn', 'pw'), '/users/login'],
    ['wxLogin', (a: ApiService) => a.wxLogin(WX_INFO), '/users/wx-login'],
  ])('%s stores "token", then "userInfo" without it, and returns the record', async (_name, call, path) => {
    await open({});
    const order: string[] = [];
    const set = backend.set.bind(backend);
    vi.spyOn(backend, 'set').mockImplementation((key, value) => {
      order.push(key);
      return set(key, value);
    });
    answer('post', path, ok({ success: true, data: record }));
    await expect(call(api)).resolves.toEqual(record);
    expect(order).toEqual(['token', 'userInfo']);
    expect(prefs.getString('token')).toBe('new-token');
    expect(JSON.parse(prefs.getString('userInfo')!)).toEqual({ user: record.user });
    expect(backend.data.userInfo).not.toContain('new-token');
  });

  it.each([
    ['userId as text', { user: { userId: '7' }, token: 't' }],
    ['no token', { user: { userId: 7 } }],
    ['user missing', { token: 't' }],
  ])('a record with %s is refused and stores nothing', async (_case, data) => {
    await open({});
    answer('post', '/users/login', ok({ success: true, data }));
    answer('post', '/users/wx-login', ok({ success: true, data }));
    expect(failureText(await failureOf(api.login('a', 'p')))).toBe(
      'Exception: 登录失败: Exception: 登录失败',
    );
    expect(failureText(await failureOf(api.wxLogin(WX_INFO)))).toBe(
      'Exception: 微信登录失败: Exception: 微信登录失败',
    );
    expect(backend.data).toEqual({});
  });

  it('sends the account and password, and the nine WeChat keys in order', async () => {
    const bodies: string[] = [];
    const reply = async ({ request }: { request: Request }) => {
      bodies.push(await request.text());
      return HttpResponse.json({ success: true, data: record });
    };
    server.use(http.post(`${BASE}/users/login`, reply), http.post(`${BASE}/users/wx-login`, reply));
    await api.login('amy@x.cn', 'pw');
    await api.wxLogin(WX_INFO);
    expect(bodies).toEqual(['{"account":"amy@x.cn","password":"pw"}', JSON.stringify(WX_INFO)]);
  });
});

describe('verification codes', () => {
  it.each<[string, Reply, string | null]>([
    ['200 success', ok({ success: true }), null],
    ['200 without a body', { status: 200 }, null],
    [
      '200 success false with M',
      ok({ success: false, message: '该邮箱未注册' }),
      'Exception: 发送验证码失败: Exception: 该邮箱未注册',
    ],
    [
      '200 success false without M',
      ok({ success: false }),
      'Exception: 发送验证码失败: Exception: 发送验证码失败',
    ],
    [
      '201',
      { status: 201, body: { success: true } },
      'Exception: 发送验证码失败: Exception: 发送验证码失败: 服务器返回状态码 201',
    ],
    [
      '400 with message',
      { status: 400, body: { message: '邮箱格式错误', error: 'e' } },
      'Exception: 发送验证码失败: 邮箱格式错误',
    ],
    [
      '400 with error only',
      { status: 400, body: { error: 'bad json' } },
      'Exception: 发送验证码失败: bad json',
    ],
    ['400 with neither', { status: 400, body: {} }, 'Exception: 发送验证码失败: 请求格式错误'],
    ['403', { status: 403 }, 'Exception: 权限验证失败'],
    ['429', { status: 429 }, 'Exception: 发送验证码过于频繁，请稍后再试'],
    ['500', { status: 500, body: { message: 'x' } }, 'Exception: 服务器内部错误，请稍后再试'],
    [
      '502 with error',
      { status: 502, body: { error: 'upstream' } },
      'Exception: 发送验证码失败: upstream (状态码: 502)',
    ],
    [
      '503 with a list body',
      { status: 503, body: ['x'] },
      'Exception: 发送验证码失败: 网络请求失败 (状态码: 503)',
    ],
    ['no reply', 'network', 'Exception: 发送验证码失败: 网络请求失败 (无法连接到服务器)'],
  ])('sendVerificationCode on %s', async (_case, reply, text) => {
    answer('post', '/verification/send', reply);
    const result = api.sendVerificationCode('a@b.c');
    if (text === null) await expect(result).resolves.toBeUndefined();
    else expect(failureText(await failureOf(result))).toBe(text);
  });

  it.each<[string, Reply, boolean | string]>([
    ['success true', ok({ success: true }), true],
    ['a text body', ok('OK'), false],
    [
      'success false with M',
      ok({ success: false, message: '验证码错误' }),
      'Exception: 验证码验证失败: Exception: 验证码错误',
    ],
    [
      'success false without M',
      ok({ success: false }),
      'Exception: 验证码验证失败: Exception: 验证码验证失败',
    ],
    ['400 with neither', { status: 400, body: {} }, 'Exception: 验证码格式错误'],
    ['400 with error', { status: 400, body: { error: '需要6位' } }, 'Exception: 需要6位'],
    ['403', { status: 403 }, 'Exception: 权限验证失败'],
    ['404', { status: 404, body: { message: 'x' } }, 'Exception: 验证码已过期，请重新获取'],
    ['502 with error', { status: 502, body: { error: 'E' } }, 'Exception: E (状态码: 502)'],
    ['500 with neither', { status: 500 }, 'Exception: 验证码验证失败 (状态码: 500)'],
    ['no reply', 'network', 'Exception: 验证码验证失败 (无法连接到服务器)'],
  ])('verifyCode on %s', async (_case, reply, expected) => {
    answer('post', '/verification/verify', reply);
    const result = api.verifyCode('a@b.c', '123456');
    if (typeof expected === 'boolean') await expect(result).resolves.toBe(expected);
    else expect(failureText(await failureOf(result))).toBe(expected);
  });
});

describe('uploadFile', () => {
  it('posts the file under its own name with fileType and the bearer header', async () => {
    serveLocalFile(new Uint8Array([1, 2, 3, 4, 5]));
    let seen: Record<string, unknown> = {};
    server.use(
      http.post(`${BASE}/system/files/upload`, async ({ request }) => {
        const form = await request.formData();
        const file = form.get('file') as File;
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
    serveLocalFile();
    answer('post', '/system/files/upload', reply);
    const failure = await failureOf(api.uploadFile(data, 'user_cover'));
    expect(failure).toBeInstanceOf(TextFailure);
    expect(failureText(failure)).toBe(text);
  });
});

describe('time-outs', () => {
  function slowReply(path: string, ms: number) {
    server.use(
      http.post(`${BASE}${path}`, async () => {
        await delay(ms);
        return HttpResponse.json({ success: true, data: [{ title: 't' }] });
      }),
    );
  }

  it('an ordinary request gives up after 10 s', async () => {
    vi.useFakeTimers();
    slowReply('/thing', 10_500);
    const result = failureOf(api.post('/thing', {}));
    await vi.advanceTimersByTimeAsync(10_001);
    expect(failureText(await result)).toBe('Exception: 请求失败: 请求超时');
  });

  it.each<[string, (a: ApiService) => Promise<unknown>, string, number, string]>([
    [
      'generation',
      (a) => a.generateMemoryCardsFromText(1, 't'),
      '/llm/generate-from-text',
      60_000,
      'Exception: 网络错误，请稍后重试',
    ],
    [
      'batch add',
      (a) => a.batchAddMemoryCards([{ title: 't' }], 1),
      '/llm/batch-add-memory-cards',
      30_000,
      'Exception: 网络错误，请稍后重试',
    ],
  ])('%s waits up to its own limit', async (_name, call, path, limit, text) => {
    vi.useFakeTimers();
    slowReply(path, limit - 1_000);
    const answered = call(api);
    await vi.advanceTimersByTimeAsync(limit - 500);
    await expect(answered).resolves.toEqual([{ title: 't' }]);

    slowReply(path, limit + 1_000);
    const late = failureOf(call(api));
    await vi.advanceTimersByTimeAsync(limit + 1);
    expect(failureText(await late)).toBe(text);
  });
});

describe('reminder settings', () => {
  const json = {
    isEnabled: true,
    timeRanges: [{ startTime: '08:00:00', endTime: '22:00:00' }],
    batchMode: true,
    batchCount: 5,
    batchMaxMinutes: 30,
  };

  it.each<[string, JsonBodyType, ReminderSettings | null]>([
    ['success with data', { success: true, data: json }, ReminderSettings.fromJson(json)],
    ['success with data null', { success: true, data: null }, null],
    ['success false', { success: false, data: json }, null],
  ])('fetchReminderSettings on %s', async (_case, body, expected) => {
    answer('get', '/reminders/settings', ok(body));
    await expect(api.fetchReminderSettings()).resolves.toEqual(expected);
  });

  it('fetchReminderSettings fails when the data does not read as settings', async () => {
    answer('get', '/reminders/settings', ok({ success: true, data: { isEnabled: true } }));
    await expect(api.fetchReminderSettings()).rejects.toThrow(/timeRanges/);
  });

  it('saveReminderSettings posts the record and answers whether success is true', async () => {
    let body = '';
    server.use(
      http.post(`${BASE}/reminders/settings`, async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ success: 'true' });
      }),
    );
    const settings = new ReminderSettings({
      isEnabled: true,
      timeRanges: [new TimeRange('08:00:00', '22:00:00')],
      batchMode: true,
      batchCount: 5,
      batchMaxMinutes: 30,
    });
    await expect(api.saveReminderSettings(settings)).resolves.toBe(false);
    expect(body).toBe(JSON.stringify(json));
  });
});

describe('images and local files', () => {
  const IMAGE = `${BASE}/system/files/a.png`;
  let auth: string | null | undefined;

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
    expect(auth).toBe(header);
  });

  it.each([
    [
      'a stored name that climbs out of its path',
      `${BASE}/system/files/../../knowledge/modules/36/add-to-knowledge-base`,
    ],
    ['another path of the API', `${BASE}/knowledge/modules/36/add-to-knowledge-base`],
  ])('refuses %s without a request', async (_case, url) => {
    await open({ token: token('tok') });
    expect(failureText(await failureOf(api.loadImageBlob(url)))).toMatch(/^不是服务器图片的地址/);
    expect(sent).toEqual([]);
  });

  it('loads an image of another origin without the token', async () => {
    const foreign = 'http://capture.test/a.png';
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

  it('fails on a refused image and keeps the stored token', async () => {
    serveImage(401);
    expect(failureText(await failureOf(api.loadImageBlob(IMAGE)))).toBe('服务器返回错误状态码 401');
    expect(prefs.getString('token')).toBe('tok');
  });

  it('says which status a local file could not be read with', async () => {
    server.use(http.get(LOCAL_FILE, () => new HttpResponse(null, { status: 404 })));
    const failure = await failureOf(api.uploadFile(LOCAL_FILE, 'user_cover'));
    expect(failureText(failure)).toBe('上传图片失败：无法读取文件 (404)');
    expect(sent.map((r) => r.url)).toEqual([LOCAL_FILE]);
  });
});
