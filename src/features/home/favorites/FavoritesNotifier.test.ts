// The favourites store on the real SQLite engine against the stand-in's favourites and its faults.
import * as Sentry from '@sentry/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { apiClientProvider } from '#/core/http/ApiClient';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { startErrorReporting } from '#/core/reporting/errorReporting';
import { type EnvelopeSink, startEnvelopeSink } from '#/core/reporting/testing/envelopeSink';
import { changeValueOwner } from '#/core/providers/AsyncValue';
import { routerRefresh } from '#/core/router/RouterRefreshNotifier';
import { tokenStorageProvider } from '#/core/session/TokenStorage';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import type { SqlValue } from '#/data/db/engine/protocol';
import { haptics } from '#/platform/haptics';
import { obtainPreferences } from '#/platform/preferences';
import { enqueueFavouriteToggle } from '#/sync/outbox/favouriteIntents';
import { syncEngineOrNullFromWidgetAtom } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { engineScope } from '#/sync/testing/engineScope';
import { readFavoriteAddResult, readFavoritesList } from './FavoritesApi';
import { favoritesNotifierOf, favoritesProvider, isFavoriteProvider } from './FavoritesNotifier';
import type { FavoritesState } from './FavoritesState';
import {
  favoritesUnseenKey,
  favoritesUnseenNotifierOf,
  favoritesUnseenProvider,
} from './FavoritesUnseenNotifier';
import { listenForUnseenFavorites } from './useFavoritesShell';

const s = standinFixture();
let sink: EnvelopeSink;
// Reports go to a local sink that the tests can count. It starts once for the whole file, so a
// test compares with a count it took beforehand and not with zero.
beforeAll(async () => {
  sink = await startEnvelopeSink();
  await startErrorReporting(sink.dsn, { appVersion: '1.0.0' }, () => undefined);
});
// Sentry closes first, with up to two seconds to send what it still holds, while the sink is there
// to receive it.
afterAll(async () => {
  await Sentry.close(2000);
  await sink.close();
});
// The signed-in user sits in a module-level object that outlives a test's scope. Without this
// reset the next test would begin with the last one's user.
afterEach(() => routerRefresh.update(false, false, null));

type Scope = ReturnType<typeof engineScope>;
const favourites = '/api/v1/favourites';

/**
 * The token and the user id travel apart: the token goes into the scope for its requests, the id
 * into `routerRefresh`. A test that changes the user has to change both.
 */
async function signedIn(userId: number): Promise<Scope> {
  const token = (await s.session(userId)).accessToken;
  const scope = engineScope(s.apiUrl, { accessToken: token });
  scope.store.set(mediaResolverAtom, () => mediaUrl);
  routerRefresh.update(true, true, userId);
  return scope;
}

/**
 * Each entry is one minute younger than the one before it, so the last id given is the newest
 * favourite: [3, 7] gives 10:00 for 3 and 10:01 for 7, and the state then shows 7 before 3.
 */
const serverList = (userId: number, workoutIds: number[]) =>
  s.control('PUT', `favourites/${userId}`, {
    favorites: workoutIds.map((workoutId, i) => ({
      workoutId,
      createdAt: new Date(Date.UTC(2026, 2, 1, 10, i)).toISOString(),
    })),
  });

/** A local workout row, as the import would leave it. */
const storeWorkout = (db: AppDatabase, id: number, serverId: string | null, name = `Тренировка ${id}`) =>
  db.execute(
    'INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty, server_id, workout_type, exercise_count) VALUES (?, 1, ?, 30, ?, ?, ?, 6)',
    [id, name, 'beginner', serverId, 'resistance'],
  );
/**
 * A row that is already confirmed: not pending, and synced at the moment it was created. Times are
 * in seconds, so a `createdAt` of 200 reads back as `new Date(200_000)`.
 */
const mirrorRow = (
  db: AppDatabase,
  userId: number,
  workoutId: number,
  createdAt: number,
  serverId: string | null,
) =>
  db.execute(
    'INSERT INTO favorites_local (workout_id, workout_server_id, user_id, created_at, synced_at, is_pending) VALUES (?, ?, ?, ?, ?, 0)',
    [workoutId, serverId, userId, createdAt, createdAt],
  );

/**
 * The last two fields go together: a pending row has `is_pending` 1 and no `synced_at`, a
 * confirmed one has 0 and the second of its sync.
 */
type MirrorRow = {
  workout_id: number;
  workout_server_id: string | null;
  is_pending: number;
  synced_at: number | null;
};
/**
 * Sorted by workout id and not by age, so expected rows are written in ascending id whatever order
 * the items are shown in.
 */
const mirror = async (db: AppDatabase, userId: number): Promise<MirrorRow[]> =>
  (await db.select(
    'SELECT workout_id, workout_server_id, is_pending, synced_at FROM favorites_local WHERE user_id = ? ORDER BY workout_id',
    [userId],
  )) as unknown as MirrorRow[];
/**
 * The queue in the order it was filled, as kind, client id and parsed payload. The client id of a
 * favourite is `fav_` and the workout id, such as `fav_12`.
 */
const outbox = async (db: AppDatabase) =>
  (await db.select('SELECT entity_type, client_id, payload FROM sync_queue ORDER BY id')).map(
    (r: Record<string, SqlValue>) => [r.entity_type, r.client_id, JSON.parse(String(r.payload))] as const,
  );

/**
 * Reading the provider is what starts the build, so server lists, local rows and faults for the
 * first load must be in place before the first call.
 */
const value = async (scope: Scope): Promise<FavoritesState> => scope.store.get(favoritesProvider);
/**
 * Sorted because a set of ids has no order worth checking. The items below keep theirs, since
 * their order is part of what is tested.
 */
const ids = (state: FavoritesState) => [...state.ids].sort((a, b) => a - b);
const itemIds = (state: FavoritesState) => state.items.map((i) => i.workoutId);
/**
 * Requests answered by a fault are listed too, even dropped ones, so a failed add still counts as
 * one POST.
 */
const requests = (method: string, path: string) =>
  s.core.requests.list().filter((r) => r.method === method && r.path === path);
const exceptions = () => sink.events().filter((e) => e.exception !== undefined).length;
/**
 * The mirror keeps whole seconds while the clock gives milliseconds. The scope's own clock is
 * read, so the result can be compared with the `synced_at` its writes leave.
 */
const nowSeconds = (scope: Scope) => Math.floor(scope.clock.now() / 1000);

describe('the readers', () => {
  const entry = {
    id: 1,
    workoutId: 12,
    createdAt: '2026-03-01T10:00:00Z',
    workoutServerId: 'w-12',
    workout: { id: 12, name: 'Табата', programContext: { id: 2, name: 'Всё тело' } },
  };
  // A fractional id is cut to its whole part and not refused: 12.9 reads as 12.
  it.each([
    ['an empty list', { favorites: [] }, []],
    ['a good entry', { favorites: [entry] }, [12]],
    ['"workoutId" 12.9', { favorites: [{ ...entry, workoutId: 12.9 }] }, [12]],
  ])('%s', (_name, reply, expected) => {
    expect(readFavoritesList(reply).map((i) => i.workoutId)).toEqual(expected);
  });

  // Each bad entry follows a good one. A reader that merely skipped bad entries would return the
  // good one, and these cases would fail.
  it.each([
    ['no "id"', { ...entry, id: undefined }],
    ['no "workoutId"', { ...entry, workoutId: undefined }],
    ['no "createdAt"', { ...entry, createdAt: undefined }],
    ['no "workout"', { ...entry, workout: undefined }],
    ['"createdAt" "вчера"', { ...entry, createdAt: 'вчера' }],
    ['"workoutId" "12"', { ...entry, workoutId: '12' }],
    ['a workout without "id"', { ...entry, workout: { name: 'x' } }],
  ])('one entry with %s makes the list unreadable', (_name, bad) => {
    expect(() => readFavoritesList({ favorites: [entry, bad] })).toThrow(TypeError);
  });

  it('keeps an entry whose programme context is not an object, and reads the rest of the summary', () => {
    const [item] = readFavoritesList({
      favorites: [{ ...entry, workout: { id: 12, programContext: 'x', thumbnailUrl: null } }],
    });
    // Inside the workout only `id` is required: absent texts become empty, absent counts 0, and
    // the nullable fields null. The whole object is compared, so a field added to the summary has
    // to be added here.
    expect(item!.workout).toEqual({
      id: 12,
      name: '',
      estimatedMinutes: 0,
      estimatedDurationSec: null,
      workoutType: '',
      thumbnailUrl: null,
      exerciseCount: 0,
      programContext: null,
    });
    expect(readFavoritesList({ favorites: [entry] })[0]!.workout.programContext).toEqual({
      id: 2,
      name: 'Всё тело',
    });
  });

  it('reads an add reply only when its "createdAt" parses', () => {
    const reply = {
      id: 5,
      workoutId: 12,
      createdAt: '2026-03-01T10:00:00.000Z',
      alreadyExisted: null,
      workoutServerId: 'w-12',
    };
    // `alreadyExisted` is checked for its type and then dropped: null passes, the text 'no'
    // throws, and only the server id comes back.
    expect(readFavoriteAddResult(reply)).toEqual({ workoutServerId: 'w-12' });
    expect(() => readFavoriteAddResult({ ...reply, createdAt: 'soon' })).toThrow(TypeError);
    expect(() => readFavoriteAddResult({ ...reply, alreadyExisted: 'no' })).toThrow(TypeError);
  });
});

describe('the build', () => {
  it('online without intents: the server list in its order, the user’s mirror replaced, others untouched', async () => {
    const scope = await signedIn(1);
    await serverList(1, [3, 7]);
    // Both users have a mirror row for workout 9. User 1's must go, because the server does not
    // list it; user 2's must survive with its old sync time of 100.
    await mirrorRow(scope.db, 1, 9, 100, null);
    await mirrorRow(scope.db, 2, 9, 100, 'other');
    const state = await value(scope);
    expect(itemIds(state)).toEqual([7, 3]);
    expect(ids(state)).toEqual([3, 7]);
    // No workout row is stored in this test, so the item and its programme can come only from the
    // server's reply.
    expect(state.items[0]!.workout.programContext).toEqual({ id: 2, name: 'Всё тело: сила' });
    expect(await mirror(scope.db, 1)).toEqual([
      { workout_id: 3, workout_server_id: 'w-liss-1', is_pending: 0, synced_at: nowSeconds(scope) },
      { workout_id: 7, workout_server_id: 'w-full-1', is_pending: 0, synced_at: nowSeconds(scope) },
    ]);
    expect(await mirror(scope.db, 2)).toEqual([
      { workout_id: 9, workout_server_id: 'other', is_pending: 0, synced_at: 100 },
    ]);
  });

  it('merges the pending intents: removes drop entries (also by server id), adds lead, newest row first', async () => {
    const scope = await signedIn(1);
    await serverList(1, [1, 3, 7]);
    await storeWorkout(scope.db, 12, 'w-hiit-2');
    await storeWorkout(scope.db, 6, 'w-glutes-2');
    // A remove of another local id of workout 1 (the same server id).
    await enqueueFavouriteToggle(scope.db, false, 101, 'w-glutes-1');
    await enqueueFavouriteToggle(scope.db, true, 3, null);
    await enqueueFavouriteToggle(scope.db, true, 12, null);
    await enqueueFavouriteToggle(scope.db, true, 6, null);
    // Pending, but its workout is not on the device.
    await enqueueFavouriteToggle(scope.db, true, 13, null);
    const state = await value(scope);
    // The server list, newest first, is 7, 3, 1. The remove queued for 101 drops 1, which has the
    // same server id. The adds of 12 and 6 have stored workouts and go to the front, 6 first
    // because it was queued last. The add of 3 makes no second item, and 13 has no workout to
    // show, so it appears among the ids only.
    expect(itemIds(state)).toEqual([6, 12, 7, 3]);
    expect(ids(state)).toEqual([3, 6, 7, 12, 13]);
    expect(state.items[0]).toMatchObject({
      workoutServerId: 'w-glutes-2',
      workout: { id: 6, name: 'Тренировка 6' },
    });
    const rows = await mirror(scope.db, 1);
    // A queued add decides the mark: 3 is on the server's list too, yet it is pending without a
    // sync time, like 6 and 12. 13 gets no row, although the state holds its id.
    expect(rows.map((r) => [r.workout_id, r.is_pending, r.synced_at === null])).toEqual([
      [3, 1, true],
      [6, 1, true],
      [7, 0, false],
      [12, 1, true],
    ]);
  });

  it('offline: reported, then built from the mirror, newest first, with ids whose workout is missing', async () => {
    const scope = await signedIn(1);
    await storeWorkout(scope.db, 3, 'w-liss-1');
    await storeWorkout(scope.db, 7, null);
    await mirrorRow(scope.db, 1, 3, 200, 'w-liss-1');
    await mirrorRow(scope.db, 1, 7, 300, null);
    await mirrorRow(scope.db, 1, 9, 400, 'w-challenge-1');
    s.core.faults.add({ path: favourites, method: 'GET', drop: true });
    const before = exceptions();
    const state = await value(scope);
    // The order follows the rows' seconds: 7 at 300 comes before 3 at 200. 9 is the newest at 400,
    // but without a stored workout it leaves only its id.
    expect(itemIds(state)).toEqual([7, 3]);
    expect(ids(state)).toEqual([3, 7, 9]);
    expect(state.items[1]!.createdAt).toEqual(new Date(200_000));
    // The report reaches the sink on its own, possibly after the favourites are ready, so the
    // count is polled.
    await vi.waitFor(() => expect(exceptions()).toBe(before + 1));
  });

  it('a server list holding one workout twice rolls the mirror back and falls back to the old mirror', async () => {
    const scope = await signedIn(1);
    await storeWorkout(scope.db, 3, 'w-liss-1');
    await mirrorRow(scope.db, 1, 3, 200, 'w-liss-1');
    // The control call answers with the entry as the server would send it. The fault below then
    // lists that complete entry twice.
    const entry = (await s.control('PUT', 'favourites/1', { favorites: [{ workoutId: 7 }] })) as {
      favorites: Record<string, unknown>[];
    };
    s.core.faults.add({
      path: favourites,
      method: 'GET',
      status: 200,
      json: { favorites: [entry.favorites[0], entry.favorites[0]] },
    });
    const before = exceptions();
    const state = await value(scope);
    expect([itemIds(state), ids(state)]).toEqual([[3], [3]]);
    // Each entry is readable by itself, so the reply gets past the readers and fails only when the
    // mirror is written. Row 3 still being there shows that the replacement was undone as a whole.
    expect((await mirror(scope.db, 1)).map((r) => r.workout_id)).toEqual([3]);
    await vi.waitFor(() => expect(exceptions()).toBe(before + 1));
  });

  // All of these arrive with status 200, so only the reader can tell them from a real list. The
  // text '[]' looks like an empty list but is none.
  const notLists = [
    { reply: '{}', json: {} },
    { reply: 'an error envelope', json: { error: { code: 'INTERNAL', message: 'Сбой' } } },
    { reply: '"favorites" an object', json: { favorites: { a: 1 } } },
    { reply: '"favorites" null', json: { favorites: null } },
    { reply: '"favorites" a text', json: { favorites: '[]' } },
  ];
  it.each(notLists)(
    'a 200 of $reply is a failed refresh: the mirror, the intents and the favourites stay',
    async ({ json }) => {
      const scope = await signedIn(1);
      await serverList(1, [3, 7]);
      await storeWorkout(scope.db, 3, 'w-liss-1');
      await storeWorkout(scope.db, 7, 'w-full-1');
      await storeWorkout(scope.db, 12, 'w-hiit-2');
      await enqueueFavouriteToggle(scope.db, true, 12, null);
      // The first build succeeds and fills the mirror with 3 and 7. The fault comes only
      // afterwards, so that the second build has something it could lose.
      const first = await value(scope);
      const look = async (state: FavoritesState) => ({
        ids: ids(state),
        items: itemIds(state),
        mirror: (await mirror(scope.db, 1)).map((r) => [r.workout_id, r.is_pending]),
        outbox: await outbox(scope.db),
      });
      const before = await look(first);
      expect(before).toMatchObject({ ids: [3, 7, 12], items: [12, 7, 3] });
      const fault = s.core.faults.add({ path: favourites, method: 'GET', status: 200, json });
      const reported = exceptions();
      // Setting the provider without a value asks for a new build, and the next read waits for it.
      scope.store.set(favoritesProvider);
      expect(await look(await value(scope))).toEqual(before);
      // One hit proves that the second build did ask the server; an equal state alone could also
      // be the first value handed back.
      expect(fault.hits).toBe(1);
      await vi.waitFor(() => expect(exceptions()).toBe(reported + 1));
    },
  );

  it('a 200 of an empty list replaces the mirror: the user has no favourites', async () => {
    const scope = await signedIn(1);
    await serverList(1, [3]);
    expect(ids(await value(scope))).toEqual([3]);
    s.core.faults.add({ path: favourites, method: 'GET', status: 200, json: { favorites: [] } });
    scope.store.set(favoritesProvider);
    // The counterpart of the unreadable replies above: an empty list is a true answer, so here the
    // mirror must be emptied and not kept.
    expect(ids(await value(scope))).toEqual([]);
    expect(await mirror(scope.db, 1)).toEqual([]);
  });

  it('signed out: the empty state, no request', async () => {
    const scope = await signedIn(1);
    // The scope still has its access token. Only the user is gone, and that alone must keep the
    // request from being sent.
    routerRefresh.update(false, false, null);
    expect(ids(await value(scope))).toEqual([]);
    expect(requests('GET', favourites)).toHaveLength(0);
  });
});

describe('toggles', () => {
  it('add of a stored workout: haptic, the id and an item at once, then confirmed in the mirror and the outbox', async () => {
    const scope = await signedIn(1);
    await storeWorkout(scope.db, 12, 'w-hiit-2');
    await serverList(1, [3]);
    await value(scope);
    // Left over from earlier toggles.
    await enqueueFavouriteToggle(scope.db, true, 12, null);
    const played: string[] = [];
    const stop = haptics.listen((kind) => played.push(kind));
    // The reply is held back for 300 ms, which leaves time to look at the state between the tap
    // and the confirmation.
    const slow = s.core.faults.add({ path: favourites, method: 'POST', delayMs: 300, times: 1 });
    // Not awaited: the haptic and the filled heart are checked in the same turn as the tap. An
    // `await` placed before either of them in the toggle would break these checks.
    const toggled = favoritesNotifierOf(scope.store).toggle(12);
    stop();
    expect(played).toEqual(['lightImpact']);
    expect(scope.store.get(isFavoriteProvider(12))).toBe(true);
    // Unlike the id, the item may take a moment, so it is polled for. As the newest favourite, 12
    // stands before 3.
    await vi.waitFor(async () => expect(itemIds(await value(scope))).toEqual([12, 3]));
    await toggled;
    expect(slow.hits).toBe(1);
    expect(requests('POST', favourites).map((r) => JSON.parse(String(r.body)) as unknown)).toEqual([
      { workoutId: 12 },
    ]);
    const row = (await mirror(scope.db, 1)).find((r) => r.workout_id === 12);
    expect(row).toEqual({
      workout_id: 12,
      workout_server_id: 'w-hiit-2',
      is_pending: 0,
      synced_at: nowSeconds(scope),
    });
    // The confirmed add also clears the older add queued for 12, which would otherwise remain to
    // be sent again.
    expect(await outbox(scope.db)).toEqual([]);
  });

  it('add of a workout not stored: no item at first, then the list is fetched again and it shows', async () => {
    const scope = await signedIn(1);
    await value(scope);
    const gets = requests('GET', favourites).length;
    const toggled = favoritesNotifierOf(scope.store).toggle(12);
    // With no stored workout there is nothing to make an item from, so the id is there while the
    // list stays empty.
    expect([ids(await value(scope)), itemIds(await value(scope))]).toEqual([[12], []]);
    await toggled;
    // Exactly one more GET: the add reply is read for a server id only, so the workout's name has
    // to come from a newly fetched list.
    expect(requests('GET', favourites).length).toBe(gets + 1);
    expect(itemIds(await value(scope))).toEqual([12]);
  });

  // Four failures with one outcome. In the last the server did answer 200, but its `createdAt`
  // does not parse, so the add counts as failed all the same.
  it.each([
    ['a 500', { status: 500, json: { error: { code: 'INTERNAL' } } }],
    ['a time-out', { stallBody: true }],
    ['no network', { drop: true }],
    ['an unreadable reply', { status: 200, json: { id: 1, workoutId: 12, createdAt: 'soon' } }],
  ])(
    'an add failing with %s keeps the heart and queues the intent',
    async (_name, fault) => {
      const scope = await signedIn(1);
      await storeWorkout(scope.db, 12, 'w-12');
      await value(scope);
      // A remove of the same workout is already waiting. The failed add has to take its place, so
      // that the queue ends with one intent and not with two opposite ones.
      await enqueueFavouriteToggle(scope.db, false, 12, 'w-12');
      s.core.faults.add({ path: favourites, method: 'POST', ...fault });
      // The request's time-out runs on the real clock of the HTTP layer: a short one keeps the test quick.
      if ('stallBody' in fault)
        (await scope.store.get(apiClientProvider).session).client.defaults.timeout = 800;
      await favoritesNotifierOf(scope.store).toggle(12);
      // One POST only: the toggle does not repeat a failed request itself but leaves the intent in
      // the queue.
      expect(requests('POST', favourites)).toHaveLength(1);
      expect(scope.store.get(isFavoriteProvider(12))).toBe(true);
      expect((await mirror(scope.db, 1)).map((r) => [r.workout_id, r.is_pending, r.synced_at])).toEqual([
        [12, 1, null],
      ]);
      expect(await outbox(scope.db)).toEqual([
        ['favorite_add', 'fav_12', { workoutId: 12, workoutServerId: 'w-12' }],
      ]);
    },
    40_000,
  );

  it('without an engine while signed in, the same rows go straight to the database', async () => {
    const scope = await signedIn(1);
    // The engine is gone while the user is still signed in. The queued row must have the same
    // kind, client id and payload as one written with an engine.
    scope.store.set(syncEngineOrNullFromWidgetAtom, null);
    await storeWorkout(scope.db, 12, 'w-12');
    await value(scope);
    s.core.faults.add({ path: favourites, method: 'POST', status: 503 });
    await favoritesNotifierOf(scope.store).toggle(12);
    expect(await outbox(scope.db)).toEqual([
      ['favorite_add', 'fav_12', { workoutId: 12, workoutServerId: 'w-12' }],
    ]);
  });

  it('remove: the id and item go at once, the mirror row goes, DELETE without a body; a failure queues it', async () => {
    const scope = await signedIn(1);
    await storeWorkout(scope.db, 12, 'w-hiit-2');
    await serverList(1, [12, 3]);
    await value(scope);
    await enqueueFavouriteToggle(scope.db, true, 12, null);
    const toggled = favoritesNotifierOf(scope.store).toggle(12);
    // Read without awaiting the toggle first: the favourite has to disappear on the tap, not on
    // the server's reply.
    const now = await value(scope);
    expect([ids(now), itemIds(now)]).toEqual([[3], [3]]);
    await toggled;
    expect(requests('DELETE', `${favourites}/12`).map((r) => r.body ?? '')).toEqual(['']);
    expect((await mirror(scope.db, 1)).map((r) => r.workout_id)).toEqual([3]);
    expect(await outbox(scope.db)).toEqual([]);

    // The failing half: the heart stays empty and the remove is queued. Workout 3 was never stored
    // on the device, so the server id in its payload stems from the list fetched at the start.
    s.core.faults.add({ path: `${favourites}/3`, method: 'DELETE', status: 500 });
    await favoritesNotifierOf(scope.store).toggle(3);
    expect(await outbox(scope.db)).toEqual([
      ['favorite_remove', 'fav_3', { workoutId: 3, workoutServerId: 'w-liss-1' }],
    ]);
    expect(ids(await value(scope))).toEqual([]);
  });

  it('a second toggle in flight does nothing; a toggle before any value adds', async () => {
    const scope = await signedIn(1);
    // The held POST keeps the first toggle in flight until `release()`, and `hits` tells when it
    // has arrived. The order of events therefore rests on the fault and not on delays.
    const hold = s.core.faults.add({ path: favourites, method: 'POST', hold: true, times: 1 });
    // Nothing has read the favourites yet.
    const first = favoritesNotifierOf(scope.store).toggle(12);
    await vi.waitFor(() => expect(hold.hits).toBe(1));
    await favoritesNotifierOf(scope.store).toggle(12);
    expect(favoritesNotifierOf(scope.store).value?.ids.has(12)).toBe(true);
    s.core.faults.release();
    await first;
    // Had the second toggle run, it would have found 12 among the favourites and sent a DELETE, so
    // both methods are counted.
    expect(requests('POST', favourites)).toHaveLength(1);
    expect(requests('DELETE', `${favourites}/12`)).toHaveLength(0);
  });

  it('a sign-out mid-toggle stops it; the next user never reads the first one’s rows', async () => {
    const scope = await signedIn(1);
    await storeWorkout(scope.db, 12, 'w-12');
    await value(scope);
    const hold = s.core.faults.add({ path: favourites, method: 'POST', hold: true, times: 1 });
    const toggled = favoritesNotifierOf(scope.store).toggle(12);
    await vi.waitFor(() => expect(hold.hits).toBe(1));
    // The user leaves while the POST is held, so the toggle resumes with nobody signed in.
    routerRefresh.update(false, false, null);
    s.core.faults.add({ path: favourites, method: 'POST', status: 500 });
    s.core.faults.release();
    await toggled;
    // Stopped at its check after the call: nothing queued, the pending row left as it was.
    expect(await outbox(scope.db)).toEqual([]);
    expect((await mirror(scope.db, 1)).map((r) => r.is_pending)).toEqual([1]);

    routerRefresh.update(true, true, 2);
    // The dropped list sends the second user's build to the mirror, which still holds the first
    // user's pending row for 12. The empty result shows that the fallback reads rows by user.
    s.core.faults.add({ path: favourites, method: 'GET', drop: true });
    scope.store.set(favoritesProvider);
    const second = await value(scope);
    expect([ids(second), itemIds(second)]).toEqual([[], []]);
  });

  it('after a change of user a toggle while the new favourites load starts from none: it adds', async () => {
    const scope = await signedIn(1);
    await serverList(1, [3]);
    expect(ids(await value(scope))).toEqual([3]);
    // Another user signs in (the registry's two steps); their list is on its way.
    await scope.store.get(tokenStorageProvider).saveNewSession((await s.session(2)).accessToken, 'refresh-2');
    routerRefresh.update(true, true, 2);
    const list = s.core.faults.add({ path: favourites, method: 'GET', hold: true, times: 1 });
    changeValueOwner(scope.store);
    scope.store.set(favoritesProvider);
    // This read only starts the build. Its promise cannot settle while the list is held, so
    // awaiting it here would hang the test.
    void scope.store.get(favoritesProvider);
    await vi.waitFor(() => expect(list.hits).toBe(1), { timeout: 10_000 });
    // Workout 3 was a favourite of the first user. A toggle judging by that old value would send a
    // DELETE; starting from none, it sends a POST.
    await favoritesNotifierOf(scope.store).toggle(3);
    expect(requests('DELETE', `${favourites}/3`)).toHaveLength(0);
    expect(requests('POST', favourites)).toHaveLength(1);
    s.core.faults.release();
    // The list that arrives late must not take back the heart tapped while it was loading.
    expect(ids(await value(scope))).toEqual([3]);
  });
});

describe('the unseen flag', () => {
  // Reads the stored text and not the provider, so a flag that was never written (null) can be
  // told from one written as 'false'.
  const flag = async () => (await obtainPreferences()).getString(favoritesUnseenKey);

  it('rises when the items grow from a value, not on the first load, a shrink or an add without a workout', async () => {
    const scope = await signedIn(1);
    await storeWorkout(scope.db, 12, 'w-hiit-2');
    await serverList(1, [3]);
    // The listener is in place before the first read, so it sees the first load as well and must
    // not take those items for new ones.
    const stop = listenForUnseenFavorites(scope.store);
    await value(scope);
    await scope.store.get(favoritesUnseenProvider);
    expect(await flag()).toBeNull();
    // Workout 7 is not on the device: ids grow, items do not until the refetch, which the server lacks.
    s.core.faults.add({ path: favourites, method: 'GET', drop: true });
    await favoritesNotifierOf(scope.store).toggle(7);
    expect(await flag()).toBeNull();
    // 3 is already a favourite, so this tap is a remove, which brings no new item.
    await favoritesNotifierOf(scope.store).toggle(3);
    expect(await flag()).toBeNull();
    // 12 has a stored workout, so this add does bring an item. The flag is written some time after
    // the state changes, hence the polling.
    await favoritesNotifierOf(scope.store).toggle(12);
    await vi.waitFor(async () => expect(await flag()).toBe('true'));
    stop();
  });

  it('is read from the preferences, and each mark writes only a change', async () => {
    const scope = await signedIn(1);
    // Stored before the provider is read for the first time, so that its first value has to come
    // from the preferences.
    await (await obtainPreferences()).setString(favoritesUnseenKey, 'true');
    expect(await scope.store.get(favoritesUnseenProvider)).toBe(true);
    const unseen = favoritesUnseenNotifierOf(scope.store);
    await unseen.markSeen();
    expect([await flag(), await scope.store.get(favoritesUnseenProvider)]).toEqual(['false', false]);
    await (await obtainPreferences()).remove(favoritesUnseenKey);
    // The key is gone, but the value in memory is still false, so marking as seen changes nothing
    // and must write nothing. A write without that comparison would leave 'false' where null is
    // expected.
    await unseen.markSeen();
    expect(await flag()).toBeNull();
    await unseen.markUnseen();
    expect([await flag(), await scope.store.get(favoritesUnseenProvider)]).toEqual(['true', true]);
  });
});
