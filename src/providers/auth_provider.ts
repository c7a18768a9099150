/*
 * Puts observable state on top of AuthService: calls go to the service, and listeners are told
 * when to read again. The user stays in the service and is read from there on each access, while
 * the loading flag and the error text are held here. Log-in, WeChat log-in and registration go
 * through _run, which turns a failure into false plus an error text. The other operations pass
 * failures to the caller and leave both fields alone.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { failureText } from '../core/failures';
import type { UserSettingsManager } from '../core/user_settings_manager';
import type { User } from '../models/user';
import type { AuthService, WechatUserInfo } from '../services/auth_service';

/** The application-wide log-in state over AuthService. */
export class AuthProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;

  /** `settingsManager`: the privacy switches, which belong to the signed-in user and go with a log-out. */
  constructor(
    private readonly _authService: AuthService,
    private readonly _settingsManager: UserSettingsManager | null = null,
  ) {
    super();
  }

  get currentUser(): User | null {
    return this._authService.currentUser;
  }

  get isAuthenticated(): boolean {
    return this._authService.currentUser !== null;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Never throws: a failure gives false and leaves its text form in `error`. */
  private async _run(action: () => Promise<boolean>): Promise<boolean> {
    this._isLoading = true;
    // Cleared before the first notification, so listeners don't see an old error beside a new
    // attempt.
    this._error = null;
    this.notifyListeners();
    try {
      const result = await action();
      // The flag drops before listeners are told, so they already read the finished state. A false
      // result without a throw also ends here, with error still null.
      this._isLoading = false;
      this.notifyListeners();
      return result;
    } catch (e) {
      this._isLoading = false;
      this._error = failureText(e);
      this.notifyListeners();
      return false;
    }
  }

  login(account: string, password: string): Promise<boolean> {
    return this._run(() => this._authService.login(account, password));
  }

  wxLogin(info: WechatUserInfo): Promise<boolean> {
    return this._run(() => this._authService.wxLogin(info));
  }

  register(username: string, password: string, email: string, code: string): Promise<boolean> {
    return this._run(() => this._authService.register(username, password, email, code));
  }

  /**
   * Changes no state held here, so it doesn't notify; a failure reaches the caller.
   */
  checkAccount(account: string): Promise<boolean> {
    return this._authService.checkAccount(account);
  }

  checkUsername(username: string): Promise<boolean> {
    return this._authService.checkUsername(username);
  }

  async sendVerificationCode(account: string): Promise<void> {
    await this._authService.sendVerificationCode(account);
    // Reached only on success: a rejected service call leaves the method at the await.
    this.notifyListeners();
  }

  async verifyCode(account: string, code: string): Promise<boolean> {
    const result = await this._authService.verifyCode(account, code);
    // Notifies for a false result as well, since only a throw skips it.
    this.notifyListeners();
    return result;
  }

  async resetPassword(account: string, newPassword: string, code: string): Promise<void> {
    await this._authService.resetPassword(account, newPassword, code);
    this.notifyListeners();
  }

  async checkLoginStatus(): Promise<void> {
    await this._authService.checkLoginStatus();
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    // Runs before the service call, so the switches are reset even when the log-out then fails.
    this._settingsManager?.reset();
    await this._authService.logout();
    this.notifyListeners();
  }
}
