/*
 * Exercises how the preference store splits its keys between a plain and a secret backend, and how
 * a token found in the plain one is moved when the store opens. Both backends are in-memory maps
 * held in module variables, so a test can seed raw encoded values, act through the store, then
 * inspect what was persisted. The store is a singleton, so it has to be reset before each open or
 * the earlier instance would be returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, encodePreference } from './preferences';

const str = (value: string) => encodePreference({ type: 'string', value });

let plain: MemoryPreferenceBackend;
let secrets: MemoryPreferenceBackend;

/**
 * Null means the platform has no secret store. It must reach `getInstance` as null, because
 * undefined would select the default backend; `secrets` is still replaced so no test sees old
 * data.
 */
async function open(plainValues: Record<string, string>, secretValues: Record<string, string> | null) {
  PreferenceStore.resetForTests();
  plain = new MemoryPreferenceBackend(plainValues);
  secrets = new MemoryPreferenceBackend(secretValues ?? {});
  return PreferenceStore.getInstance(plain, secretValues === null ? null : secrets);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the token in the secret store', () => {
  it.each<[string, Record<string, string>, Record<string, string>, string | null]>([
    ['a plain token from an earlier build moves over', { token: str('old') }, {}, 'old'],
    ['a secret token wins over a stale plain copy', { token: str('old') }, { token: str('new') }, 'new'],
    ['a secret token is read as it is', {}, { token: str('new') }, 'new'],
    ['no token anywhere stays none', {}, {}, null],
  ])('%s, and no copy stays in the plain store', async (_case, plainValues, secretValues, expected) => {
    const prefs = await open({ ...plainValues, account: str('a@b.c') }, secretValues);
    expect(prefs.getString('token')).toBe(expected);
    expect(secrets.data.token).toBe(expected === null ? undefined : str(expected));
    // In the stale-copy case the secret `s:new` is kept, `s:old` is deleted from the plain store,
    // and the account entry stays.
    expect(plain.data).toEqual({ account: str('a@b.c') });
  });

  it('writes and removes the token in the secret store only, other keys in the plain one', async () => {
    const prefs = await open({}, {});
    await prefs.setString('token', 'tok');
    await prefs.setString('userInfo', '{}');
    expect(secrets.data).toEqual({ token: str('tok') });
    expect(plain.data).toEqual({ userInfo: str('{}') });
    await prefs.remove('token');
    expect(secrets.data).toEqual({});
    expect(prefs.getString('token')).toBeNull();
  });

  it('keeps the token in the plain store where there is no secret store', async () => {
    const prefs = await open({ token: str('tok') }, null);
    expect(prefs.getString('token')).toBe('tok');
    await prefs.setString('token', 'next');
    expect(plain.data.token).toBe(str('next'));
  });

  it('opens without a token when the secret store cannot be read, and says so', async () => {
    PreferenceStore.resetForTests();
    plain = new MemoryPreferenceBackend({ account: str('a') });
    const broken = new MemoryPreferenceBackend();
    // Only the read fails. The store logs it, drops the token from the loaded entries and still
    // loads the account.
    vi.spyOn(broken, 'get').mockRejectedValue(new Error('keystore locked'));
    const prefs = await PreferenceStore.getInstance(plain, broken);
    expect(prefs.getString('token')).toBeNull();
    expect(prefs.getString('account')).toBe('a');
    expect(console.log).toHaveBeenCalledWith('安全存储读取失败: keystore locked');
  });
});
