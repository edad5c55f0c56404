import { afterAll, beforeAll, expect, it } from 'vitest';
import { HttpTestServer } from '#/core/http/testing/httpTestServer';
import { contentScope } from './testing/contentScope';
import { autoSubstitutedSetsProvider, workoutImportProvider } from './workoutImportProvider';

const server = new HttpTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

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
  const again = store.sub(workoutImportProvider(9), () => undefined);
  await store.get(workoutImportProvider(9));
  again();
  expect(server.to('workouts/9')).toHaveLength(2);

  server.handler = () => ({ drop: true });
  const subs = store.sub(autoSubstitutedSetsProvider(9), () => undefined);
  expect(await store.get(autoSubstitutedSetsProvider(9))).toEqual(new Map([['1#0', 'e-old']]));
  subs();
  expect(await store.get(autoSubstitutedSetsProvider(10))).toEqual(new Map());
  await expect(store.get(workoutImportProvider(11))).rejects.toMatchObject({
    name: 'ApiError',
    code: 'network',
  });
});
