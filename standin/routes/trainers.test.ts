// GET "on-demand" over the seed, and the catalogue a test puts in its place until the next reset.
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

/**
 * Just the reply fields these tests read; workouts stay open records because a test may lay any
 * field over them.
 */
type Catalogue = { collections: { codeName: string; workouts: Record<string, unknown>[] }[] };

describe('on-demand catalogue', () => {
  const s = standinForFile();
  // Opens a session on each call because the route refuses a request without a bearer. This also
  // lets it be called again after `s.reset()` with no token carried over.
  const get = async () => {
    const { accessToken } = await s.session(1);
    const r = await fetch(`${s.apiUrl}on-demand`, { headers: { Authorization: `Bearer ${accessToken}` } });
    return (await r.json()) as Catalogue;
  };
  // Goes to the control routes under `s.origin`, which take no bearer, unlike the API routes under
  // `s.apiUrl`.
  const put = (body: unknown) =>
    fetch(`${s.origin}/__standin/trainers/on-demand/catalogue`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('seeds a "new" collection sharing a workout with another one', async () => {
    const { collections } = await get();
    // The non-null assertion makes a missing collection throw here instead of passing as an empty
    // list.
    const ids = (code: string) => collections.find((c) => c.codeName === code)!.workouts.map((w) => w.id);
    expect(ids('new').length).toBeGreaterThan(1);
    // The overlap gives the search something to deduplicate: a workout listed under two
    // collections must appear once in its results.
    expect(
      ids('new').some((id) => collections.some((c) => c.codeName !== 'new' && ids(c.codeName).includes(id))),
    ).toBe(true);
  });

  it('serves a given catalogue over seeded workouts, drops unknown ids, refuses a malformed body', async () => {
    // An object without a `collections` array is refused before the state is touched.
    expect((await put({ nope: 1 })).status).toBe(400);
    // Workout 12 is seeded, so it stays with 19 laid over its minutes, while 999 is not and
    // disappears. The two collections share a `codeName` on purpose: neither may replace or merge
    // with the other.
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
    // Compared as an ordered list of pairs, since a lookup by `codeName` would hide one of the two
    // equal codes.
    expect(collections.map((c) => [c.codeName, c.workouts.map((w) => [w.id, w.estimatedMinutes])])).toEqual([
      ['a/b', [[12, 19]]],
      ['a/b', []],
    ]);
    // The request gave no name for workout 12, so a string here can only come from the seeded
    // workout underneath.
    expect(collections[0]!.workouts[0]!.name).toEqual(expect.any(String));
    await s.reset();
    // The replacement had no "new" collection, so finding one again shows that the seed's
    // catalogue is back in force.
    expect((await get()).collections.some((c) => c.codeName === 'new')).toBe(true);
  });
});

describe('on-demand search', () => {
  const s = standinForFile();
  // Appends the query untouched, "?" included, so each case controls its own percent-encoding. The
  // body type covers both the result and the error shape.
  const search = async (query: string) => {
    const { accessToken } = await s.session(1);
    const r = await fetch(`${s.apiUrl}on-demand/search${query}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    return {
      status: r.status,
      body: (await r.json()) as { results?: { id: number }[]; total?: number; error?: { code: string } },
    };
  };
  // For successful searches only: an error reply has no `results`, and the `map` would throw.
  const ids = async (query: string) => (await search(query)).body.results!.map((w) => w.id);

  // The expected ids follow the order of the collections, each id at its first appearance. The two
  // `q` rows differ in letter case and in writing the space as "+" or "%20", yet must find the
  // same workouts. Filters combine, so `category=recovery&durationMax=15` keeps just the recovery
  // workouts of at most 15 minutes.
  it.each([
    ['', [12, 5, 14, 10, 2, 1, 6, 8, 7, 13, 4, 11, 15, 3, 9]],
    ['?q=%D0%B2%D1%81%D0%81+%D1%82%D0%B5%D0%BB%D0%BE', [8, 7]],
    ['?q=%D0%92%D1%81%D0%81%20%D1%82%D0%B5%D0%BB%D0%BE', [8, 7]],
    ['?category=cardio', [12, 2, 13, 3]],
    ['?category=recovery&durationMax=15', [4, 15]],
    ['?durationMin=40', [1, 8, 7]],
    ['?durationMin=0&durationMax=19', [12, 5, 14, 10, 4, 15]],
  ])('%s finds the catalogue workouts it names, in catalogue order', async (query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  it('refuses a bound that is not a whole number, and a request without a bearer', async () => {
    // A fraction and a non-number both count as malformed, whereas an absent bound means no limit.
    // Either bound alone is enough to refuse the request.
    for (const q of ['?durationMin=1.5', '?durationMax=x']) {
      const r = await search(q);
      expect([r.status, r.body.error?.code]).toEqual([400, 'VALIDATION_FAILED']);
    }
    expect((await fetch(`${s.apiUrl}on-demand/search`)).status).toBe(401);
  });

  it('searches the catalogue a test put in force', async () => {
    await fetch(`${s.origin}/__standin/trainers/on-demand/catalogue`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ collections: [{ codeName: 'x', workouts: [{ id: 12, name: 'Только эта' }] }] }),
    });
    // The query is the last word of the name put above, so a match proves that search reads the
    // overlaid name and not the seeded one.
    expect((await search('?q=%D1%8D%D1%82%D0%B0')).body).toMatchObject({ results: [{ id: 12 }], total: 1 });
  });
});

describe('trainer control routes', () => {
  const s = standinForFile();
  // Returns the status with the body, so the same helper serves both the found and the 404 cases.
  const getTrainer = async (path: string) => {
    const { accessToken } = await s.session(1);
    const r = await fetch(`${s.apiUrl}trainers/${path}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  // The path goes into the URL as given, so a slug containing a slash must be encoded by the
  // caller.
  const put = (path: string, fields: unknown) =>
    fetch(`${s.origin}/__standin/trainers/${path}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });

  it('lays fields over a seeded trainer, adds one under an encoded slug, and reset restores the seed', async () => {
    // The slash and the blank `bioLong` must come back exactly as sent: the overlay neither trims
    // nor validates field values.
    expect((await put('virisa', { instagramHandle: 'a/b', bioLong: '  ' })).status).toBe(200);
    expect((await getTrainer('virisa')).body).toMatchObject({
      fullName: 'Вириса',
      instagramHandle: 'a/b',
      bioLong: '  ',
    });
    // Programmes are looked up by trainer slug and not stored on the trainer, so overlaying fields
    // leaves all three in place.
    expect((await getTrainer('virisa')).body.programs).toHaveLength(3);
    // The encoded slash keeps the slug within one path segment, and the route stores it decoded as
    // "a/b". No seeded trainer lies beneath, so fields that were not given read as null and the
    // programme list is empty.
    await put('a%2Fb', { fullName: 'Только имя' });
    expect((await getTrainer('a%2Fb')).body).toMatchObject({
      slug: 'a/b',
      fullName: 'Только имя',
      bioLong: null,
      programs: [],
    });
    await s.reset();
    expect((await getTrainer('virisa')).body.instagramHandle).toBe('virisa.quor');
    expect((await getTrainer('a%2Fb')).status).toBe(404);
  });

  it("puts a trainer's programmes over seeded ones in the order given, until the next reset", async () => {
    // Shadows the outer `put`, because these requests all go to one trainer's programme list.
    const put = (body: unknown) =>
      fetch(`${s.origin}/__standin/trainers/virisa/programs`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const programs = async () => (await getTrainer('virisa')).body.programs as Record<string, unknown>[];
    // Taken before any change, to be compared in full with the list after the reset.
    const seeded = await programs();
    expect((await put({ nope: [] })).status).toBe(400);
    // `JSON.stringify` turns this into a valid JSON string, so it parses and is refused for not
    // being an object.
    expect((await put('[')).status).toBe(400);
    expect(
      (
        await put({
          programs: [
            { slug: 'recovery-3', acronym: null, cardImageUrl: null, heroImageUrl: null },
            { slug: 'unknown' },
            { slug: 'hiit-3', acronym: '  ' },
          ],
        })
      ).status,
    ).toBe(200);
    const given = await programs();
    // The order is that of the request, with the unknown slug gone. An explicit null replaces the
    // seeded value for recovery-3, while hiit-3 left its pictures out and so keeps the seeded
    // paths.
    expect(given.map((p) => [p.slug, p.acronym, p.cardImageUrl, p.heroImageUrl])).toEqual([
      ['recovery-3', null, null, null],
      ['hiit-3', '  ', 'public/seed/programs/hiit-3-card.png', 'public/seed/programs/hiit-3-hero.png'],
    ]);
    expect(given[0]).toMatchObject({ name: 'Мягкое восстановление', difficulty: 'beginner', totalWeeks: 3 });
    // A list put for one trainer must leave another trainer's programmes alone.
    expect((await getTrainer('dana')).body.programs).toHaveLength(2);
    await s.reset();
    expect(await programs()).toEqual(seeded);
  });

  it('answers a plain social page and lists the handles opened', async () => {
    const page = await fetch(`${s.origin}/__standin/trainers/social/coach_x`);
    expect([page.status, page.headers.get('content-type')?.startsWith('text/html')]).toEqual([200, true]);
    const list = await fetch(`${s.origin}/__standin/trainers/social`);
    // Opening the page is what records the handle; reading the list adds nothing.
    expect(await list.json()).toEqual({ opened: ['coach_x'] });
  });
});
