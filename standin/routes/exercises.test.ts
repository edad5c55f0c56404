// The alternatives route over the real seed: the reason's filter, its refusals and the reply's keys.
import { beforeEach, describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

describe('GET exercises/by-server-id/:id/alternatives', () => {
  const s = standinForFile();
  let token: string;
  beforeEach(async () => {
    token = (await s.session(1)).accessToken;
  });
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
  const ids = async (query: string) =>
    (await get(`exercises/by-server-id/e-squat/alternatives?${query}`)).body.recommendations?.map(
      (r) => r.serverId,
    );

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
    expect(plank?.length).toBeGreaterThan(0);
    expect(plank?.every((r) => r.serverId === null)).toBe(true);
  });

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
    expect(body.primary).toBeGreaterThan(3);
    expect(body.total).toBeGreaterThan(body.primary!);
    expect(body.startHere?.map((e) => e.serverId)).toEqual(['e-bridge', 'e-kb-swing', 'e-hip-thrust']);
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
    expect(await get('gluteus_maximus')).toEqual({ status: 200, body });
  });

  it('keeps a muscle without exercises, refuses a key that names none, and asks for a bearer', async () => {
    expect((await get('deltoid_side')).body).toEqual({
      slug: 'deltoid_side',
      total: 0,
      primary: 0,
      startHere: [],
      programmes: [],
    });
    for (const key of ['nope', 'a%2Fb', 'chest%2F..']) {
      const r = await get(key);
      expect([r.status, r.body.error?.code]).toEqual([404, 'MUSCLE_NOT_FOUND']);
    }
    expect((await get('glutes', 'Bearer nope')).status).toBe(401);
  });

  it('serves a body put for one key until the reset', async () => {
    await s.control('PUT', 'exercises/showcase/calves', { reply: { total: '5', startHere: [1] } });
    expect((await get('calves')).body).toEqual({ total: '5', startHere: [1] });
    expect((await get('soleus')).body.slug).toBe('calves');
    await s.reset();
    token = (await s.session(1)).accessToken;
    expect((await get('calves')).body.slug).toBe('calves');
  });
});
