/*
 * Turns a decoded JSON object into a checked record of a knowledge module, and back. Reading goes
 * through the strict readers, so a bad value stops it before a record exists; dates become Date
 * objects on the way in and ISO text on the way out. Copies pass through a plain object of the
 * fields into the constructor, which checks nothing itself. One field stays writable after
 * construction, and copies and written JSON take its current value.
 */
import {
  expectObject,
  optBool,
  optCount,
  optId,
  optInt,
  optString,
  parseIsoDateTime,
  reqBool,
  reqId,
  reqString,
  type JsonObject,
} from './json_fields';

/**
 * Prefixes the key in the readers' errors, as in `KnowledgeItem.moduleId: expected a positive
 * integer, got string "5"`.
 */
const OWNER = 'KnowledgeItem';

export interface KnowledgeItemFields {
  readonly moduleId: number;
  readonly moduleName: string;
  readonly moduleDescription: string;
  readonly userId: number;
  readonly categoryId: number;
  readonly isPublic: boolean;
  readonly icon: string | null;
  readonly labels: string | null;
  readonly originalModuleId: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly likeCount: number;
  readonly isLiked: boolean;
  readonly state: number;
  readonly commentCount: number;
}

/** One of the user's knowledge modules. */
export class KnowledgeItem implements KnowledgeItemFields {
  readonly moduleId: number;
  readonly moduleName: string;
  readonly moduleDescription: string;
  readonly userId: number;
  readonly categoryId: number;
  readonly isPublic: boolean;
  readonly icon: string | null;
  readonly labels: string | null;
  readonly originalModuleId: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly likeCount: number;
  readonly isLiked: boolean;
  /** 1 while the module is being memorised. */
  readonly state: number;
  /** The detail page replaces it with the count the comment dialog returns. */
  commentCount: number;

  constructor(f: KnowledgeItemFields) {
    this.moduleId = f.moduleId;
    this.moduleName = f.moduleName;
    this.moduleDescription = f.moduleDescription;
    this.userId = f.userId;
    this.categoryId = f.categoryId;
    this.isPublic = f.isPublic;
    this.icon = f.icon;
    this.labels = f.labels;
    this.originalModuleId = f.originalModuleId;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.likeCount = f.likeCount;
    this.isLiked = f.isLiked;
    this.state = f.state;
    this.commentCount = f.commentCount;
  }

  /** A new record with the given fields changed and every other field copied. */
  copyWith(changes: Partial<KnowledgeItemFields>): KnowledgeItem {
    // The changes are spread last so that they win. A key given as undefined wins too and leaves
    // that field undefined; leave the key out to keep the value.
    return new KnowledgeItem({ ...this.fields(), ...changes });
  }

  /**
   * The object is new on each call, but a Date in it is the very one this record holds, so
   * changing it in place would show in the copies too.
   */
  fields(): KnowledgeItemFields {
    return {
      moduleId: this.moduleId,
      moduleName: this.moduleName,
      moduleDescription: this.moduleDescription,
      userId: this.userId,
      categoryId: this.categoryId,
      isPublic: this.isPublic,
      icon: this.icon,
      labels: this.labels,
      originalModuleId: this.originalModuleId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      likeCount: this.likeCount,
      isLiked: this.isLiked,
      state: this.state,
      commentCount: this.commentCount,
    };
  }

  /** Fails on a missing or null required key, any mistyped value and an unreadable date. */
  static fromJson(value: unknown): KnowledgeItem {
    const json = expectObject(value, OWNER);
    // Read ahead because the value is used twice: null stays null, a text is parsed. A text that
    // is no date throws a RangeError, not the TypeError of a mistyped value.
    const updatedAt = optString(json, 'updatedAt', OWNER);
    // Absent counts and `state` become 0, but a present value must still fit: a `likeCount` of -1
    // or an `originalModuleId` of 0 throws.
    return new KnowledgeItem({
      moduleId: reqId(json, 'moduleId', OWNER),
      moduleName: reqString(json, 'moduleName', OWNER),
      moduleDescription: reqString(json, 'moduleDescription', OWNER),
      userId: reqId(json, 'userId', OWNER),
      categoryId: reqId(json, 'categoryId', OWNER),
      isPublic: reqBool(json, 'isPublic', OWNER),
      icon: optString(json, 'icon', OWNER),
      labels: optString(json, 'labels', OWNER),
      originalModuleId: optId(json, 'originalModuleId', OWNER),
      createdAt: parseIsoDateTime(reqString(json, 'createdAt', OWNER)),
      updatedAt: updatedAt === null ? null : parseIsoDateTime(updatedAt),
      likeCount: optCount(json, 'likeCount', OWNER) ?? 0,
      isLiked: optBool(json, 'isLiked', OWNER) ?? false,
      state: optInt(json, 'state', OWNER) ?? 0,
      commentCount: optCount(json, 'commentCount', OWNER) ?? 0,
    });
  }

  /** `isLiked` is never written; `updatedAt` only when set. */
  toJson(): JsonObject {
    // toISOString writes UTC: in a UTC+8 zone, `2024-05-01T10:00:00` is read as local time and
    // goes out as `2024-05-01T02:00:00.000Z`, the same instant.
    const json: JsonObject = {
      moduleId: this.moduleId,
      moduleName: this.moduleName,
      moduleDescription: this.moduleDescription,
      userId: this.userId,
      categoryId: this.categoryId,
      isPublic: this.isPublic,
      icon: this.icon,
      labels: this.labels,
      originalModuleId: this.originalModuleId,
      createdAt: this.createdAt.toISOString(),
    };
    // A null date leaves the key out, and `fromJson` reads a missing key back as null.
    if (this.updatedAt) json.updatedAt = this.updatedAt.toISOString();
    json.likeCount = this.likeCount;
    json.commentCount = this.commentCount;
    json.state = this.state;
    return json;
  }

  /** The occupation labels; an empty text gives one empty label. */
  get labelList(): string[] {
    // `a、b` gives `a` and `b`; the parts are not trimmed, and null gives an empty list.
    return this.labels === null ? [] : this.labels.split('、');
  }
}
