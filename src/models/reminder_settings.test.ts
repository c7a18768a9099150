/*
 * Pins the JSON form of the reminder settings: which keys are required, what the batch keys
 * default to, and which values make the read fail. The last test writes a full record and reads it
 * back, checking key order and the order of the time windows.
 */
import { describe, expect, it } from 'vitest';
import { ReminderSettings, TimeRange } from './reminder_settings';

describe('ReminderSettings', () => {
  it('fills the batch defaults when only the required keys are given', () => {
    // An empty `timeRanges` list is valid, but the key itself is required, as the failure table
    // shows.
    const s = ReminderSettings.fromJson({ isEnabled: true, timeRanges: [] });
    expect(s.toJson()).toEqual({
      isEnabled: true,
      timeRanges: [],
      batchMode: false,
      batchCount: 5,
      batchMaxMinutes: 30,
    });
  });

  it('treats null batch keys as absent', () => {
    const s = ReminderSettings.fromJson({
      isEnabled: false,
      timeRanges: [],
      batchMode: null,
      batchCount: null,
      batchMaxMinutes: null,
    });
    // Same values as for absent keys: null does not mean zero or unlimited.
    expect([s.batchMode, s.batchCount, s.batchMaxMinutes]).toEqual([false, 5, 30]);
  });

  // Checks reach into the windows: one bad entry fails the whole read and is not dropped.
  it.each([
    ['timeRanges missing', { isEnabled: true }],
    ['isEnabled as text', { isEnabled: 'true', timeRanges: [] }],
    ['isEnabled missing', { timeRanges: [] }],
    ['batchCount as text', { isEnabled: true, timeRanges: [], batchCount: '5' }],
    ['batchMaxMinutes fractional', { isEnabled: true, timeRanges: [], batchMaxMinutes: 2.5 }],
    ['batchMode as number', { isEnabled: true, timeRanges: [], batchMode: 1 }],
    ['a window without endTime', { isEnabled: true, timeRanges: [{ startTime: '08:00:00' }] }],
    ['a window that is not an object', { isEnabled: true, timeRanges: ['08:00:00-09:00:00'] }],
    ['not an object', [true]],
  ])('fails the read on %s', (_case, json) => {
    expect(() => ReminderSettings.fromJson(json)).toThrow(TypeError);
  });

  it('writes the keys in order and reads back the same record, windows in order', () => {
    // The first window ends at an earlier clock time than it starts and also starts later than the
    // second, so the test shows that neither window is rejected, swapped or sorted.
    const original = new ReminderSettings({
      isEnabled: true,
      timeRanges: [new TimeRange('22:00:00', '06:00:00'), new TimeRange('08:00:00', '09:30:00')],
      batchMode: true,
      batchCount: 12,
      batchMaxMinutes: 90,
    });
    const json = original.toJson();
    expect(Object.keys(json)).toEqual([
      'isEnabled',
      'timeRanges',
      'batchMode',
      'batchCount',
      'batchMaxMinutes',
    ]);
    // Going through text leaves only what JSON can carry, as with stored or sent settings.
    const back = ReminderSettings.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(original);
    expect(back.timeRanges.map((t) => t.startTime)).toEqual(['22:00:00', '08:00:00']);
  });
});
