import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '#/core/log/logger';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { MeProfile, meNotifierOf } from '#/features/accounts/public';
import { playerProvider } from '#/features/player/engine/playerProvider';
import { PlayerSnapshot, type PlayerSnapshotInit } from '#/features/player/snapshot/PlayerSnapshot';
import {
  playerSnapshotKey,
  playerSnapshotStoreProvider,
} from '#/features/player/snapshot/PlayerSnapshotStore';
import { seedPlayerWorkout, type WorkoutShape } from '#/features/player/testing/playerFixture';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import { playerStandinForFile } from '#/features/player/testing/playerStandin';

const standin = playerStandinForFile();

/**
 * Scopes are collected here rather than closed at the end of a test, so a failed assertion still
 * leaves them to `afterEach`.
 */
let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  // Emptied so that the next test does not close these scopes a second time.
  open = [];
});

async function online(): Promise<PlayerTestScope> {
  const s = playerScope({ install: true, apiUrl: standin.apiUrl, accessToken: await standin.accessToken() });
  open.push(s);
  return s;
}

// Three sections: A (2 sets), B (3 rounds of 3 sets; its second exercise has no server id), C (rounds 0).
// Exercise ids are 1001…; their server ids "ex-<id>".
const three: WorkoutShape = {
  id: 1,
  serverId: 'w-1',
  sections: [
    { entries: [{}, {}] },
    { rounds: 3, entries: [{}, { serverId: null }, {}] },
    { rounds: 0, entries: [{}, {}] },
  ],
};

/**
 * The seeded copy carries the `w-1` that `snapshotAt` uses, so the first lookup finds it and the
 * fetch branch is not entered.
 */
async function local(shape: WorkoutShape = three): Promise<PlayerTestScope> {
  const s = await online();
  await seedPlayerWorkout(s.db, shape);
  return s;
}

/**
 * The given fields are spread last and win over the defaults. Round, side, start time and warm-up
 * choice are not set here, so a case that omits them gets whatever `PlayerSnapshot` fills in.
 * `funnelSlot` 3 is the number the abandon event is expected to carry.
 */
function snapshotAt(s: PlayerTestScope, fields: Partial<PlayerSnapshotInit> = {}): PlayerSnapshot {
  return new PlayerSnapshot({
    workoutId: 1,
    workoutServerId: 'w-1',
    elapsedSec: 90,
    sectionIndex: 0,
    exerciseIndex: 0,
    savedAt: new Date(s.clock.now()),
    workoutLogClientId: 'client-1',
    funnelSlot: 3,
    ...fields,
  });
}

/**
 * The order here is the order of the expected arrays below: section, exercise, round, side.
 */
const place = (s: PlayerTestScope) => [
  s.state.sectionIndex,
  s.state.exerciseIndex,
  s.state.roundIndex,
  s.state.currentSide,
];

describe('where a restore resumes', () => {
  // Section and exercise must fit exactly, but round and side are clamped. With 3 rounds, round 5
  // becomes 3 and round 0 becomes 1; side 3 becomes 2 and side 0 becomes 1. A section with 0
  // rounds counts as having one, so round 2 there also becomes 1.
  it.each([
    [{ sectionIndex: 2, roundIndex: 2 }, [2, 0, 1, 1]], // section C has rounds 0: round 1
    [{ sectionIndex: 1, exerciseIndex: 2 }, [1, 2, 1, 1]],
    [{ sectionIndex: 1, roundIndex: 0 }, [1, 0, 1, 1]],
    [{ sectionIndex: 1, roundIndex: 5 }, [1, 0, 3, 1]],
    [{ sectionIndex: 1, roundIndex: 2, currentSide: 3 }, [1, 0, 2, 2]],
    [{ sectionIndex: 0, currentSide: 0 }, [0, 0, 1, 1]],
  ])('%j resumes at %j', async (fields, expected) => {
    const s = await local();
    await s.player.restoreFrom(snapshotAt(s, fields));
    expect(place(s)).toEqual(expected);
    expect([s.state.phase, s.state.loadFailed]).toEqual(['countdown', false]);
  });

  // Indexes start at zero, so in a workout of three sections index 3 is the first one outside, and
  // likewise slot 3 in a section of three entries. Such a place is not clamped, since the nearest
  // slot would be one the player was not at.
  it.each([
    { place: 'section 10^9', fields: { sectionIndex: 1_000_000_000 } },
    { place: 'section 3 of three', fields: { sectionIndex: 3 } },
    { place: 'section -2', fields: { sectionIndex: -2 } },
    { place: 'slot 3 of a section of three', fields: { sectionIndex: 1, exerciseIndex: 3 } },
    { place: 'slot -1', fields: { sectionIndex: 1, exerciseIndex: -1 } },
  ])('a snapshot at $place is dropped with one log line, and the workout starts over', async ({ fields }) => {
    const s = await local();
    const snapshot = snapshotAt(s, fields);
    // `restoreFrom` takes the snapshot as an argument; it is also written to the store so that its
    // removal can be seen.
    await s.store.get(playerSnapshotStoreProvider).write(snapshot);
    const lines: string[] = [];
    const stop = logger.listen((_level, line) => void lines.push(line));
    await s.player.restoreFrom(snapshot);
    stop();
    expect(s.backend.values.has(playerSnapshotKey)).toBe(false);
    expect(lines.filter((l) => l.startsWith('[Player.restore]'))).toEqual([
      expect.stringMatching(/^\[Player\.restore\] snapshot dropped: /),
    ]);
    // The 90 elapsed seconds of the snapshot must not leak into the fresh start, which goes
    // through `loadWorkout`.
    expect([s.state.loadFailed, s.state.sectionIndex, s.state.exerciseIndex, s.state.elapsedSec]).toEqual([
      false,
      0,
      0,
      0,
    ]);
    expect(s.state.workout?.workout.id).toBe(1);
    expect(s.state.workoutLogClientId).not.toBe('client-1');
  });

  // An empty section has no slot to compare with, so the place check lets it through and the later
  // check on the entries fails the restore. Unlike a place outside the workout, this does not
  // start the workout over.
  it('a section without entries fails, removes the snapshot and reports it abandoned', async () => {
    const s = await local({ id: 1, serverId: 'w-1', sections: [{ entries: [{}] }, { entries: [] }] });
    const snapshot = snapshotAt(s, { sectionIndex: 1 });
    await s.store.get(playerSnapshotStoreProvider).write(snapshot);
    await s.player.restoreFrom(snapshot);
    expect([s.state.phase, s.state.loadFailed]).toEqual(['loading', true]);
    expect(s.backend.values.has(playerSnapshotKey)).toBe(false);
    expect(await s.eventsWhen(1)).toEqual([{ name: 'workout_abandon', props: { slot: 3 } }]);
  });

  it('resumes the countdown of the slot from its start, with the client id, the elapsed time and no start event', async () => {
    const s = await local();
    // Ten minutes ago, while the snapshot says 90 seconds elapsed: the two disagree on purpose, so
    // the assertion on `_sessionStartedAt` shows that the stored start is used and not one derived
    // from the elapsed time.
    const startedAt = new Date(s.clock.now() - 600_000);
    await s.player.restoreFrom(
      snapshotAt(s, { sectionIndex: 1, exerciseIndex: 2, sessionStartedAt: startedAt }),
    );
    // `preview` is what the restore writes together with the place; `startSession` then moves on
    // to `countdown`.
    expect(s.published.map((p) => p.state.phase)).toEqual(['preview', 'countdown']);
    expect([s.state.countdown, s.state.elapsedSec, s.state.workoutLogClientId]).toEqual([3, 90, 'client-1']);
    expect(s.player._sessionStartedAt).toEqual(startedAt);
    await s.to(3);
    // The countdown's three seconds count as elapsed, 90 + 3 = 93, while the exercise has its full
    // 30 seconds left.
    expect([s.state.phase, s.state.remainingSec, s.state.elapsedSec]).toEqual(['exercise', 30, 93]);
    s.player.skipExercise();
    // The only event: the slot just done, none for a start.
    expect(await s.eventsWhen(1)).toEqual([{ name: 'workout_slot_done', props: { slot: 5 } }]);
  });

  it('without a start time in the snapshot the session began the elapsed time ago; a new client id only without one', async () => {
    const s = await local();
    await s.player.restoreFrom(snapshotAt(s, { elapsedSec: 120, workoutLogClientId: null }));
    // The clock has not moved since the restore, so the start is exactly 120 seconds before now.
    expect(s.player._sessionStartedAt?.getTime()).toBe(s.clock.now() - 120_000);
    expect(s.state.workoutLogClientId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps the warm-up choice of the snapshot, else the state keeps its own', async () => {
    const s = await local();
    await s.player.restoreFrom(snapshotAt(s, { warmUpChoice: 'skip' }));
    expect(s.state.warmUpChoice).toBe('skip');
    // Rebuilds the player. Without this the `skip` of the first restore would still be in the
    // state, because a snapshot with no choice leaves that field out of the update.
    s.store.set(playerProvider);
    await s.player.restoreFrom(snapshotAt(s));
    expect(s.state.warmUpChoice).toBe('withWarmUp');
  });
});

describe('finding the workout of a snapshot', () => {
  // Rows 10 and 12 share the server id. Workout id 11 is not among them, so the last match, 12, is
  // taken, although a local row 11 exists and belongs to another workout. Workout id 10 is among
  // them and is kept.
  it.each([
    [11, 12],
    [10, 10],
  ])(
    'by its server id: local rows 10 and 12 of "w-x" and workout id %i restore %i',
    async (workoutId, restored) => {
      const s = await online();
      const one = { sections: [{ entries: [{}] }] };
      await seedPlayerWorkout(s.db, { id: 10, serverId: 'w-x', ...one });
      await seedPlayerWorkout(s.db, { id: 11, serverId: 'w-y', ...one });
      await seedPlayerWorkout(s.db, { id: 12, serverId: 'w-x', ...one });
      await s.player.restoreFrom(snapshotAt(s, { workoutId, workoutServerId: 'w-x' }));
      expect(s.state.workout?.workout.id).toBe(restored);
    },
  );

  // The first lookup finds nothing under the server id or under local id 1, so the detail is
  // fetched and imported, and the same lookup is run again.
  it('with no local copy: fetched from the server, imported, found again', async () => {
    const s = await online();
    await s.player.restoreFrom(snapshotAt(s, { workoutServerId: 'w-glutes-1', sectionIndex: 1 }));
    expect(await standin.requests()).toContain('GET /api/v1/workouts/1');
    expect([s.state.phase, s.state.workout?.workout.serverId, s.state.sectionIndex]).toEqual([
      'countdown',
      'w-glutes-1',
      1,
    ]);
  });

  it.each([
    ['the fetch fails', 1, true],
    ['the id is no workout id', -1, false],
  ])('with no local copy and %s the restore fails', async (_case, workoutId, asked) => {
    const s = await online();
    // The fault is set for both cases; for id -1 no request goes out at all, which the last
    // assertion tells apart from a dropped one.
    await standin.fault({ path: '/api/v1/workouts/*', drop: true });
    await s.player.restoreFrom(snapshotAt(s, { workoutId }));
    expect([s.state.phase, s.state.loadFailed]).toEqual(['loading', true]);
    expect((await standin.requests()).some((r) => r.includes('/workouts/'))).toBe(asked);
  });
});

describe('the swaps of a snapshot', () => {
  it('restore only keys naming an entry of the workout whose replacement is stored locally', async () => {
    const s = await local();
    // A key must be two whole numbers that name an existing entry. `-1,0` passes the number
    // pattern and is turned away for being negative; `5,0` names a section the workout lacks;
    // `0,0,1` has three parts.
    const swaps = new Map([
      ['1,2', 'ex-1001'],
      ['x,1', 'ex-1001'],
      ['5,0', 'ex-1001'],
      ['-1,0', 'ex-1001'],
      ['0,0,1', 'ex-1001'],
      ['1,1', 'ex-1002'], // its own exercise has no server id
      ['0,1', 'ex-none'], // not stored: lost
    ]);
    await s.player.restoreFrom(snapshotAt(s, { swappedExercises: swaps }));
    expect([...s.state.swappedExercises].map(([k, e]) => [k, e.serverId])).toEqual([
      ['1,2', 'ex-1001'],
      ['1,1', 'ex-1002'],
    ]);
    // Exercise ids run on through the sections: 1001 and 1002 in A, 1003 to 1005 in B, so slot
    // `1,2` held `ex-1005`. Slot `1,1` is missing here because its own exercise has no server id
    // to remember, yet its swap is kept.
    expect(s.state.swappedFromServerIds).toEqual(new Map([['1,2', 'ex-1005']]));
    expect(s.state.swapReasons.size).toBe(0);
    expect(s.state.entryAt(1, 2)?.exercise.serverId).toBe('ex-1001');
  });
});

describe('a restore that cannot finish', () => {
  it('with the profile refresh it waits for the profile first', async () => {
    const s = await local();
    // Holds the resolvers of the profile requests, so the test decides when the profile arrives.
    const waiting: ((p: MeProfile) => void)[] = [];
    const asked = vi.fn(() => new Promise<MeProfile>((resolve) => waiting.push(resolve)));
    meNotifierOf(s.store, {
      sessionGeneration: () => 0,
      api: () => ({ getMe: asked }),
      cache: () => ({ read: () => Promise.resolve(null), write: () => Promise.resolve() }),
      routerSignedIn: () => false,
      breadcrumb: () => undefined,
      publish: () => undefined,
    });
    // Not awaited, because the restore cannot finish until the profile is answered below.
    const restoring = s.player.restoreFrom(snapshotAt(s), { refreshProfile: true });
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    expect(s.state.phase).toBe('loading');
    for (const answer of waiting) answer(MeProfile.fromJson({ id: 1, email: 'anna@example.test' }));
    await restoring;
    expect(s.state.phase).toBe('countdown');
  });

  it('any exception ends in loadFailed', async () => {
    const s = await local();
    s.store.set(mediaResolverAtom, null); // every media read of the bundle now throws
    // The promise must resolve: `restoreFrom` catches the error and the state is the one place
    // where the failure shows.
    await expect(s.player.restoreFrom(snapshotAt(s))).resolves.toBeUndefined();
    expect([s.state.phase, s.state.loadFailed]).toEqual(['loading', true]);
  });

  it('a player rebuilt while the fetch waited keeps its new state', async () => {
    const s = await online();
    await standin.fault({ path: '/api/v1/workouts/1', delayMs: 300 });
    const restoring = s.player.restoreFrom(snapshotAt(s));
    // The rebuild has to come after the request is out, or the restore would not be waiting in the
    // fetch when its session ends.
    await vi.waitFor(async () => expect(await standin.requests()).toContain('GET /api/v1/workouts/1'));
    s.store.set(playerProvider);
    const fresh = s.state;
    await restoring;
    // Compares identity, not content: the old restore must not write even an equal state into the
    // rebuilt player.
    expect(s.state).toBe(fresh);
  });
});
