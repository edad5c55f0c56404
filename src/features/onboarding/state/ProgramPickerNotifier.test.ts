/*
 * Runs the picker's notifier against a test HTTP server, from building the list to starting a
 * programme. `pickerScope` signs in user 1 and puts recorders in place of the local steps, while
 * the list, profile and start requests go over HTTP unless a test overrides them. A test builds
 * first, since `select` and `confirmOnce` have nothing to work on before data is there, then acts
 * and compares the state, the recorded steps and the requests the server saw. Server faults fail,
 * drop or hold a request to reach the error and interruption paths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import {
  ActiveWorkoutError,
  OfflineFirstEntryError,
  ProgramUnavailableError,
} from '#/core/errors/programPickerErrors';
import { pickerFixtureSeed, standinFixture } from '#/core/http/testing/standinFixture';
import { programsApiProvider } from '#/content/ProgramsApi';
import {
  type ProgramPickerDeps,
  type ProgramPickerNotifier,
  programPickerNotifierOf,
  stubProgramText,
} from './ProgramPickerNotifier';

const standin = standinFixture({ seedDir: pickerFixtureSeed });

type Answers = { goal: string | null; level: string | null };
type Options = { answers?: Answers; snapshot?: boolean; deps?: Partial<ProgramPickerDeps> };

/** A signed-in user 1 over the picker's seed; the local steps after the start are recorded in `steps`. */
async function pickerScope(options: Options = {}) {
  const h = await standin.harness();
  const pair = await standin.session(1);
  await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
  const steps: string[] = [];
  const reports: unknown[] = [];
  // An object, so that a test can change the id after the notifier is made: `currentUserId` reads
  // it afresh on every call.
  const user = { id: 1 as number | null };
  // The notifier is made once per store and a later call ignores its `deps`, so the recorders and
  // overrides must go in with this first call.
  const notifier = programPickerNotifierOf(h.store, {
    currentUserId: () => Promise.resolve(user.id),
    userAnswers: () => Promise.resolve(options.answers ?? { goal: 'tone', level: 'beginner' }),
    hasSnapshot: () => Promise.resolve(options.snapshot ?? false),
    markOnboardingCompleted: () => Promise.resolve(void steps.push('markOnboardingCompleted')),
    refreshProfile: () => Promise.resolve(void steps.push('refreshProfile')),
    invalidateAfterStart: () => void steps.push('invalidate me, dashboard'),
    report: (error) => void reports.push(error),
    ...options.deps,
  });
  return { h, notifier, steps, reports, user };
}

/**
 * Taken from the server's own log, so an empty list proves that no start was sent, whatever the
 * notifier reports.
 */
const posts = async () =>
  (await standin.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/me/current-program')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Reads `notifier.state` rather than the promise's value, so it also checks that the build stored
 * its result.
 */
async function built(notifier: ProgramPickerNotifier) {
  await notifier.build();
  const state = notifier.state;
  if (state === null) throw new Error('no data');
  return state;
}

// The server is shared by all tests here; a fault left over, such as one set without `times`, must
// not reach the next test.
afterEach(() => standin.clearFaults());

describe('building the picker', () => {
  it.each([
    [{ goal: 'tone', level: 'beginner' }, 22],
    [{ goal: 'maintain', level: 'advanced' }, 23],
  ])('over the served list recommends and selects the best match for %j', async (answers, id) => {
    const { notifier } = await pickerScope({ answers });
    const state = await built(notifier);
    // The stub 20 stays in the list although it cannot be started.
    expect(state.programmes.map((p) => p.id)).toEqual([20, 21, 22, 23, 24]);
    expect([state.recommendedId, state.selectedId, state.saving, state.error]).toEqual([id, id, false, null]);
  });

  // The last column is the expected selection. A failed profile read is swallowed by the build and
  // leaves no current id, so with no recommendation either, nothing is selected.
  it.each([
    ['the profile names it', null, 20],
    ['the profile cannot be read', { path: '/api/v1/me', status: 500, json: {} }, null],
  ])('with only stubs selects the server’s current programme when %s', async (_, fault, selected) => {
    // Must come before the build, which reads the profile once.
    await fetch(`${standin.origin}/__standin/profile/users/1`, {
      method: 'PUT',
      body: JSON.stringify({ currentProgram: { id: 20, slug: 'yoga-soon', name: 'x', totalWeeks: 4 } }),
    });
    if (fault) await standin.fault(fault);
    const { notifier, h } = await pickerScope({
      deps: {
        // `h` is assigned by this same statement; that works because `listProgrammes` runs only in
        // the build, after `pickerScope` has returned.
        listProgrammes: async () =>
          (await h.store.get(programsApiProvider).listProgramSummaries()).filter((p) => p.isStub),
      },
    });
    const state = await built(notifier);
    expect([state.recommendedId, state.selectedId]).toEqual([null, selected]);
  });

  it('turns a dropped list request into the offline error and passes other failures on', async () => {
    // `times: 1` uses each fault up on one build, so the third build on the same notifier succeeds
    // and shows that a failure does not block the next try.
    await standin.fault({ path: '/api/v1/programs', drop: true, times: 1 });
    const { notifier } = await pickerScope();
    await expect(notifier.build()).rejects.toBeInstanceOf(OfflineFirstEntryError);
    await standin.fault({ path: '/api/v1/programs', status: 503, json: {}, times: 1 });
    await expect(notifier.build()).rejects.toMatchObject({ status: 503 });
    await expect(notifier.build()).resolves.toMatchObject({ recommendedId: 22 });
  });

  it('reads no answers without a current user: the level and goal count for nothing', async () => {
    const { notifier, user } = await pickerScope({ answers: { goal: 'maintain', level: 'advanced' } });
    // The answers given above would select 23, as in the table test; getting 21 shows they were
    // not read.
    user.id = null;
    // All scores 0: the first non-stub in position order.
    expect((await built(notifier)).recommendedId).toBe(21);
  });
});

describe('starting the selected programme', () => {
  it('posts the id and the time, marks onboarding completed, refreshes the profile; nothing navigates', async () => {
    const { notifier, steps, h } = await pickerScope();
    await built(notifier);
    expect(await notifier.confirmOnce()).toBe(true);
    expect(await posts()).toEqual([{ programId: 22, requestedAt: new Date(h.clock.now()).toISOString() }]);
    // The invalidation comes first because it follows the accepted request directly, before the
    // steps that can fail.
    expect(steps).toEqual(['invalidate me, dashboard', 'markOnboardingCompleted', 'refreshProfile']);
    expect(notifier.state).toMatchObject({ saving: false, error: null, selectedId: 22 });
    // Asks the server itself, because `refreshProfile` is only a recorder here and the notifier's
    // state does not hold the current programme.
    const me = (await (
      await fetch(`${standin.apiUrl}me`, {
        headers: { Authorization: `Bearer ${(await h.vault.readAccessToken()) ?? ''}` },
      })
    ).json()) as { currentProgram: { id: number } };
    expect(me.currentProgram.id).toBe(22);
  });

  it.each([
    ['a stub', 20, {}, stubProgramText],
    ['a programme no longer listed', 99, {}, new ProgramUnavailableError().message],
    ['any programme while a workout is running', 21, { snapshot: true }, new ActiveWorkoutError().message],
  ])('refuses %s and sends nothing', async (_, id, options, text) => {
    const { notifier, steps } = await pickerScope(options);
    await built(notifier);
    // `select` takes any id unchecked. With 99 the lookup in the list finds nothing, and the
    // refusal comes only on confirming.
    notifier.select(id);
    expect(await notifier.confirmOnce()).toBe(false);
    expect((notifier.state?.error as Error).message).toBe(text);
    expect(notifier.state).toMatchObject({ saving: false, selectedId: id });
    expect([await posts(), steps]).toEqual([[], []]);
    // The next selection clears the error.
    notifier.select(22);
    expect(notifier.state?.error).toBeNull();
  });

  it.each([
    ['a dropped connection', { drop: true }, OfflineFirstEntryError, undefined],
    ['a 404', { status: 404, json: { error: { code: 'PROGRAM_NOT_FOUND' } } }, ApiError, 'PROGRAM_NOT_FOUND'],
    ['a 409', { status: 409, json: { error: { code: 'PROGRAM_IS_STUB' } } }, ApiError, 'PROGRAM_IS_STUB'],
  ])('keeps the selection after %s, with the error to show', async (_, fault, kind, code) => {
    // Spread last, so each row adds its own way of failing to the same single-use fault.
    await standin.fault({ method: 'POST', path: '/api/v1/me/current-program', times: 1, ...fault });
    const { notifier, steps } = await pickerScope();
    await built(notifier);
    expect(await notifier.confirmOnce()).toBe(false);
    const error = notifier.state?.error;
    expect(error).toBeInstanceOf(kind);
    if (code !== undefined) expect((error as ApiError).code).toBe(code);
    expect(notifier.state).toMatchObject({ saving: false, selectedId: 22 });
    // Even the invalidation waits for the server's acceptance.
    expect(steps).toEqual([]);
  });

  it('keeps a time-out as the offline error and any other failure as itself', async () => {
    // Handed out one per start, in order; a third start would fail with 'unexpected'.
    const failures = [
      new ApiError({ code: 'timeout', message: 'timeout' }),
      new Error('Exception: диск полон'),
    ];
    const { notifier } = await pickerScope({
      deps: { startProgram: () => Promise.reject(failures.shift() ?? new Error('unexpected')) },
    });
    await built(notifier);
    expect(await notifier.confirmOnce()).toBe(false);
    expect(notifier.state?.error).toBeInstanceOf(OfflineFirstEntryError);
    // The first failure left nothing accepted, so this press calls `startProgram` again.
    expect(await notifier.confirmOnce()).toBe(false);
    expect((notifier.state?.error as Error).message).toBe('Exception: диск полон');
  });

  it('sends one request for two quick taps, and shows saving while it runs', async () => {
    await standin.fault({ method: 'POST', path: '/api/v1/me/current-program', hold: true, times: 1 });
    const { notifier } = await pickerScope();
    await built(notifier);
    const first = notifier.confirmOnce();
    // Readable without awaiting: `confirmOnce` sets `saving` before its first await.
    expect(notifier.state?.saving).toBe(true);
    expect(await notifier.confirmOnce()).toBe(false);
    // The request leaves only after the user and snapshot checks, so wait until the server holds
    // it before releasing.
    await expect.poll(() => standin.held()).toBe(1);
    await standin.releaseHeld();
    expect(await first).toBe(true);
    expect(await posts()).toHaveLength(1);
  });

  // The last column is the state expected afterwards: a rebuild leaves its own fresh data, a
  // disposal leaves null.
  it.each([
    ['a rebuild', (n: ProgramPickerNotifier) => n.build(), { saving: false, error: null }],
    ['a disposal', (n: ProgramPickerNotifier) => void n.dispose(), null],
  ])('after %s during the request, the start writes nothing to the state', async (_, interrupt, after) => {
    await standin.fault({ method: 'POST', path: '/api/v1/me/current-program', hold: true, drop: true });
    const { notifier, steps } = await pickerScope();
    await built(notifier);
    const start = notifier.confirmOnce();
    // The interruption must fall while the request is open; any earlier and the start would stop
    // before sending.
    await expect.poll(() => standin.held()).toBe(1);
    // A rebuild raises the generation and a disposal sets its flag; either way the start no longer
    // counts as current, and its error is dropped.
    await interrupt(notifier);
    await standin.releaseHeld();
    expect(await start).toBe(false);
    // The held request is dropped: the start's offline error reaches no state.
    expect(notifier.state).toEqual(after === null ? null : expect.objectContaining(after));
    expect(steps).toEqual([]);
  });

  it('ends quietly when the user changes during the request', async () => {
    await standin.fault({ method: 'POST', path: '/api/v1/me/current-program', hold: true, times: 1 });
    const { notifier, steps, user } = await pickerScope();
    await built(notifier);
    const start = notifier.confirmOnce();
    await expect.poll(() => standin.held()).toBe(1);
    // The server still accepts the start for user 1, but the id read afterwards is 2 and no longer
    // matches.
    user.id = 2;
    await standin.releaseHeld();
    expect(await start).toBe(false);
    // Onboarding is not marked and the profile not refreshed, as both would now act for user 2.
    expect(steps).toEqual(['invalidate me, dashboard']);
    // `confirm` returns early here, so it is `confirmOnce` that takes `saving` back to false.
    expect(notifier.state).toMatchObject({ saving: false, error: null });
  });

  it('counts an accepted start as done when marking onboarding fails, and never sends it again', async () => {
    const failure = new Error('database is locked');
    const s = await pickerScope({ deps: { markOnboardingCompleted: () => Promise.reject(failure) } });
    await built(s.notifier);
    expect(await s.notifier.confirmOnce()).toBe(true);
    expect(s.reports).toEqual([failure]);
    expect(s.notifier.state).toMatchObject({ saving: false, error: null });
    // Each local step has its own catch, so the refresh runs although marking failed.
    expect(s.steps).toEqual(['invalidate me, dashboard', 'refreshProfile']);
    // Pressed again before the redirect: the local steps run again, the request does not.
    expect(await s.notifier.confirmOnce()).toBe(true);
    // The notifier remembers 22 as accepted and skips the request; a new build would forget it.
    expect(await posts()).toHaveLength(1);
  });
});
