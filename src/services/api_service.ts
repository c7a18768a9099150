import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { ApiConfig, isApiOrigin } from '../core/api_config';
import { isStoredImageUrl } from '../core/api_url';
import { ApiException } from '../core/api_exception';
import {
  bodyText,
  guarded,
  loginRule,
  messageOf,
  messageRule,
  permissionRule,
  prefixRule,
  statusRule,
  uploadRule,
} from '../core/failure_rules';
import {
  GeneralFailure,
  TextFailure,
  TransportFailure,
  failureText,
  isJsonObject,
  toTransportFailure,
} from '../core/failures';
import { LazyHttpClient, type HttpClient } from '../core/http_client';
import { PUBLIC_PATHS, installAuthResetHook, installBearerHook } from '../core/http_hooks';
import { describeValue, type JsonObject } from '../models/json_fields';
import type { ReminderSettings } from '../models/reminder_settings';
import { User, storedLoginRecord } from '../models/user';
import type { WechatUserInfo } from '../models/wechat_user_info';
import { LocalFileUnreadable, readLocalFile, type LocalFile } from '../platform/local_files';
import type { PreferenceStore } from '../platform/preferences';

export type LikeTargetType = 'module' | 'memory_content' | 'article' | 'comment';

/** What a comment section hangs under. */
export type CommentTargetType = 'module' | 'memory_content' | 'article';

export interface KnowledgeModuleFields {
  readonly moduleName: string;
  readonly moduleDescription: string;
  readonly categoryId: number;
  /** Sent only when given. */
  readonly icon?: string | null;
  /** Sent only when given. */
  readonly labels?: string | null;
}

export type ReportTargetType = 'comment' | 'user_chart';

/** One report as the operators receive it. */
export interface UserReport {
  readonly targetId: number;
  readonly targetType: ReportTargetType;
  readonly targetUserId: number;
  /** The reported text, unchanged. */
  readonly targetContent: string;
  readonly reportType: string;
  readonly reportDescription: string;
  readonly reportTitle: string;
  /** Storage paths of the uploaded screenshots. */
  readonly reportImages: readonly string[];
}

export interface GenerateModuleArgs {
  readonly profession: string;
  readonly professionLabel?: string | null;
  readonly content: string;
}

const NOT_LOGGED_IN = '未登录，请先登录';
const UNSUPPORTED_FILE = '不支持的图片数据格式';

const TIMEOUT_MS = 10_000;
export const COMMENT_PAGE_SIZE = 10;
const REPLY_PAGE_SIZE = 20;
// One total time-out per request stands for the receive and send limits: the longer of the two.
const GENERATION_TIMEOUT_MS = 60_000;
const BATCH_ADD_TIMEOUT_MS = 30_000;

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** The reply body as a JSON object; anything else is a type error. */
function objectBody(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new TypeError('服务器返回的数据不是 JSON 对象');
  return body;
}

const succeeded = (body: unknown): body is JsonObject => isJsonObject(body) && body.success === true;

/** `data` of a successful reply when `accept` takes it; otherwise `refuse(M ?? fallback)` is thrown. */
function successData<T>(
  body: unknown,
  accept: (data: unknown) => data is T,
  refuse: (text: string) => Error,
  fallback: string,
): T {
  if (succeeded(body) && accept(body.data)) return body.data;
  throw refuse(messageOf(body) ?? fallback);
}

const general = (text: string): Error => new GeneralFailure(text);
const plain = (text: string): Error => new TextFailure(text);

const isObject = (v: unknown): v is JsonObject => isJsonObject(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isObjectList = (v: unknown): v is JsonObject[] => Array.isArray(v) && v.every(isJsonObject);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const isText = (v: unknown): v is string => typeof v === 'string';
const isPresent = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/** A local file (a path or URL the web view can fetch) as a multipart body. */
async function fileForm(path: string): Promise<FormData> {
  let file: LocalFile;
  try {
    file = await readLocalFile(path);
  } catch (e) {
    if (e instanceof LocalFileUnreadable) throw new TextFailure(`无法读取文件 (${e.status})`);
    throw e;
  }
  const form = new FormData();
  form.append('file', file.blob, file.name);
  return form;
}

/** What a failed send of a verification code reads. */
function sendCodeFailure(failure: unknown): GeneralFailure {
  if (!(failure instanceof TransportFailure)) {
    return new GeneralFailure(`发送验证码失败: ${failureText(failure)}`);
  }
  const detail = bodyText(failure.body, 'message') ?? bodyText(failure.body, 'error');
  switch (failure.status) {
    case 400:
      return new GeneralFailure(`发送验证码失败: ${detail ?? '请求格式错误'}`);
    case 403:
      return new GeneralFailure('权限验证失败');
    case 429:
      return new GeneralFailure('发送验证码过于频繁，请稍后再试');
    case 500:
      return new GeneralFailure('服务器内部错误，请稍后再试');
    default:
      return new GeneralFailure(`发送验证码失败: ${detail ?? '网络请求失败'}${statusPart(failure)}`);
  }
}

/** What a failed check of a verification code reads. */
function verifyCodeFailure(failure: unknown): GeneralFailure {
  if (!(failure instanceof TransportFailure)) {
    return new GeneralFailure(`验证码验证失败: ${failureText(failure)}`);
  }
  const detail = bodyText(failure.body, 'message') ?? bodyText(failure.body, 'error');
  switch (failure.status) {
    case 400:
      return new GeneralFailure(detail ?? '验证码格式错误');
    case 403:
      return new GeneralFailure('权限验证失败');
    case 404:
      return new GeneralFailure('验证码已过期，请重新获取');
    default:
      return new GeneralFailure(`${detail ?? '验证码验证失败'}${statusPart(failure)}`);
  }
}

/** " (状态码: N)"; without a reply there is no status, so the client's own description stands in. */
function statusPart(failure: TransportFailure): string {
  return failure.status === null ? ` (${failure.message})` : ` (状态码: ${failure.status})`;
}

/** The REST client: generic requests, file upload, media URLs and one method per server operation. */
export class ApiService {
  readonly client: HttpClient;
  private readonly _prefs: PreferenceStore;

  constructor(prefs: PreferenceStore) {
    this._prefs = prefs;
    this.client = new LazyHttpClient({
      baseURL: ApiConfig.baseUrl,
      timeout: TIMEOUT_MS,
      // The fetch adapter enforces the time-out with an abort signal, also on intercepted requests.
      adapter: 'fetch',
      // Otherwise that adapter adds "User-Agent: axios/…", which some browsers then ask the server to
      // allow in the CORS preflight; the browser's own agent is kept instead.
      headers: { 'User-Agent': false },
    });
    installBearerHook(this.client, () => prefs.getString('token'), PUBLIC_PATHS);
    installAuthResetHook(this.client, () => prefs, PUBLIC_PATHS);
  }

  // ---- generic requests ----

  /** The decoded reply body, whatever it is. */
  get(path: string, queryParameters?: Record<string, unknown>): Promise<unknown> {
    return guarded(statusRule(''), async () => {
      const res = await this.client.get<unknown>(path, { params: queryParameters });
      return res.data;
    });
  }

  post(path: string, data: JsonObject): Promise<JsonObject> {
    return this._objectRequest({ method: 'POST', url: path, data });
  }

  put(path: string, data: JsonObject): Promise<JsonObject> {
    return this._objectRequest({ method: 'PUT', url: path, data });
  }

  delete(path: string, data: JsonObject = {}): Promise<JsonObject> {
    return this._objectRequest({ method: 'DELETE', url: path, data });
  }

  private _objectRequest(config: AxiosRequestConfig): Promise<JsonObject> {
    return guarded(permissionRule('请求失败: '), async () => {
      const res = await this.client.request<unknown>(config);
      return objectBody(res.data);
    });
  }

  /** Uploads one local file; gives the stored file's record (its `storagePath` names it). */
  uploadFile(data: unknown, fileType: string): Promise<JsonObject> {
    return guarded(uploadRule('上传图片失败：'), async () => {
      const token = this._requireToken(plain);
      if (typeof data !== 'string') throw new TextFailure(UNSUPPORTED_FILE);
      const res = await this.client.post<unknown>('/system/files/upload', await fileForm(data), {
        params: { fileType },
        headers: this._multipartHeaders(token),
      });
      if (res.status !== 200) throw new TextFailure('上传图片失败');
      return successData(res.data, isObject, plain, '上传图片失败');
    });
  }

  getToken(): string | null {
    return this._prefs.getString('token');
  }

  getImageUrl(name: string): string {
    return `${this._baseUrl}/system/files/${name}`;
  }

  getuserAvatarUrl(name: string): string {
    return `${this._baseUrl}/users/avatar/${name}`;
  }

  /**
   * The image at `url`, with `Authorization: Bearer <token>` when a token is stored and the URL is
   * a stored file or avatar (`isStoredImageUrl`, the addresses of `getImageUrl` and
   * `getuserAvatarUrl` whose name keeps them there). Any other address on the API's origin is refused
   * unrequested; one of another origin is loaded without the token. A plain request rather than
   * this client's: a refused picture must not log the user out.
   */
  async loadImageBlob(url: string): Promise<Blob> {
    const stored = isStoredImageUrl(url, this._baseUrl);
    if (!stored && isApiOrigin(url)) throw new TextFailure(`不是服务器图片的地址: ${describeValue(url)}`);
    const token = stored ? this.getToken() : null;
    const headers: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
    const res = await fetch(url, { headers });
    if (!res.ok) throw new TransportFailure('badResponse', res.status, null);
    return await res.blob();
  }

  private get _baseUrl(): string {
    return this.client.defaults.baseURL ?? ApiConfig.baseUrl;
  }

  private _requireToken(fail: (text: string) => Error, text = NOT_LOGGED_IN): string {
    const token = this.getToken();
    if (token === null) throw fail(text);
    return token;
  }

  private _bearer(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}` };
  }

  private _multipartHeaders(token: string): Record<string, string> {
    return { ...this._bearer(token), 'Content-Type': 'multipart/form-data' };
  }

  // ---- account ----

  /** Gives the log-in record ({user, token}) after storing "token" and then "userInfo" (without it). */
  login(account: string, password: string): Promise<JsonObject> {
    return guarded(permissionRule('登录失败: '), async () => {
      const res = await this.client.post<unknown>('/users/login', { account, password });
      return this._storeLogin(res.data, false, '登录失败');
    });
  }

  wxLogin(info: WechatUserInfo): Promise<JsonObject> {
    return guarded(prefixRule('微信登录失败: '), async () => {
      const body = {
        openid: info.openid,
        nickname: info.nickname,
        sex: info.sex,
        province: info.province,
        city: info.city,
        country: info.country,
        headimgurl: info.headimgurl,
        unionid: info.unionid,
        accessToken: info.accessToken,
      };
      const res = await this.client.post<unknown>('/users/wx-login', body, { headers: JSON_HEADERS });
      return this._storeLogin(res.data, true, '微信登录失败');
    });
  }

  /** Nothing is stored unless the record reads as a user. */
  private async _storeLogin(body: unknown, isWxLogin: boolean, fallback: string): Promise<JsonObject> {
    const data = successData(body, isObject, general, fallback);
    let user: User;
    try {
      user = User.fromJson(data, isWxLogin);
    } catch {
      throw new GeneralFailure(fallback);
    }
    await this._prefs.setString('token', user.token);
    await this._prefs.setString('userInfo', JSON.stringify(storedLoginRecord(data)));
    return data;
  }

  /** The whole reply; refused only when `success` is exactly false. */
  register(username: string, password: string, email: string, code: string): Promise<JsonObject> {
    return guarded(permissionRule('注册失败: '), async () => {
      const res = await this.client.post<unknown>('/users/register', {
        username,
        password,
        email,
        phone: '',
        code,
      });
      const body = objectBody(res.data);
      if (body.success === false) throw new GeneralFailure(messageOf(body));
      return body;
    });
  }

  /** Whether the e-mail address or phone number is already known. */
  checkAccount(account: string): Promise<boolean> {
    return guarded(permissionRule('检查账号失败: '), async () => {
      const res = await this.client.post<unknown>('/users/check-account', null, { params: { account } });
      return this._exists(res.data, '检查账号失败');
    });
  }

  checkUsername(username: string): Promise<boolean> {
    return guarded(permissionRule('检查用户名失败: ', { passUnmatched: true }), async () => {
      const res = await this.client.post<unknown>('/users/check-username', null, {
        params: { username },
      });
      return this._exists(res.data, '检查用户名失败');
    });
  }

  private _exists(body: unknown, fallback: string): boolean {
    if (!succeeded(body)) throw new GeneralFailure(messageOf(body) ?? fallback);
    return body.exists === true;
  }

  /** Completes on a 200 reply that does not say `success` false. */
  async sendVerificationCode(account: string): Promise<void> {
    try {
      const res = await this.client.post<unknown>(
        '/verification/send',
        { account },
        { headers: JSON_HEADERS },
      );
      if (res.status !== 200) {
        throw new GeneralFailure(`发送验证码失败: 服务器返回状态码 ${res.status}`);
      }
      if (isJsonObject(res.data) && res.data.success === false) {
        throw new GeneralFailure(messageOf(res.data) ?? '发送验证码失败');
      }
    } catch (e) {
      throw sendCodeFailure(toTransportFailure(e));
    }
  }

  /** True when the code is accepted; false for a reply that is not a JSON object. */
  async verifyCode(account: string, code: string): Promise<boolean> {
    try {
      const res = await this.client.post<unknown>(
        '/verification/verify',
        { account, code },
        { headers: JSON_HEADERS },
      );
      if (!isJsonObject(res.data)) return false;
      if (res.data.success === true) return true;
      throw new GeneralFailure(messageOf(res.data) ?? '验证码验证失败');
    } catch (e) {
      throw verifyCodeFailure(toTransportFailure(e));
    }
  }

  resetPassword(account: string, newPassword: string, code: string): Promise<void> {
    return guarded(permissionRule('重置密码失败: '), async () => {
      const res = await this.client.post<unknown>('/users/reset-password', {
        account,
        newPassword,
        code,
      });
      if (!succeeded(res.data)) throw new GeneralFailure(messageOf(res.data) ?? '重置密码失败');
    });
  }

  /**
   * Sends all eight profile keys (null when absent) and then `emailCode`, the code that proves a
   * changed e-mail address; gives the new user data beside the token.
   */
  updateProfile(fields: JsonObject): Promise<{ user: unknown; token: string }> {
    const logFailure = (failure: unknown) => {
      // Only the failure's text and the reply body: never headers, the token or the fields sent.
      console.log(`更新个人资料错误: ${failureText(failure)}`);
      if (failure instanceof TransportFailure) {
        console.log(`错误响应数据: ${jsonText(failure.body)}`);
      }
    };
    return guarded(
      statusRule('更新个人资料失败：'),
      async () => {
        const token = this._requireToken(plain);
        const pick = (key: string): unknown => fields[key] ?? null;
        const body = {
          email: pick('email'),
          phoneNumber: pick('phoneNumber'),
          age: pick('age'),
          gender: pick('gender'),
          occupation: pick('occupation'),
          name: pick('name'),
          introduction: pick('introduction'),
          avatar: pick('avatar'),
          emailCode: pick('emailCode'),
        };
        const res = await this.client.post<unknown>('/users/update-profile', body, {
          headers: this._bearer(token),
        });
        if (res.status !== 200) throw new TextFailure('更新个人资料失败');
        if (!succeeded(res.data)) throw new TextFailure(messageOf(res.data) ?? '更新个人资料失败');
        return { user: res.data.data, token };
      },
      logFailure,
    );
  }

  /** Gives the stored avatar's name. */
  uploadAvatar(filePath: unknown): Promise<string> {
    return guarded(statusRule('上传头像失败：'), async () => {
      const token = this._requireToken(plain);
      if (typeof filePath !== 'string') throw new TextFailure(UNSUPPORTED_FILE);
      const res = await this.client.post<unknown>('/users/upload-avatar', await fileForm(filePath), {
        headers: this._multipartHeaders(token),
      });
      if (res.status !== 200) throw new TextFailure('上传头像失败');
      return successData(res.data, isText, plain, '上传头像失败');
    });
  }

  uploadDeviceInfo(osType: string, osVersion: string, registrationId: string): Promise<JsonObject> {
    return guarded(prefixRule('设备信息上报失败: '), async () => {
      const res = await this.client.post<unknown>(
        '/users/device',
        { registrationId, osType, osVersion },
        { headers: JSON_HEADERS },
      );
      return objectBody(res.data);
    });
  }

  submitFeedback(content: string): Promise<JsonObject> {
    const rule = permissionRule('提交反馈失败: ', {
      deniedStatus: 401,
      deniedText: '登录已过期，请重新登录',
    });
    return guarded(rule, async () => {
      const token = this._requireToken(general);
      const res = await this.client.post<unknown>(
        '/users/submit-feedback',
        { feedbackContent: content },
        { headers: this._bearer(token) },
      );
      if (!succeeded(res.data)) throw new GeneralFailure(messageOf(res.data) ?? '提交反馈失败');
      return res.data;
    });
  }

  /** Sends one report; the caller reads the reply's `success` and `message`. */
  submitReport(report: UserReport): Promise<JsonObject> {
    return this.post('/users/reports', {
      targetId: report.targetId,
      targetType: report.targetType,
      targetUserId: report.targetUserId,
      targetContent: report.targetContent,
      reportType: report.reportType,
      reportDescription: report.reportDescription,
      reportTitle: report.reportTitle,
      reportImages: report.reportImages.join(','),
    });
  }

  // ---- content, files and likes ----

  /** The sensitive words found in `text`; empty when the text is clean. */
  checkSensitiveWords(text: string): Promise<string[]> {
    return guarded(statusRule('检查敏感词失败：'), async () => {
      const res = await this.client.get<unknown>('/sensitive-words/check', { params: { word: text } });
      const body = res.data;
      if (isJsonObject(body) && body.success === false && Array.isArray(body.data)) {
        return body.data.filter(isText);
      }
      return [];
    });
  }

  getRandomImage(): Promise<JsonObject> {
    return guarded(loginRule('获取随机图片失败: '), async () => {
      const res = await this.client.get<unknown>('/system/files/random', {
        params: { imageType: 'cover' },
      });
      if (succeeded(res.data) && isJsonObject(res.data.data)) return res.data.data;
      throw new ApiException('获取随机图片失败');
    });
  }

  getModuleIconList(): Promise<string[]> {
    return guarded(prefixRule('获取图片列表失败: '), async () => {
      const token = this._requireToken(general);
      const res = await this.client.get<unknown>('/system/files/moduleIcon/list', {
        headers: this._bearer(token),
      });
      if (succeeded(res.data) && isTextList(res.data.data)) return res.data.data;
      throw new GeneralFailure('获取图片列表失败');
    });
  }

  getFollowedPosts(keyword: string | null | undefined, page: number): Promise<JsonObject> {
    return guarded(prefixRule('获取关注用户发布的信息失败: '), async () => {
      const params: JsonObject = { page, size: 10 };
      if (isPresent(keyword)) params.keyword = keyword;
      const res = await this.client.get<unknown>('/discover/followed-posts', { params });
      return objectBody(res.data);
    });
  }

  getMoodList(keyword: string | null | undefined, page: number, sortType: string): Promise<JsonObject> {
    return guarded(prefixRule('获取心情列表失败: '), async () => {
      const params: JsonObject = { sortType, page, size: 10 };
      if (isPresent(keyword)) params.keyword = keyword;
      const res = await this.client.get<unknown>('/discover/articles', { params });
      return objectBody(res.data);
    });
  }

  /** The whole reply; its `data` is the user's like state of one card. */
  getLike(targetId: number): Promise<JsonObject> {
    return guarded(prefixRule('评论点赞失败: '), async () => {
      const res = await this.client.get<unknown>('/comments/getlike', {
        params: { targetId, targetType: 'memory_content' },
      });
      return objectBody(res.data);
    });
  }

  like(targetId: number, targetType: LikeTargetType): Promise<JsonObject> {
    return guarded(prefixRule('评论点赞失败: '), async () => {
      const res = await this.client.post<unknown>(likePath(targetId, targetType));
      return objectBody(res.data);
    });
  }

  unlike(targetId: number, targetType: LikeTargetType): Promise<JsonObject> {
    return guarded(prefixRule('取消评论点赞失败: '), async () => {
      const res = await this.client.delete<unknown>(likePath(targetId, targetType));
      return objectBody(res.data);
    });
  }

  // ---- comments ----
  // Thin over the generic requests: callers read `success`, `data` and `message` themselves.

  /** One page (from 1) of a target's top-level comments, each with its first replies embedded. */
  getComments(targetId: number, targetType: CommentTargetType, page: number): Promise<unknown> {
    return this.get(`/comments/target/${targetId}`, { targetType, page, size: COMMENT_PAGE_SIZE });
  }

  /** The first page of a thread's replies. */
  getCommentReplies(mainCommentId: number): Promise<unknown> {
    return this.get(`/comments/${mainCommentId}/replies`, { page: 1, size: REPLY_PAGE_SIZE });
  }

  addComment(targetId: number, targetType: CommentTargetType, commentContent: string): Promise<JsonObject> {
    return this.post('/comments', { targetId, targetType, commentContent });
  }

  /** A reply to `replyToId` (a top-level comment or a reply), filed under the thread `mainCommentId`. */
  replyComment(replyToId: number, mainCommentId: number, commentContent: string): Promise<JsonObject> {
    return this.post(`/comments/${replyToId}/reply`, {
      targetId: replyToId,
      targetType: 'comment',
      mainCommentId,
      commentContent,
    });
  }

  /** `data` of the reply, when present, is the number of comments removed with their replies. */
  deleteComment(commentId: number): Promise<JsonObject> {
    return this.delete(`/comments/${commentId}`, {});
  }

  // ---- cards and modules ----

  getMemoryHistory(cardId: number): Promise<unknown[]> {
    return this._cardData(cardId, 'history', isList, '获取记忆历史失败');
  }

  getMemoryStatistics(cardId: number): Promise<JsonObject> {
    return this._cardData(cardId, 'statistics', isObject, '获取统计信息失败');
  }

  getMemoryCurve(cardId: number): Promise<unknown[]> {
    return this._cardData(cardId, 'curve', isList, '获取记忆曲线失败');
  }

  private _cardData<T>(
    cardId: number,
    what: string,
    accept: (data: unknown) => data is T,
    text: string,
  ): Promise<T> {
    return guarded(messageRule(`${text}: `), async () => {
      const res = await this.client.get<unknown>(`/knowledge/memory-card/${cardId}/${what}`);
      return successData(res.data, accept, general, text);
    });
  }

  /** The neighbouring card of `currentCardId` in the given order and direction ("next"/"prev"). */
  navigateMemoryCard(
    moduleId: number,
    currentCardId: number,
    sortField: string | null,
    sortOrder: string | null,
    keyword: string | null,
    direction: string,
  ): Promise<JsonObject> {
    return guarded(statusRule('获取卡片失败：'), async () => {
      const res = await this.client.post<unknown>('/knowledge/memory-cards/navigate', {
        moduleId,
        currentCardId,
        sortField,
        sortOrder,
        keyword,
        direction,
      });
      if (res.status !== 200) throw new TextFailure('获取卡片失败');
      return successData(res.data, isObject, plain, '获取卡片失败');
    });
  }

  deleteMemoryCard(cardId: number): Promise<boolean> {
    return guarded(statusRule('删除失败：'), async () => {
      this._requireToken(plain);
      const res = await this.client.delete<unknown>(`/knowledge/memory-card/${cardId}`);
      if (res.status !== 200) throw new TextFailure('删除失败');
      if (!succeeded(res.data)) throw new TextFailure(messageOf(res.data) ?? '删除失败');
      return true;
    });
  }

  /** A new module is never public. */
  createKnowledgeModule(fields: KnowledgeModuleFields): Promise<JsonObject> {
    return this._writeModule('POST', '/knowledge/modules', fields, false, '创建记忆模块失败');
  }

  /**
   * `isPublic` is sent as the module has it now: an edit of a published module must not
   * withdraw it.
   */
  updateKnowledgeModule(
    fields: KnowledgeModuleFields & { readonly moduleId: number; readonly isPublic: boolean },
  ): Promise<JsonObject> {
    const url = `/knowledge/modules/${fields.moduleId}`;
    return this._writeModule('PUT', url, fields, fields.isPublic, '更新记忆模块失败');
  }

  private _writeModule(
    method: 'POST' | 'PUT',
    url: string,
    fields: KnowledgeModuleFields,
    isPublic: boolean,
    text: string,
  ): Promise<JsonObject> {
    return guarded(statusRule(`${text}：`), async () => {
      this._requireToken(plain);
      const data: JsonObject = {
        moduleName: fields.moduleName,
        moduleDescription: fields.moduleDescription,
        categoryId: fields.categoryId,
        isPublic,
      };
      if (isPresent(fields.icon)) data.icon = fields.icon;
      if (isPresent(fields.labels)) data.labels = fields.labels;
      const res = await this.client.request<unknown>({ method, url, data });
      if (res.status !== 200) throw new TextFailure(text);
      return successData(res.data, isObject, plain, text);
    });
  }

  deleteKnowledgeModule(moduleId: number): Promise<boolean> {
    return guarded(prefixRule('删除失败: '), async () => {
      const token = this._requireToken(general, '用户未登录');
      const res = await this.client.delete<unknown>(`/knowledge/modules/${moduleId}`, {
        headers: this._bearer(token),
      });
      if (res.status !== 200) throw new GeneralFailure(`删除失败: ${res.status}`);
      if (!succeeded(res.data)) throw new GeneralFailure(messageOf(res.data) ?? '删除失败');
      return true;
    });
  }

  /** Failures reach the caller as the HTTP client's own. */
  startMemory(moduleId: number): Promise<JsonObject> {
    return this._unmapped(() => this.client.post(`/knowledge/modules/${moduleId}/start-memory`));
  }

  pauseMemory(moduleId: number): Promise<JsonObject> {
    return this._unmapped(() => this.client.post(`/knowledge/modules/${moduleId}/pause-memory`));
  }

  private async _unmapped(send: () => Promise<AxiosResponse<unknown>>): Promise<JsonObject> {
    try {
      return objectBody((await send()).data);
    } catch (e) {
      throw toTransportFailure(e);
    }
  }

  // ---- AI generation ----

  /** A drafted module ({moduleName, moduleDescription}); a refusal carries the reply's `message`. */
  generateModule({ profession, professionLabel, content }: GenerateModuleArgs): Promise<JsonObject> {
    return guarded(loginRule('生成模块失败: '), async () => {
      const res = await this.client.get<unknown>('/llm/generate-module', {
        params: { profession, professionLabel: professionLabel ?? undefined, content },
      });
      if (succeeded(res.data) && isJsonObject(res.data.data)) return res.data.data;
      throw new ApiException(messageOf(res.data) ?? '生成模块失败');
    });
  }

  /** Card drafts made from pasted text. */
  generateMemoryCardsFromText(moduleId: number, sourceText: string): Promise<JsonObject[]> {
    return guarded(statusRule('生成记忆卡内容失败: ', true), async () => {
      const token = this._requireToken(general);
      const res = await this.client.post<unknown>(
        '/llm/generate-from-text',
        { moduleId, sourceText },
        { headers: { ...this._bearer(token), ...JSON_HEADERS }, timeout: GENERATION_TIMEOUT_MS },
      );
      return successData(res.data, isObjectList, general, '生成记忆卡内容失败');
    });
  }

  /** The cards created. */
  batchAddMemoryCards(cards: readonly JsonObject[], moduleId: number): Promise<JsonObject[]> {
    return guarded(statusRule('批量添加记忆卡失败: ', true), async () => {
      const token = this._requireToken(general);
      const res = await this.client.post<unknown>(
        '/llm/batch-add-memory-cards',
        { moduleId, memoryCards: cards },
        { headers: { ...this._bearer(token), ...JSON_HEADERS }, timeout: BATCH_ADD_TIMEOUT_MS },
      );
      return successData(res.data, isObjectList, general, '批量添加记忆卡失败');
    });
  }

  // ---- reminders ----

  async saveReminderSettings(settings: ReminderSettings): Promise<boolean> {
    const body = await this.post('/reminders/settings', settings.toJson());
    return body.success === true;
  }

  /** Null when nothing is stored yet; a `data` that does not read as settings fails the call. */
  async fetchReminderSettings(): Promise<ReminderSettings | null> {
    const body = await this.get('/reminders/settings');
    if (succeeded(body) && isPresent(body.data)) {
      // Loaded with the first reply it reads: no part of the first screen needs it.
      const { ReminderSettings } = await import('../models/reminder_settings');
      return ReminderSettings.fromJson(body.data);
    }
    return null;
  }
}

/** The body for a console line; one too deeply nested to stringify is named by its type. */
function jsonText(value: unknown): string {
  if (value === undefined) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return describeValue(value);
  }
}

function likePath(targetId: number, targetType: LikeTargetType): string {
  return `/comments/like?targetId=${targetId}&targetType=${targetType}`;
}
