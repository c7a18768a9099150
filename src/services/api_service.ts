import { ApiConfig } from '../core/api_config';
import { LazyHttpClient, type HttpClient } from '../core/http_client';
import { PUBLIC_PATHS, installAuthResetHook, installBearerHook } from '../core/http_hooks';
import type { JsonObject } from '../models/json_fields';
import type { ReminderSettings } from '../models/reminder_settings';
import type { WechatUserInfo } from '../models/wechat_user_info';
import type { PreferenceStore } from '../platform/preferences';
import * as accountApi from './api/account';
import * as contentApi from './api/content';
import type { CommentTargetType, LikeTargetType, UserReport } from './api/community';
import type { GenerateModuleArgs, KnowledgeModuleFields } from './api/modules_and_ai';
import { getJson, sendJson, type ApiContext } from './api/requests';

export type { CommentTargetType, LikeTargetType, ReportTargetType, UserReport } from './api/community';
export type { GenerateModuleArgs, KnowledgeModuleFields } from './api/modules_and_ai';

/** Top-level comments per page of `getComments`; a shorter page ends the list. */
export const COMMENT_PAGE_SIZE = 10;

const TIMEOUT_MS = 10_000;

// Areas only later screens ask for: each loads with its first call, outside the first screen's script.
const communityApi = () => import('./api/community');
const studyApi = () => import('./api/study_records');
const modulesApi = () => import('./api/modules_and_ai');
const remindersApi = () => import('./api/reminders');

/** Loads the later areas' code ahead of their first call. */
export function loadApiAreas(): Promise<unknown> {
  return Promise.all([communityApi(), studyApi(), modulesApi(), remindersApi()]);
}

/**
 * The REST client: generic requests, file upload, media URLs and one method per server operation.
 * The bodies live by area in `services/api/`; this class is their one face.
 */
export class ApiService {
  readonly client: HttpClient;
  private readonly _context: ApiContext;

  constructor(prefs: PreferenceStore) {
    this.client = new LazyHttpClient({
      baseURL: ApiConfig.baseUrl,
      timeout: TIMEOUT_MS,
      // The fetch adapter enforces the time-out with an abort signal, also on intercepted requests.
      adapter: 'fetch',
      // Otherwise that adapter adds "User-Agent: axios/…", which some browsers then ask the server to
      // allow in the CORS preflight; the browser's own agent is kept instead.
      headers: { 'User-Agent': false },
    });
    this._context = { client: this.client, prefs };
    installBearerHook(this.client, () => prefs.getString('token'), PUBLIC_PATHS);
    installAuthResetHook(this.client, () => prefs, PUBLIC_PATHS);
  }

  // ---- generic requests ----

  /** The decoded reply body, whatever it is. */
  get(path: string, queryParameters?: Record<string, unknown>): Promise<unknown> {
    return getJson(this._context, path, queryParameters);
  }

  post(path: string, data: JsonObject): Promise<JsonObject> {
    return sendJson(this._context, 'POST', path, data);
  }

  put(path: string, data: JsonObject): Promise<JsonObject> {
    return sendJson(this._context, 'PUT', path, data);
  }

  delete(path: string, data: JsonObject = {}): Promise<JsonObject> {
    return sendJson(this._context, 'DELETE', path, data);
  }

  // ---- content and files ----

  /** Uploads one local file; gives the stored file's record (its `storagePath` names it). */
  uploadFile(data: unknown, fileType: string): Promise<JsonObject> {
    return contentApi.uploadFile(this._context, data, fileType);
  }

  getToken(): string | null {
    return this._context.prefs.getString('token');
  }

  getImageUrl(name: string): string {
    return contentApi.imageUrl(this._context, name);
  }

  getuserAvatarUrl(name: string): string {
    return contentApi.avatarUrl(this._context, name);
  }

  /**
   * A stored file or avatar, with the bearer header when a token is stored; an image of another
   * origin without it. Any other address on the API's origin is refused unrequested.
   */
  loadImageBlob(url: string): Promise<Blob> {
    return contentApi.loadImageBlob(this._context, url);
  }

  /** The sensitive words found in `text`; empty when the text is clean. */
  checkSensitiveWords(text: string): Promise<string[]> {
    return contentApi.checkSensitiveWords(this._context, text);
  }

  getRandomImage(): Promise<JsonObject> {
    return contentApi.getRandomImage(this._context);
  }

  getModuleIconList(): Promise<string[]> {
    return contentApi.getModuleIconList(this._context);
  }

  // ---- account ----

  /** Gives the log-in record ({user, token}) after storing "token" and then "userInfo" (without it). */
  login(account: string, password: string): Promise<JsonObject> {
    return accountApi.login(this._context, account, password);
  }

  wxLogin(info: WechatUserInfo): Promise<JsonObject> {
    return accountApi.wxLogin(this._context, info);
  }

  /** The whole reply; refused only when `success` is exactly false. */
  register(username: string, password: string, email: string, code: string): Promise<JsonObject> {
    return accountApi.register(this._context, username, password, email, code);
  }

  /** Whether the e-mail address or phone number is already known. */
  checkAccount(account: string): Promise<boolean> {
    return accountApi.checkAccount(this._context, account);
  }

  checkUsername(username: string): Promise<boolean> {
    return accountApi.checkUsername(this._context, username);
  }

  /** Completes on a 200 reply that does not say `success` false. */
  sendVerificationCode(account: string): Promise<void> {
    return accountApi.sendVerificationCode(this._context, account);
  }

  /** True when the code is accepted; false for a reply that is not a JSON object. */
  verifyCode(account: string, code: string): Promise<boolean> {
    return accountApi.verifyCode(this._context, account, code);
  }

  resetPassword(account: string, newPassword: string, code: string): Promise<void> {
    return accountApi.resetPassword(this._context, account, newPassword, code);
  }

  /** All eight profile keys (null when absent), then `emailCode`; gives the new user data and the token. */
  updateProfile(fields: JsonObject): Promise<{ user: unknown; token: string }> {
    return accountApi.updateProfile(this._context, fields);
  }

  /** Gives the stored avatar's name. */
  uploadAvatar(filePath: unknown): Promise<string> {
    return accountApi.uploadAvatar(this._context, filePath);
  }

  uploadDeviceInfo(osType: string, osVersion: string, registrationId: string): Promise<JsonObject> {
    return accountApi.uploadDeviceInfo(this._context, osType, osVersion, registrationId);
  }

  submitFeedback(content: string): Promise<JsonObject> {
    return accountApi.submitFeedback(this._context, content);
  }

  // ---- community: feeds, likes, comments and reports ----

  getFollowedPosts(keyword: string | null | undefined, page: number): Promise<JsonObject> {
    return communityApi().then((area) => area.getFollowedPosts(this._context, keyword, page));
  }

  getMoodList(keyword: string | null | undefined, page: number, sortType: string): Promise<JsonObject> {
    return communityApi().then((area) => area.getMoodList(this._context, keyword, page, sortType));
  }

  /** The whole reply; its `data` is the user's like state of one card. */
  getLike(targetId: number): Promise<JsonObject> {
    return communityApi().then((area) => area.getLike(this._context, targetId));
  }

  like(targetId: number, targetType: LikeTargetType): Promise<JsonObject> {
    return communityApi().then((area) => area.like(this._context, targetId, targetType));
  }

  unlike(targetId: number, targetType: LikeTargetType): Promise<JsonObject> {
    return communityApi().then((area) => area.unlike(this._context, targetId, targetType));
  }

  /** One page (from 1) of a target's top-level comments, each with its first replies embedded. */
  getComments(targetId: number, targetType: CommentTargetType, page: number): Promise<unknown> {
    return communityApi().then((area) => area.getComments(this._context, targetId, targetType, page));
  }

  /** The first page of a thread's replies. */
  getCommentReplies(mainCommentId: number): Promise<unknown> {
    return communityApi().then((area) => area.getCommentReplies(this._context, mainCommentId));
  }

  addComment(targetId: number, targetType: CommentTargetType, commentContent: string): Promise<JsonObject> {
    return communityApi().then((area) =>
      area.addComment(this._context, targetId, targetType, commentContent),
    );
  }

  /** A reply to `replyToId` (a top-level comment or a reply), filed under the thread `mainCommentId`. */
  replyComment(replyToId: number, mainCommentId: number, commentContent: string): Promise<JsonObject> {
    return communityApi().then((area) =>
      area.replyComment(this._context, replyToId, mainCommentId, commentContent),
    );
  }

  /** `data` of the reply, when present, is the number of comments removed with their replies. */
  deleteComment(commentId: number): Promise<JsonObject> {
    return communityApi().then((area) => area.deleteComment(this._context, commentId));
  }

  /** Sends one report; the caller reads the reply's `success` and `message`. */
  submitReport(report: UserReport): Promise<JsonObject> {
    return communityApi().then((area) => area.submitReport(this._context, report));
  }

  // ---- study records ----

  getMemoryHistory(cardId: number): Promise<unknown[]> {
    return studyApi().then((area) => area.getMemoryHistory(this._context, cardId));
  }

  getMemoryStatistics(cardId: number): Promise<JsonObject> {
    return studyApi().then((area) => area.getMemoryStatistics(this._context, cardId));
  }

  getMemoryCurve(cardId: number): Promise<unknown[]> {
    return studyApi().then((area) => area.getMemoryCurve(this._context, cardId));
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
    return studyApi().then((area) =>
      area.navigateMemoryCard(
        this._context,
        moduleId,
        currentCardId,
        sortField,
        sortOrder,
        keyword,
        direction,
      ),
    );
  }

  deleteMemoryCard(cardId: number): Promise<boolean> {
    return studyApi().then((area) => area.deleteMemoryCard(this._context, cardId));
  }

  // ---- modules and AI generation ----

  /** A new module is never public. */
  createKnowledgeModule(fields: KnowledgeModuleFields): Promise<JsonObject> {
    return modulesApi().then((area) => area.createKnowledgeModule(this._context, fields));
  }

  /** `isPublic` is sent as the module has it now: an edit of a published module must not withdraw it. */
  updateKnowledgeModule(
    fields: KnowledgeModuleFields & { readonly moduleId: number; readonly isPublic: boolean },
  ): Promise<JsonObject> {
    return modulesApi().then((area) => area.updateKnowledgeModule(this._context, fields));
  }

  deleteKnowledgeModule(moduleId: number): Promise<boolean> {
    return modulesApi().then((area) => area.deleteKnowledgeModule(this._context, moduleId));
  }

  /** Failures reach the caller as the HTTP client's own. */
  startMemory(moduleId: number): Promise<JsonObject> {
    return modulesApi().then((area) => area.startMemory(this._context, moduleId));
  }

  pauseMemory(moduleId: number): Promise<JsonObject> {
    return modulesApi().then((area) => area.pauseMemory(this._context, moduleId));
  }

  /** A drafted module ({moduleName, moduleDescription}); a refusal carries the reply's `message`. */
  generateModule(args: GenerateModuleArgs): Promise<JsonObject> {
    return modulesApi().then((area) => area.generateModule(this._context, args));
  }

  /** Card drafts made from pasted text. */
  generateMemoryCardsFromText(moduleId: number, sourceText: string): Promise<JsonObject[]> {
    return modulesApi().then((area) => area.generateMemoryCardsFromText(this._context, moduleId, sourceText));
  }

  /** The cards created. */
  batchAddMemoryCards(cards: readonly JsonObject[], moduleId: number): Promise<JsonObject[]> {
    return modulesApi().then((area) => area.batchAddMemoryCards(this._context, cards, moduleId));
  }

  // ---- reminders ----

  saveReminderSettings(settings: ReminderSettings): Promise<boolean> {
    return remindersApi().then((area) => area.saveReminderSettings(this._context, settings));
  }

  /** Null when nothing is stored yet; a `data` that does not read as settings fails the call. */
  fetchReminderSettings(): Promise<ReminderSettings | null> {
    return remindersApi().then((area) => area.fetchReminderSettings(this._context));
  }
}
