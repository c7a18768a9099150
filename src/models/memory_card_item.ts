/*
 * Holds two card records and the code that builds them from decoded JSON. Both read through the
 * readers with defaults, so a missing or null key is filled in, while a present value of the wrong
 * type throws and no record is returned. The full card can also be copied with changes and written
 * back to JSON; the review card is only read. The constructors trust their argument, so the
 * checking rests on the `fromJson` methods.
 */
import {
  present,
  readBool,
  readCount,
  readId,
  readInt,
  readNumber,
  readString,
  typeFailure,
  type JsonObject,
} from './json_fields';

export interface MemoryCardItemFields {
  /**
   * 0 when the record came without an id; an id that is sent must be 1 or more.
   */
  contentId: number;
  title: string;
  content: string;
  contentText: string;
  contentType: string;
  moduleId: number;
  userId: number;
  memoryGoal: string;
  /**
   * The time fields keep the server's text as it came; nothing here parses them.
   */
  lastTestTime: string;
  lastReviewTime: string;
  /**
   * May be fractional, such as 0.75; no range is enforced beyond being finite when read.
   */
  proficiency: number;
  answerHint: string;
  isDeleted: boolean;
  createdAt: string;
  updatedAt: string;
  difficultyLevel: number;
  likeCount: number;
  commentCount: number;
  isLiked: boolean;
  example: string;
  exampleLanguage: string;
}

/** A whole card as lists, the detail page, the edit page and text-to-cards handle it. Immutable. */
export class MemoryCardItem implements Readonly<MemoryCardItemFields> {
  readonly contentId: number;
  readonly title: string;
  readonly content: string;
  readonly contentText: string;
  readonly contentType: string;
  readonly moduleId: number;
  readonly userId: number;
  readonly memoryGoal: string;
  readonly lastTestTime: string;
  readonly lastReviewTime: string;
  readonly proficiency: number;
  readonly answerHint: string;
  readonly isDeleted: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly difficultyLevel: number;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly isLiked: boolean;
  readonly example: string;
  readonly exampleLanguage: string;

  /**
   * Takes the values unchecked, so a caller other than `fromJson` must pass fitting ones. Each is
   * copied by name: a new field needs a line here as well as in `fields()` and `fromJson`, and in
   * `toJson` if it is to be written.
   */
  constructor(fields: Readonly<MemoryCardItemFields>) {
    this.contentId = fields.contentId;
    this.title = fields.title;
    this.content = fields.content;
    this.contentText = fields.contentText;
    this.contentType = fields.contentType;
    this.moduleId = fields.moduleId;
    this.userId = fields.userId;
    this.memoryGoal = fields.memoryGoal;
    this.lastTestTime = fields.lastTestTime;
    this.lastReviewTime = fields.lastReviewTime;
    this.proficiency = fields.proficiency;
    this.answerHint = fields.answerHint;
    this.isDeleted = fields.isDeleted;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.difficultyLevel = fields.difficultyLevel;
    this.likeCount = fields.likeCount;
    this.commentCount = fields.commentCount;
    this.isLiked = fields.isLiked;
    this.example = fields.example;
    this.exampleLanguage = fields.exampleLanguage;
  }

  /** A new record with the given fields changed and every other field copied. */
  copyWith(changes: Partial<MemoryCardItemFields>): MemoryCardItem {
    // The spread order lets the changes override the current values. An explicit undefined
    // overrides as well, so leave out the keys that should stay.
    return new MemoryCardItem({ ...this.fields(), ...changes });
  }

  /**
   * Holds every field, `lastReviewTime` included, so `copyWith` loses nothing, which a copy
   * through `toJson` and `fromJson` would.
   */
  fields(): MemoryCardItemFields {
    return {
      contentId: this.contentId,
      title: this.title,
      content: this.content,
      contentText: this.contentText,
      contentType: this.contentType,
      moduleId: this.moduleId,
      userId: this.userId,
      memoryGoal: this.memoryGoal,
      lastTestTime: this.lastTestTime,
      lastReviewTime: this.lastReviewTime,
      proficiency: this.proficiency,
      answerHint: this.answerHint,
      isDeleted: this.isDeleted,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      difficultyLevel: this.difficultyLevel,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      isLiked: this.isLiked,
      example: this.example,
      exampleLanguage: this.exampleLanguage,
    };
  }

  /** Reads a card record; a present value of the wrong type throws a TypeError. */
  static fromJson(json: JsonObject): MemoryCardItem {
    // The first present slot wins, even when it holds "".
    const example = present(json, 'example1') ? readString(json, 'example1') : readString(json, 'example2');
    // Chosen apart from the code: with `example1` set, `example1Language` null and
    // `example2Language` `go`, the language is `go` though the code came from the first slot.
    const exampleLanguage = present(json, 'example1Language')
      ? readString(json, 'example1Language')
      : readString(json, 'example2Language');
    // A missing id gives 0, but a sent 0 throws because `readId` accepts 1 and up; the counts
    // accept 0 but not -1. `difficultyLevel` is the one number here whose default is 1.
    return new MemoryCardItem({
      contentId: readId(json, 'contentId'),
      title: readString(json, 'title'),
      content: readString(json, 'content'),
      contentText: readString(json, 'contentText'),
      contentType: readString(json, 'contentType'),
      moduleId: readId(json, 'moduleId'),
      userId: readId(json, 'userId'),
      memoryGoal: readString(json, 'memoryGoal'),
      lastTestTime: readString(json, 'lastTestTime'),
      lastReviewTime: readString(json, 'lastReviewTime'),
      proficiency: readNumber(json, 'proficiency', 0),
      answerHint: readString(json, 'answerHint'),
      isDeleted: readBool(json, 'isDeleted'),
      createdAt: readString(json, 'createdAt'),
      updatedAt: readString(json, 'updatedAt'),
      difficultyLevel: readInt(json, 'difficultyLevel', 1),
      likeCount: readCount(json, 'likeCount'),
      commentCount: readCount(json, 'commentCount'),
      isLiked: readBool(json, 'isLiked'),
      example,
      exampleLanguage,
    });
  }

  /** The 20-key map the card views exchange; `lastReviewTime` is not written. */
  toJson(): JsonObject {
    // The key order is checked by a test. The code goes out under `example`, a key `fromJson` does
    // not read, so this map cannot restore the whole card.
    return {
      contentId: this.contentId,
      title: this.title,
      memoryGoal: this.memoryGoal,
      content: this.content,
      contentText: this.contentText,
      difficultyLevel: this.difficultyLevel,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      isLiked: this.isLiked,
      contentType: this.contentType,
      moduleId: this.moduleId,
      userId: this.userId,
      lastTestTime: this.lastTestTime,
      proficiency: this.proficiency,
      answerHint: this.answerHint,
      isDeleted: this.isDeleted,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      example: this.example,
      exampleLanguage: this.exampleLanguage,
    };
  }
}

export interface MemoryCardFields {
  id: number;
  title: string;
  content: string;
  /**
   * A text here, such as `0.8`, where MemoryCardItem holds a number; a number in the JSON fails
   * the read.
   */
  proficiency: string;
  moduleName: string;
  remainingCount: number;
  difficultyLevel: number;
  reviewCount: number;
}

/** The card due for review, as the review requests return it. */
export class MemoryCard implements Readonly<MemoryCardFields> {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly proficiency: string;
  readonly moduleName: string;
  readonly remainingCount: number;
  readonly difficultyLevel: number;
  readonly reviewCount: number;

  constructor(fields: Readonly<MemoryCardFields>) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.proficiency = fields.proficiency;
    this.moduleName = fields.moduleName;
    this.remainingCount = fields.remainingCount;
    this.difficultyLevel = fields.difficultyLevel;
    this.reviewCount = fields.reviewCount;
  }

  /**
   * Builds the card first, then checks two keys that are not stored, so a wrong type in either of
   * them refuses the whole record.
   */
  static fromJson(json: JsonObject): MemoryCard {
    const card = new MemoryCard({
      id: readId(json, 'id'),
      title: readString(json, 'title'),
      content: readString(json, 'content'),
      proficiency: readString(json, 'proficiency'),
      moduleName: readString(json, 'moduleName'),
      remainingCount: readCount(json, 'remainingCount'),
      difficultyLevel: readInt(json, 'difficultyLevel', 0),
      reviewCount: readCount(json, 'reviewCount'),
    });
    // Checked although nothing keeps them.
    readString(json, 'memoryGoal');
    // Taken from the object directly, as none of the imported readers handles a list.
    const media = json.multimediaList;
    // Missing and null pass, as they do in the readers; an empty list passes too, having no
    // element to check.
    if (media !== undefined && media !== null) {
      if (!Array.isArray(media)) throw typeFailure('multimediaList', 'a list', media);
      for (const element of media) {
        // typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
        // With `[{}, 'x']` the first element passes and the second throws `multimediaList:
        // expected a list of objects, got string "x"`.
        if (typeof element !== 'object' || element === null || Array.isArray(element)) {
          throw typeFailure('multimediaList', 'a list of objects', element);
        }
      }
    }
    return card;
  }
}
