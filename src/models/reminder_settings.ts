/*
 * Turns untyped JSON into read-only reminder settings and back. ReminderSettings.fromJson checks
 * the outer object, hands each list entry to TimeRange.fromJson and fills the three batch fields
 * through withDefault. A value of the wrong type throws a TypeError at any of these steps, so a
 * half-read object never comes out. toJson walks the same structure the other way and gives plain
 * objects.
 */
import { isJsonObject } from '../core/failures';

type JsonObject = Record<string, unknown>;

/**
 * The `never` return type lets the compiler narrow the checked variable after the call, so callers
 * need no cast and no return.
 */
function fail(owner: string, key: string, expected: string): never {
  throw new TypeError(`${owner}.${key}: expected ${expected}`);
}

function readObject(json: unknown, owner: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${owner}: expected an object`);
  return json;
}

/** Absent or null gives `fallback`; a present value must pass `check`. */
function withDefault<T>(
  json: JsonObject,
  key: string,
  check: (v: unknown) => v is T,
  expected: string,
  fallback: T,
): T {
  const value = json[key];
  // Only undefined and null count as absent. A stored false or 0 is a present value, so a
  // batchCount of 0 stays 0 and does not become 5.
  if (value === undefined || value === null) return fallback;
  if (!check(value)) fail('ReminderSettings', key, expected);
  return value;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Turns down 1.5, NaN, Infinity and whole numbers beyond 2^53 - 1 in either direction; 0 and
 * negative numbers pass.
 */
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);

/** One daily reminder window, "HH:mm:ss" texts as the server keeps them. */
export class TimeRange {
  constructor(
    readonly startTime: string,
    readonly endTime: string,
  ) {}

  static fromJson(json: unknown): TimeRange {
    const o = readObject(json, 'TimeRange');
    const { startTime, endTime } = o;
    // Only the type is checked, so the "HH:mm:ss" form and the order of start and end are left to
    // the callers.
    if (typeof startTime !== 'string') fail('TimeRange', 'startTime', 'a text');
    if (typeof endTime !== 'string') fail('TimeRange', 'endTime', 'a text');
    return new TimeRange(startTime, endTime);
  }

  toJson(): { startTime: string; endTime: string } {
    return { startTime: this.startTime, endTime: this.endTime };
  }
}

export interface ReminderSettingsFields {
  readonly isEnabled: boolean;
  readonly timeRanges: readonly TimeRange[];
  readonly batchMode: boolean;
  readonly batchCount: number;
  readonly batchMaxMinutes: number;
}

/** The user's memory-reminder configuration. The values are not range-checked here. */
export class ReminderSettings implements ReminderSettingsFields {
  readonly isEnabled: boolean;
  readonly timeRanges: readonly TimeRange[];
  readonly batchMode: boolean;
  readonly batchCount: number;
  readonly batchMaxMinutes: number;

  constructor(fields: ReminderSettingsFields) {
    this.isEnabled = fields.isEnabled;
    // The copy is frozen, not the caller's array, so later changes to that array do not reach
    // these settings.
    this.timeRanges = Object.freeze([...fields.timeRanges]);
    this.batchMode = fields.batchMode;
    this.batchCount = fields.batchCount;
    this.batchMaxMinutes = fields.batchMaxMinutes;
  }

  static fromJson(json: unknown): ReminderSettings {
    const o = readObject(json, 'ReminderSettings');
    const { isEnabled, timeRanges } = o;
    if (typeof isEnabled !== 'boolean') fail('ReminderSettings', 'isEnabled', 'a boolean');
    // An empty list is accepted, but a missing or null one fails: unlike the batch keys, isEnabled
    // and timeRanges have no default.
    if (!Array.isArray(timeRanges)) fail('ReminderSettings', 'timeRanges', 'a list');
    return new ReminderSettings({
      isEnabled,
      timeRanges: timeRanges.map((t: unknown) => TimeRange.fromJson(t)),
      batchMode: withDefault(o, 'batchMode', isBool, 'a boolean', false),
      batchCount: withDefault(o, 'batchCount', isInt, 'an integer', 5),
      batchMaxMinutes: withDefault(o, 'batchMaxMinutes', isInt, 'an integer', 30),
    });
  }

  toJson(): {
    isEnabled: boolean;
    timeRanges: { startTime: string; endTime: string }[];
    batchMode: boolean;
    batchCount: number;
    batchMaxMinutes: number;
  } {
    return {
      isEnabled: this.isEnabled,
      timeRanges: this.timeRanges.map((t) => t.toJson()),
      batchMode: this.batchMode,
      batchCount: this.batchCount,
      batchMaxMinutes: this.batchMaxMinutes,
    };
  }
}
