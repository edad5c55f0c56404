// Strict readers of decoded JSON: a key absent or null takes the default, any other type is a TypeError.

export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Returns the error instead of throwing it, so the `throw` stays in the reader and TypeScript
 * narrows `v` after the check. For `{"reps": "5"}`, `readInt` gives `"reps": expected an integer,
 * got string`.
 */
function wrongType(key: string, expected: string, value: unknown): TypeError {
  // `typeof` answers "object" for an array as well, so without this test a list in place of an
  // object would read "expected an object, got object".
  const got = Array.isArray(value) ? 'a list' : typeof value;
  return new TypeError(`"${key}": expected ${expected}, got ${got}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  // `typeof null` is "object" too, hence the separate null test.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readInt(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  // 5.0 and 5 are the same number in JavaScript, so both pass; 1.5 is refused, not rounded.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'an integer', v);
  return v;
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
  // `JSON.parse` turns an overflowing literal such as 1e999 into Infinity, which is refused here.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number', v);
  return v;
}

export function readText(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v;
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
  // An absent object reads as an empty one, so reads of its keys fall to their own defaults.
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw wrongType(key, 'an object', v);
  return v;
}

export function readObjectList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v.map((item, i) => {
    // One bad item fails the whole list, and a null item is bad too. The index goes into the key:
    // a wrong second item of `sets` is reported as `sets[1]`.
    if (!isJsonMap(item)) throw wrongType(`${key}[${i}]`, 'an object', item);
    return read(item);
  });
}
