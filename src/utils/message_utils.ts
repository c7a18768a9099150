import { showToast } from '../platform/toast';
import { appTheme } from '../core/app_theme';
import { withoutExceptionMarkers } from '../core/failures';

const toastColours = appTheme.palette.toast;

// Static so that any code, inside the view tree or not, can report through a toast.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class MessageUtils {
  /** Shows a failure's text form without its "Exception: " markers. */
  static showError(message: string): void {
    showToast(withoutExceptionMarkers(message), toastColours.error, 'long');
  }

  static showSuccess(message: string): void {
    showToast(message, toastColours.success, 'short');
  }

  static showInfo(message: string): void {
    showToast(message, toastColours.info, 'short');
  }
}
