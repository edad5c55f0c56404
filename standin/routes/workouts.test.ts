/*
 * Checks the workout reply and the timed fixture over HTTP against known seed entries: workout 1
 * carries a substitution and has no video segments, workout 10 has three segments. The API cases
 * use a bearer taken before each test, while the fixture route is called without one. Changing
 * those seed workouts means changing the expected values here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

const s = standinForFile();
let token: string;
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

describe('GET "workouts/:id"', () => {
  it('answers 404 "WORKOUT_NOT_FOUND" for an unknown or malformed id and 401 without a bearer', async () => {
    // The default is evaluated at each call, so it picks up the token of the current test.
    const get = (path: string, auth = `Bearer ${token}`) =>
      fetch(`${s.apiUrl}${path}`, { headers: { Authorization: auth } });
    // 999 is well formed but not seeded; the others fail the id format. "01" matters most: read as
    // a plain number it would find workout 1.
    for (const path of [
      'workouts/999',
      'workouts/0',
      'workouts/-1',
      'workouts/1.5',
      'workouts/abc',
      'workouts/01',
    ]) {
      const r = await get(path);
      // The path is part of the compared value so that a failure names the id that caused it.
      expect([path, r.status, ((await r.json()) as { error: { code: string } }).error.code]).toEqual([
        path,
        404,
        'WORKOUT_NOT_FOUND',
      ]);
    }
    // Workout 1 exists, so the 401 can only be due to the bearer.
    expect((await get('workouts/1', 'Bearer nope')).status).toBe(401);
  });

  it('answers the seed\'s substitutions only while the user\'s "autoExerciseSubstitutions" is on', async () => {
    const substituted = async () => {
      const r = await fetch(`${s.apiUrl}workouts/1`, { headers: { Authorization: `Bearer ${token}` } });
      const body = (await r.json()) as {
        sections: { exerciseSets: { exercise: { autoSubstitutedFromServerId: string | null } }[] }[];
      };
      // `?? []` makes `flatMap` drop the sets with a null, leaving only the substituted ids.
      return body.sections.flatMap((x) =>
        x.exerciseSets.flatMap((set) => set.exercise.autoSubstitutedFromServerId ?? []),
      );
    };
    const patch = (on: unknown) =>
      fetch(`${s.apiUrl}me`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ autoExerciseSubstitutions: on }),
      });
    expect(await substituted()).toEqual(['e-cable-kickback']);
    expect((await patch(false)).status).toBe(200);
    expect(await substituted()).toEqual([]);
    // The string is refused, not coerced to a boolean. The valid patch to true then brings the
    // substitution back, which shows that switching it off did not alter the stored workout.
    expect((await patch('off')).status).toBe(400);
    expect((await patch(true)).status).toBe(200);
    expect(await substituted()).toEqual(['e-cable-kickback']);
  });
});

describe('GET "/__standin/workouts/:id/timed-fixture"', () => {
  it('gives the seeded follow-along workout its segments in order and its sets their offsets', async () => {
    const r = await fetch(`${s.origin}/__standin/workouts/10/timed-fixture`);
    expect(r.status).toBe(200);
    const body = (await r.json()) as {
      segments: Record<string, unknown>[];
      offsets: Record<string, unknown>[];
    };
    expect(body.segments).toEqual([
      expect.objectContaining({
        orderIndex: 0,
        serverId: 'vs-timed-1-0',
        phaseName: 'Разогрев',
        durationSec: 20,
      }),
      expect.objectContaining({ orderIndex: 1, name: 'Поток', phaseName: null }),
      expect.objectContaining({ orderIndex: 2, sourcePath: 'public/seed/timed/timed-1-2/index.m3u8' }),
    ]);
    // Seconds start again from 0 in each section: section 1 opens at 0 although section 0 ended at
    // 20.
    expect(body.offsets).toEqual([
      { sectionOrder: 0, setOrder: 0, startSec: 0, endSec: 10 },
      { sectionOrder: 0, setOrder: 1, startSec: 10, endSec: 20 },
      { sectionOrder: 1, setOrder: 0, startSec: 0, endSec: 10 },
      { sectionOrder: 1, setOrder: 1, startSec: 10, endSec: 20 },
      { sectionOrder: 2, setOrder: 0, startSec: 0, endSec: 20 },
    ]);
  });

  it('answers 404 for a workout without segments or an unknown id', async () => {
    // Workout 1 is seeded but has no segments; it gets the same 404 as an unknown or malformed id.
    for (const id of ['1', '999', 'abc']) {
      expect((await fetch(`${s.origin}/__standin/workouts/${id}/timed-fixture`)).status).toBe(404);
    }
  });
});
