import { useCallback, useSyncExternalStore } from 'react';
import { ChangeNotifier, type Listener } from './change_notifier';
import { failureText } from './failures';
import type { UserSettings, UserSettingsSwitches } from '../models/user_settings';
import type { UserSettingsService } from '../services/user_settings_service';

export type UserSettingKey = keyof UserSettingsSwitches;

const SETTING_KEYS: readonly string[] = [
  'allowRecommendContents',
  'allowStrangerMessage',
  'allowViewMyFollowings',
  'allowViewMyFollowers',
] satisfies readonly UserSettingKey[];

function isSettingKey(key: string): key is UserSettingKey {
  return SETTING_KEYS.includes(key);
}

/**
 * The signed-in user's privacy switches, held once for the whole run.
 *
 * `addListener`/`removeListener` fill a callback list of its own that is called only after a
 * successful load or update. The state changes in between (a load or update starting, failing,
 * the error being cleared) go to `addChangeListener` subscribers; views watch the manager with
 * `useUserSettingsManager`, which subscribes that way.
 */
export class UserSettingsManager extends ChangeNotifier {
  private static _instance: UserSettingsManager | null = null;

  /** The application's one manager. The constructor stays public so that tests can make their own. */
  static get instance(): UserSettingsManager {
    UserSettingsManager._instance ??= new UserSettingsManager();
    return UserSettingsManager._instance;
  }

  private _userSettingsService: UserSettingsService | null = null;
  private _settings: UserSettings | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private readonly _callbacks: Listener[] = [];
  // Bumped by `reset`: a request started before it applies nothing when it ends.
  private _generation = 0;
  private _pendingFetch: Promise<void> | null = null;

  /** Set once by the service registry before the manager is registered. */
  get service(): UserSettingsService | null {
    return this._userSettingsService;
  }
  set service(service: UserSettingsService | null) {
    this._userSettingsService = service;
  }

  /** Null until the first successful load, and again after `reset` (a log-out). */
  get settings(): UserSettings | null {
    return this._settings;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }

  /** Appends to the callback list; the same callback may be added twice. */
  override addListener(callback: Listener): void {
    this._callbacks.push(callback);
  }

  /** Removes the first occurrence only. */
  override removeListener(callback: Listener): void {
    const index = this._callbacks.indexOf(callback);
    if (index >= 0) this._callbacks.splice(index, 1);
  }

  /** Subscribes to every change notification, not only the successful loads and updates. */
  addChangeListener(listener: Listener): void {
    super.addListener(listener);
  }

  removeChangeListener(listener: Listener): void {
    super.removeListener(listener);
  }

  /** Never fails: a failure leaves `settings` as it was and sets `error`. */
  fetchUserSettings(): Promise<void> {
    const fetch = this._fetch();
    this._pendingFetch = fetch;
    void fetch.then(() => {
      if (this._pendingFetch === fetch) this._pendingFetch = null;
    });
    return fetch;
  }

  /**
   * The switches as a screen that follows them needs them: held ones at once, a read under way
   * awaited, and only otherwise a new read (the one at sign-in failed, or none was made). Never fails.
   */
  ensureUserSettings(): Promise<void> {
    if (this._settings !== null) return Promise.resolve();
    return this._pendingFetch ?? this.fetchUserSettings();
  }

  private async _fetch(): Promise<void> {
    const generation = this._generation;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const settings = await this._requireService().getUserSettings();
      if (generation !== this._generation) return;
      this._settings = settings;
    } catch (e) {
      if (generation !== this._generation) return;
      this._isLoading = false;
      this._error = failureText(e);
      this.notifyListeners();
      return;
    }
    this._isLoading = false;
    this.notifyListeners();
    this._notifyAllListeners();
  }

  /** Sends the current switches with the given ones changed; false before the first load or on failure. */
  async updateUserSettings(changes: Partial<UserSettingsSwitches> = {}): Promise<boolean> {
    const current = this._settings;
    if (current === null) return false;
    const generation = this._generation;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const settings = await this._requireService().updateUserSettings(current.copyWith(changes));
      if (generation !== this._generation) return false;
      this._settings = settings;
    } catch (e) {
      if (generation !== this._generation) return false;
      this._isLoading = false;
      this._error = failureText(e);
      this.notifyListeners();
      return false;
    }
    this._isLoading = false;
    this.notifyListeners();
    this._notifyAllListeners();
    return true;
  }

  /** A key other than the four switch names sends nothing and gives false. */
  updateSingleSetting(key: string, value: boolean): Promise<boolean> {
    if (!isSettingKey(key)) return Promise.resolve(false);
    return this.updateUserSettings({ [key]: value });
  }

  /**
   * Forgets the signed-out user's switches, error and loading state; the callbacks stay. A load or
   * update still running ends without applying its reply.
   */
  reset(): void {
    this._generation++;
    this._pendingFetch = null;
    this._settings = null;
    this._error = null;
    this._isLoading = false;
    this.notifyListeners();
  }

  clearError(): void {
    this._error = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._callbacks.length = 0;
    super.dispose();
  }

  private _requireService(): UserSettingsService {
    if (this._userSettingsService === null) throw new Error('UserSettingsService is not set');
    return this._userSettingsService;
  }

  private _notifyAllListeners(): void {
    for (const callback of [...this._callbacks]) {
      try {
        callback();
      } catch (e) {
        console.log(`Error notifying listener: ${failureText(e)}`);
      }
    }
  }
}

/** Re-renders the caller on every change of the manager (loading, failure, cleared error, success). */
export function useUserSettingsManager(
  manager: UserSettingsManager = UserSettingsManager.instance,
): UserSettingsManager {
  const subscribe = useCallback(
    (onChange: Listener) => {
      manager.addChangeListener(onChange);
      return () => {
        manager.removeChangeListener(onChange);
      };
    },
    [manager],
  );
  useSyncExternalStore(
    subscribe,
    () => manager.version,
    () => manager.version,
  );
  return manager;
}
