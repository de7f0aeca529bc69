import { log } from '../util/log';

/** One JSON object as the service sends it; values are narrowed key by key. */
export type JsonMap = Record<string, unknown>;

/** A JSON value as it travels in a request body (keys keep insertion order). */
type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonBody = { [key: string]: JsonValue };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Raised inside a reader to stop at the first value of the wrong type. */
export class ReadStop extends Error {
  constructor(readonly key: string) {
    super(`wrong type at "${key}"`);
    this.name = 'ReadStop';
  }
}

export function member(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The map itself, or a stop before the first key when the value is no object at all. */
export function requireMap(value: unknown, firstKey: string): JsonMap {
  if (!isJsonMap(value)) throw new ReadStop(firstKey);
  return value;
}

/** A text key: absent or null is "", a JSON string is kept, anything else stops the reading. */
export function readText(map: JsonMap, key: string): string {
  const value = member(map, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ReadStop(key);
  return value;
}

/** Like `readText`, for the records whose absent texts are "without value". */
export function readNullableText(map: JsonMap, key: string): string | null {
  const value = member(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ReadStop(key);
  return value;
}

/** Text form of any value (numbers as decimal digits); `absent` stands for a missing or null key. */
export function readTextForm(map: JsonMap, key: string, absent: string): string {
  const value = member(map, key);
  if (value === undefined || value === null) return absent;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A whole-number key: absent or null is 0, a JSON integer is kept, anything else stops. */
export function readInt(map: JsonMap, key: string): number {
  const value = member(map, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ReadStop(key);
  return value;
}

/** A nested object: absent or null gives `empty()`, an object is read, anything else stops. */
export function readNested<T>(map: JsonMap, key: string, read: (m: JsonMap) => T, empty: () => T): T {
  const value = member(map, key);
  if (value === undefined || value === null) return empty();
  if (!isJsonMap(value)) throw new ReadStop(key);
  return read(value);
}

/**
 * Runs the steps of one reader; a wrong type ends it there and is only logged, so what
 * was read so far is kept and the record still reaches the caller.
 */
export function guardedRead(record: string, steps: () => void): void {
  try {
    steps();
  } catch (error) {
    log(`${record}: reading stopped`, error instanceof ReadStop ? error.key : String(error));
  }
}
