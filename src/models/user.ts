import { failureText } from '../core/failures';
import {
  expectObject,
  optCount,
  optInt,
  optString,
  parseIsoDateTime,
  reqId,
  reqString,
  type JsonObject,
} from './json_fields';

export interface UserFields {
  readonly userId: number;
  readonly username: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly gender: string | null;
  readonly age: number | null;
  readonly occupation: string | null;
  readonly name: string | null;
  readonly introduction: string | null;
  readonly vipExpiryDate: Date | null;
  readonly memory_level: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly avatar: string | null;
  readonly followingCount: number | null;
  readonly followerCount: number | null;
  readonly openid: string | null;
  readonly unionid: string | null;
  readonly headimgurl: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly isWxLogin: boolean;
  readonly token: string;
}

const OWNER = 'User';

/** An unreadable date text becomes null (with a console line); any other type fails the record. */
function readDate(json: JsonObject, key: string): Date | null {
  const text = optString(json, key, OWNER);
  if (text === null) return null;
  try {
    return parseIsoDateTime(text);
  } catch (e) {
    console.log(`Error parsing DateTime: ${failureText(e)}`);
    return null;
  }
}

const isoOrNull = (date: Date | null): string | null => (date ? date.toISOString() : null);

/** The signed-in user, read from the log-in record ({user, token}). */
export class User implements UserFields {
  readonly userId: number;
  readonly username: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly gender: string | null;
  readonly age: number | null;
  readonly occupation: string | null;
  readonly name: string | null;
  readonly introduction: string | null;
  readonly vipExpiryDate: Date | null;
  readonly memory_level: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly avatar: string | null;
  readonly followingCount: number | null;
  readonly followerCount: number | null;
  readonly openid: string | null;
  readonly unionid: string | null;
  readonly headimgurl: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly isWxLogin: boolean;
  readonly token: string;

  constructor(f: UserFields) {
    this.userId = f.userId;
    this.username = f.username;
    this.email = f.email;
    this.phoneNumber = f.phoneNumber;
    this.gender = f.gender;
    this.age = f.age;
    this.occupation = f.occupation;
    this.name = f.name;
    this.introduction = f.introduction;
    this.vipExpiryDate = f.vipExpiryDate;
    this.memory_level = f.memory_level;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.avatar = f.avatar;
    this.followingCount = f.followingCount;
    this.followerCount = f.followerCount;
    this.openid = f.openid;
    this.unionid = f.unionid;
    this.headimgurl = f.headimgurl;
    this.province = f.province;
    this.city = f.city;
    this.country = f.country;
    this.isWxLogin = f.isWxLogin;
    this.token = f.token;
  }

  /**
   * Reads a log-in record. `user` must be an object, `token` a text and `user.userId` an
   * integer; any present key of the wrong type fails the whole record.
   */
  static fromJson(json: unknown, isWxLogin: boolean): User {
    const record = expectObject(json, 'LoginRecord');
    const token = reqString(record, 'token', 'LoginRecord');
    const u = expectObject(record.user, 'LoginRecord.user');
    return new User({
      userId: reqId(u, 'userId', OWNER),
      username: optString(u, 'username', OWNER),
      email: optString(u, 'email', OWNER),
      phoneNumber: optString(u, 'phoneNumber', OWNER),
      gender: optString(u, 'gender', OWNER),
      age: optInt(u, 'age', OWNER),
      occupation: optString(u, 'occupation', OWNER),
      name: optString(u, 'name', OWNER),
      introduction: optString(u, 'introduction', OWNER),
      vipExpiryDate: readDate(u, 'vipExpiryDate'),
      memory_level: optString(u, 'memory_level', OWNER),
      createdAt: readDate(u, 'createdAt'),
      updatedAt: readDate(u, 'updatedAt'),
      avatar: optString(u, 'avatar', OWNER),
      followingCount: optCount(u, 'followingCount', OWNER),
      followerCount: optCount(u, 'followerCount', OWNER),
      openid: optString(u, 'openid', OWNER),
      unionid: optString(u, 'unionid', OWNER),
      headimgurl: optString(u, 'headimgurl', OWNER),
      province: optString(u, 'province', OWNER),
      city: optString(u, 'city', OWNER),
      country: optString(u, 'country', OWNER),
      isWxLogin,
      token,
    });
  }

  /** The `user` object of a log-in record, every key present, `isWxLogin` last. */
  userJson(): JsonObject {
    return {
      userId: this.userId,
      username: this.username,
      email: this.email,
      phoneNumber: this.phoneNumber,
      gender: this.gender,
      age: this.age,
      occupation: this.occupation,
      name: this.name,
      introduction: this.introduction,
      vipExpiryDate: isoOrNull(this.vipExpiryDate),
      memory_level: this.memory_level,
      createdAt: isoOrNull(this.createdAt),
      updatedAt: isoOrNull(this.updatedAt),
      avatar: this.avatar,
      followingCount: this.followingCount,
      followerCount: this.followerCount,
      openid: this.openid,
      unionid: this.unionid,
      headimgurl: this.headimgurl,
      province: this.province,
      city: this.city,
      country: this.country,
      isWxLogin: this.isWxLogin,
    };
  }

  /** The record in the shape of a whole log-in reply. */
  toJson(): JsonObject {
    return { success: true, data: { user: this.userJson(), token: this.token } };
  }

  /** Safe for console lines: the token is never part of it. */
  toString(): string {
    return `User(userId: ${this.userId}, username: ${this.username ?? 'null'}, isWxLogin: ${this.isWxLogin})`;
  }
}

/**
 * The log-in record as it is kept under "userInfo": without its token, which is kept apart (in the
 * secret store where there is one) and put back beside the record when the user is restored.
 */
export function storedLoginRecord(record: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(record).filter(([key]) => key !== 'token'));
}
