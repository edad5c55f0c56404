// GET "on-demand" over the seed, and the catalogue a test puts in its place until the next reset.
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

type Catalogue = { collections: { codeName: string; workouts: Record<string, unknown>[] }[] };

describe('on-demand catalogue', () => {
  const s = standinForFile();
  const get = async () => {
    const { accessToken } = await s.session(1);
    const r = await fetch(`${s.apiUrl}on-demand`, { headers: { Authorization: `Bearer ${accessToken}` } });
    return (await r.json()) as Catalogue;
  };
  const put = (body: unknown) =>
    fetch(`${s.origin}/__standin/trainers/on-demand/catalogue`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('seeds a "new" collection sharing a workout with another one', async () => {
    const { collections } = await get();
    const ids = (code: string) => collections.find((c) => c.codeName === code)!.workouts.map((w) => w.id);
    expect(ids('new').length).toBeGreaterThan(1);
    expect(
      ids('new').some((id) => collections.some((c) => c.codeName !== 'new' && ids(c.codeName).includes(id))),
    ).toBe(true);
  });

  it('serves a given catalogue over seeded workouts, drops unknown ids, refuses a malformed body', async () => {
    expect((await put({ nope: 1 })).status).toBe(400);
    expect(
      (
        await put({
          collections: [
            {
              id: 1,
              codeName: 'a/b',
              name: 'Косая',
              workouts: [{ id: 12, estimatedMinutes: 19 }, { id: 999 }],
            },
            { id: 2, codeName: 'a/b', name: 'Вторая', workouts: [] },
          ],
        })
      ).status,
    ).toBe(200);
    const { collections } = await get();
    expect(collections.map((c) => [c.codeName, c.workouts.map((w) => [w.id, w.estimatedMinutes])])).toEqual([
      ['a/b', [[12, 19]]],
      ['a/b', []],
    ]);
    expect(collections[0]!.workouts[0]!.name).toEqual(expect.any(String));
    await s.reset();
    expect((await get()).collections.some((c) => c.codeName === 'new')).toBe(true);
  });
});
