import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** A store for secrets, kept apart from the plain preferences. */
export interface SecretBackend {
  /** The stored value, or null when the key holds none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes the value; a missing key is not a failure. */
  remove(key: string): Promise<void>;
}

/** Android: values encrypted with a key that never leaves the Keystore. */
const keystoreBackend: SecretBackend = {
  async get(key) {
    // The plugin rejects the read of a missing key, the same as a broken one; ask first.
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  },
};

/**
 * The platform's secret store: the Keystore-backed one in the native shell, none in the browser,
 * which has nothing safer than its plain storage (the preferences stay there).
 */
export function platformSecretBackend(): SecretBackend | null {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('SecureStoragePlugin')
    ? keystoreBackend
    : null;
}
