import {
  expectObject,
  optString,
  parseIsoDateTime,
  reqCount,
  reqId,
  reqString,
  type JsonObject,
} from './json_fields';

const OWNER = 'Article';
const MINUTE_MS = 60_000;

/** A zone designator at the end of an ISO-8601 date-time: "Z", "+08", "+0800" or "+08:00". */
const ZONE = /T.*(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * A post's age: "n分钟前" under an hour (a time ahead of the clock gives zero or less), "n小时前"
 * under a day, "n天前" under 30 days, else the month and day of posting ("3月5日"), read in UTC
 * when the time was written with a zone.
 */
export function timeAgoText(time: Date, isUtc: boolean, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / MINUTE_MS);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(hours / 24);
  if (days < 30) return `${days}天前`;
  const month = isUtc ? time.getUTCMonth() : time.getMonth();
  const day = isUtc ? time.getUTCDate() : time.getDate();
  return `${month + 1}月${day}日`;
}

/** The age of a post written at the ISO-8601 `time`, by `timeAgoText`; "" when empty or unreadable. */
export function timeAgoOfText(time: string, now: Date = new Date()): string {
  if (time === '') return '';
  try {
    return timeAgoText(parseIsoDateTime(time), ZONE.test(time), now);
  } catch (e) {
    console.log(`Error formatting time: ${e instanceof Error ? e.message : String(e)}`);
    return '';
  }
}

export interface ArticleFields {
  readonly articleId: number;
  readonly userId: number;
  readonly articleType: string;
  readonly articleTitle: string;
  readonly articleContent: string;
  readonly thumbnail: string | null;
  readonly keywords: string | null;
  readonly articleTime: Date;
  /** Whether `articleTime` was sent with a zone: its calendar fields are then read in UTC. */
  readonly articleTimeIsUtc: boolean;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly userAvatar: string | null;
  readonly userName: string | null;
}

/** One of the user's own posts, as the server lists them. */
export class Article implements ArticleFields {
  readonly articleId: number;
  readonly userId: number;
  readonly articleType: string;
  readonly articleTitle: string;
  readonly articleContent: string;
  readonly thumbnail: string | null;
  readonly keywords: string | null;
  readonly articleTime: Date;
  readonly articleTimeIsUtc: boolean;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly userAvatar: string | null;
  readonly userName: string | null;

  constructor(f: ArticleFields) {
    this.articleId = f.articleId;
    this.userId = f.userId;
    this.articleType = f.articleType;
    this.articleTitle = f.articleTitle;
    this.articleContent = f.articleContent;
    this.thumbnail = f.thumbnail;
    this.keywords = f.keywords;
    this.articleTime = f.articleTime;
    this.articleTimeIsUtc = f.articleTimeIsUtc;
    this.likeCount = f.likeCount;
    this.commentCount = f.commentCount;
    this.userAvatar = f.userAvatar;
    this.userName = f.userName;
  }

  /** Fails on a missing or mistyped required key, a mistyped optional one, or an unreadable time. */
  static fromJson(value: unknown): Article {
    const json: JsonObject = expectObject(value, OWNER);
    const time = reqString(json, 'articleTime', OWNER);
    return new Article({
      articleId: reqId(json, 'articleId', OWNER),
      userId: reqId(json, 'userId', OWNER),
      articleType: reqString(json, 'articleType', OWNER),
      articleTitle: reqString(json, 'articleTitle', OWNER),
      articleContent: reqString(json, 'articleContent', OWNER),
      thumbnail: optString(json, 'thumbnail', OWNER),
      keywords: optString(json, 'keywords', OWNER),
      articleTime: parseIsoDateTime(time),
      articleTimeIsUtc: ZONE.test(time),
      likeCount: reqCount(json, 'likeCount', OWNER),
      commentCount: reqCount(json, 'commentCount', OWNER),
      userAvatar: optString(json, 'userAvatar', OWNER),
      userName: optString(json, 'userName', OWNER),
    });
  }

  /**
   * The post's age: "n分钟前" under an hour (a time ahead of the clock gives zero or less), "n小时前"
   * under a day, "n天前" under 30 days, else the month and day of posting ("3月5日").
   */
  getTimeAgo(now: Date = new Date()): string {
    return timeAgoText(this.articleTime, this.articleTimeIsUtc, now);
  }
}
