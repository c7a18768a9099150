import { failureText, isJsonObject } from '../core/failures';
import { describeValue } from '../models/json_fields';
import { User, storedLoginRecord } from '../models/user';
import { PreferenceStore } from '../platform/preferences';
import type { WechatUserInfo } from '../models/wechat_user_info';
import type { ApiService } from './api_service';

export type { WechatUserInfo };

/** The fields `updateProfile` may change; absent (or null) ones are not sent. */
export interface ProfileUpdate {
  readonly age?: number | null;
  readonly avatar?: string | null;
  readonly email?: string | null;
  readonly gender?: string | null;
  readonly introduction?: string | null;
  readonly name?: string | null;
  readonly occupation?: string | null;
  readonly phoneNumber?: string | null;
  /** The code that proved a new e-mail address; the server refuses a changed address without it. */
  readonly emailCode?: string | null;
}

const PROFILE_KEYS = [
  'name',
  'email',
  'phoneNumber',
  'age',
  'gender',
  'occupation',
  'introduction',
  'avatar',
  'emailCode',
] as const satisfies readonly (keyof ProfileUpdate)[];

// Secrets, and what identifies the person (addresses and the social-login ids).
const SECRET_KEYS = new Set([
  'token',
  'accessToken',
  'password',
  'newPassword',
  'code',
  'emailCode',
  'email',
  'phoneNumber',
  'openid',
  'unionid',
]);

/** How many keys or items of one object or list a console line names; the rest are counted. */
const LOGGED_ENTRIES = 40;

/**
 * A value as a console line shows it: the keys of an object (and of the objects and lists right
 * inside it), each value described by its type as the record readers describe a wrong one, with
 * secrets and personal identifiers masked. Two levels and a few dozen entries at most, however
 * deep or wide the reply.
 */
function logForm(value: unknown, depth = 2): string {
  if (depth === 0) return describeValue(value);
  const inner = (v: unknown) => logForm(v, depth - 1);
  if (Array.isArray(value)) return `[${listed(value.slice(0, LOGGED_ENTRIES + 1).map(inner), value.length)}]`;
  if (!isJsonObject(value)) return describeValue(value);
  const entries = Object.entries(value);
  const shown = entries
    .slice(0, LOGGED_ENTRIES + 1)
    .map(([key, v]) => `${key}: ${SECRET_KEYS.has(key) && v !== null && v !== undefined ? '***' : inner(v)}`);
  return `{${listed(shown, entries.length)}}`;
}

/** The first entries of `total`, with the count of those left out. */
function listed(shown: readonly string[], total: number): string {
  const kept = shown.slice(0, LOGGED_ENTRIES);
  if (total > LOGGED_ENTRIES) kept.push(`… ${total - LOGGED_ENTRIES} more`);
  return kept.join(', ');
}

const logLine = (label: string, value: unknown) => {
  console.log(`${label}${logForm(value)}`);
};

/** The signed-in state on the device, over ApiService's account requests. */
export class AuthService {
  private readonly _apiService: ApiService;
  private _currentUser: User | null = null;
  private _prefs: PreferenceStore | null = null;
  private _initialized = false;
  private _restoring: Promise<void> | null = null;

  constructor(apiService: ApiService) {
    this._apiService = apiService;
    void this._ensureInitialized();
  }

  get currentUser(): User | null {
    return this._currentUser;
  }

  /** True once the stored log-in has been restored (or found absent). */
  get initialized(): boolean {
    return this._initialized;
  }

  /** Waits for the restore at start, and retries it when an earlier one failed. */
  private _ensureInitialized(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._restoring ??= this._restore().finally(() => {
      this._restoring = null;
    });
    return this._restoring;
  }

  private async _restore(): Promise<void> {
    try {
      const prefs = await this._store();
      await this._dropTokenCopy(prefs);
      // Only while a token is stored: after a 401/403 reset the stored user must not come back.
      const token = prefs.getString('token');
      if (!this._currentUser && token) {
        const userInfo = prefs.getString('userInfo');
        if (userInfo !== null) {
          const json: unknown = JSON.parse(userInfo);
          const record = isJsonObject(json) ? { ...json, token } : json;
          this._currentUser = User.fromJson(record, prefs.getBool('isWxLogin') ?? false);
        }
      }
      this._initialized = true;
    } catch (e) {
      console.log(failureText(e));
    }
  }

  /**
   * Earlier builds kept a copy of the token inside "userInfo"; it is dropped, not moved: the token
   * was stored by itself from the same log-in, and where that is gone a 401/403 removed it on purpose.
   */
  private async _dropTokenCopy(prefs: PreferenceStore): Promise<void> {
    const userInfo = prefs.getString('userInfo');
    if (userInfo === null) return;
    let json: unknown;
    try {
      json = JSON.parse(userInfo);
    } catch {
      return;
    }
    if (isJsonObject(json) && 'token' in json) {
      await prefs.setString('userInfo', JSON.stringify(storedLoginRecord(json)));
    }
  }

  private async _store(): Promise<PreferenceStore> {
    this._prefs ??= await PreferenceStore.getInstance();
    return this._prefs;
  }

  private async _storeLogin(user: User, account: string, avatar: string | null, isWxLogin: boolean) {
    const prefs = await this._store();
    await prefs.setBool('isLoggedIn', true);
    await prefs.setBool('isWxLogin', isWxLogin);
    await prefs.setString('account', account);
    await prefs.setInt('userId', user.userId);
    await prefs.setString('avatar', avatar ?? '');
  }

  async login(account: string, password: string): Promise<boolean> {
    await this._ensureInitialized();
    const record = await this._apiService.login(account, password);
    const user = User.fromJson(record, false);
    this._currentUser = user;
    await this._storeLogin(user, account, user.avatar, false);
    return true;
  }

  async wxLogin(info: WechatUserInfo): Promise<boolean> {
    await this._ensureInitialized();
    const record = await this._apiService.wxLogin(info);
    const user = User.fromJson(record, true);
    this._currentUser = user;
    await this._storeLogin(user, info.openid ?? '', user.headimgurl, true);
    return true;
  }

  /** Creates the account; stores nothing and does not sign in. */
  async register(username: string, password: string, email: string, code: string): Promise<boolean> {
    await this._ensureInitialized();
    await this._apiService.register(username, password, email, code);
    return true;
  }

  checkAccount(account: string): Promise<boolean> {
    return this._apiService.checkAccount(account);
  }

  checkUsername(username: string): Promise<boolean> {
    return this._apiService.checkUsername(username);
  }

  async sendVerificationCode(account: string): Promise<void> {
    await this._ensureInitialized();
    await this._apiService.sendVerificationCode(account);
  }

  async verifyCode(account: string, code: string): Promise<boolean> {
    await this._ensureInitialized();
    return this._apiService.verifyCode(account, code);
  }

  async resetPassword(account: string, newPassword: string, code: string): Promise<void> {
    await this._ensureInitialized();
    await this._apiService.resetPassword(account, newPassword, code);
  }

  async updateProfile(update: ProfileUpdate): Promise<void> {
    await this._ensureInitialized();
    try {
      const fields: Record<string, string | number> = {};
      for (const key of PROFILE_KEYS) {
        const value = update[key];
        if (value !== undefined && value !== null) fields[key] = value;
      }
      logLine('发送更新请求数据: ', fields);
      const record = await this._apiService.updateProfile(fields);
      logLine('收到更新响应数据: ', record);
      const prefs = await this._store();
      const user = User.fromJson(record, prefs.getBool('isWxLogin') ?? false);
      this._currentUser = user;
      logLine('更新后的用户信息: ', user.toJson());
      await prefs.setString('userInfo', JSON.stringify({ user: user.userJson() }));
    } catch (e) {
      console.log(`更新个人资料出错: ${failureText(e)}`);
      throw e;
    }
  }

  /** Ends a log-in whose token is gone (a 401/403 removes only the token). */
  async checkLoginStatus(): Promise<void> {
    await this._ensureInitialized();
    const prefs = await this._store();
    if (prefs.getBool('isLoggedIn') !== true) return;
    if (prefs.getString('token') !== null && this._currentUser !== null) return;
    await prefs.remove('isLoggedIn');
    await prefs.remove('token');
    this._currentUser = null;
  }

  /** "isWxLogin", "userId" and "avatar" keep the last user's values. */
  async logout(): Promise<void> {
    this._currentUser = null;
    const prefs = await this._store();
    await prefs.remove('token');
    await prefs.remove('isLoggedIn');
    await prefs.remove('account');
    await prefs.remove('userInfo');
  }
}
