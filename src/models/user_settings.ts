/*
 * Holds a user's four privacy switches together with the record's ids and dates. `fromJson` reads
 * the whole record, `copyWith` builds a changed instance and leaves the old one as it was, and
 * `toJson` gives the body for an update. That body has no ids, so it is not a record `fromJson`
 * could read back.
 */
import { failureText } from '../core/failures';
import { expectObject, optString, parseIsoDateTime, reqBool, reqId, type JsonObject } from './json_fields';

/** The four privacy switches, as the update request sends them. */
export interface UserSettingsSwitches {
  readonly allowRecommendContents: boolean;
  readonly allowStrangerMessage: boolean;
  readonly allowViewMyFollowings: boolean;
  readonly allowViewMyFollowers: boolean;
}

export interface UserSettingsFields extends UserSettingsSwitches {
  readonly id: number;
  readonly userId: number;
  /**
   * Optional as well as nullable: the constructor turns a date left out into null, so an instance
   * holds a Date or null and not undefined.
   */
  readonly createdAt?: Date | null;
  readonly updatedAt?: Date | null;
}

const OWNER = 'UserSettings';

/** An unreadable date text becomes null (with a console line); any other type fails the record. */
function readDate(json: JsonObject, key: string): Date | null {
  // Read outside the try on purpose: an error thrown here reaches the caller, and only a failure
  // of `parseIsoDateTime` is turned into null.
  const text = optString(json, key, OWNER);
  if (text === null) return null;
  try {
    return parseIsoDateTime(text);
  } catch (e) {
    console.log(`Error parsing DateTime: ${failureText(e)}`);
    return null;
  }
}

/** One user's privacy switches. */
export class UserSettings implements UserSettingsSwitches {
  readonly id: number;
  readonly userId: number;
  readonly allowRecommendContents: boolean;
  readonly allowStrangerMessage: boolean;
  readonly allowViewMyFollowings: boolean;
  readonly allowViewMyFollowers: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(fields: UserSettingsFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.allowRecommendContents = fields.allowRecommendContents;
    this.allowStrangerMessage = fields.allowStrangerMessage;
    this.allowViewMyFollowings = fields.allowViewMyFollowings;
    this.allowViewMyFollowers = fields.allowViewMyFollowers;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  static fromJson(value: unknown): UserSettings {
    const json = expectObject(value, OWNER);
    return new UserSettings({
      id: reqId(json, 'id', OWNER),
      userId: reqId(json, 'userId', OWNER),
      allowRecommendContents: reqBool(json, 'allowRecommendContents', OWNER),
      allowStrangerMessage: reqBool(json, 'allowStrangerMessage', OWNER),
      allowViewMyFollowings: reqBool(json, 'allowViewMyFollowings', OWNER),
      allowViewMyFollowers: reqBool(json, 'allowViewMyFollowers', OWNER),
      createdAt: readDate(json, 'createdAt'),
      updatedAt: readDate(json, 'updatedAt'),
    });
  }

  /** The update request's body: the four switches only. */
  toJson(): UserSettingsSwitches {
    // Written out key by key, because returning `this` would put the ids and dates into the
    // request body.
    return {
      allowRecommendContents: this.allowRecommendContents,
      allowStrangerMessage: this.allowStrangerMessage,
      allowViewMyFollowings: this.allowViewMyFollowings,
      allowViewMyFollowers: this.allowViewMyFollowers,
    };
  }

  /** A copy with the given switches replaced; `id`, `userId` and the dates are kept. */
  copyWith(changes: Partial<UserSettingsSwitches> = {}): UserSettings {
    // `??` and not `||`, so that an explicit false counts as a change: `copyWith({
    // allowStrangerMessage: false })` on a stored true gives false, and the other three switches
    // keep their values. A key passed as undefined also keeps the present value.
    return new UserSettings({
      id: this.id,
      userId: this.userId,
      allowRecommendContents: changes.allowRecommendContents ?? this.allowRecommendContents,
      allowStrangerMessage: changes.allowStrangerMessage ?? this.allowStrangerMessage,
      allowViewMyFollowings: changes.allowViewMyFollowings ?? this.allowViewMyFollowings,
      allowViewMyFollowers: changes.allowViewMyFollowers ?? this.allowViewMyFollowers,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}
