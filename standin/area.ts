import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';
import type { Seed } from './seed';

export type StandinEnv = { Bindings: HttpBindings };
export type StandinApp = Hono<StandinEnv>;

/** What an area's routes see. `state()` is re-read per request: a reset replaces it. */
export type AreaContext<S> = {
  state(): S;
  /** The stand-in's own time in ms (wall time plus what `/__standin/clock` advanced). */
  now(): number;
  /** The API root path, "/api/v1". */
  readonly apiRoot: string;
  /** Another area's state (read-only use: e.g. checking a bearer the auth area issued). */
  stateOf<T>(name: string): T;
};

/**
 * One area of the stand-in API (auth, content, sync, …), one file per area in standin/routes/.
 * `init` builds the area's in-memory state from the seed; it runs at start and at every reset.
 * `routes` registers the area's API routes on a Hono app mounted at "/api/v1" (paths are relative to it).
 * `control` (optional) registers test-only routes on a Hono app mounted at "/__standin/<name>".
 */
export type Area<S> = {
  readonly name: string;
  init(seed: Seed): S;
  routes(api: StandinApp, ctx: AreaContext<S>): void;
  control?(app: StandinApp, ctx: AreaContext<S>): void;
  /** (optional) routes outside the API, on the origin's root (a media root under "/media"). */
  origin?(app: StandinApp, ctx: AreaContext<S>): void;
  /**
   * (optional) The keys of the state that outlive a restart when the stand-in keeps a state file (`npm start`,
   * `npm run standin`): saved after every change, put back over `init`'s at start. Values may nest plain
   * objects, arrays, Maps and Sets of JSON values. Other keys, and areas without `kept`, live in memory only.
   */
  readonly kept?: readonly string[];
};

/** A key of an area's state. */
export type KeptKey<S> = S extends object ? Extract<keyof S, string> : never;

/** Declares an area with its state type inferred; `kept` names keys of that state. */
export function defineArea<S>(area: Area<S> & { readonly kept?: readonly KeptKey<S>[] }): Area<S> {
  return area;
}

// The kept state of every area, as one JSON text and back. Maps and Sets are tagged objects; a plain object
// that happens to have a "$type" key is wrapped, so decoding never mistakes it for a tag.

const formatVersion = 1;
type Areas = readonly Area<unknown>[];
type StateOf = (name: string) => unknown;

/** A saved state that does not fit the areas (bad JSON, another format, a value of the wrong kind). */
export class KeptStateError extends Error {
  override readonly name = 'KeptStateError';
}

function encode(value: unknown, at: string): unknown {
  if (value instanceof Map) {
    return {
      $type: 'Map',
      entries: [...value].map(([k, v], i) => [encode(k, at), encode(v, `${at}[${i}]`)]),
    };
  }
  if (value instanceof Set)
    return { $type: 'Set', values: [...value].map((v, i) => encode(v, `${at}[${i}]`)) };
  if (Array.isArray(value)) return value.map((v, i) => encode(v === undefined ? null : v, `${at}[${i}]`));
  if (value !== null && typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null)
      throw new TypeError(`${at}: only plain objects can be kept`);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encode(v, `${at}.${k}`);
    return '$type' in out ? { $type: 'Object', value: out } : out;
  }
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new TypeError(`${at}: ${value} cannot be kept`);
  if (['function', 'symbol', 'bigint', 'undefined'].includes(typeof value)) {
    throw new TypeError(`${at}: a ${typeof value} cannot be kept`);
  }
  return value;
}

function decode(value: unknown, at: string): unknown {
  if (Array.isArray(value)) return value.map((v, i) => decode(v, `${at}[${i}]`));
  if (value === null || typeof value !== 'object') return value;
  const o = value as Record<string, unknown>;
  if (!('$type' in o)) {
    return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, decode(v, `${at}.${k}`)]));
  }
  if (o.$type === 'Map' && Array.isArray(o.entries)) {
    return new Map(
      o.entries.map((e: unknown, i) => {
        if (!Array.isArray(e) || e.length !== 2) throw new KeptStateError(`${at}[${i}] is not a Map entry`);
        return [decode(e[0], at), decode(e[1], `${at}[${i}]`)];
      }),
    );
  }
  if (o.$type === 'Set' && Array.isArray(o.values))
    return new Set(o.values.map((v, i) => decode(v, `${at}[${i}]`)));
  if (o.$type === 'Object' && o.value !== null && typeof o.value === 'object' && !Array.isArray(o.value)) {
    return Object.fromEntries(Object.entries(o.value).map(([k, v]) => [k, decode(v, `${at}.${k}`)]));
  }
  throw new KeptStateError(`${at} has an unknown tag`);
}

const kindOf = (v: unknown): string =>
  v instanceof Map
    ? 'Map'
    : v instanceof Set
      ? 'Set'
      : Array.isArray(v)
        ? 'array'
        : v === null
          ? 'null'
          : typeof v;

/** The kept keys of every area that declares some, as the text a state file holds. */
export function snapshotKept(areas: Areas, stateOf: StateOf): string {
  const saved: Record<string, Record<string, unknown>> = {};
  for (const area of areas) {
    if (!area.kept?.length) continue;
    const state = stateOf(area.name) as Record<string, unknown>;
    const part: Record<string, unknown> = {};
    for (const key of area.kept) part[key] = encode(state[key], `${area.name}.${key}`);
    saved[area.name] = part;
  }
  return `${JSON.stringify({ format: formatVersion, areas: saved }, null, 1)}\n`;
}

/**
 * Puts a snapshot back into freshly seeded states. Everything is checked before anything is written, so a
 * snapshot that does not fit throws `KeptStateError` and leaves the seeded states as they were. A kept key the
 * snapshot lacks (an area or key added since) keeps its seeded value; areas and keys no longer kept are ignored.
 */
export function restoreKept(areas: Areas, stateOf: StateOf, text: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new KeptStateError(`not JSON (${(error as Error).message})`);
  }
  const file = parsed as { format?: unknown; areas?: unknown } | null;
  if (file === null || typeof file !== 'object' || file.format !== formatVersion) {
    throw new KeptStateError(`not a state file of format ${formatVersion}`);
  }
  if (kindOf(file.areas) !== 'object') throw new KeptStateError('"areas" is not an object');
  const savedAreas = file.areas as Record<string, unknown>;
  const writes: [Record<string, unknown>, string, unknown][] = [];
  for (const area of areas) {
    const part = savedAreas[area.name];
    if (!area.kept?.length || part === undefined) continue;
    if (kindOf(part) !== 'object') throw new KeptStateError(`${area.name} is not an object`);
    const state = stateOf(area.name) as Record<string, unknown>;
    for (const key of area.kept) {
      if (!(key in (part as object))) continue;
      const value = decode((part as Record<string, unknown>)[key], `${area.name}.${key}`);
      const seeded = state[key];
      if (seeded !== null && seeded !== undefined && kindOf(value) !== kindOf(seeded)) {
        throw new KeptStateError(`${area.name}.${key} is a ${kindOf(value)}, not a ${kindOf(seeded)}`);
      }
      writes.push([state, key, value]);
    }
  }
  for (const [state, key, value] of writes) state[key] = value;
}
