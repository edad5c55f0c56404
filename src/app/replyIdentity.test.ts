// A 200 reply that does not name what it answers never replaces a good copy: every content reader, the
// workout import and the profile ("me", through the profile refresh and the notifier), each over its stored
// copy on the real SQLite engine, answered by the stand-in's faults.
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readerOf, type ReaderProvider } from '#/content/readers/CachedReader';
import {
  exerciseDetailProvider,
  onDemandProvider,
  programDetailProvider,
  programsCatalogProvider,
  programWeekProvider,
  trainerProvider,
} from '#/content/readers/contentReaders';
import { contentScope } from '#/content/testing/contentScope';
import { workoutImportProvider } from '#/content/workoutImportProvider';
import { standinFixture } from '#/core/http/testing/standinFixture';
import type { JsonObject } from '#/core/json/jsonRead';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { meNotifierOf } from '#/features/accounts/state/MeNotifier';
import { refreshProfile } from '#/features/accounts/state/refreshProfile';
import { type SessionFixture, startSessionFixture } from '#/features/accounts/testing/sessionFixture';

const s = standinFixture();
let token: string;
const fixtures: SessionFixture[] = [];

beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});
afterEach(async () => {
  for (const f of fixtures.splice(0)) await f.stop();
});

/** The stand-in's own reply to GET `path` for a user's bearer. */
async function served(path: string, user = 1): Promise<JsonObject> {
  const bearer = user === 1 ? token : (await s.session(user)).accessToken;
  const reply = await fetch(`${s.origin}${path}`, { headers: { Authorization: `Bearer ${bearer}` } });
  expect(reply.status).toBe(200);
  return (await reply.json()) as JsonObject;
}

/** The rows of the tables, in storage order, as one text: a write to any of them changes it. */
async function rowsOf(db: AppDatabase, tables: readonly string[]): Promise<string> {
  const all: unknown[] = [];
  for (const table of tables) all.push(await db.select(`SELECT * FROM ${table} ORDER BY rowid`));
  return JSON.stringify(all);
}

/** The remote-cache row of a key, its time included, as one text. */
const cacheRow = async (db: AppDatabase, key: string): Promise<string> =>
  JSON.stringify(await db.select('SELECT * FROM remote_cache WHERE cache_key = ?', [key]));

/** Where a reply lands, loaded once from the stand-in. */
type Landing = {
  /** The stored rows and what the screen shows, compared whole before and after. */
  look(): Promise<unknown>;
  /** Reads again (a rebuild, a refresh, an import) until it is over; never fails. */
  again(): Promise<void>;
  /** Checks that the read again failed the way this place fails. */
  failed(): void;
};

type Target = {
  name: string;
  path: string;
  /** The keys that name what the reply answers. */
  identity: readonly string[];
  /** A good reply naming something else (another trainer, week, user…), where the reply names one. */
  other: (() => Promise<JsonObject>) | null;
  land(): Promise<Landing>;
};

/** A cached reader over its copy of the good reply: a rebuild shows the copy and refreshes it. */
function reader(provider: () => ReaderProvider<unknown>, cacheKey: string) {
  return async (): Promise<Landing> => {
    const scope = contentScope(s.apiUrl, token);
    const p = provider();
    await scope.store.get(p);
    return {
      look: async () => ({
        row: await cacheRow(scope.db, cacheKey),
        shown: await scope.store.get(p as Atom<unknown>),
      }),
      again: async () => {
        await scope.clock.advance(60_000); // a write now would change the row's time too
        scope.store.set(p);
        await scope.store.get(p as Atom<unknown>);
        await readerOf(scope.store, p)?.settled();
      },
      // The background refresh failed: nothing took the copy's place.
      failed: () => expect(readerOf(scope.store, p)?.shown()).toBeNull(),
    };
  };
}

async function workoutImport(): Promise<Landing> {
  const scope = contentScope(s.apiUrl, token);
  await scope.store.get(workoutImportProvider(2));
  let failure: unknown = 'no failure';
  return {
    look: () => rowsOf(scope.db, ['workouts', 'workout_sections', 'exercise_sets', 'exercises']),
    again: async () => {
      await scope.clock.advance(60_000);
      scope.store.set(workoutImportProvider(2));
      failure = await scope.store.get(workoutImportProvider(2)).then(
        () => 'no failure',
        (e: unknown) => e,
      );
    },
    failed: () => expect(failure).toBeInstanceOf(Error),
  };
}

/** Signed in as user 1 with her profile refreshed once: the "me" row, her local row, the shown profile. */
async function signedIn(): Promise<{ f: SessionFixture; look: () => Promise<unknown> }> {
  const f = await startSessionFixture(s, { cacheProfile: true });
  fixtures.push(f);
  await f.signIn();
  await refreshProfile(f.auth);
  const me = meNotifierOf(f.h.store);
  expect([f.reports, me.currentProfile?.firstName]).toEqual([[], 'Анна']);
  return {
    f,
    look: async () => ({
      rows: [await cacheRow(f.f.db, 'me'), await rowsOf(f.f.db, ['user_profiles'])],
      shown: me.state,
      user: f.auth.value?.user,
    }),
  };
}

/** The profile ("me") over its refreshed copy, read again by `refresh`. */
function profile(
  name: string,
  refresh: (f: SessionFixture) => Promise<unknown>,
  failed: (f: SessionFixture) => void,
): Target {
  return {
    name,
    path: '/api/v1/me',
    identity: ['id'],
    other: () => served('/api/v1/me', 2),
    land: async () => {
      const { f, look } = await signedIn();
      return {
        look,
        again: async () => {
          await f.h.clock.advance(60_000);
          await refresh(f);
        },
        failed: () => failed(f),
      };
    },
  };
}

const targets: Target[] = [
  {
    name: 'exercise detail',
    path: '/api/v1/exercises/by-server-id/e-squat',
    identity: ['id'],
    // The reply names its exercise by id and slug, never by the server id it was asked for.
    other: null,
    land: reader(() => exerciseDetailProvider('e-squat'), 'exercise:e-squat'),
  },
  {
    name: 'on-demand catalogue',
    path: '/api/v1/on-demand',
    identity: ['trainers', 'collections', 'programs'],
    other: null,
    land: reader(() => onDemandProvider, 'on_demand'),
  },
  {
    name: 'trainer',
    path: '/api/v1/trainers/virisa',
    identity: ['slug'],
    other: () => served('/api/v1/trainers/dana'),
    land: reader(() => trainerProvider('virisa'), 'trainer:virisa'),
  },
  {
    name: 'programme detail',
    path: '/api/v1/programs/glutes-4',
    identity: ['slug'],
    other: () => served('/api/v1/programs/full-body-6'),
    land: reader(() => programDetailProvider('glutes-4'), 'program:glutes-4'),
  },
  {
    name: 'programme catalogue',
    path: '/api/v1/programs',
    identity: ['programs'],
    other: null,
    land: reader(() => programsCatalogProvider, 'programs:list'),
  },
  {
    name: 'programme week',
    path: '/api/v1/programs/glutes-4/week/1',
    identity: ['weekNumber'],
    other: () => served('/api/v1/programs/glutes-4/week/2'),
    land: reader(() => programWeekProvider('glutes-4', 1), 'program_week:glutes-4:1'),
  },
  {
    name: 'workout detail',
    path: '/api/v1/workouts/2',
    identity: ['id'],
    other: () => served('/api/v1/workouts/3'),
    land: workoutImport,
  },
  profile(
    'profile refresh',
    (f) => refreshProfile(f.auth),
    // Reported once: a server that answers so is a fault developers must see.
    (f) => expect(f.reports).toHaveLength(1),
  ),
  profile(
    'profile notifier',
    (f) => meNotifierOf(f.h.store).refresh(),
    (f) => expect(f.crumbs).toEqual([expect.stringMatching(/^me SWR refresh failed: /)]),
  ),
];

const withoutKey = (json: JsonObject, key: string): JsonObject =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

type Reply = { target: Omit<Target, 'other'>; reply: string; body: (good: JsonObject) => unknown };
const replies: Reply[] = targets.flatMap(({ other, ...target }): Reply[] => [
  { target, reply: '{}', body: () => ({}) },
  { target, reply: 'an error envelope', body: () => ({ error: { code: 'INTERNAL', message: 'Сбой' } }) },
  { target, reply: '[]', body: () => [] },
  { target, reply: 'null', body: () => null },
  ...target.identity.map((key) => ({
    target,
    reply: `the good reply without "${key}"`,
    body: (good: JsonObject) => withoutKey(good, key),
  })),
  ...(other === null ? [] : [{ target, reply: 'the good reply of another', body: other }]),
]);

describe('a 200 reply without its identity', () => {
  it.each(replies)('$target.name, $reply: the stored copy and the screen stay', async ({ target, body }) => {
    const good = await served(target.path);
    const answer: unknown = await body(good);
    const landing = await target.land();
    const before = await landing.look();
    const fault = s.core.faults.add({ method: 'GET', path: target.path, status: 200, json: answer });
    await landing.again();
    expect(fault.hits).toBeGreaterThan(0);
    expect(await landing.look()).toEqual(before);
    landing.failed();
  });
});
