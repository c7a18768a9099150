/*
 * Checks that UserSettings reads strictly, writes only its switches and copies without changing
 * the original. One valid record serves as the base, and the tests that need a bad value spread it
 * into a new object, so they cannot affect each other. Date texts are the exception to strict
 * reading: an unreadable one is logged and becomes null.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserSettings } from './user_settings';

const json = {
  id: 7,
  userId: 42,
  allowRecommendContents: true,
  allowStrangerMessage: false,
  allowViewMyFollowings: true,
  allowViewMyFollowers: false,
  createdAt: '2024-03-01T08:30:00Z',
  updatedAt: '2024-03-02T09:00:00Z',
};

describe('UserSettings', () => {
  it('reads a full record and keeps the dates', () => {
    const s = UserSettings.fromJson(json);
    expect(s).toMatchObject({
      id: 7,
      userId: 42,
      allowRecommendContents: true,
      allowStrangerMessage: false,
      allowViewMyFollowings: true,
      allowViewMyFollowers: false,
    });
    expect(s.createdAt?.toISOString()).toBe('2024-03-01T08:30:00.000Z');
    expect(s.updatedAt?.toISOString()).toBe('2024-03-02T09:00:00.000Z');
  });

  // The value 1 and the text 'true' are in the table to show that switches are not coerced to
  // booleans. Here undefined stands for a missing key.
  it.each<[string, unknown]>([
    ['id', undefined],
    ['id', '7'],
    ['userId', null],
    ['allowRecommendContents', 'true'],
    ['allowStrangerMessage', undefined],
    ['allowViewMyFollowings', 1],
    ['allowViewMyFollowers', null],
  ])('rejects a record whose %s is %j', (key, value) => {
    // Dropping undefined entries removes the key itself, as in parsed JSON, which cannot hold
    // undefined.
    const broken = Object.fromEntries(
      Object.entries<unknown>({ ...json, [key]: value }).filter(([, v]) => v !== undefined),
    );
    expect(() => UserSettings.fromJson(broken)).toThrow(TypeError);
  });

  it('turns an unreadable date into null with a console line, and accepts missing dates', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = UserSettings.fromJson({ ...json, createdAt: 'yesterday', updatedAt: undefined });
    expect(s.createdAt).toBeNull();
    expect(s.updatedAt).toBeNull();
    // Only 'yesterday' is logged; the absent updatedAt gives null silently.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^Error parsing DateTime: /);
  });

  it('writes exactly the four switches, in order', () => {
    // Comparing the key list catches an extra key such as `id` as well as a changed order.
    expect(Object.keys(UserSettings.fromJson(json).toJson())).toEqual([
      'allowRecommendContents',
      'allowStrangerMessage',
      'allowViewMyFollowings',
      'allowViewMyFollowers',
    ]);
  });

  it('copies with the given switches replaced and keeps id, owner and dates', () => {
    const s = UserSettings.fromJson(json);
    const copy = s.copyWith({ allowStrangerMessage: true, allowViewMyFollowers: true });
    expect(copy.toJson()).toEqual({
      allowRecommendContents: true,
      allowStrangerMessage: true,
      allowViewMyFollowings: true,
      allowViewMyFollowers: true,
    });
    expect([copy.id, copy.userId, copy.createdAt, copy.updatedAt]).toEqual([7, 42, s.createdAt, s.updatedAt]);
    // The switch that became true in the copy is still false in the source object.
    expect(s.allowStrangerMessage).toBe(false);
  });
});
