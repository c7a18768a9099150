/*
 * Runs the slider, wire-text and clock helpers of the reminder rules over tables of literal inputs
 * and outputs; the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { batchCountOf, batchMinutesOf, formatTimeOfDay, parseTimeOfDay, toApiTime } from './reminder_rules';

describe('reminder rules', () => {
  it.each([
    ['08:00', '08:00:00'],
    ['22:00', '22:00:00'],
    ['07:30:00', '07:30:00'],
    ['7:30', '7:30'],
    ['', ''],
  ])('sends %j as %j', (text, wire) => {
    expect(toApiTime(text)).toBe(wire);
  });

  it.each([
    [1, 1],
    [3, 3],
    [2.49, 2],
    [2.5, 3],
    [20, 20],
  ])('the count slider at %d stores %d', (position, stored) => {
    expect(batchCountOf(position)).toBe(stored);
  });

  // 117 / 5 is 23.4, which floors to 23 steps and so gives 115.
  it.each([
    [5, 5],
    [9.9, 5],
    [10, 10],
    [117, 115],
    [120, 120],
  ])('the interval slider at %d stores %d', (position, stored) => {
    expect(batchMinutesOf(position)).toBe(stored);
  });

  // Hour and minute fall back separately: 25 and 61 are both out of range, so both become 0.
  it.each([
    ['07:30', '07:30'],
    ['22:00:00', '22:00'],
    ['7:5', '07:05'],
    ['25:61', '00:00'],
    ['abc', '00:00'],
  ])('reads %j as %j on the clock', (text, shown) => {
    expect(formatTimeOfDay(parseTimeOfDay(text))).toBe(shown);
  });
});
