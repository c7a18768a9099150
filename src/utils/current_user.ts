import { PreferenceStore } from '../platform/preferences';

/**
 * The signed-in user's id from the preference "userId", by which screens recognise the user's
 * own modules, cards and comments; null when absent or unreadable.
 */
export function readCurrentUserId(): number | null {
  try {
    return PreferenceStore.opened.getInt('userId');
  } catch {
    return null;
  }
}
