/*
 * Drives a real player against a test clock and reads back the raw snapshot text that reaches the
 * preferences backend. A test loads a workout, moves the clock with `to`, then compares the stored
 * JSON with the state, with numbers worked out by hand or with nothing at all. The first group
 * covers the writes at 60 and 90 unpaused seconds and what holds them back; the second calls the
 * guard that saves before leaving. Writes finish asynchronously, so a test that expects one from
 * the clock polls for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerWorkout } from '#/data/db/dao/PlayerWorkout';
import { playerProvider } from '#/features/player/engine/playerProvider';
import { positionKey } from '#/features/player/state/PlayerPosition';
import { playerWorkout, type WorkoutShape } from '#/features/player/testing/playerFixture';
import { reportsOfFile } from '#/features/player/testing/playerReports';
import {
  type PlayerScopeOptions,
  type PlayerTestScope,
  playerScope,
} from '#/features/player/testing/playerScope';
import { completingEnd } from '#/features/player/testing/recordingSteps';
import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import type { PlayerSnapshotJson } from './PlayerSnapshot';
import { playerSnapshotKey } from './PlayerSnapshotStore';
import { snapshotOfPlayer } from './playerSnapshotSteps';

const { newReports } = reportsOfFile();

/**
 * Scopes opened by the running test. The hook closes them together and then empties the list, so
 * the next test does not close them a second time.
 */
let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

function scope(options: PlayerScopeOptions = {}): PlayerTestScope {
  const s = playerScope({ install: true, ...options });
  open.push(s);
  return s;
}

// Warm-up 20 s, then section A (two sets of 30 and 25 s), then B (one 20-s set, two rounds); no rests.
// At 60 s the second set of A counts down; at 90 s the first round of B counts down.
const shape: WorkoutShape = {
  id: 4,
  name: 'Ягодицы',
  serverId: 'w-4',
  thumbnailUrl: 'w/thumb.webp',
  heroImageUrl: 'w/hero.webp',
  sections: [
    { type: 'warmup', entries: [{ durationSec: 20 }] },
    { entries: [{ durationSec: 30 }, { durationSec: 25, serverId: null }] },
    { rounds: 2, entries: [{ durationSec: 20 }] },
  ],
};

/**
 * Null means nothing was ever put under the key. It reads the backend's own map, so the text is
 * seen exactly as it was stored.
 */
function stored(s: PlayerTestScope): PlayerSnapshotJson | null {
  const text = s.backend.values.get(playerSnapshotKey);
  return text === undefined ? null : (JSON.parse(text) as PlayerSnapshotJson);
}

/**
 * Reaching a mark starts the write but does not wait for it, so this retries until the stored
 * `elapsedSec` matches. An empty store gives undefined, which also fails the match and retries.
 */
async function storedWhen(s: PlayerTestScope, elapsedSec: number): Promise<PlayerSnapshotJson> {
  await vi.waitFor(() => expect(stored(s)?.elapsedSec).toBe(elapsedSec));
  return stored(s)!;
}

function playing(options: PlayerScopeOptions = {}): { s: PlayerTestScope; workout: PlayerWorkout } {
  const s = scope(options);
  const workout = playerWorkout(shape);
  s.load(workout);
  s.player.chooseWarmUp('withWarmUp');
  return { s, workout };
}

describe('writing while the session runs', () => {
  it('writes at 60 and 90 unpaused seconds what the state holds, main slots for the home card', async () => {
    const { s, workout } = playing();
    const own = workout.sections[1]!.entries[0]!.exercise;
    const bare = workout.sections[1]!.entries[1]!.exercise; // no server id
    // Both swaps go in before the clock moves, so the first write sees them. `snapshotOfPlayer`
    // keeps a swap by its server id, and `bare` has none, so '2,0' must be missing from the stored
    // map.
    s.player._update({
      swappedExercises: new Map([
        [positionKey(1, 0), workout.sections[2]!.entries[0]!.exercise],
        [positionKey(2, 0), bare],
      ]),
    });
    await s.to(59);
    expect(stored(s)).toBeNull();
    await s.to(60);
    const first = await storedWhen(s, 60);
    const st = s.state;
    // Main slots are 2 in A plus 1 × 2 rounds in B, so 4. At 60 s one is done and 3 remain;
    // `funnelSlot` also counts the warm-up, giving 1 + 1 done, plus 1 = 3. An extra key would fail
    // the match, so `kind` and `sessionPaused` must stay out of the JSON.
    expect(first).toEqual({
      workoutId: 4,
      elapsedSec: 60,
      sectionIndex: st.sectionIndex,
      exerciseIndex: st.exerciseIndex,
      roundIndex: st.roundIndex,
      currentSide: 1,
      warmUpChoice: 'withWarmUp',
      savedAt: new Date(s.clock.now()).toISOString(),
      workoutServerId: 'w-4',
      workoutLogClientId: st.workoutLogClientId,
      workoutName: 'Ягодицы',
      swappedExercises: { '1,0': workout.sections[2]!.entries[0]!.exercise.serverId },
      remainingExercises: 3,
      totalExercises: 4,
      remainingMainSlots: 3,
      totalMainSlots: 4,
      countsSets: true,
      thumbnailUrl: 'w/thumb.webp',
      sessionStartedAt: new Date(s.clock.now() - 60_000).toISOString(),
      funnelSlot: 3,
    });
    expect([st.sectionIndex, st.exerciseIndex, st.phase]).toEqual([1, 1, 'countdown']);
    expect(own.serverId).not.toBeNull();

    await s.to(89);
    expect(stored(s)?.elapsedSec).toBe(60);
    await s.to(90);
    const second = await storedWhen(s, 90);
    // Both sets of A are done now: 4 − 2 = 2 main slots remain, and the funnel slot is 1 + 2 + 1 =
    // 4. The client id and the start time must not change between two writes of one session.
    expect(second).toMatchObject({
      sectionIndex: 2,
      exerciseIndex: 0,
      roundIndex: 1,
      remainingMainSlots: 2,
      funnelSlot: 4,
      workoutLogClientId: first.workoutLogClientId,
      sessionStartedAt: first.sessionStartedAt,
    });
  });

  it.each([
    [{ thumbnailUrl: 't.webp', heroImageUrl: 'h.webp' }, 't.webp'],
    [{ thumbnailUrl: null, heroImageUrl: 'h.webp' }, 'h.webp'],
    [{ thumbnailUrl: null, heroImageUrl: null }, undefined],
  ])('the home card picture of %j is %s', (media, expected) => {
    // The snapshot is built straight from the state, with no clock and no write. A null picture or
    // server id is expected as an absent JSON key.
    const s = scope();
    s.load(playerWorkout({ ...shape, serverId: null, ...media }), 'skip');
    expect(snapshotOfPlayer(s.player)?.toJson().thumbnailUrl).toBe(expected);
    expect(snapshotOfPlayer(s.player)?.toJson().workoutServerId).toBeUndefined();
  });

  it('a failing write is reported, the session goes on and the next mark writes', async () => {
    const backend = new MemoryPreferencesBackend();
    let failures = 1;
    const prefs = new Preferences({
      ...backend,
      // A spread copies own properties but not prototype methods, so the methods are forwarded by
      // hand. In `set` the key is tested before `failures--`, so writes under other keys do not
      // use up the failure: the first snapshot write sees 1 > 0 and rejects, the second sees 0 > 0
      // and passes through.
      get: (k) => backend.get(k),
      remove: (k) => backend.remove(k),
      keys: () => backend.keys(),
      set: (k, v) =>
        k === playerSnapshotKey && failures-- > 0
          ? Promise.reject(new Error('preferences full'))
          : backend.set(k, v),
    });
    const { s } = playing({ preferencesLoader: () => Promise.resolve(prefs) });
    await newReports();
    await s.to(60);
    await vi.waitFor(async () => expect(await newReports()).toEqual(['Error: preferences full']));
    expect(backend.values.has(playerSnapshotKey)).toBe(false);
    await s.to(90);
    expect(s.state.elapsedSec).toBe(90);
    await vi.waitFor(() => expect(backend.values.has(playerSnapshotKey)).toBe(true));
    // The stored value is the state at 90 s; the lost write of 60 s is not made up for.
    expect((JSON.parse(backend.values.get(playerSnapshotKey)!) as PlayerSnapshotJson).elapsedSec).toBe(90);
  });

  it('nothing is written while the end is being written, nor while paused', async () => {
    const { s } = playing();
    await s.to(50);
    s.player._update({ isPaused: true });
    await s.to(100);
    // The clock ran from 50 to 100 while paused, so the 60 s mark was not reached. After the pause
    // 20 more seconds bring it to 70, past the mark, and there `_ending` is what stops the write.
    expect(s.state.elapsedSec).toBe(50);
    s.player._update({ isPaused: false });
    s.player._ending = true;
    await s.to(120);
    expect(s.state.elapsedSec).toBe(70);
    await expect(s.player._writeSnapshot()).resolves.toBe(false);
    expect(stored(s)).toBeNull();
  });
});

describe('the save-before-leaving hook', () => {
  type Case = [string, (s: PlayerTestScope, workout: PlayerWorkout) => Promise<void> | void];
  const cases: Case[] = [
    ['loading', () => undefined],
    ['before the session starts (warm-up choice)', (s, w) => s.load(w)],
    ['in the preview of a restore', (s, w) => s.player._update({ phase: 'preview', workout: w })],
    [
      'after the workout is complete',
      async (s, w) => {
        s.load(w, 'skip');
        // The flags are forced to "started" and "not ending", so the guard gets past its first
        // line and has to refuse on the state that `completingEnd` left.
        s.player._sessionStarted = true;
        await completingEnd(s.player, true, {});
        s.player._ending = false;
      },
    ],
    [
      'while the end is being written',
      (s, w) => {
        s.load(w, 'skip');
        s.player._ending = true;
      },
    ],
    [
      'after the player is disposed',
      (s, w) => {
        s.load(w, 'skip');
        s.player._onDispose();
      },
    ],
  ];
  it.each(cases)('answers false and writes nothing %s', async (_case, arrange) => {
    const s = scope();
    await arrange(s, playerWorkout(shape));
    await expect(s.player._snapshotGuard()).resolves.toBe(false);
    expect(stored(s)).toBeNull();
  });

  it('answers true mid-session once it has written; false when the player was rebuilt meanwhile', async () => {
    const { s } = playing();
    await s.to(30);
    await expect(s.player._snapshotGuard()).resolves.toBe(true);
    // 30 s is not one of the timed marks, so this snapshot comes from the guard itself.
    expect(stored(s)?.elapsedSec).toBe(30);
    // Not awaited on purpose: the guard reads the session token before its first await, so the
    // rebuild has to come after the call and before the write settles. The guard then answers
    // false even if the write succeeded.
    const guard = s.player._snapshotGuard();
    s.store.set(playerProvider); // a new session is built while the write is in flight
    await expect(guard).resolves.toBe(false);
  });
});
