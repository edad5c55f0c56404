/*
 * Drives the profile endpoints under "me" over HTTP as user 1, together with the test-only control
 * routes that seed and read back the same state. A typical test arranges through PUT or a control
 * post, acts with the bearer, then reads "me" or the control view to prove what was stored and,
 * after a refusal, what was not. The bearer is renewed before each test, and the request helpers
 * pick it up when they are called. The last two groups cover preflight answers and the app config.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

const s = standinForFile();
let bearer: string;
// The session request names no user, and the tests count on getting user 1: they read and seed
// "users/1" while sending this bearer.
beforeEach(async () => {
  const pair = (await (
    await fetch(`${s.origin}/__standin/auth/sessions`, { method: 'POST', body: '{}' })
  ).json()) as {
    accessToken: string;
  };
  bearer = `Bearer ${pair.accessToken}`;
});

/**
 * The caller's headers are spread last, so a test can replace the bearer, for instance with an
 * empty one. An undefined body is left out altogether, because fetch refuses a GET that has one.
 */
const send = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(`${s.apiUrl}${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    headers: { 'content-type': 'application/json', Authorization: bearer, ...headers },
  });
/**
 * A response body can be read once, so a test that needs two values from one reply has to keep the
 * parsed result.
 */
const json = async (r: Response) => (await r.json()) as Record<string, unknown>;

describe('profile', () => {
  it('PATCH "me" applies the known keys and answers the profile; a wrongly typed value is 400', async () => {
    // Three rules in one patch: the theme is stored as sent, the name is trimmed, and the unknown
    // key is dropped without an error.
    const reply = await send(
      'PATCH',
      'me',
      { themePreference: 'light', firstName: ' Аня ', mystery: 1 },
      {
        'X-Client-Write-Time': '2026-01-01T00:00:00.000Z',
      },
    );
    expect(await json(reply)).toMatchObject({ id: 1, themePreference: 'light', firstName: 'Аня' });
    expect(await json(await send('GET', 'me'))).not.toHaveProperty('mystery');
    // The theme "x" is a valid text by itself. It must still not be stored, because each value is
    // checked before the first one is written.
    const bad = await send('PATCH', 'me', { autoExerciseSubstitutions: 'yes', themePreference: 'x' });
    expect([bad.status, (await json(bad)).error]).toEqual([
      400,
      expect.objectContaining({ code: 'VALIDATION_FAILED' }),
    ]);
    expect((await json(await send('GET', 'me'))).themePreference).toBe('light');
    // One entry, although two patches were sent: the header is recorded after validation, so the
    // refused patch leaves no null behind.
    const times = (await (await fetch(`${s.origin}/__standin/profile/write-times`)).json()) as unknown;
    expect(times).toEqual(['2026-01-01T00:00:00.000Z']);
  });

  it('the test-only PUT sets any key', async () => {
    // The number 5 would fail the type check of PATCH, where "quizGoal" is a text or null; this
    // route stores it unchecked.
    await fetch(`${s.origin}/__standin/profile/users/1`, {
      method: 'PUT',
      body: JSON.stringify({ progress: { currentWeek: 3 }, quizGoal: 5 }),
    });
    expect(await json(await send('GET', 'me'))).toMatchObject({ progress: { currentWeek: 3 }, quizGoal: 5 });
  });

  it('PATCH "me" refuses a first name over 80 characters (once trimmed) with 422 and keeps the old one', async () => {
    // 82 characters arrive and 80 remain after trimming, which is exactly the limit and therefore
    // accepted.
    expect((await send('PATCH', 'me', { firstName: ` ${'я'.repeat(80)} ` })).status).toBe(200);
    // Length is counted in code points: 81 emoji are 162 UTF-16 units but count as 81, one over
    // the limit.
    const long = await send('PATCH', 'me', { firstName: '😀'.repeat(81) });
    expect([long.status, ((await json(long)).error as { code: string }).code]).toEqual([
      422,
      'VALIDATION_FAILED',
    ]);
    expect((await json(await send('GET', 'me'))).firstName).toBe('я'.repeat(80));
  });

  it('the test-only PUT\'s "email" and "isEmailVerified" set the account: sign-in and the change agree', async () => {
    const put = (body: unknown) =>
      fetch(`${s.origin}/__standin/profile/users/1`, { method: 'PUT', body: JSON.stringify(body) });
    // These two keys are taken out of the body and written to the account itself, not into the
    // profile object, so the sign-in below finds the new address.
    await put({ email: 'anna.other@example.test', isEmailVerified: true });
    expect(await json(await send('GET', 'me'))).toMatchObject({
      email: 'anna.other@example.test',
      isEmailVerified: true,
    });
    const login = await fetch(`${s.apiUrl}auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'anna.other@example.test', password: 'standin-pass' }),
    });
    expect(login.status).toBe(200);
    // Asking for the address the account already has proves that the change endpoint compares with
    // the value set by PUT.
    const same = await send('POST', 'auth/email/change', {
      email: 'anna.other@example.test',
      password: 'standin-pass',
    });
    expect(((await json(same)).error as { code: string }).code).toBe('EMAIL_UNCHANGED');
    expect((await put({ isEmailVerified: 'yes' })).status).toBe(400);
  });

  it('DELETE "me" without a password or code asks for the step-up', async () => {
    const reply = await send('DELETE', 'me', {});
    expect([reply.status, ((await json(reply)).error as { code: string }).code]).toEqual([
      400,
      'AUTH_STEPUP_REQUIRED',
    ]);
  });
});

/**
 * Pairs the status with the error code, so one comparison checks both; a reply without an error
 * gives undefined as the second item.
 */
const code = async (r: Response) => [
  r.status,
  ((await json(r)).error as { code?: string } | undefined)?.code,
];
/**
 * Returns the parsed body and not the status, so a refused control call shows up as an "error" key
 * in the result. No bearer is sent.
 */
const control = async (method: string, path: string, body?: unknown) =>
  json(
    await fetch(`${s.origin}/__standin/profile/${path}`, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    }),
  );

describe('the "me" endpoints of the outbox', () => {
  it('PATCH "me" keeps each field\'s write time and refuses an older write whole', async () => {
    const at = (t: string) => ({ 'X-Client-Write-Time': t });
    // Both fields now hold 10:00 as their write time.
    await send('PATCH', 'me', { firstName: 'Аня', quizGoal: 'tone' }, at('2026-03-05T10:00:00.000Z'));
    // 09:00 is older than the 10:00 held by "quizGoal", so "quizLevel" is refused with it. Had its
    // 09:00 been kept, the 08:00 write below would be refused as well.
    const stale = await send(
      'PATCH',
      'me',
      { quizGoal: 'grow', quizLevel: 'new' },
      at('2026-03-05T09:00:00.000Z'),
    );
    expect(await code(stale)).toEqual([409, 'SYNC_CONFLICT_STALE_WRITE']);
    // A field without a later write takes an older time; no header at all is accepted and forgets the time.
    await send('PATCH', 'me', { quizLevel: 'new' }, at('2026-03-05T08:00:00.000Z'));
    // Without a header there is no age check, and the held time is deleted; that is why "quizGoal"
    // is missing from the write times at the end.
    await send('PATCH', 'me', { quizGoal: 'grow' });
    expect(await code(await send('PATCH', 'me', { firstName: 'Б' }, at('nonsense')))).toEqual([
      400,
      'VALIDATION_FAILED',
    ]);
    const read = await control('GET', 'users/1');
    expect(read.profile).toMatchObject({ firstName: 'Аня', quizGoal: 'grow', quizLevel: 'new' });
    expect(read.writeTimes).toEqual({
      firstName: '2026-03-05T10:00:00.000Z',
      quizLevel: '2026-03-05T08:00:00.000Z',
    });
  });

  it('moves, refuses and leaves the week of the current programme', async () => {
    // The missing programme is reported before the week is looked at, so a valid-looking week
    // still gives 409.
    expect(await code(await send('POST', 'me/advance-week', { toWeek: 2 }))).toEqual([
      409,
      'NO_CURRENT_PROGRAM',
    ]);
    // No start block is given, so the programme begins at week 1.
    await send('POST', 'me/current-program', { programId: 1, requestedAt: '2026-03-05T10:00:00.000Z' });
    // The range ends at the programme's own four weeks: 5 is refused here and 4 is accepted below.
    // A fraction or a numeric text is not an integer and gets the same answer. In the last row the
    // week is fine but the programme id differs.
    for (const [body, expected] of [
      [{ toWeek: 0 }, [422, 'WEEK_OUT_OF_RANGE']],
      [{ toWeek: 5 }, [422, 'WEEK_OUT_OF_RANGE']],
      [{ toWeek: 2.5 }, [422, 'WEEK_OUT_OF_RANGE']],
      [{ toWeek: '2' }, [422, 'WEEK_OUT_OF_RANGE']],
      [{ toWeek: 2, forProgramId: 2 }, [409, 'SYNC_PROGRAM_MISMATCH']],
    ] as const)
      expect([body, await code(await send('POST', 'me/advance-week', body))]).toEqual([body, expected]);
    const moved = await json(await send('POST', 'me/advance-week', { toWeek: 4, forProgramId: 1 }));
    expect(moved.progress).toMatchObject({ currentWeek: 4, currentDay: 1 });
    // Leaving twice gives the same answer, so a client may repeat the request after a lost reply.
    for (let i = 0; i < 2; i++) {
      const left = await send('DELETE', 'me/current-program');
      expect([left.status, await json(left)]).toEqual([
        200,
        expect.objectContaining({ currentProgram: null, progress: null }),
      ]);
    }
  });

  it('a week advance is what GET "me" and GET "dashboard" read afterwards', async () => {
    await fetch(`${s.origin}/__standin/profile/users/1`, {
      method: 'PUT',
      body: JSON.stringify({
        currentProgram: { id: 1, slug: 'glutes-4', totalWeeks: 4 },
        progress: { currentWeek: 1, startedProgramAt: '2026-03-10T09:00:00.000Z' },
      }),
    });
    // Reads the week through two endpoints, so a copy held by either one would show as a differing
    // pair.
    const week = async () => [
      ((await json(await send('GET', 'me'))).progress as { currentWeek: number }).currentWeek,
      ((await json(await send('GET', 'dashboard'))).programInfo as { currentWeek: number }).currentWeek,
    ];
    expect(await week()).toEqual([1, 1]);
    expect((await send('POST', 'me/advance-week', { toWeek: 2, forProgramId: 1 })).status).toBe(200);
    expect(await week()).toEqual([2, 2]);
    // The advance spreads the old progress and replaces just the week and the day, so the start
    // time has to survive.
    expect((await json(await send('GET', 'me'))).progress).toMatchObject({
      startedProgramAt: '2026-03-10T09:00:00.000Z',
    });
  });

  it('applies equipment changes, lists unknown slugs and refuses a malformed or invalid list whole', async () => {
    await send('PATCH', 'me/equipment-profile', { equipment: [{ slug: 'bench', selected: true }] });
    // "hoverboard" is well formed but not a known slug, so it is listed as rejected while the
    // changes around it still apply: one slug added, one removed.
    const reply = await send('PATCH', 'me/equipment-profile', {
      equipment: [
        { slug: 'dumbbells', selected: true },
        { slug: 'hoverboard', selected: true },
        { slug: 'bench', selected: false },
      ],
    });
    expect(await json(reply)).toEqual({ ownedEquipment: ['dumbbells'], rejected: ['hoverboard'] });
    // The first entry lacks "selected" and the second body is no list, both 400. "Bench-2" fails
    // the slug pattern by its capital and its hyphen, which is 422.
    for (const [body, expected] of [
      [{ equipment: [{ slug: 'bench' }] }, [400, 'VALIDATION_FAILED']],
      [{ equipment: 'bench' }, [400, 'VALIDATION_FAILED']],
      [
        {
          equipment: [
            { slug: 'bench', selected: true },
            { slug: 'Bench-2', selected: true },
          ],
        },
        [422, 'SYNC_EQUIPMENT_INVALID_SLUG'],
      ],
    ] as const)
      expect(await code(await send('PATCH', 'me/equipment-profile', body))).toEqual(expected);
    // A partly applied list would have added "bench" from the last refused body.
    expect((await json(await send('GET', 'me'))).ownedEquipment).toEqual(['dumbbells']);
  });

  it('keeps one-rep-max values once per client id and reads them back', async () => {
    const body = {
      exerciseServerId: 'e-squat',
      oneRmKg: 60,
      clientId: 'a1',
      recordedAt: '2026-01-01T10:00:00.000Z',
    };
    const first = await json(await send('POST', 'me/assessments', body));
    expect(first).toEqual({ id: expect.any(Number) as number });
    // The repeated client id answers the first id, and the new value of 70 is discarded; the read
    // below still finds 60.
    expect(await json(await send('POST', 'me/assessments', { ...body, oneRmKg: 70 }))).toEqual(first);
    const future = new Date(Date.now() + 3_600_000).toISOString();
    // The fresh client id "a2" means a wrongly accepted row would appear as a second assessment in
    // the read below. The change is spread last, so it can replace that id too.
    for (const [change, expected] of [
      [{ recordedAt: 'yesterday' }, [400, 'INVALID_RECORDED_AT']],
      [{ recordedAt: future }, [400, 'INVALID_RECORDED_AT']],
      [{ oneRmKg: 0 }, [400, 'VALIDATION_FAILED']],
      [{ clientId: 5 }, [400, 'VALIDATION_FAILED']],
    ] as const)
      expect(
        await code(await send('POST', 'me/assessments', { ...body, clientId: 'a2', ...change })),
      ).toEqual(expected);
    // The id and name of the exercise are looked up by its server id when the list is read. The
    // time comes back unchanged because it was sent in the same form that toISOString produces.
    expect(await json(await send('GET', 'me/assessments'))).toEqual({
      assessments: [{ ...body, id: first.id, exerciseId: 101, exerciseName: 'Гоблет-присед', notes: null }],
      currentByServerId: { 'e-squat': 60 },
    });
  });

  it('answers the latest value per exercise, seeded or posted; 401 without a bearer; a reset clears them', async () => {
    expect(
      await control('POST', 'users/1/assessments', { exerciseServerId: 'e-squat', oneRmKg: 'x' }),
    ).toMatchObject({ error: { code: 'VALIDATION_FAILED' } });
    // Seeds are stamped with the current time. If the two squat seeds fall in the same
    // millisecond, the higher id wins, so 85 is current either way.
    await control('POST', 'users/1/assessments', { exerciseServerId: 'e-squat', oneRmKg: 80 });
    await control('POST', 'users/1/assessments', { exerciseServerId: 'e-bench', oneRmKg: 72.5 });
    await control('POST', 'users/1/assessments', { exerciseServerId: 'e-squat', oneRmKg: 85 });
    // Recorded before the seeds, so not the latest of its exercise.
    const posted = {
      exerciseServerId: 'e-bench',
      oneRmKg: 60,
      clientId: 'c1',
      recordedAt: '2026-01-01T10:00:00Z',
    };
    await send('POST', 'me/assessments', posted);
    const reply = await json(await send('GET', 'me/assessments'));
    expect(reply.currentByServerId).toEqual({ 'e-squat': 85, 'e-bench': 72.5 });
    // Three seeds and one posted value; the seed refused for its text value added nothing.
    expect(reply.assessments).toHaveLength(4);
    expect(reply.assessments).toContainEqual(
      expect.objectContaining({ exerciseServerId: 'e-squat', oneRmKg: 85, clientId: null }),
    );
    expect((await send('GET', 'me/assessments', undefined, { Authorization: '' })).status).toBe(401);
    await fetch(`${s.origin}/__standin/reset`, { method: 'POST' });
    // Read through the control route, which needs no bearer, so the check does not depend on the
    // session outliving the reset.
    expect((await control('GET', 'users/1')).currentByServerId).toEqual({});
  });

  it('records consents; the flag set false comes back once the three are granted again', async () => {
    // Setting the flag to false also marks the three required consents as due; without this step,
    // grants would be recorded but would not touch the flag.
    await fetch(`${s.origin}/__standin/profile/users/1`, {
      method: 'PUT',
      body: JSON.stringify({ hasRequiredConsents: false }),
    });
    const grant = (type: unknown) =>
      send('POST', 'me/consent/grant', { type, source: 'reconsent', consentAt: '2026-03-05T10:00:00.000Z' });
    expect(await code(await grant('newsletter'))).toEqual([422, 'VALIDATION_FAILED']);
    expect(await json(await grant('terms'))).toEqual({ granted: true });
    await grant('pd');
    // A second "terms" makes three accepted grants, yet the flag stays false: distinct types are
    // counted, and "medical" is still due.
    await grant('terms');
    expect((await json(await send('GET', 'me'))).hasRequiredConsents).toBe(false);
    await grant('medical');
    expect((await json(await send('GET', 'me'))).hasRequiredConsents).toBe(true);
    // The history keeps repeats in the order granted, while the refused "newsletter" left no
    // entry.
    expect(((await control('GET', 'users/1')).consents as { type: string }[]).map((c) => c.type)).toEqual([
      'terms',
      'pd',
      'terms',
      'medical',
    ]);
  });

  it('answers a deleted user "SYNC_USER_NOT_FOUND" on every one of them', async () => {
    // The bearer still resolves to the account after this, so the answer is 404 and not 401.
    await fetch(`${s.origin}/__standin/auth/accounts/1/deleted`, { method: 'POST', body: '{}' });
    // The empty bodies would fail validation on several of these routes. Getting 404 shows that
    // the account is checked before the body.
    for (const [method, path] of [
      ['PATCH', 'me'],
      ['POST', 'me/current-program'],
      ['DELETE', 'me/current-program'],
      ['POST', 'me/advance-week'],
      ['PATCH', 'me/equipment-profile'],
      ['POST', 'me/assessments'],
      ['GET', 'me/assessments'],
      ['POST', 'me/consent/grant'],
    ] as const)
      expect([method, path, await code(await send(method, path, method === 'GET' ? undefined : {}))]).toEqual(
        [method, path, [404, 'SYNC_USER_NOT_FOUND']],
      );
  });
});

describe('cross-origin writes of the app', () => {
  // A browser sends such an OPTIONS request before a cross-origin PATCH or DELETE and drops the
  // real request if the method or a header is not allowed.
  it.each([
    ['PATCH', 'x-client-write-time,content-type,authorization'],
    ['DELETE', 'content-type,authorization'],
  ])('a %s preflight from the app origin is allowed with its headers', async (method, headers) => {
    const reply = await fetch(`${s.apiUrl}me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': headers,
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-methods')).toContain(method);
    // The requested header list comes back exactly as sent, in the same order.
    expect(reply.headers.get('access-control-allow-headers')).toBe(headers);
  });
});

describe('app config', () => {
  it('answers no floor until the control route sets one', async () => {
    expect(await json(await send('GET', 'app/config'))).toEqual({
      minSupportedBuild: 0,
      androidStoreUrl: '',
    });
    await fetch(`${s.origin}/__standin/config/app`, {
      method: 'POST',
      body: JSON.stringify({ minSupportedBuild: 120, androidStoreUrl: 'https://store.example/quor' }),
    });
    // The values set through the control route come back unchanged on the public endpoint.
    expect(await json(await send('GET', 'app/config'))).toEqual({
      minSupportedBuild: 120,
      androidStoreUrl: 'https://store.example/quor',
    });
  });
});
