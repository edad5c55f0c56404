/*
 * Checks the workout import and the substituted-sets map on a real HTTP server and a scope's own
 * database, with stress on how long a family entry lives. A subscription holds an entry; once it
 * is unwatched and the current task has ended, the next call for that id makes a new provider,
 * which fetches again. The server and its request log are shared by both tests.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HttpTestServer } from '#/core/http/testing/httpTestServer';
import { contentScope } from './testing/contentScope';
import { autoSubstitutedSetsProvider, workoutImportProvider } from './workoutImportProvider';

const server = new HttpTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * The three sets cover a replaced exercise, an empty server id and an absent one. Only the first
 * should appear in the map, under "1#0": section order 1, set order 0.
 */
const body = {
  id: 9,
  serverId: 'w-9',
  name: 'Тренировка',
  sections: [
    {
      orderIndex: 1,
      exerciseSets: [
        { orderIndex: 0, exercise: { slug: 'a', autoSubstitutedFromServerId: 'e-old' } },
        { orderIndex: 1, exercise: { slug: 'b', autoSubstitutedFromServerId: '' } },
        { orderIndex: 2, exercise: { slug: 'c' } },
      ],
    },
  ],
};

it('imports on watch, drops the entry when unwatched, and names substituted sets also offline', async () => {
  const { store, db } = contentScope(server.apiUrl);
  server.handler = () => ({ body });
  const unsub = store.sub(workoutImportProvider(9), () => undefined);
  expect((await store.get(workoutImportProvider(9))).name).toBe('Тренировка');
  expect(await db.select('SELECT "id" FROM "workouts"')).toEqual([{ id: 9 }]);
  unsub();
  // Unwatched past the current task: the entry goes, and the next watch fetches again.
  await Promise.resolve();
  const again = store.sub(workoutImportProvider(9), () => undefined);
  await store.get(workoutImportProvider(9));
  again();
  expect(server.to('workouts/9')).toHaveLength(2);

  // From here the fetch fails, so the map below can only come from the rows that the earlier
  // import wrote.
  server.handler = () => ({ drop: true });
  const subs = store.sub(autoSubstitutedSetsProvider(9), () => undefined);
  expect(await store.get(autoSubstitutedSetsProvider(9))).toEqual(new Map([['1#0', 'e-old']]));
  subs();
  // Workout 10 was not imported: the failed fetch is swallowed and the tables hold no sets for it,
  // hence an empty map. The import provider itself passes the failure on, as the next check shows.
  expect(await store.get(autoSubstitutedSetsProvider(10))).toEqual(new Map());
  await expect(store.get(workoutImportProvider(11))).rejects.toMatchObject({
    name: 'ApiError',
    code: 'network',
  });
});

it('keeps the provider of a view remounted in one commit, and a late drop never removes a newer one', async () => {
  const { store } = contentScope(server.apiUrl);
  server.handler = () => ({ body });
  // The request log still holds the fetches of the test above, so only the difference is compared.
  const before = server.to('workouts/9').length;
  const first = workoutImportProvider(9);
  const unsub = store.sub(first, () => undefined);
  await store.get(first);
  // A remount: unwatched and watched again before the task ends.
  unsub();
  const again = store.sub(workoutImportProvider(9), () => undefined);
  await Promise.resolve();
  // The entry was watched again before the microtask ran, so the family still gives the same
  // provider.
  expect(workoutImportProvider(9)).toBe(first);
  again();
  await Promise.resolve();
  const second = workoutImportProvider(9);
  expect(second).not.toBe(first);
  // The first one watched and dropped once more: the newer entry stays.
  store.sub(first, () => undefined)();
  await Promise.resolve();
  expect(workoutImportProvider(9)).toBe(second);
  // One request in all: `second` is neither watched nor read, and watching `first` again does not
  // fetch.
  expect(server.to('workouts/9')).toHaveLength(before + 1);
});
