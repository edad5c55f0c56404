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
};

/** Declares an area with its state type inferred. */
export function defineArea<S>(area: Area<S>): Area<S> {
  return area;
}
