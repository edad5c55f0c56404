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
