// The player's swaps on the real SQLite engine and outbox, fetching over HTTP from the stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exerciseDaoProvider } from '#/data/db/dao/exerciseDaoProvider';
import { autoLog } from '#/features/player/logging/autoLog';
import type { PlayerStateChanges } from '#/features/player/state/PlayerState';
import { seedPlayerWorkout, type WorkoutShape } from '#/features/player/testing/playerFixture';
import {
  type PlayerScopeOptions,
  type PlayerTestScope,
  playerScope,
} from '#/features/player/testing/playerScope';
import { playerStandinForFile } from '#/features/player/testing/playerStandin';
import { syncEngineOrNull } from '#/sync/engine/syncEngineProvider';

const standin = playerStandinForFile();

/**
 * Each scope a test opens is kept here, because one test may open several and a failing test never
 * reaches its own last line.
 */
let open: PlayerTestScope[] = [];
// Runs after failed tests too. The list is emptied only once all the scopes have closed, so the
// next test does not close them a second time.
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

const RUN = 'c0ffee00-0000-4000-8000-0000000000bb';

// Section 0: A, A (one exercise row), B; section 1: three rounds of C, then D. Set ids 10000–10002,
// 10100 and 10101.
const workout: WorkoutShape = {
  id: 1,
  sections: [
    {
      entries: [
        { name: 'А', reps: 10, exerciseId: 1, serverId: 'ex-a' },
        { name: 'А', reps: 10, exerciseId: 1, serverId: 'ex-a' },
        { name: 'Б', reps: 10, serverId: 'ex-b' },
      ],
    },
    {
      rounds: 3,
      entries: [
        { name: 'В', durationSec: 30, serverId: 'ex-c' },
        { name: 'Г', reps: 8, serverId: 'ex-d' },
      ],
    },
  ],
};

async function scope(options: PlayerScopeOptions & { online?: boolean } = {}): Promise<PlayerTestScope> {
  // The caller's options are spread last and therefore win over the defaults above them.
  const s = playerScope({
    install: true,
    // The sync layer's own vault would replace the bearer, so only the offline scopes take an engine.
    syncEngine: options.online === false,
    ...(options.online === false ? {} : { apiUrl: standin.apiUrl, accessToken: await standin.accessToken() }),
    ...options,
  });
  // Registered before the workout is seeded, so a scope whose seeding throws is still closed by
  // `afterEach`.
  open.push(s);
  s.player._onLoaded(await seedPlayerWorkout(s.db, workout), 'withWarmUp');
  return s;
}

/**
 * Puts the player straight at a position without playing up to it. `changes` comes last, so a test
 * can replace the phase, as the rest cases do. The start lies 30 seconds before the scope's own
 * clock, not the system's.
 */
function at(s: PlayerTestScope, changes: PlayerStateChanges): void {
  s.player._update({
    phase: 'exercise',
    workoutLogClientId: RUN,
    exerciseStartedAt: new Date(s.clock.now() - 30_000),
    ...changes,
  });
}

/**
 * Server ids of what the positions show, swaps included, in workout order: `ex-a, ex-a, ex-b,
 * ex-c, ex-d` before any swap. The three rounds of section 1 do not repeat its entries, so the
 * list has five items.
 */
const shown = (s: PlayerTestScope): string[] =>
  s.state.workout!.sections.flatMap((section, si) =>
    section.entries.map((_, ei) => s.state.entryAt(si, ei)!.exercise.serverId ?? ''),
  );
/**
 * Turned into a plain object so `toEqual` can compare it with a literal; the keys read
 * `section,exercise`, both counted from 0.
 */
const fromIds = (s: PlayerTestScope) => Object.fromEntries(s.state.swappedFromServerIds);

type LogRow = { round: number; sub: string | null; reason: string | null; updated: number; client: string };
/**
 * Ordered by id, that is by insertion, so destructuring gives the row logged for round 1 first and
 * the one for round 2 second. `round` is the stored index, which is one less than the player's
 * round number.
 */
const logs = async (s: PlayerTestScope, setId: number): Promise<LogRow[]> =>
  (
    await s.db.select(
      'SELECT round_index, substituted_exercise_server_id, substitution_reason, updated_at, client_id ' +
        `FROM exercise_logs WHERE exercise_set_id = ${setId} ORDER BY id`,
    )
  ).map((r) => ({
    round: r['round_index'] as number,
    sub: r['substituted_exercise_server_id'] as string | null,
    reason: r['substitution_reason'] as string | null,
    updated: r['updated_at'] as number,
    client: r['client_id'] as string,
  }));
/**
 * The payload waiting in the outbox for one log row, or null when none is queued. Null is a real
 * answer here: one test uses it to wait until a row has been queued again.
 */
const payloadOf = async (s: PlayerTestScope, clientId: string): Promise<Record<string, unknown> | null> => {
  const [row] = await s.db.select(
    `SELECT payload FROM sync_queue WHERE entity_type = 'exercise_log' AND client_id = '${clientId}'`,
  );
  return row === undefined ? null : (JSON.parse(row['payload'] as string) as Record<string, unknown>);
};

describe('choosing the places', () => {
  // The chain is the point: A becomes B at two places, then B, now shown at three, becomes D.
  // Undoing at 0,1 takes all three back to their own exercises, A, A and B, and not to the B that
  // stood there in between.
  it('counts what each position shows, chains replace-all swaps and undoes a chain at any of its places', async () => {
    const s = await scope({ online: false });
    at(s, { sectionIndex: 0, exerciseIndex: 0 });
    expect([
      s.player.countOccurrences('ex-a'),
      s.player.countOccurrences(''),
      s.player.countOccurrences('x'),
    ]).toEqual([2, 0, 0]);
    // B is stored locally (it is in this workout), so these swaps need no network.
    expect(await s.player.swapEverywhere('ex-a', 'ex-b', 'preference')).toEqual({
      kind: 'applied',
      name: 'Б',
    });
    // Only 0,0 and 0,1 hold a swap; 0,2 shows B as its own exercise. The count of 3 therefore
    // includes swapped and original places alike.
    expect(shown(s).slice(0, 3)).toEqual(['ex-b', 'ex-b', 'ex-b']);
    expect(s.player.countOccurrences('ex-b')).toBe(3);
    at(s, { sectionIndex: 0, exerciseIndex: 2 });
    expect(await s.player.swapEverywhere('ex-b', 'ex-d', 'too_easy')).toEqual({ kind: 'applied', name: 'Г' });
    expect(shown(s)).toEqual(['ex-d', 'ex-d', 'ex-d', 'ex-c', 'ex-d']);
    // The origin is the exercise shown just before the second swap, so 0,0 and 0,1 name B and no
    // longer A. That common origin lets one undo find all three.
    expect(fromIds(s)).toEqual({ '0,0': 'ex-b', '0,1': 'ex-b', '0,2': 'ex-b' });
    expect(Object.fromEntries(s.state.swapReasons)).toEqual({
      '0,0': 'too_easy',
      '0,1': 'too_easy',
      '0,2': 'too_easy',
    });

    at(s, { sectionIndex: 0, exerciseIndex: 1 });
    s.player.undoSwap();
    expect(shown(s)).toEqual(['ex-a', 'ex-a', 'ex-b', 'ex-c', 'ex-d']);
    // All three maps have to be emptied together; a key left in one would describe a swap that no
    // longer exists.
    expect([
      s.state.swappedExercises.size,
      s.state.swapReasons.size,
      s.state.swappedFromServerIds.size,
    ]).toEqual([0, 0, 0]);
    // Nothing left that shows the exercise to replace: a failure, the maps untouched.
    const before = s.state.swappedExercises;
    expect(await s.player.swapEverywhere('ex-zz', 'ex-d', 'other')).toEqual({ kind: 'failed' });
    // `toBe` checks identity: a failed replace-all must not even publish an equal copy of the map.
    expect(s.state.swappedExercises).toBe(before);
  });

  it('a one-place swap in a rest lands on the next position; one whose position moved on stores nothing', async () => {
    const s = await scope({ online: false });
    // In the rest after 0,0 the upcoming position is 0,1, so the swap is stored there and the
    // exercise just finished stays as it was.
    at(s, { sectionIndex: 0, exerciseIndex: 0, phase: 'rest' });
    expect(await s.player.swapCurrent('ex-d', 'low_impact')).toEqual({ kind: 'applied', name: 'Г' });
    expect(shown(s).slice(0, 3)).toEqual(['ex-a', 'ex-d', 'ex-b']);
    expect(fromIds(s)).toEqual({ '0,1': 'ex-a' });

    at(s, { sectionIndex: 0, exerciseIndex: 2, phase: 'exercise' });
    const seen: boolean[] = [];
    // Deliberately not awaited. `swapCurrent` raises the flag before its first await, so the flag
    // already reads true on the next line, and the position can be moved while the lookup is
    // pending.
    const pending = s.player.swapCurrent('ex-d', 'other');
    seen.push(s.state.swapInProgress);
    at(s, { sectionIndex: 1, exerciseIndex: 0 });
    expect(await pending).toEqual({ kind: 'movedOn' });
    seen.push(s.state.swapInProgress);
    expect(seen).toEqual([true, false]);
    // D at 0,1 comes from the first swap. The second one left no trace, neither at 0,2 where it
    // was asked for nor at 1,0 where the player went.
    expect(shown(s)).toEqual(['ex-a', 'ex-d', 'ex-b', 'ex-c', 'ex-d']);
  });
});

describe('fetching the replacement', () => {
  it('writes a fetched exercise through under the id asked for and applies the local row', async () => {
    const s = await scope();
    at(s, { sectionIndex: 0, exerciseIndex: 2 });
    expect(await s.store.get(exerciseDaoProvider).exerciseByServerId('e-wall-sit')).toBeNull();
    const outcome = await s.player.swapCurrent('e-wall-sit', 'equipment_availability');
    expect(outcome).toEqual({ kind: 'applied', name: 'Стульчик у стены' });
    const stored = await s.store.get(exerciseDaoProvider).exerciseByServerId('e-wall-sit');
    // The same local id shows that the swap holds the row read back from the tables, not an object
    // built from the reply.
    expect(stored?.id).toBe(s.state.swappedExercises.get('0,2')?.id);
    expect(await standin.requests()).toContain('GET /api/v1/exercises/by-server-id/e-wall-sit');
    expect(s.state.swapInProgress).toBe(false);
  });

  it.each([
    ['an id the API does not know', true, 'e-nowhere', { kind: 'notFound' }],
    ['no network, not local', false, 'e-wall-sit', { kind: 'offline' }],
    ['no network, stored locally', false, 'ex-d', { kind: 'applied', name: 'Г' }],
  ])('answers %s', async (_name, online, id, outcome) => {
    const s = await scope({ online });
    at(s, { sectionIndex: 0, exerciseIndex: 0 });
    expect(await s.player.swapCurrent(id, 'other')).toEqual(outcome);
    expect(s.state.swappedExercises.size).toBe(outcome.kind === 'applied' ? 1 : 0);
  });

  it('a session built again while waiting answers a failure; an escaping error clears the veil', async () => {
    const s = await scope();
    at(s, { sectionIndex: 0, exerciseIndex: 0 });
    const pending = s.player.swapCurrent('e-wall-sit', 'other');
    // The rebuild happens while the swap is still pending, so the swap finds its session token
    // outdated and stores nothing, although the exercise itself could be fetched.
    s.player._rebuild();
    expect(await pending).toEqual({ kind: 'failed' });
    expect(s.state.swappedExercises.size).toBe(0);

    const t = await scope({ online: false });
    at(t, { sectionIndex: 0, exerciseIndex: 0 });
    // The local lookup is the step whose errors are not turned into an outcome. The rejection
    // therefore reaches the caller, and only the `finally` in `swapCurrent` lowers the flag.
    vi.spyOn(t.store.get(exerciseDaoProvider), 'exerciseByServerId').mockRejectedValueOnce(new Error('disk'));
    await expect(t.player.swapCurrent('ex-d', 'other')).rejects.toThrow('disk');
    expect(t.state.swapInProgress).toBe(false);
  });
});

describe('re-stamping the rows of the current round', () => {
  /** C (set 10100) logged in rounds 1 and 2, the player back at it in round 2 of 3. */
  async function loggedTwoRounds(): Promise<PlayerTestScope> {
    // Offline, so the scope has an engine and both logs stay in the queue.
    const s = await scope({ online: false });
    at(s, { sectionIndex: 1, exerciseIndex: 0, roundIndex: 1 });
    await autoLog(s.player);
    at(s, { sectionIndex: 1, exerciseIndex: 0, roundIndex: 2 });
    await autoLog(s.player);
    return s;
  }

  it('stamps only this round’s rows, keeps a queued payload’s other keys and clears them again on undo', async () => {
    const s = await loggedTwoRounds();
    const [round1, round2] = await logs(s, 10100);
    // Not null here, because an offline scope is built with a sync engine.
    const engine = (await syncEngineOrNull(s.store))!;
    // The user entered a weight and an effort for round 2 while it is still queued.
    const queued = (await payloadOf(s, round2!.client))!;
    // These two keys exist only in the queued payload; the re-stamping code does not take them
    // from the log row. They would be lost if it rebuilt the payload from the row alone.
    await engine.enqueueOrUpdate('exercise_log', round2!.client, {
      ...queued,
      weightKg: 12,
      rpe: 7,
    });
    // Without this step a re-stamped row could carry the same second as before, and the check of
    // `updated` would prove nothing.
    await s.clock.advance(5000);

    expect(await s.player.swapCurrent('ex-d', 'too_difficult')).toEqual({ kind: 'applied', name: 'Г' });
    // `swapCurrent` does not wait for the re-stamping, so the row has to be polled.
    await vi.waitFor(async () => expect((await logs(s, 10100))[1]!.sub).toBe('ex-d'));
    const [r1, r2] = await logs(s, 10100);
    // Compared whole, so a changed `updated` in round 1 would fail as well.
    expect(r1).toEqual(round1);
    expect(r2).toMatchObject({ round: 1, sub: 'ex-d', reason: 'too_difficult' });
    // The column holds whole seconds, while the clock counts milliseconds.
    expect(r2!.updated).toBe(Math.floor(s.clock.now() / 1000));
    expect(await payloadOf(s, round2!.client)).toMatchObject({
      weightKg: 12,
      rpe: 7,
      substitutedExerciseServerId: 'ex-d',
      substitutionReason: 'too_difficult',
    });

    // A second stamp leaves rows that already carry the replacement as they are.
    await s.clock.advance(5000);
    await s.player.backStamp(s.state.swappedExercises.get('1,0')!, 'too_difficult');
    // The clock is five seconds further on, so an unchanged time means the row was not written at
    // all.
    expect((await logs(s, 10100))[1]!.updated).toBe(r2!.updated);

    s.player.undoSwap();
    await vi.waitFor(async () => expect((await logs(s, 10100))[1]!.sub).toBeNull());
    expect((await logs(s, 10100))[1]!.reason).toBeNull();
    expect(await payloadOf(s, round2!.client)).toMatchObject({
      weightKg: 12,
      rpe: 7,
      substitutedExerciseServerId: null,
      substitutionReason: null,
    });
    // Round 1 must lack the key altogether. A null there would mean that the undo had also
    // rewritten a round it does not concern.
    expect(await payloadOf(s, round1!.client)).not.toHaveProperty('substitutedExerciseServerId');
  });

  it('queues a row already sent again from the row alone; a rest touches no row', async () => {
    const s = await loggedTwoRounds();
    const [, round2] = await logs(s, 10100);
    // Deleting the queue entry puts the row in the state of one already sent: logged locally, with
    // nothing waiting.
    await s.db.execute(`DELETE FROM sync_queue WHERE client_id = '${round2!.client}'`);
    await s.player.swapCurrent('ex-a', 'preference');
    await vi.waitFor(async () => expect(await payloadOf(s, round2!.client)).not.toBeNull());
    // With no queued payload to build on, every field comes from the row. `roundIndex` is 1 for
    // the player's round 2.
    expect(await payloadOf(s, round2!.client)).toMatchObject({
      clientId: round2!.client,
      workoutLogClientId: RUN,
      exerciseSetId: 10100,
      roundIndex: 1,
      substitutedExerciseServerId: 'ex-a',
      substitutionReason: 'preference',
    });

    // In the rest after round 2's C the swap is for D (set 10101), and nothing is re-stamped.
    const before = await logs(s, 10100);
    at(s, { sectionIndex: 1, exerciseIndex: 0, roundIndex: 2, phase: 'rest' });
    s.player.undoSwap(); // the upcoming D has no swap: nothing happens
    // The swap of C at 1,0 survives, because undo looks only from the upcoming position, which is
    // D at 1,1.
    expect(s.state.swappedExercises.size).toBe(1);
    expect(await s.player.swapCurrent('ex-b', 'other')).toEqual({ kind: 'applied', name: 'Б' });
    expect(Object.fromEntries(s.state.swappedFromServerIds)).toEqual({ '1,0': 'ex-c', '1,1': 'ex-d' });
    // Called directly and awaited, so the checks below run after it has finished and not before an
    // unawaited stamp had its chance.
    await s.player.backStamp(s.state.swappedExercises.get('1,1')!, 'other');
    expect(await logs(s, 10100)).toEqual(before);
    expect(await logs(s, 10101)).toEqual([]);
  });
});
