// The one set of guards and strict readers of decoded JSON. A key absent or null takes the default (or
// null, or an empty list), except the keys a reply cannot do without (below); a key of any other wrong type
// is a TypeError naming the key.

export type JsonObject = Record<string, unknown>;
export type JsonMap = Readonly<JsonObject>;

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return value === null ? 'null' : typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${typeName(value)}`);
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

/** A date-time is kept, a text parsed as ISO-8601 (unparsable gives null), anything else null. */
export function parseDateTimeOrNull(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(value.trim())) {
    return null;
  }
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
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

// The keys a reply cannot do without: what names the thing it answers, or the list it is. Absent, null,
// empty or of the wrong type, each is a TypeError, so a reply that names nothing never passes for one.

/** A text that names what the reply answers; with `expected`, it must be that one. */
export function readIdentityText(json: JsonMap, key: string, expected?: string): string {
  const v = json[key];
  if (typeof v !== 'string' || v === '') throw wrongType(key, 'a text that is not empty', v);
  if (expected !== undefined && v !== expected) throw notTheOne(key, expected, v);
  return v;
}

/** A positive integer that names what the reply answers; with `expected`, it must be that one. */
export function readIdentityInt(json: JsonMap, key: string, expected?: number): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1)
    throw wrongType(key, 'a positive integer', v);
  if (expected !== undefined && v !== expected) throw notTheOne(key, expected, v);
  return v;
}

/** Like `readEntries`, but the list must be there: it is what the reply is made of. */
export function readRequiredEntries<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  if (!Array.isArray(json[key])) throw wrongType(key, 'a list', json[key]);
  return readEntries(json, key, read);
}

/** Fails on an error envelope ({"error": …}): whatever its status, such a body is never content. */
export function refuseErrorEnvelope(json: JsonMap): void {
  if (json.error !== undefined && json.error !== null) {
    throw new TypeError('"error": the reply is an error envelope, not content');
  }
}

function notTheOne(key: string, expected: string | number, got: string | number): TypeError {
  return new TypeError(`"${key}": expected ${JSON.stringify(expected)}, got ${JSON.stringify(got)}`);
}
