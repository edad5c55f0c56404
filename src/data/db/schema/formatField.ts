import type { ColumnKind } from './columns';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A field's text in a row's or companion's text form. */
export function formatField(kind: ColumnKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) {
    // Local time, like the stored seconds read back.
    const d = value;
    return (
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
    );
  }
  if (kind === 'real' && typeof value === 'number' && Number.isInteger(value)) return value.toFixed(1);
  if (value instanceof Uint8Array) return `[${value.join(', ')}]`;
  return scalarText(value);
}

/** Equality of two field values: date-times by instant, bytes by content. */
export function sameField(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((x, i) => x === b[i]);
  }
  return a === b || (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b));
}

/** A stable string hash (FNV-1a) of a text; hashes never leave the process. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function hashKey(value: unknown): string {
  if (value instanceof Date) return `d${value.getTime()}`;
  if (value instanceof Uint8Array) return `b${value.join(',')}`;
  if (value === null) return 'n';
  return `${typeof value}:${scalarText(value)}`;
}

function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return `${value}`;
  return JSON.stringify(value) ?? 'undefined';
}
