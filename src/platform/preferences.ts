import { Capacitor } from '@capacitor/core';
import { Preferences as PreferencesPlugin, type PreferencesPlugin as Plugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { platformSecretBackend, type SecretBackend } from './secure_storage';

export type { SecretBackend };

// In a browser the plugin fetches its web implementation as a chunk of its own, and start-up
// waits for the store before the first screen: that round trip is saved by taking the same
// implementation straight from here.
const Preferences: Plugin = Capacitor.isNativePlatform() ? PreferencesPlugin : new PreferencesWeb();

/** Keys kept in the secret store when the platform has one. */
export const SECRET_PREFERENCE_KEYS: readonly string[] = ['token'];

/** Where the encoded values live; the default is the platform store. */
export interface PreferenceBackend {
  entries(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorBackend: PreferenceBackend = {
  async entries() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }),
    );
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** An in-memory store; it serves as either backend in tests. */
export class MemoryPreferenceBackend implements PreferenceBackend, SecretBackend {
  readonly data: Record<string, string>;
  constructor(initial: Record<string, string> = {}) {
    this.data = { ...initial };
  }
  entries() {
    return Promise.resolve({ ...this.data });
  }
  get(key: string) {
    return Promise.resolve(Object.hasOwn(this.data, key) ? (this.data[key] ?? null) : null);
  }
  set(key: string, value: string) {
    this.data[key] = value;
    return Promise.resolve();
  }
  remove(key: string) {
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- a plain map of stored keys
    delete this.data[key];
    return Promise.resolve();
  }
}

export class PreferenceTypeError extends TypeError {}

type Stored =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'stringList'; value: string[] };

// Each type has its own tag so that reading a key as the wrong type is detected, not coerced.
export function encodePreference(stored: Stored): string {
  switch (stored.type) {
    case 'string':
      return `s:${stored.value}`;
    case 'bool':
      return `b:${stored.value ? 'true' : 'false'}`;
    case 'int':
      return `i:${stored.value}`;
    case 'stringList':
      return `l:${JSON.stringify(stored.value)}`;
  }
}

function decode(raw: string): Stored | null {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case 's:':
      return { type: 'string', value: body };
    case 'b:':
      return { type: 'bool', value: body === 'true' };
    case 'i:': {
      const n = Number(body);
      return Number.isInteger(n) ? { type: 'int', value: n } : null;
    }
    case 'l:': {
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((x) => typeof x === 'string')) {
          return { type: 'stringList', value: list };
        }
      } catch {
        return null;
      }
      return null;
    }
    default:
      return null;
  }
}

/**
 * The key-value preference store. Opened once: every stored key is loaded into memory, so reads
 * are synchronous; writes change memory at once and persist asynchronously. The secret keys live
 * in the secret store when there is one, and in the plain store otherwise.
 */
export class PreferenceStore {
  private static _instance: Promise<PreferenceStore> | null = null;
  private static _opened: PreferenceStore | null = null;
  private readonly _values = new Map<string, Stored>();

  private constructor(
    private readonly _backend: PreferenceBackend,
    private readonly _secrets: SecretBackend | null,
  ) {}

  /** Opens the store on first call; later calls give the same instance. */
  static getInstance(
    backend: PreferenceBackend = capacitorBackend,
    secrets: SecretBackend | null = platformSecretBackend(),
  ): Promise<PreferenceStore> {
    PreferenceStore._instance ??= PreferenceStore._open(backend, secrets);
    return PreferenceStore._instance;
  }

  /** Test seam: forget the opened instance so that the next open reads the backend again. */
  static resetForTests(): void {
    PreferenceStore._instance = null;
    PreferenceStore._opened = null;
  }

  /** The store once it has been opened; for code that runs after start-up. */
  static get opened(): PreferenceStore {
    if (!PreferenceStore._opened) throw new Error('The preference store has not been opened yet');
    return PreferenceStore._opened;
  }

  private static async _open(
    backend: PreferenceBackend,
    secrets: SecretBackend | null,
  ): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend, secrets);
    const entries = new Map(Object.entries(await backend.entries()));
    if (secrets) {
      for (const key of SECRET_PREFERENCE_KEYS) {
        const raw = await PreferenceStore._openSecret(key, entries.get(key), backend, secrets);
        if (raw === null) entries.delete(key);
        else entries.set(key, raw);
      }
    }
    for (const [key, raw] of entries) {
      const decoded = decode(raw);
      if (decoded) store._values.set(key, decoded);
    }
    PreferenceStore._opened = store;
    return store;
  }

  /**
   * The secret's stored form. A copy left in the plain store by an earlier build moves to the
   * secret store (unless that already holds one) and is removed from the plain store.
   */
  private static async _openSecret(
    key: string,
    plain: string | undefined,
    backend: PreferenceBackend,
    secrets: SecretBackend,
  ): Promise<string | null> {
    let raw: string | null;
    try {
      raw = await secrets.get(key);
      if (plain !== undefined) {
        if (raw === null) {
          await secrets.set(key, plain);
          raw = plain;
        }
        await backend.remove(key);
      }
    } catch (e) {
      // An unreadable secret store counts as holding nothing: the user signs in again.
      console.log(`安全存储读取失败: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    return raw;
  }

  private _storeOf(key: string): PreferenceBackend | SecretBackend {
    return this._secrets && SECRET_PREFERENCE_KEYS.includes(key) ? this._secrets : this._backend;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  getKeys(): string[] {
    return [...this._values.keys()];
  }

  private _read(key: string, type: Stored['type']): Stored | null {
    const stored = this._values.get(key);
    if (!stored) return null;
    if (stored.type !== type) {
      throw new PreferenceTypeError(`Preference "${key}" holds a ${stored.type}, not a ${type}`);
    }
    return stored;
  }

  getString(key: string): string | null {
    const s = this._read(key, 'string');
    return s?.type === 'string' ? s.value : null;
  }
  getBool(key: string): boolean | null {
    const s = this._read(key, 'bool');
    return s?.type === 'bool' ? s.value : null;
  }
  getInt(key: string): number | null {
    const s = this._read(key, 'int');
    return s?.type === 'int' ? s.value : null;
  }
  getStringList(key: string): string[] | null {
    const s = this._read(key, 'stringList');
    return s?.type === 'stringList' ? [...s.value] : null;
  }

  private _write(key: string, stored: Stored): Promise<void> {
    this._values.set(key, stored);
    return this._storeOf(key).set(key, encodePreference(stored));
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, { type: 'string', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, { type: 'bool', value });
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new PreferenceTypeError(`Preference "${key}" needs an integer`);
    return this._write(key, { type: 'int', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, { type: 'stringList', value: [...value] });
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._storeOf(key).remove(key);
  }
}
