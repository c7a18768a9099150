import { isCount, isId, type JsonObject } from './json_fields';

// Lenient readers: a missing or null value gives the fallback, a value of another type fails.

type Kind = 'string' | 'integer' | 'id' | 'count' | 'number' | 'boolean';

const KIND_NAMES: Record<Kind, string> = {
  string: '文本',
  integer: '整数',
  id: '正整数',
  count: '非负整数',
  number: '数字',
  boolean: '布尔值',
};

function matches(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'id':
      return isId(value);
    case 'count':
      return isCount(value);
    case 'number':
      // JSON cannot tell 1 from 1.0, so any finite number is a valid float.
      return typeof value === 'number' && Number.isFinite(value);
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function typeFailure(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`字段 ${key} 类型错误：应为${expected}，实际为 ${describe(value)}`);
}

/** The value under `key`, or `fallback` when it is missing or null; any other type is a TypeError. */
function read<T>(json: JsonObject, key: string, kind: Kind, fallback: T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!matches(value, kind)) throw typeFailure(key, KIND_NAMES[kind], value);
  return value as T;
}

export function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export function readString(json: JsonObject, key: string, fallback = ''): string {
  return read(json, key, 'string', fallback);
}

export function readInt(json: JsonObject, key: string, fallback = 0): number {
  return read(json, key, 'integer', fallback);
}

/** An id (1 and up); a missing or null one gives `fallback`. */
export function readId(json: JsonObject, key: string, fallback = 0): number {
  return read(json, key, 'id', fallback);
}

/** A count (0 and up); a missing or null one gives `fallback`. */
export function readCount(json: JsonObject, key: string, fallback = 0): number {
  return read(json, key, 'count', fallback);
}

export function readNumber(json: JsonObject, key: string, fallback = 0): number {
  return read(json, key, 'number', fallback);
}

export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  return read(json, key, 'boolean', fallback);
}
