/*
 * Converts reminder configuration between server JSON and read-only objects.
 * `ReminderSettings.fromJson` checks the outer object, hands each list entry to
 * `TimeRange.fromJson` and passes the result to the constructor; the `toJson` methods walk the
 * same shape back. The enabled switch and the list of ranges are demanded, while the batch keys
 * are read with a fallback value.
 */
import { expectObject, readBool, readInt, reqBool, reqString, typeFailure } from './json_fields';

/** One daily reminder window, "HH:mm:ss" texts as the server keeps them. */
export class TimeRange {
  constructor(
    readonly startTime: string,
    readonly endTime: string,
  ) {}

  static fromJson(json: unknown): TimeRange {
    const o = expectObject(json, 'TimeRange');
    return new TimeRange(reqString(o, 'startTime', 'TimeRange'), reqString(o, 'endTime', 'TimeRange'));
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
    // Copied before freezing, so the caller's array stays unfrozen and later changes to it do not
    // reach these settings. The freeze covers the list, not the objects in it.
    this.timeRanges = Object.freeze([...fields.timeRanges]);
    this.batchMode = fields.batchMode;
    this.batchCount = fields.batchCount;
    this.batchMaxMinutes = fields.batchMaxMinutes;
  }

  static fromJson(json: unknown): ReminderSettings {
    const o = expectObject(json, 'ReminderSettings');
    const isEnabled = reqBool(o, 'isEnabled', 'ReminderSettings');
    const timeRanges = o.timeRanges;
    // A missing or null list fails here and is not taken as "no reminders"; an empty list passes.
    if (!Array.isArray(timeRanges)) throw typeFailure('ReminderSettings.timeRanges', 'a list', timeRanges);
    // An error thrown for one range leaves map() and ends the whole read, so a bad range is not
    // skipped.
    return new ReminderSettings({
      isEnabled,
      timeRanges: timeRanges.map((t: unknown) => TimeRange.fromJson(t)),
      batchMode: readBool(o, 'batchMode', false),
      batchCount: readInt(o, 'batchCount', 5),
      batchMaxMinutes: readInt(o, 'batchMaxMinutes', 30),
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
