// @vitest-environment node
// Multipart bodies need FormData, Blob and fetch from one realm; jsdom's FormData cannot be sent
// by Node's fetch, so this suite runs where all three are Node's own (as in a browser, one realm).
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../core/api_exception';
import { GeneralFailure, TextFailure, TransportFailure, failureText } from '../core/failures';
import { BASE, LOCAL_FILE, WX_INFO, installApiHarness, refused } from '../test/api_harness';
import { answer, failureOf, ok, type Method, type Reply } from '../test/msw';
import { ApiService } from './api_service';

/**
 * Replaced by the harness callback below, so each test has to look it up at the moment of its
 * call.
 */
let api: ApiService;
const { server, sent, open, serveLocalFile, slowReply } = installApiHarness((opened) => ({ api } = opened));

/**
 * One table row: `method`, `path` and `reply` set up the mock server, `call` triggers the request,
 * and `text` with `form` describe the failure expected.
 */
interface RuleCase {
  name: string;
  method: Method;
  path: string;
  reply: Reply;
  /**
   * The service is a parameter because the table is built while the module loads, before a test
   * has an opened `api` to use.
   */
  call: (api: ApiService) => Promise<unknown>;
  text: string;
  /**
   * This constructor type accepts error classes whatever their parameters, abstract ones included;
   * it is only used for `instanceof` checks.
   */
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
    // The text is built in layers: the refusal becomes "Exception: 密码错误", the prefix 登录失败 goes in
    // front, and the outer GeneralFailure adds the first "Exception: ".
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 登录失败: Exception: 密码错误',
    form: GeneralFailure,
  },
  {
    name: 'login refused without M',
    method: 'post',
    path: '/users/login',
    reply: refused(),
    // Without a server message the fallback equals the prefix, which is why 登录失败 appears twice.
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 登录失败: Exception: 登录失败',
    form: GeneralFailure,
  },
  {
    name: 'login success with data null',
    method: 'post',
    path: '/users/login',
    reply: ok({ success: true, data: null }),
    // `success: true` is not enough for a log-in; null `data` ends in the same text as a refusal
    // without a message.
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 登录失败: Exception: 登录失败',
    form: GeneralFailure,
  },
  {
    name: 'login 403',
    method: 'post',
    path: '/users/login',
    reply: { status: 403, body: { message: 'x' } },
    // A 403 replaces everything with the fixed text: neither the server's 'x' nor the log-in
    // prefix survives.
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 权限验证失败',
    form: GeneralFailure,
  },
  {
    name: 'login 401 with M',
    method: 'post',
    path: '/users/login',
    reply: { status: 401, body: { message: '账号已冻结' } },
    // For a 401 this rule passes on the server's message alone, without the prefix that a refusal
    // in a 200 reply receives.
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 账号已冻结',
    form: GeneralFailure,
  },
  {
    name: 'login no reply',
    method: 'post',
    path: '/users/login',
    reply: 'network',
    // Transport texts follow the prefix directly, with no inner "Exception: ", since that marks
    // only a wrapped GeneralFailure.
    call: (a) => a.login('a', 'p'),
    text: 'Exception: 登录失败: 无法连接到服务器',
    form: GeneralFailure,
  },
  {
    name: 'register refused without M',
    method: 'post',
    path: '/users/register',
    reply: refused(),
    // Registration has no fallback text, so the inner failure is a bare "Exception" with nothing
    // after it.
    call: (a) => a.register('u', 'p', 'e', '123456'),
    text: 'Exception: 注册失败: Exception',
    form: GeneralFailure,
  },
  {
    name: 'checkAccount refused',
    method: 'post',
    path: '/users/check-account',
    reply: refused('格式不对'),
    // Here the refusal is prefixed, unlike that of `checkUsername` further down, which arrives as
    // it was thrown.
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
    // The server's message comes through with a single "Exception: " and no operation prefix.
    call: (a) => a.checkUsername('x'),
    text: 'Exception: 用户名太短',
    form: GeneralFailure,
  },
  {
    name: 'checkUsername 500',
    method: 'post',
    path: '/users/check-username',
    reply: { status: 500, body: {} },
    // An unmatched status stays a TransportFailure, so the text lacks the "Exception: " that a
    // GeneralFailure shows.
    call: (a) => a.checkUsername('x'),
    text: '服务器返回错误状态码 500',
    form: TransportFailure,
  },
  {
    name: 'checkUsername 403',
    method: 'post',
    path: '/users/check-username',
    reply: { status: 403 },
    // 403 is the status that does get converted here, even when the reply has no body.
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
    // For feedback a 401 selects the fixed text about an expired log-in, and no prefix is added.
    call: (a) => a.submitFeedback('好'),
    text: 'Exception: 登录已过期，请重新登录',
    form: GeneralFailure,
  },
  {
    name: 'submitFeedback 403',
    method: 'post',
    path: '/users/submit-feedback',
    reply: { status: 403 },
    // A 403 has no special meaning for this call, so it gets the ordinary prefix and status text;
    // compare the 403 row of `login`.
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
    // The status rule yields a TextFailure, whose text is shown bare, without "Exception: ". The
    // 401 text also drops the prefix 获取卡片失败.
    call: (a) => a.navigateMemoryCard(1, 2, 'createdAt', 'desc', null, 'next'),
    text: '登录已过期，请重新登录',
    form: TextFailure,
  },
  {
    name: 'navigateMemoryCard 400',
    method: 'post',
    path: '/knowledge/memory-cards/navigate',
    reply: { status: 400, body: {} },
    // With no message in the body a 400 falls back to a fixed text; the `createKnowledgeModule`
    // row covers a 400 that brings its own.
    call: (a) => a.navigateMemoryCard(1, 2, null, null, null, 'prev'),
    text: '请求参数错误',
    form: TextFailure,
  },
  {
    name: 'navigateMemoryCard 502',
    method: 'post',
    path: '/knowledge/memory-cards/navigate',
    reply: { status: 502 },
    // Server errors share the text used when no reply arrives at all, so callers cannot tell the
    // two apart by text.
    call: (a) => a.navigateMemoryCard(1, 2, null, null, null, 'prev'),
    text: '网络错误，请稍后重试',
    form: TextFailure,
  },
  {
    name: 'navigateMemoryCard 201',
    method: 'post',
    path: '/knowledge/memory-cards/navigate',
    reply: { status: 201, body: { success: true, data: {} } },
    // The body would pass, but the status must be exactly 200. The failure thrown inside repeats
    // the prefix, giving 获取卡片失败 on both sides of the full-width colon.
    call: (a) => a.navigateMemoryCard(1, 2, null, null, null, 'next'),
    text: '获取卡片失败：获取卡片失败',
    form: TextFailure,
  },
  {
    name: 'navigateMemoryCard at the end',
    method: 'post',
    path: '/knowledge/memory-cards/navigate',
    reply: ok({ success: true, data: null, message: '已经是最后一张' }),
    // Reaching the end is reported as a failure: `success` is true but `data` is null, so the
    // message explaining it follows the prefix.
    call: (a) => a.navigateMemoryCard(1, 2, null, null, null, 'next'),
    text: '获取卡片失败：已经是最后一张',
    form: TextFailure,
  },
  {
    name: 'createKnowledgeModule 400 with M',
    method: 'post',
    path: '/knowledge/modules',
    reply: { status: 400, body: { message: '名称重复' } },
    // A message sent with a 400 stands alone, whereas one sent with a refused 200 reply gets the
    // operation's prefix.
    call: (a) => a.createKnowledgeModule({ moduleName: 'm', moduleDescription: 'd', categoryId: 1 }),
    text: '名称重复',
    form: TextFailure,
  },
  {
    name: 'updateKnowledgeModule refused',
    method: 'put',
    path: '/knowledge/modules/9',
    reply: refused(),
    // The id 9 has to turn up in the request path, because the reply is registered for
    // `/knowledge/modules/9` only.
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
    // Getting as far as the server's refusal shows that the harness's usual store holds a token;
    // without one the call would stop earlier with 未登录.
    call: (a) => a.deleteMemoryCard(5),
    text: '删除失败：无权删除',
    form: TextFailure,
  },
  {
    name: 'checkSensitiveWords no reply',
    method: 'get',
    path: '/sensitive-words/check',
    reply: 'network',
    // Under the status rule a missing reply gives the generic network text with no prefix, unlike
    // the log-in row, which reads 登录失败: 无法连接到服务器.
    call: (a) => a.checkSensitiveWords('x'),
    text: '网络错误，请稍后重试',
    form: TextFailure,
  },
  {
    name: 'uploadAvatar refused',
    method: 'post',
    path: '/users/upload-avatar',
    reply: ok({ success: true, data: null }),
    // An accepted upload whose `data` is null still fails, because there is no avatar name to
    // return.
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
    // Same wording as the other expired log-ins, but as a GeneralFailure, so "Exception: " comes
    // first and `form` differs.
    call: (a) => a.generateMemoryCardsFromText(1, 't'),
    text: 'Exception: 登录已过期，请重新登录',
    form: GeneralFailure,
  },
  {
    name: 'batchAddMemoryCards refused',
    method: 'post',
    path: '/llm/batch-add-memory-cards',
    reply: refused('模块已满'),
    // An empty card list is still sent; the failure comes from the server's refusal and not from a
    // check on the list.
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
    // ApiException texts are shown bare, and this rule words a 401 differently from the status
    // rule.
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
    // The server's message 没有图片 does not reach the caller; prefix and fallback carry the same
    // words.
    call: (a) => a.getRandomImage(),
    text: '获取随机图片失败: 获取随机图片失败',
    form: ApiException,
  },
  {
    name: 'generateModule refused with M',
    method: 'get',
    path: '/llm/generate-module',
    reply: refused('请输入学习目的'),
    // Here the server's message is kept after the prefix, in contrast to `getRandomImage`,
    // although both end as ApiException.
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
    // A message in an error reply replaces the whole text, prefix included, whatever it says about
    // the card.
    call: (a) => a.getMemoryHistory(3),
    text: 'Exception: 卡片不存在',
    form: GeneralFailure,
  },
  {
    name: 'getMemoryStatistics 500',
    method: 'get',
    path: '/knowledge/memory-card/3/statistics',
    reply: { status: 500, body: {} },
    // Without a message the same rule falls back to the prefix followed by the transport's status
    // text.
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
    // The prefix rule gives no status a special text: even a 403 with a message ends as the prefix
    // plus the status code.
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
    // The server's 'x' is dropped and the fallback is used in its place.
    call: (a) => a.getModuleIconList(),
    text: 'Exception: 获取图片列表失败: Exception: 获取图片列表失败',
    form: GeneralFailure,
  },
  {
    name: 'deleteKnowledgeModule 204',
    method: 'delete',
    path: '/knowledge/modules/4',
    reply: { status: 204 },
    // A 204 counts as a failure here, and its number is written into the inner text.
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
    // A list cannot be read as a JSON object; the resulting TypeError keeps its class name in the
    // text behind the prefix.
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
    // Nothing converts the error on this path, so callers must be ready for the transport's own
    // failure type.
    call: (a) => a.startMemory(2),
    text: '服务器返回错误状态码 500',
    form: TransportFailure,
  },
];

describe('failure rules of the typed methods', () => {
  // Both checks are needed: 网络错误，请稍后重试 occurs as a TextFailure and as an ApiException, so the text
  // alone would not show which rule ran.
  it.each(ruleCases)('$name → $text', async ({ method, path, reply, call, text, form }) => {
    // Set up for every row to keep the test body uniform, though only the avatar row passes
    // LOCAL_FILE.
    serveLocalFile();
    answer(method, path, reply);
    const failure = await failureOf(call(api));
    expect(failure).toBeInstanceOf(form);
    expect(failureText(failure)).toBe(text);
  });

  // The prefixes in the expected texts show that the token check runs inside each method's failure
  // handling. `deleteKnowledgeModule` has its own wording, 用户未登录.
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
    // The empty store has to be opened before `call(api)` is evaluated; with the usual token the
    // calls would go on to the server.
    await open({});
    expect(failureText(await failureOf(call(api)))).toBe(text);
    // The failure text alone would not prove that the check comes first; the empty list shows that
    // no request went out before it.
    expect(sent).toEqual([]);
  });
});

describe('query and path values', () => {
  it('builds query and path values as the server expects them', async () => {
    const urls: string[] = [];
    // Cutting off the base and decoding lets the expected list show 猫 instead of %E7%8C%AB. The
    // HTTP method is not recorded, so `like` and `unlike` are told apart by position and target
    // type.
    const record = ({ request }: { request: Request }) => {
      urls.push(decodeURIComponent(request.url.slice(BASE.length)));
      // One reply serves all the calls, so it must satisfy the strictest of them: `success` true
      // with an object as `data`.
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
    // An empty keyword is still sent, as `keyword=`, while the null in the call before leaves the
    // parameter out.
    await api.getFollowedPosts('', 2);
    await api.getMoodList('猫', 3, 'hot');
    // No target type is passed; the expected query shows that the method supplies `memory_content`
    // itself.
    await api.getLike(7);
    await api.like(42, 'comment');
    await api.unlike(42, 'module');
    await api.pauseMemory(8);
    // The null `professionLabel` must vanish from the query rather than be sent as text.
    await api.generateModule({ profession: '医学', professionLabel: null, content: '心脏' });
    // Each call is awaited before the next starts, so the recorded order is fixed and the list can
    // be compared as a whole.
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
});

describe('time-outs', () => {
  it('an ordinary request gives up after 10 s', async () => {
    // The fake clock has to be in place before the request starts, or its time-out would run on
    // the real one.
    vi.useFakeTimers();
    slowReply('/thing', 10_500);
    // Not awaited yet, since nothing settles until the clock moves; `failureOf` already holds the
    // promise when the rejection comes.
    const result = failureOf(api.post('/thing', {}));
    // 10,001 ms is just past the 10,000 ms limit and short of the reply at 10,500 ms, so only the
    // time-out can have ended the request.
    await vi.advanceTimersByTimeAsync(10_001);
    expect(failureText(await result)).toBe('Exception: 请求失败: 请求超时');
  });
});
