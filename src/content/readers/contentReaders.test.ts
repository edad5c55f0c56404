// The six cached content readers on the real SQLite engine against the stand-in and its faults.
import * as Sentry from '@sentry/react';
import type { Atom } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaAnomalyListeners, resetReportedMediaAnomalies } from '#/content/media/mediaAnomaly';
import { readerOf, type ReaderProvider } from './CachedReader';
import {
  exerciseDetailProvider,
  onDemandProvider,
  programDetailProvider,
  programsCatalogProvider,
  programWeekProvider,
  refreshOnDemandAtom,
  trainerProvider,
} from './contentReaders';
import { ProgramWeekMissing } from '#/content/replies/programReplies';
import { contentScope } from '#/content/testing/contentScope';
import { ApiError } from '#/core/errors/ApiError';
import { asyncValueAtom } from '#/core/providers/AsyncValue';
import { startErrorReporting } from '#/core/reporting/errorReporting';
import { contentFixtureSeed, type FaultDefinition, standinFixture } from '#/core/http/testing/standinFixture';
import { type EnvelopeSink, startEnvelopeSink } from '#/core/reporting/testing/envelopeSink';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';

const s = standinFixture({ seedDir: contentFixtureSeed });
let sink: EnvelopeSink;
let token: string;

beforeAll(async () => {
  // The sink has to be listening first, because its dsn is what error reporting is started with.
  sink = await startEnvelopeSink();
  await startErrorReporting(sink.dsn, { appVersion: '1.0.0' }, () => undefined);
});
afterAll(async () => {
  // Sentry gets up to 2000 ms to send what is queued, so the sink may only close afterwards.
  await Sentry.close(2000);
  await sink.close();
});
beforeEach(async () => {
  // Breadcrumbs sit on the isolation scope, which outlives a single test. Left in place, the crumb
  // of an offline test would break a later check that expects an empty list.
  Sentry.getIsolationScope().clearBreadcrumbs();
  token = (await s.session(1)).accessToken;
});

type Scope = ReturnType<typeof contentScope>;
type AnyProvider = ReaderProvider<unknown>;
/**
 * Keeps only the "swr" category and three fields, so tests can compare the whole list exactly
 * without other breadcrumbs or extra properties getting in the way.
 */
const swrCrumbs = () =>
  (Sentry.getIsolationScope().getScopeData().breadcrumbs ?? [])
    .filter((b) => b.category === 'swr')
    .map((b) => ({ message: b.message, level: b.level, timestamp: b.timestamp }));
const fault = (definition: FaultDefinition) => s.core.faults.add(definition);
const row = (scope: Scope, key: string) => new RemoteCacheDao(scope.db).read(key);
/**
 * A string payload is stored as it stands, which lets a test plant broken JSON such as '{"name":
 * '. Anything else is stringified first.
 */
const put = (scope: Scope, key: string, payload: unknown) =>
  new RemoteCacheDao(scope.db).put(
    key,
    typeof payload === 'string' ? payload : JSON.stringify(payload),
    new Date(scope.clock.now()),
  );
const valueOf = async (scope: Scope, p: AnyProvider): Promise<unknown> => await scope.store.get(p);
/**
 * Waits for the background work of the provider's reader. Without a reader in the store it returns
 * at once.
 */
const settled = async (scope: Scope, p: AnyProvider) => {
  await readerOf(scope.store, p)?.settled();
};
/**
 * Turns a rejection into a plain value to assert on. If the run succeeds, the text 'no failure'
 * comes back, which is no error instance and so fails the assertion instead of passing unnoticed.
 */
const failureOf = async (run: Promise<unknown>): Promise<unknown> =>
  run.then(
    () => 'no failure',
    (e: unknown) => e,
  );

/**
 * What the shared suite needs to know of one reader. `key` and `path` name the cache row and the
 * request, `logName` is the prefix of its breadcrumb message, and `copy` and `bad` are raw
 * replies, not parsed values.
 */
type Case = {
  name: string;
  provider: () => AnyProvider;
  key: string;
  path: string;
  logName: string;
  /** A valid stored reply unlike the served one. */
  copy: Record<string, unknown>;
  /** A reply one of whose keys has the wrong type. */
  bad: Record<string, unknown>;
  /**
   * Reduces a parsed value to a short text that tells the stored copy from the served reply.
   */
  summary: (value: unknown) => unknown;
};
const cases: Case[] = [
  {
    name: 'exercise detail',
    provider: () => exerciseDetailProvider('e-squat'),
    key: 'exercise:e-squat',
    path: '/api/v1/exercises/by-server-id/e-squat',
    logName: 'exercise_detail',
    copy: { id: 101, name: 'Копия' },
    bad: { id: 101, name: 5 },
    summary: (v) => (v as { name: string }).name,
  },
  {
    name: 'on-demand catalogue',
    provider: () => onDemandProvider,
    key: 'on_demand',
    path: '/api/v1/on-demand',
    logName: 'on_demand',
    copy: { trainers: [], collections: [{ name: 'Копия' }], programs: [] },
    bad: { trainers: 'x' },
    summary: (v) => (v as { collections: { name: string }[] }).collections.map((c) => c.name).join(','),
  },
  {
    name: 'trainer',
    provider: () => trainerProvider('anna'),
    key: 'trainer:anna',
    path: '/api/v1/trainers/anna',
    logName: 'trainer_bio',
    copy: { slug: 'anna', fullName: 'Копия' },
    bad: { slug: 'anna', programs: 'x' },
    summary: (v) => (v as { fullName: string }).fullName,
  },
  {
    name: 'programme detail',
    provider: () => programDetailProvider('glutes-8'),
    key: 'program:glutes-8',
    path: '/api/v1/programs/glutes-8',
    logName: 'program_detail',
    copy: { slug: 'glutes-8', name: 'Копия' },
    bad: { slug: 'glutes-8', trainer: 'anna' },
    summary: (v) => (v as { name: string }).name,
  },
  {
    name: 'programme catalogue',
    provider: () => programsCatalogProvider,
    key: 'programs:list',
    path: '/api/v1/programs',
    logName: 'programs_catalog',
    copy: { programs: [{ slug: 'copy' }] },
    bad: { programs: [{ id: 'x' }] },
    // This reader's parser returns the `programs` list itself, so the value is an array although
    // the stored reply is an object around it.
    summary: (v) => (v as { slug: string }[]).map((p) => p.slug).join(','),
  },
  {
    name: 'programme week',
    provider: () => programWeekProvider('glutes-8', 1),
    key: 'program_week:glutes-8:1',
    path: '/api/v1/programs/glutes-8/week/1',
    logName: 'program_week',
    copy: { weekNumber: 1, focus: 'Копия' },
    bad: { weekNumber: 1, workouts: [3] },
    // The value is either the ProgramWeekMissing constant, recognised by identity, or a loaded
    // result that holds the parsed week under `week`.
    summary: (v) => (v === ProgramWeekMissing ? 'missing' : (v as { week: { focus: string } }).week.focus),
  },
];
const served: Record<string, string> = {
  'exercise detail': 'Гоблет-присед',
  'on-demand catalogue': 'Быстрые,Сила,Спокойствие',
  trainer: 'Анна Светлова',
  'programme detail': 'Ягодицы за 8 недель',
  'programme catalogue': 'free-start,glutes-8,soon',
  'programme week': 'Техника',
};

const copied: Record<string, string> = {
  'exercise detail': 'Копия',
  'on-demand catalogue': 'Копия',
  trainer: 'Копия',
  'programme detail': 'Копия',
  'programme catalogue': 'copy',
  'programme week': 'Копия',
};

describe.each(cases)('$name reader', (c) => {
  it('waits for the API without a copy and stores the reply as received', async () => {
    const scope = contentScope(s.apiUrl, token);
    expect(c.summary(await valueOf(scope, c.provider()))).toBe(served[c.name]);
    const stored = JSON.parse((await row(scope, c.key)) ?? 'null') as unknown;
    // The row is compared with a direct fetch of the same path, so keys that the parser reads and
    // drops must be stored as well.
    expect(stored).toEqual(
      await (await fetch(`${s.origin}${c.path}`, { headers: { Authorization: `Bearer ${token}` } })).json(),
    );
  });

  it('shows a copy at once and replaces it by the refreshed reply', async () => {
    const scope = contentScope(s.apiUrl, token);
    await put(scope, c.key, c.copy);
    const p = c.provider();
    expect(c.summary(await valueOf(scope, p))).toBe(copied[c.name]);
    // The first value came from the copy. The refresh runs behind it, so it has to finish before
    // the served reply can be expected.
    await settled(scope, p);
    expect(c.summary(await valueOf(scope, p))).toBe(served[c.name]);
    expect(await row(scope, c.key)).not.toBe(JSON.stringify(c.copy));
    expect(swrCrumbs()).toEqual([]);
  });

  it('offline with a copy: shows the copy, no error, only an "swr" breadcrumb', async () => {
    const scope = contentScope(s.apiUrl, token);
    await put(scope, c.key, c.copy);
    fault({ path: c.path, drop: true });
    const p = c.provider();
    const shownState = asyncValueAtom(p as Atom<unknown>);
    // The subscription keeps the state atom mounted, so the test follows the reader as a screen
    // showing it would.
    scope.store.sub(shownState, () => undefined);
    const shown = c.summary(await valueOf(scope, p));
    expect(shown).toBe(copied[c.name]);
    await settled(scope, p);
    await vi.waitFor(() => expect(scope.store.get(shownState).status).toBe('data'));
    expect(c.summary(await valueOf(scope, p))).toBe(shown);
    // Exactly one crumb is expected. Its time is taken from the scope's clock, divided by 1000
    // because breadcrumb timestamps are in seconds while the clock counts milliseconds.
    expect(swrCrumbs()).toEqual([
      {
        message: expect.stringMatching(
          new RegExp(`^${c.logName} SWR refresh failed: ApiError\\(network`),
        ) as string,
        level: 'warning',
        timestamp: scope.clock.now() / 1000,
      },
    ]);
    expect(await row(scope, c.key)).toBe(JSON.stringify(c.copy));
  });

  // Three ways for an existing row to read as no copy: JSON.parse throws, the value is not an
  // object, or the parser throws. The word 'bad' is only a marker, swapped in the test for the
  // `bad` reply of the case.
  it.each([
    ['not JSON', '{"name": '],
    ['a JSON array', '[1, 2]'],
    ['a wrongly typed key', 'bad'],
  ])('treats a copy that is %s as none: waits for the API, then replaces the row', async (_kind, payload) => {
    const scope = contentScope(s.apiUrl, token);
    await put(scope, c.key, payload === 'bad' ? c.bad : payload);
    expect(c.summary(await valueOf(scope, c.provider()))).toBe(served[c.name]);
    expect(JSON.parse((await row(scope, c.key)) ?? '{}')).not.toEqual(c.bad);
    // An unreadable copy is not a failed refresh, so it leaves no breadcrumb.
    expect(swrCrumbs()).toEqual([]);
  });

  it('never stores a fresh reply that fails to parse', async () => {
    const withCopy = contentScope(s.apiUrl, token);
    await put(withCopy, c.key, c.copy);
    // The status is 200, so the request itself succeeds and only the parser can fail.
    fault({ path: c.path, status: 200, json: c.bad });
    const p = c.provider();
    const shown = c.summary(await valueOf(withCopy, p));
    await settled(withCopy, p);
    expect(c.summary(await valueOf(withCopy, p))).toBe(shown);
    expect(await row(withCopy, c.key)).toBe(JSON.stringify(c.copy));
    expect(swrCrumbs().map((b) => b.message)).toEqual([
      expect.stringMatching(new RegExp(`^${c.logName} SWR refresh failed: TypeError`)),
    ]);

    // A second scope starts with an empty database. With no copy to fall back on, the same parse
    // failure now reaches the caller as the TypeError itself.
    const without = contentScope(s.apiUrl, token);
    expect(await failureOf(valueOf(without, c.provider()))).toBeInstanceOf(TypeError);
    expect(await row(without, c.key)).toBeNull();
  });

  it('drops the first fetch of a build invalidated while it is in flight', async () => {
    const scope = contentScope(s.apiUrl, token);
    // Only one request gets this delayed reply. The build started after the invalidation therefore
    // receives the normal one, and the two can be told apart by their summaries.
    const slow = fault({ path: c.path, status: 200, json: c.copy, delayMs: 150, times: 1 });
    const p = c.provider();
    const first = scope.store.get(p);
    // The first request must have arrived before the invalidation. Otherwise the new build could
    // use up the single slow reply and the test would prove nothing.
    await vi.waitFor(() => expect(slow.hits).toBe(1));
    scope.store.set(p);
    expect(c.summary(await valueOf(scope, p))).toBe(served[c.name]);
    // Waits for the overtaken build to end, so the checks below run after its late reply had its
    // chance to overwrite the value or the row.
    await first;
    expect(c.summary(await valueOf(scope, p))).toBe(served[c.name]);
    expect(JSON.parse((await row(scope, c.key)) ?? '{}')).not.toEqual(c.copy);
  });

  it('lets a refresh that completes after its build was disposed change nothing', async () => {
    const scope = contentScope(s.apiUrl, token);
    await put(scope, c.key, c.copy);
    const slow = fault({ path: c.path, delayMs: 150, times: 1 });
    const p = c.provider();
    const unsubscribe = scope.store.sub(asyncValueAtom(p as Atom<unknown>), () => undefined);
    // waitFor returns what the callback returns once the expectation holds. The reader is thus
    // picked up while its refresh is in flight and before the unsubscribe disposes the build.
    const reader = await vi.waitFor(() => {
      expect(slow.hits).toBe(1);
      return readerOf(scope.store, p);
    });
    unsubscribe();
    // The delayed reply has to be over before the row is checked, or an unchanged row would only
    // mean that nothing had arrived yet.
    await reader?.settled();
    expect(await row(scope, c.key)).toBe(JSON.stringify(c.copy));
    expect(swrCrumbs()).toEqual([]);
  });

  it('swallows a failing cache write and still gives the value', async () => {
    const scope = contentScope(s.apiUrl, token);
    // Without the table both the read of the copy and the write of the reply fail, yet the value
    // must still come from the API.
    await scope.db.execute('DROP TABLE "remote_cache"');
    expect(c.summary(await valueOf(scope, c.provider()))).toBe(served[c.name]);
  });
});

describe('on-demand refresh', () => {
  it('wins over the build it overtook, and the build returns the refreshed catalogue', async () => {
    const scope = contentScope(s.apiUrl, token);
    const slow = fault({
      path: '/api/v1/on-demand',
      status: 200,
      json: { trainers: [], collections: [{ name: 'Старый' }], programs: [] },
      delayMs: 150,
      times: 1,
    });
    const build = scope.store.get(onDemandProvider);
    // Makes sure the build, not the refresh, takes the single slow reply.
    await vi.waitFor(() => expect(slow.hits).toBe(1));
    await scope.store.set(refreshOnDemandAtom);
    const names = (v: unknown) =>
      (v as { collections: { name: string }[] }).collections.map((x) => x.name).join(',');
    expect(names(await valueOf(scope, onDemandProvider))).toBe(served['on-demand catalogue']);
    // The build's own promise gives the refreshed names rather than 'Старый'. The read after it
    // shows that the late reply did not replace them either.
    expect(names(await build)).toBe(served['on-demand catalogue']);
    expect(names(await valueOf(scope, onDemandProvider))).toBe(served['on-demand catalogue']);
  });

  it('never fails and leaves no breadcrumb; the shown catalogue stays', async () => {
    const scope = contentScope(s.apiUrl, token);
    scope.store.sub(asyncValueAtom(onDemandProvider as Atom<unknown>), () => undefined);
    await valueOf(scope, onDemandProvider);
    const before = await row(scope, 'on_demand');
    // A lost connection, a reply that does not parse and an error status. Each fault lasts for one
    // request, so every refresh meets its own failure.
    for (const failure of [
      { drop: true },
      { status: 200, json: { trainers: 'x' } },
      { status: 500, json: {} },
    ]) {
      fault({ path: '/api/v1/on-demand', times: 1, ...failure });
      await scope.store.set(refreshOnDemandAtom);
    }
    expect(swrCrumbs()).toEqual([]);
    expect(await row(scope, 'on_demand')).toBe(before);
    await vi.waitFor(() =>
      expect(scope.store.get(asyncValueAtom(onDemandProvider as Atom<unknown>)).status).toBe('data'),
    );
  });
});

describe('programme week reader', () => {
  it.each([
    ['WEEK_NOT_FOUND', 'glutes-8', 9],
    ['PROGRAM_NOT_FOUND', 'nope', 1],
  ])('gives ProgramWeekMissing for %s and stores nothing', async (_code, slug, week) => {
    const scope = contentScope(s.apiUrl, token);
    expect(await valueOf(scope, programWeekProvider(slug, week))).toBe(ProgramWeekMissing);
    expect(await row(scope, `program_week:${slug}:${week}`)).toBeNull();
  });

  it('shows a cached week as missing after the refresh, and keeps its stale row', async () => {
    const scope = contentScope(s.apiUrl, token);
    const copy = JSON.stringify({ weekNumber: 9, focus: 'Старая' });
    await put(scope, 'program_week:glutes-8:9', copy);
    const p = programWeekProvider('glutes-8', 9) as AnyProvider;
    expect(await valueOf(scope, p)).toMatchObject({ kind: 'loaded', week: { focus: 'Старая' } });
    await settled(scope, p);
    // The copy is shown first, then the server's answer that the week is gone takes its place.
    // `failureValue` supplies this result without a reply to store, which is why the old row
    // stays.
    expect(await valueOf(scope, p)).toBe(ProgramWeekMissing);
    expect(await row(scope, 'program_week:glutes-8:9')).toBe(copy);
  });

  it('fails on any other error without a copy', async () => {
    const scope = contentScope(s.apiUrl, token);
    // 'BOOM' is not among `missingCodes`, so `failureValue` gives undefined and the error reaches
    // the caller with its code and status.
    fault({
      path: '/api/v1/programs/glutes-8/week/1',
      status: 500,
      json: { error: { code: 'BOOM', message: 'x' } },
    });
    expect(await failureOf(valueOf(scope, programWeekProvider('glutes-8', 1)))).toMatchObject({
      code: 'BOOM',
      status: 500,
    });
  });
});

describe('outside values in paths and keys', () => {
  it('sends slugs and server ids as one encoded segment and keys rows by the raw value', async () => {
    const scope = contentScope(s.apiUrl, token);
    // Sent unencoded, the slash would split the slug into two path segments. The PROGRAM_NOT_FOUND
    // code shows that the request still reached the programme route.
    const err = await failureOf(valueOf(scope, programDetailProvider('a/b')));
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ code: 'PROGRAM_NOT_FOUND' });
    expect(await valueOf(scope, exerciseDetailProvider('x?y'))).toMatchObject({
      name: 'Странный',
    });
    expect(s.core.requests.list().map((r) => r.path)).toEqual([
      '/api/v1/programs/a%2Fb',
      '/api/v1/exercises/by-server-id/x%3Fy',
    ]);
    expect(await row(scope, 'exercise:x?y')).not.toBeNull();
    // A new scope has no rows yet. Planting one under the raw 'program:a/b' and getting it back
    // shows that the reader also looks rows up by the unencoded slug.
    const later = contentScope(s.apiUrl, token);
    await put(later, 'program:a/b', { slug: 'a/b', name: 'Копия' });
    expect(await valueOf(later, programDetailProvider('a/b'))).toMatchObject({
      name: 'Копия',
    });
  });

  it('reports an odd media reference of a stored copy once, when the copy is read', async () => {
    const reports: string[] = [];
    // Reported references are remembered across tests, so an earlier report of the same text could
    // otherwise hide this one.
    resetReportedMediaAnomalies();
    mediaAnomalyListeners.add((t) => reports.push(t));
    try {
      const scope = contentScope(s.apiUrl, token);
      await put(scope, 'trainer:anna', { slug: 'anna', fullName: 'Копия', avatarUrl: 'avatar.jpg' });
      fault({
        path: '/api/v1/trainers/anna',
        status: 200,
        json: { slug: 'anna', fullName: 'Анна', avatarUrl: 'avatar.jpg' },
      });
      const p = trainerProvider('anna') as AnyProvider;
      expect(await valueOf(scope, p)).toMatchObject({ avatarUrl: 'avatar.jpg' });
      await settled(scope, p);
      // The same odd reference is parsed twice, from the copy and from the refreshed reply, but
      // reported only once.
      expect(reports).toEqual(['media_resolve.unknown: avatar.jpg']);
    } finally {
      // The listener set is shared by the module, so it is emptied even when an assertion above
      // fails.
      mediaAnomalyListeners.clear();
    }
  });
});
