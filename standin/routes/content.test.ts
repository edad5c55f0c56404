// The programme, trainer, on-demand and exercise routes' refusals: unknown names and a missing bearer.
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

/**
 * Resolved from this file's own directory, so the seed is found whatever directory the tests are
 * started from.
 */
const fixtureSeed = join(import.meta.dirname, '..', 'fixtures', 'contentSeed');

describe('over a small seed', () => {
  const s = standinForFile({ seedDir: fixtureSeed });
  let token: string;
  // Signs in as user 1 before each test, so no case depends on a token left by an earlier one.
  beforeEach(async () => {
    token = (await s.session(1)).accessToken;
  });
  // The default is evaluated at each call, so it picks up the token set just before the test. An
  // override replaces the whole header value, including the "Bearer " prefix.
  const get = async (path: string, auth = `Bearer ${token}`) => {
    const r = await fetch(`${s.apiUrl}${path}`, { headers: { Authorization: auth } });
    return {
      status: r.status,
      body: (await r.json()) as Record<string, unknown> & { error?: { code: string } },
    };
  };

  // "a%2Fb" holds an encoded slash and must be read as one unknown name, not as two path segments.
  // A week that is not a number gets the same 404 as a week that doesn't exist.
  it.each([
    ['programs/nope', 404, 'PROGRAM_NOT_FOUND'],
    ['programs/a%2Fb', 404, 'PROGRAM_NOT_FOUND'],
    ['programs/nope/week/1', 404, 'PROGRAM_NOT_FOUND'],
    ['programs/glutes-8/week/9', 404, 'WEEK_NOT_FOUND'],
    ['programs/glutes-8/week/x', 404, 'WEEK_NOT_FOUND'],
    ['trainers/nope', 404, 'TRAINER_NOT_FOUND'],
    ['exercises/by-server-id/nope', 404, 'EXERCISE_NOT_FOUND'],
  ])('answers %s with %s %s', async (path, status, code) => {
    const r = await get(path);
    expect([r.status, r.body.error?.code]).toEqual([status, code]);
  });

  it('asks for a bearer on every route', async () => {
    for (const path of [
      'programs',
      'programs/glutes-8',
      'programs/glutes-8/week/1',
      'programs/free/week-preview',
      'trainers/anna',
      'on-demand',
      'exercises/by-server-id/e-squat',
      'muscles/glutes/exercises',
    ]) {
      // The path is part of the compared pair so that a failure names the route it came from.
      expect([path, (await get(path, 'Bearer nope')).status]).toEqual([path, 401]);
    }
  });
});
