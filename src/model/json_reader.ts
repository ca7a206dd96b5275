// Typed field readers shared by every record's fromJson.
// Absent or null gives the default; any other JSON type aborts the whole reading.
import { debugLog } from '../helpers/log';

export type JsonObject = Record<string, unknown>;

/** The JSON type of a value, for error texts (the value itself is never put in them: it may be a token). */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A server value of the wrong JSON type; `key` is null when the whole value was not an object. */
export class RecordReadError extends Error {
  readonly record: string;
  readonly key: string | null;

  constructor(record: string, key: string | null, expected: string, value: unknown) {
    const where = key === null ? record : `${record}.${key}`;
    super(`${where}: expected ${expected}, got ${jsonType(value)}`);
    this.name = 'RecordReadError';
    this.record = record;
    this.key = key;
  }
}

export class JsonReader {
  private readonly record: string;
  private readonly json: JsonObject;

  /** Throws RecordReadError unless `json` is a plain JSON object. */
  constructor(record: string, json: unknown) {
    if (!isJsonObject(json)) throw new RecordReadError(record, null, 'an object', json);
    this.record = record;
    this.json = json;
  }

  /** The value under `key`, or undefined when absent or null. Own keys only: "constructor" is not a field. */
  private value(key: string): unknown {
    if (!Object.hasOwn(this.json, key)) return undefined;
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new RecordReadError(this.record, key, expected, value);
  }

  text(key: string, fallback = ''): string {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') this.fail(key, 'a string', value);
    return value;
  }

  whole(key: string, fallback = 0): number {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  /** Any JSON number; a whole number is the equal real. */
  real(key: string): number {
    const value = this.value(key);
    if (value === undefined) return 0.0;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number', value);
    return value;
  }

  flag(key: string): boolean {
    const value = this.value(key);
    if (value === undefined) return false;
    if (typeof value !== 'boolean') this.fail(key, 'true or false', value);
    return value;
  }

  /** A nested record; absent or null gives `empty()`, the record's plain constructor. */
  nested<T>(key: string, read: (json: JsonObject) => T, empty: () => T): T {
    const value = this.value(key);
    if (value === undefined) return empty();
    if (!isJsonObject(value)) this.fail(key, 'an object', value);
    return read(value);
  }

  /** An array of objects, each read in order; one bad element fails the whole reading. */
  list<T>(key: string, read: (json: JsonObject) => T): T[] {
    const value = this.value(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(key, 'an array', value);
    return value.map((element: unknown) => {
      if (!isJsonObject(element)) this.fail(key, 'an array of objects', element);
      return read(element);
    });
  }
}

/**
 * The records of a reply's list under `key` ("data" by default), each read with `read`;
 * null when the value is not an array or any element fails to read (one bad element
 * fails the whole reply). Errors other than a record error are not swallowed.
 */
export function readList<T>(json: JsonObject, read: (item: JsonObject) => T, key = 'data'): T[] | null {
  const value = json[key];
  if (!Array.isArray(value)) return null;
  return readableOrNull(() =>
    value.map((element: unknown) => {
      if (!isJsonObject(element)) throw new RecordReadError('list', key, 'an array of objects', element);
      return read(element);
    }),
  );
}

/** One record under `key` ("data" by default); null when it is missing or unreadable. */
export function readRecord<T>(json: JsonObject, read: (item: JsonObject) => T, key = 'data'): T | null {
  const value = json[key];
  if (!isJsonObject(value)) return null;
  return readableOrNull(() => read(value));
}

/** What `read` returns; null (and a log line) when a record in it cannot be read. */
function readableOrNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordReadError) {
      debugLog('reply unreadable:', error.message);
      return null;
    }
    throw error;
  }
}
