// The exercise routes over the real seed: the alternatives' reason filter, its refusals and the reply's keys; a
// muscle's showcase; a muscle's catalogue pages and the control route that lengthens them.
import { beforeEach, describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

describe('GET exercises/by-server-id/:id/alternatives', () => {
  const s = standinForFile();
  let token: string;
  beforeEach(async () => {
    token = (await s.session(1)).accessToken;
  });
  // The default header is built on each call, after beforeEach has set the token. The status comes
  // back beside the body so that refusals can be checked with the same helper.
  const get = async (path: string, auth = `Bearer ${token}`) => {
    const r = await fetch(`${s.apiUrl}${path}`, { headers: { Authorization: auth } });
    return {
      status: r.status,
      body: (await r.json()) as {
        error?: { code: string };
        recommendations?: Record<string, unknown>[];
      },
    };
  };
  // Keeps the order of the reply, so the comparisons below check the ranking as well as the
  // selection.
  const ids = async (query: string) =>
    (await get(`exercises/by-server-id/e-squat/alternatives?${query}`)).body.recommendations?.map(
      (r) => r.serverId,
    );

  // Each shorter list is the full one with items removed and the order kept. 'low_impact' loses
  // just the skater jump; the easier and harder lists share nothing, and the sumo squat and
  // step-up are in neither. Naming a bench and a kettlebell adds two exercises to the pair that
  // remains when no equipment is given.
  it.each([
    [
      'reason=other',
      [
        'e-bw-squat',
        'e-sumo-squat',
        'e-bulgarian',
        'e-wall-sit',
        'e-step-up',
        'e-skater-jump',
        'e-back-squat',
      ],
    ],
    [
      'reason=preference',
      [
        'e-bw-squat',
        'e-sumo-squat',
        'e-bulgarian',
        'e-wall-sit',
        'e-step-up',
        'e-skater-jump',
        'e-back-squat',
      ],
    ],
    [
      'reason=low_impact',
      ['e-bw-squat', 'e-sumo-squat', 'e-bulgarian', 'e-wall-sit', 'e-step-up', 'e-back-squat'],
    ],
    ['reason=too_easy', ['e-bulgarian', 'e-skater-jump', 'e-back-squat']],
    ['reason=too_difficult', ['e-bw-squat', 'e-wall-sit']],
    [
      'reason=equipment_availability&equipment=bench,kettlebell',
      ['e-bw-squat', 'e-sumo-squat', 'e-bulgarian', 'e-skater-jump'],
    ],
    ['reason=equipment_availability', ['e-bw-squat', 'e-skater-jump']],
  ])('filters %s', async (query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  it('answers every key, nulls allowed, and one exercise whose alternatives lack a server id', async () => {
    const [first] =
      (await get('exercises/by-server-id/e-squat/alternatives?reason=other')).body.recommendations ?? [];
    // An exact comparison, so an additional key fails too. Seed texts that may be reworded are
    // checked by type only.
    expect(first).toEqual({
      id: 111,
      serverId: 'e-bw-squat',
      slug: 'bodyweight-squat',
      name: expect.any(String) as string,
      thumbnailUrl: expect.any(String) as string,
      equipment: ['none'],
      primaryMuscle: 'quadriceps',
      secondaryMuscles: expect.any(Array) as unknown[],
      intensityRank: 2,
      isPlyometric: false,
    });
    const plank = (await get('exercises/by-server-id/e-plank/alternatives?reason=other')).body
      .recommendations;
    // Checked first because "every" on the next line would also hold for an empty list.
    expect(plank?.length).toBeGreaterThan(0);
    expect(plank?.every((r) => r.serverId === null)).toBe(true);
  });

  // The reason is required and its spelling is strict, as the camel-case row shows. The last id
  // decodes to "a/b?c" and must reach the route as one path segment, ending in the route's own
  // not-found code.
  it.each([
    ['exercises/by-server-id/e-squat/alternatives', 400, 'VALIDATION_FAILED'],
    ['exercises/by-server-id/e-squat/alternatives?reason=tooEasy', 400, 'VALIDATION_FAILED'],
    ['exercises/by-server-id/nope/alternatives?reason=other', 404, 'EXERCISE_NOT_FOUND'],
    ['exercises/by-server-id/a%2Fb%3Fc/alternatives?reason=other', 404, 'EXERCISE_NOT_FOUND'],
  ])('answers %s with %s %s', async (path, status, code) => {
    const r = await get(path);
    expect([r.status, r.body.error?.code]).toEqual([status, code]);
  });

  it('asks for a bearer', async () => {
    expect(
      (await get('exercises/by-server-id/e-squat/alternatives?reason=other', 'Bearer nope')).status,
    ).toBe(401);
  });
});

describe('GET muscles/:key/showcase', () => {
  const s = standinForFile();
  let token: string;
  beforeEach(async () => {
    token = (await s.session(1)).accessToken;
  });
  // Everything is optional because the same type covers refusals and the deliberately malformed
  // body that a test stores below.
  type Showcase = {
    error?: { code: string };
    slug?: string;
    total?: number;
    primary?: number;
    startHere?: Record<string, unknown>[];
    programmes?: Record<string, unknown>[];
  };
  const get = async (key: string, auth = `Bearer ${token}`) => {
    const r = await fetch(`${s.apiUrl}muscles/${key}/showcase`, { headers: { Authorization: auth } });
    return { status: r.status, body: (await r.json()) as Showcase };
  };

  it('matches an alias as its muscle: counts, the first three primary exercises, the programmes using them', async () => {
    const { body } = await get('glutes');
    expect(body).toMatchObject({ slug: 'gluteus_maximus', total: expect.any(Number) as number });
    // More than three primary exercises exist, so the three listed next are a real cut. The total
    // is larger still, as it is not limited to primary matches.
    expect(body.primary).toBeGreaterThan(3);
    expect(body.total).toBeGreaterThan(body.primary!);
    expect(body.startHere?.map((e) => e.serverId)).toEqual(['e-bridge', 'e-kb-swing', 'e-hip-thrust']);
    // Here "equipment" is a single text, unlike the list in the alternatives reply.
    expect(body.startHere?.[0]).toEqual({
      serverId: 'e-bridge',
      name: expect.any(String) as string,
      equipment: 'yoga_mat',
      thumbnailUrl: expect.stringMatching(/^public\//) as string,
    });
    expect(body.programmes?.[0]).toEqual({
      slug: 'glutes-4',
      name: expect.any(String) as string,
      totalWeeks: 4,
      position: 1,
      moves: expect.any(Number) as number,
      weeklySets: expect.any(Number) as number,
    });
    // Asking by the muscle's own key must give the very same reply as the alias did, not merely
    // the same slug.
    expect(await get('gluteus_maximus')).toEqual({ status: 200, body });
  });

  it('keeps a muscle without exercises, refuses a key that names none, and asks for a bearer', async () => {
    // A known muscle with nothing to show is an empty success, which keeps it apart from the 404
    // for unknown keys below.
    expect((await get('deltoid_side')).body).toEqual({
      slug: 'deltoid_side',
      total: 0,
      primary: 0,
      startHere: [],
      programmes: [],
    });
    // The encoded keys decode to "a/b" and "chest/..". They must be refused as unknown muscles
    // with the route's own code.
    for (const key of ['nope', 'a%2Fb', 'chest%2F..']) {
      const r = await get(key);
      expect([r.status, r.body.error?.code]).toEqual([404, 'MUSCLE_NOT_FOUND']);
    }
    expect((await get('glutes', 'Bearer nope')).status).toBe(401);
  });

  it('serves a body put for one key until the reset', async () => {
    // The text '5' and the bare number in the list show that a stored body is served without being
    // checked.
    await s.control('PUT', 'exercises/showcase/calves', { reply: { total: '5', startHere: [1] } });
    expect((await get('calves')).body).toEqual({ total: '5', startHere: [1] });
    // 'soleus' is an alias of 'calves', yet it gets the computed reply: the stored body answers
    // only for the key it was put under.
    expect((await get('soleus')).body.slug).toBe('calves');
    await s.reset();
    // A new session is opened so that the next call does not depend on a token from before the
    // reset.
    token = (await s.session(1)).accessToken;
    expect((await get('calves')).body.slug).toBe('calves');
  });
});

describe('GET muscles/:key/exercises', () => {
  const s = standinForFile();
  let token: string;
  beforeEach(async () => {
    token = (await s.session(1)).accessToken;
  });
  type Page = {
    slug?: string;
    total?: number;
    primary?: number;
    offset?: number;
    limit?: number;
    hasMore?: boolean;
    exercises?: Record<string, unknown>[];
  };
  // The muscle is fixed and only the query varies. The status is not returned, so the tests judge
  // the page by its fields.
  const get = async (query: string) =>
    (await (
      await fetch(`${s.apiUrl}muscles/glutes/exercises?${query}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as Page;

  it('pages the seeded list, primary matches first; the keyless item has neither server id nor slug', async () => {
    const first = await get('limit=10&offset=0');
    // The slug comes back as it was asked, 'glutes', whereas the showcase answers with the
    // canonical 'gluteus_maximus'.
    expect(first).toMatchObject({
      slug: 'glutes',
      total: 15,
      primary: 7,
      offset: 0,
      limit: 10,
      hasMore: true,
    });
    const rest = await get('limit=10&offset=10');
    // Of 15 items, 5 remain after the first 10, so this page is short and the last.
    expect([rest.hasMore, rest.exercises?.length]).toEqual([false, 5]);
    const all = [...first.exercises!, ...rest.exercises!];
    // The order spans pages, so the two are joined before checking that the 7 primary matches come
    // first.
    expect(all.slice(0, 7).every((e) => e.primaryMuscleGroup === 'gluteus_maximus')).toBe(true);
    // Exactly one seeded item lacks both keys, and it must be listed with nulls rather than left
    // out.
    const keyless = all.filter((e) => e.serverId === null && e.slug === null);
    expect(keyless).toEqual([
      {
        serverId: null,
        slug: null,
        name: 'Подъёмы по лестнице',
        primaryMuscleGroup: 'gluteus_maximus',
        thumbnailUrl: null,
        videoUrl: null,
        equipment: 'step',
        category: 'cardio',
        targetMuscles: ['gluteus_maximus', 'quadriceps', 'calves'],
      },
    ]);
    // A limit above 500 is 500; a value that is not a number is its default.
    expect(await get('limit=9999&offset=x')).toMatchObject({ limit: 500, offset: 0, hasMore: false });
  });

  it('appends generated items until the reset, under the canonical key; refuses a bad body', async () => {
    await s.control('POST', 'exercises/muscle-catalog', { key: 'glutes', extra: 3 });
    // Offset 14 is the last of the 15 seeded items, so the page shows the seam: that item, then
    // the three generated ones. The total is 15 + 3 = 18, and the generated ids carry the
    // canonical key although the alias was posted.
    const page = await get('limit=500&offset=14');
    expect([page.total, page.exercises?.map((e) => e.serverId)]).toEqual([
      18,
      ['e-wall-sit', 'gen-gluteus_maximus-1', 'gen-gluteus_maximus-2', 'gen-gluteus_maximus-3'],
    ]);
    // A negative count, a fraction, a missing key and a body that is not an object; the control
    // helper turns each refusal into a rejection that mentions the status.
    for (const body of [{ key: 'glutes', extra: -1 }, { key: 'glutes', extra: 1.5 }, { extra: 3 }, 'x'])
      await expect(s.control('POST', 'exercises/muscle-catalog', body)).rejects.toThrow(/400/);
    await s.reset();
    token = (await s.session(1)).accessToken;
    // One item per page is enough, since the total counts the whole list and not the page.
    expect((await get('limit=1')).total).toBe(15);
  });
});

describe('GET exercises/by-server-id/:id', () => {
  const s = standinForFile();
  it('expands seed server ids into alternatives and serves an inline one as given, without a server id', async () => {
    const token = (await s.session(1)).accessToken;
    const r = await fetch(`${s.apiUrl}exercises/by-server-id/e-good-morning`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await r.json()) as { videoUrl: string; alternatives: Record<string, unknown>[] };
    expect(body.videoUrl).toBe('private/seed/clips/band.mp4');
    // The fallback to null treats an absent server id like a null one, so the test accepts either
    // form for the inline alternative. The other two show a name and equipment filled in from
    // their ids.
    expect(body.alternatives.map((a) => [a.serverId ?? null, a.name, a.equipment])).toEqual([
      ['e-deadlift', 'Румынская тяга', 'barbell'],
      ['e-bent-over-row', 'Тяга гантелей в наклоне', 'dumbbells'],
      [null, 'Наклоны с полотенцем', 'none'],
    ]);
  });
});
