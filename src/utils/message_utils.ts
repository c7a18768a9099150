import { showToast } from '../platform/toast';

// Static so that any code, inside the view tree or not, can report through a toast.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class MessageUtils {
  /** Shows a failure's text form without its "Exception: " markers. */
  static showError(message: string): void {
    showToast(message.replaceAll('Exception: ', ''), '#F44336', 'long');
  }

  static showSuccess(message: string): void {
    // The palette's green (#4CAF50) a shade deeper: white bold text on it then reaches 3:1.
    showToast(message, '#4CA550', 'short');
  }

  static showInfo(message: string): void {
    showToast(message, '#4B89FF', 'short');
  }
}
