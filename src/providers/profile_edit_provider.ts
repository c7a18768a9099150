import { ChangeNotifier } from '../core/change_notifier';
import { failureText } from '../core/failures';
import type { User } from '../models/user';
import type { AuthService, ProfileUpdate } from '../services/auth_service';
import { MessageUtils } from '../utils/message_utils';

/** The state of one opening of the profile editing page, over the application's `AuthService`. */
export class ProfileEditProvider extends ChangeNotifier {
  private _user: User | null;
  private _error: string | null = null;

  constructor(readonly authService: AuthService) {
    super();
    this._user = authService.currentUser;
  }

  /** The user being edited: the signed-in user when the page opened, then the result of each update. */
  get user(): User | null {
    return this._user;
  }

  /** The text of the last failed update. */
  get error(): string | null {
    return this._error;
  }

  /**
   * Sends the update and toasts its outcome: "个人资料更新成功", or the failure's text. True only
   * when the server took it; never throws.
   */
  async updateProfile(fields: ProfileUpdate): Promise<boolean> {
    this._error = null;
    this.notifyListeners();
    try {
      await this.authService.updateProfile(fields);
      this._user = this.authService.currentUser;
      MessageUtils.showSuccess('个人资料更新成功');
      return true;
    } catch (e) {
      this._error = failureText(e);
      MessageUtils.showError(this._error);
      return false;
    } finally {
      this.notifyListeners();
    }
  }
}
