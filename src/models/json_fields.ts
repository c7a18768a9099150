import { parseISO } from 'date-fns';
import { isJsonObject } from '../core/failures';

// The readers of the server's JSON, in three strengths:
// - strict (`reqString`, `optId`, …): a missing (for `req…`) or mistyped value fails;
// - with a default (`readString`, `readId`, …): missing or null gives the default, a mistyped value fails;
// - forgiving (`textField`, `idField`, …): anything but the right type gives the fallback.
// A failure is a TypeError that names the key, what was expected and what came (`describeValue`).

/** A decoded JSON object, read key by key. */
export type JsonObject = Record<string, unknown>;

const PREVIEW_CHARS = 24;

/**
 * A wrong value as an error text names it: by its type, with a short preview of a text or a
 * number. Never the whole value: a reply can nest deep enough to overflow JSON.stringify, or
 * carry megabytes of text.
 */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string': {
      const chars = Array.from(value.slice(0, PREVIEW_CHARS * 2))
        .slice(0, PREVIEW_CHARS)
        .join('');
      if (chars.length === value.length) return `string ${JSON.stringify(value)}`;
      return `string ${JSON.stringify(`${chars}…`)} (${value.length} characters)`;
    }
    case 'number':
    case 'boolean':
      return `${typeof value} ${String(value)}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** "`where`: expected `expected`, got …", `where` being the key, or the record and the key. */
export function typeFailure(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${describeValue(value)}`);
}

const mismatch = (owner: string, key: string, expected: string, value: unknown): TypeError =>
  typeFailure(`${owner}.${key}`, expected, value);

export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw typeFailure(what, 'an object', value);
  return value;
}

type Check<T> = (value: unknown) => value is T;

const isText: Check<string> = (v): v is string => typeof v === 'string';
const isInt: Check<number> = (v): v is number => Number.isSafeInteger(v);
/** An id: a safe integer from 1 up; 0 and negative numbers name nothing. */
export const isId: Check<number> = (v): v is number => isInt(v) && v > 0;
/** A count: a safe integer from 0 up. */
export const isCount: Check<number> = (v): v is number => isInt(v) && v >= 0;
const isBool: Check<boolean> = (v): v is boolean => typeof v === 'boolean';
const isNumber: Check<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v);
/** A number whose integer part is exact in a double, so that an id read from it is one id. */
const isTruncatable: Check<number> = (v): v is number =>
  typeof v === 'number' && Number.isSafeInteger(Math.trunc(v));

// ---- Strict: `req…` fail on a missing value, `opt…` give null for it; a mistyped value fails ----

function required<T>(json: JsonObject, key: string, owner: string, check: Check<T>, expected: string): T {
  const value = json[key];
  if (!check(value)) throw mismatch(owner, key, expected, value);
  return value;
}

/** Missing and null both give null; a present value of another type fails. */
function optional<T>(
  json: JsonObject,
  key: string,
  owner: string,
  check: Check<T>,
  expected: string,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw mismatch(owner, key, expected, value);
  return value;
}

export const reqString = (json: JsonObject, key: string, owner: string) =>
  required(json, key, owner, isText, 'a text');
export const optString = (json: JsonObject, key: string, owner: string) =>
  optional(json, key, owner, isText, 'a text');
export const reqInt = (json: JsonObject, key: string, owner: string) =>
  required(json, key, owner, isInt, 'an integer');
export const optInt = (json: JsonObject, key: string, owner: string) =>
  optional(json, key, owner, isInt, 'an integer');
export const reqId = (json: JsonObject, key: string, owner: string) =>
  required(json, key, owner, isId, 'a positive integer');
export const optId = (json: JsonObject, key: string, owner: string) =>
  optional(json, key, owner, isId, 'a positive integer');
export const reqCount = (json: JsonObject, key: string, owner: string) =>
  required(json, key, owner, isCount, 'a non-negative integer');
export const optCount = (json: JsonObject, key: string, owner: string) =>
  optional(json, key, owner, isCount, 'a non-negative integer');
/** Any JSON number, an integer included (JSON cannot tell 1 from 1.0). */
export const reqNumber = (json: JsonObject, key: string, owner: string) =>
  required(json, key, owner, isNumber, 'a number');
export const reqBool = (json: JsonObject, key: string, owner: string) =>
  required(json, key, owner, isBool, 'a boolean');
export const optBool = (json: JsonObject, key: string, owner: string) =>
  optional(json, key, owner, isBool, 'a boolean');

const isTruncatableId: Check<number> = (v): v is number => typeof v === 'number' && isId(Math.trunc(v));
const truncated = (value: number | null) => (value === null ? null : Math.trunc(value));

/** Any JSON number within the safe integer range, cut toward zero. */
export const reqTruncatedInt = (json: JsonObject, key: string, owner: string) =>
  Math.trunc(required(json, key, owner, isTruncatable, 'a number'));
/** Any JSON number that, cut toward zero, is an id. */
export const reqTruncatedId = (json: JsonObject, key: string, owner: string) =>
  Math.trunc(required(json, key, owner, isTruncatableId, 'a positive number'));
export const optTruncatedId = (json: JsonObject, key: string, owner: string) =>
  truncated(optional(json, key, owner, isTruncatableId, 'a positive number'));

// ---- With a default: a missing or null value gives the fallback, a value of another type fails ----

function withDefault<T>(json: JsonObject, key: string, check: Check<T>, expected: string, fallback: T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw typeFailure(key, expected, value);
  return value;
}

export function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export const readString = (json: JsonObject, key: string, fallback = ''): string =>
  withDefault(json, key, isText, 'a text', fallback);
export const readInt = (json: JsonObject, key: string, fallback = 0): number =>
  withDefault(json, key, isInt, 'an integer', fallback);
/** An id (1 and up); a missing or null one gives `fallback`. */
export const readId = (json: JsonObject, key: string, fallback = 0): number =>
  withDefault(json, key, isId, 'a positive integer', fallback);
/** A count (0 and up); a missing or null one gives `fallback`. */
export const readCount = (json: JsonObject, key: string, fallback = 0): number =>
  withDefault(json, key, isCount, 'a non-negative integer', fallback);
/** Any JSON number, an integer included. */
export const readNumber = (json: JsonObject, key: string, fallback = 0): number =>
  withDefault(json, key, isNumber, 'a number', fallback);
export const readBool = (json: JsonObject, key: string, fallback = false): boolean =>
  withDefault(json, key, isBool, 'a boolean', fallback);

// ---- Forgiving: a value of another type gives the fallback too ----

/** Text of a field: texts as they are, numbers and booleans written out, anything else null. */
export function textField(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A text that is not empty, else null (for a value of another type too). */
export function filledText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A finite number, else `fallback`. */
export function numberField(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  return isNumber(value) ? value : fallback;
}

/** An integer in the safe range, else `fallback`. */
export function intField<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  const value = json[key];
  return isInt(value) ? value : fallback;
}

/** An id (a safe integer from 1 up), else `fallback`. */
export function idField<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  const value = json[key];
  return isId(value) ? value : fallback;
}

/** A count (a safe integer from 0 up), else `fallback`. */
export function countField<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  const value = json[key];
  return isCount(value) ? value : fallback;
}

/** Parses an ISO-8601 date-time text; a text without zone offset is local time. */
export function parseIsoDateTime(text: string): Date {
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid date format: ${text}`);
  return date;
}
