import { format, isValid, parseISO } from 'date-fns';
import { idField, numberField, textField, type JsonObject } from '../models/json_fields';

export type TimeRangeKey = 'today' | 'week' | 'month' | 'custom';

/** The dropdown's entries, in their order. */
export const TIME_RANGE_OPTIONS: readonly { key: TimeRangeKey; label: string }[] = [
  { key: 'today', label: '今天' },
  { key: 'week', label: '本周' },
  { key: 'month', label: '本月' },
  { key: 'custom', label: '自定义' },
];

/** The phrase of the empty state: "在" + phrase + "内没有找到学习记录". */
export const RANGE_PHRASES: Readonly<Record<TimeRangeKey, string>> = {
  today: '今天',
  week: '最近7天',
  month: '最近一个月',
  custom: '选定时间',
};

export interface TimeRange {
  readonly start: Date;
  readonly end: Date;
}

const WEEK_MS = 604_800_000;

function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
}

function endOfDaySecond(day: Date): Date {
  // 23:59:59.000, not .999: the server receives whole seconds for the end of a day.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

export function todayRange(now: Date): TimeRange {
  return { start: startOfDay(now), end: endOfDaySecond(now) };
}

/** The last 7 × 24 hours, not the calendar week. */
export function weekRange(now: Date): TimeRange {
  return { start: new Date(now.getTime() - WEEK_MS), end: new Date(now.getTime()) };
}

/**
 * From midnight of today's day number in the previous month. Date's own overflow gives the
 * carry-over: 31 March asks for 31 February, which is 3 March (2 March in a leap year).
 */
export function monthRange(now: Date): TimeRange {
  return {
    start: new Date(now.getFullYear(), now.getMonth() - 1, now.getDate(), 0, 0, 0, 0),
    end: new Date(now.getTime()),
  };
}

export function customRange(first: Date, last: Date): TimeRange {
  return { start: startOfDay(first), end: endOfDaySecond(last) };
}

export function rangeFor(key: Exclude<TimeRangeKey, 'custom'>, now: Date): TimeRange {
  switch (key) {
    case 'today':
      return todayRange(now);
    case 'week':
      return weekRange(now);
    case 'month':
      return monthRange(now);
  }
}

/** The page opened from the "今日已完成" counter starts on today; every other title on the week. */
export function initialRangeKey(title: string): 'today' | 'week' {
  return title === '今日已完成' ? 'today' : 'week';
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Local date-time without a zone designator: "yyyy-MM-ddTHH:mm:ss.mmm", with three more digits
 * only when `microseconds` (0–999 beyond the milliseconds) is not zero.
 */
export function formatLocalDateTime(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : `${text}${pad(microseconds, 3)}`;
}

/** "yyyy-MM-dd" of the range line. */
export function formatRangeDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The range line: start date, " 至 ", end date. */
export function rangeLine(range: TimeRange): string {
  return `${formatRangeDate(range.start)} 至 ${formatRangeDate(range.end)}`;
}

/** A test's duration in whole seconds: "59秒", "1分0秒", "1小时2分" (seconds dropped from an hour on). */
export function formatDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分${seconds % 60}秒`;
  return `${Math.floor(seconds / 3600)}小时${Math.floor((seconds % 3600) / 60)}分`;
}

/** A reaction time in whole milliseconds: "999ms", "1.0s", "12.3s". */
export function formatReactionTime(milliseconds: number): string {
  return milliseconds >= 1000 ? `${(milliseconds / 1000).toFixed(1)}s` : `${milliseconds}ms`;
}

export interface ProficiencyRating {
  readonly percent: string;
  readonly label: '优秀' | '良好' | '需加强';
  /** The rating's hue, for icons and fills, as a theme palette path. */
  readonly color: string;
  /** The hue's AA text shade, as a theme palette path. */
  readonly textColor: string;
}

export function proficiencyRating(proficiency: number): ProficiencyRating {
  const percent = `${Math.round(proficiency * 100)}%`;
  if (proficiency >= 0.8) return { percent, label: '优秀', color: 'success.main', textColor: 'success.text' };
  if (proficiency >= 0.6) return { percent, label: '良好', color: 'warning.main', textColor: 'warning.text' };
  return { percent, label: '需加强', color: 'error.light', textColor: 'error.text' };
}

const DATE_TIME_PREFIX = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/**
 * "MM-dd HH:mm" as the text states it, whatever zone it names; "" for a missing value and the
 * text itself when it is not a date-time.
 */
export function formatTestTime(text: string | null): string {
  if (text === null || text === '') return '';
  const match = DATE_TIME_PREFIX.exec(text);
  if (!match || !isValid(parseISO(text))) return text;
  const [, , month, day, hours, minutes] = match;
  return `${month}-${day} ${hours}:${minutes}`;
}

/** One answer given on the review screen, as the records list shows it. */
export interface MemoryTestRecord {
  readonly cardId: number;
  readonly cardTitle: string;
  readonly moduleName: string;
  readonly isRemembered: boolean;
  readonly difficulty: number;
  /** The date-time text as sent; null when missing. */
  readonly testTime: string | null;
  readonly postTestProficiency: number;
  /** Whole seconds. */
  readonly testDuration: number;
  /** Whole milliseconds. */
  readonly reactionTime: number;
}

/** Reads one record; a field of another type than expected falls back to its default. */
export function readMemoryTestRecord(json: JsonObject): MemoryTestRecord {
  const testTime = json.testTime;
  return {
    cardId: idField(json, 'cardId', 0),
    cardTitle: textField(json, 'cardTitle') ?? '未知标题',
    moduleName: textField(json, 'moduleName') ?? '未知模块',
    isRemembered: json.isRemembered === true,
    difficulty: numberField(json, 'difficulty', 1),
    testTime: typeof testTime === 'string' ? testTime : null,
    postTestProficiency: numberField(json, 'postTestProficiency', 0),
    testDuration: Math.trunc(numberField(json, 'testDuration', 0)),
    reactionTime: Math.trunc(numberField(json, 'reactionTime', 0)),
  };
}

const DATE_PREFIX = /^(\d{4,})-(\d{2})-(\d{2})/;

/** A card's creation date: "yyyy-MM-dd" as the text states it; "" stays "", other text unchanged. */
export function formatCardDate(text: string): string {
  if (text === '') return '';
  const match = DATE_PREFIX.exec(text);
  if (!match || !isValid(parseISO(text))) return text;
  const [, year, month, day] = match;
  return `${String(Number(year))}-${month}-${day}`;
}
