// Readers shared by the content replies, on top of jsonRead: lists that skip non-objects, text lists,
// "number" keys kept as integers, and media references resolved while parsing.
import { mediaUrl } from '#/content/media/mediaReference';
import {
  isJsonMap,
  type JsonMap,
  readBool,
  readInt,
  readIntOrNull,
  readNumberOrNull,
  readObject,
  readText,
  readTextOrNull,
} from '#/content/jsonRead';

export type { JsonMap };
export {
  isJsonMap,
  readBool,
  readInt,
  readIntOrNull,
  readNumberOrNull,
  readObject,
  readText,
  readTextOrNull,
};

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const got = Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value;
  return new TypeError(`"${key}": expected ${expected}, got ${got}`);
}

function listOrNull(json: JsonMap, key: string): readonly unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v as unknown[];
}

/** A list of entries: one per element that is an object, others skipped; absent → []. */
export function readEntries<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  return (listOrNull(json, key) ?? []).filter(isJsonMap).map(read);
}

/** Like `readEntries`, but absent stays null (a list that may be missing). */
export function readEntriesOrNull<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] | null {
  const list = listOrNull(json, key);
  return list === null ? null : list.filter(isJsonMap).map(read);
}

/** A list whose every element must be an object; any other element fails the read. */
export function readStrictEntries<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  return (listOrNull(json, key) ?? []).map((item, i) => {
    if (!isJsonMap(item)) throw wrongType(`${key}[${i}]`, 'an object', item);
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

/** Any JSON number, kept as an integer (truncated toward zero); absent → null. */
export function readNumberAsInt(json: JsonMap, key: string): number | null {
  const v = readNumberOrNull(json, key);
  return v === null ? null : Math.trunc(v);
}

/** A media reference: its text resolved through `mediaUrl` (an odd one is reported there). */
export function readMedia(json: JsonMap, key: string): string | null {
  return mediaUrl(readTextOrNull(json, key));
}

/** Any JSON value as decoded; absent → null. */
export function readAnyValue(json: JsonMap, key: string): unknown {
  const v = json[key];
  return v === undefined ? null : v;
}
