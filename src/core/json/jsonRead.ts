// The one set of guards and strict readers of decoded JSON. A key absent or null takes the default (or
// null, or an empty list); a key of any other wrong type is a TypeError naming the key.

export type JsonObject = Record<string, unknown>;
export type JsonMap = Readonly<JsonObject>;

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const got = Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value;
  return new TypeError(`"${key}": expected ${expected}, got ${got}`);
}

export function readInt(json: JsonMap, key: string, fallback: number): number {
  return readIntOrNull(json, key) ?? fallback;
}

export function readIntOrNull(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'an integer', v);
  return v;
}

export function readNumberOrNull(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number', v);
  return v;
}

/** Any JSON number, kept as an integer (truncated toward zero); absent → null. */
export function readNumberAsInt(json: JsonMap, key: string): number | null {
  const v = readNumberOrNull(json, key);
  return v === null ? null : Math.trunc(v);
}

export function readText(json: JsonMap, key: string, fallback: string): string {
  return readTextOrNull(json, key) ?? fallback;
}

export function readTextOrNull(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v;
}

export function readBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean', v);
  return v;
}

/** Any JSON value, held as received; absent reads as null. */
export function readAny(json: JsonMap, key: string): unknown {
  const v = json[key];
  return v === undefined ? null : v;
}

export function readObject(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw wrongType(key, 'an object', v);
  return v;
}

function listOrNull(json: JsonMap, key: string): readonly unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v as unknown[];
}

/** A list of entries: one per element that is an object, others skipped; absent → []. */
export function readEntries<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  return (listOrNull(json, key) ?? []).filter(isJsonObject).map(read);
}

/** Like `readEntries`, but absent stays null (a list that may be missing). */
export function readEntriesOrNull<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] | null {
  const list = listOrNull(json, key);
  return list === null ? null : list.filter(isJsonObject).map(read);
}

/** A list whose every element must be an object; any other element fails the read. */
export function readStrictEntries<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  return (listOrNull(json, key) ?? []).map((item, i) => {
    if (!isJsonObject(item)) throw wrongType(`${key}[${i}]`, 'an object', item);
    return read(item);
  });
}

/** A list of texts keeping the elements that are strings; absent → []. */
export function readTexts(json: JsonMap, key: string): string[] {
  return (listOrNull(json, key) ?? []).filter((v): v is string => typeof v === 'string');
}

/** A list whose every element must be a text; absent → []. */
export function readStrictTexts(json: JsonMap, key: string): string[] {
  return (listOrNull(json, key) ?? []).map((v, i) => {
    if (typeof v !== 'string') throw wrongType(`${key}[${i}]`, 'a text', v);
    return v;
  });
}
