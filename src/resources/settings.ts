import { failureText } from '../core/failures';
import { useLoad } from '../core/load_hooks';
import { useReadProvider } from '../core/provider_scope';
import { UserSettingsManager } from '../core/user_settings_manager';

// Settings: the signed-in user's privacy switches as a screen asks for them. The manager holds
// them and makes the request; the reminder settings are read and saved through ApiService.

/** The read of the privacy switches made once the user is signed in (the tab shell's first show). */
export function useSignedInSettingsRead(): () => Promise<void> {
  const manager = useReadProvider(UserSettingsManager);
  return () => manager.fetchUserSettings();
}

/**
 * Makes sure the privacy switches are there when the screen appears (held ones serve at once, a read
 * under way is awaited, otherwise they are fetched through the manager), and calls `onFetched`
 * after a successful fetch while the screen is shown. True once the fetch has ended either way; a
 * failure is only logged ("Failed to load user settings: …").
 */
export function useUserSettingsFetch(onFetched: () => void): boolean {
  const manager = useReadProvider(UserSettingsManager);
  const fetch = useLoad(
    async () => {
      try {
        await manager.ensureUserSettings();
        return true;
      } catch (e) {
        console.log(`Failed to load user settings: ${failureText(e)}`);
        return false;
      }
    },
    [manager],
    {
      onLoaded: (fetched) => {
        if (fetched) onFetched();
      },
    },
  );
  return !fetch.loading;
}
