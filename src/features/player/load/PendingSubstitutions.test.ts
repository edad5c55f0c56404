/*
 * Checks how swaps chosen before the start wait under their exercise set ids until a load or a
 * restore lays them over the player's state. Both sides share the scope's store: the tests put
 * swaps through `pending`, and the player reads and removes them there. What cannot be applied, or
 * belongs to a session replaced meanwhile, has to stay pending. The last group exercises the
 * pending map without loading a workout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playerProvider } from '#/features/player/engine/playerProvider';
import { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { seedPlayerWorkout, type WorkoutShape } from '#/features/player/testing/playerFixture';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import {
  type PendingSubstitution,
  PendingSubstitutions,
  pendingSubstitutionsOf,
  pendingSubstitutionsProvider,
  pendingSubstitutionsReset,
} from './PendingSubstitutions';

let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
  // The spy below sits on the class prototype, which later tests use too, so it has to be taken
  // off again.
  vi.restoreAllMocks();
});

// Workout 1, offline: sets 10000 and 10001 (exercises 1001, 1002) in section 0, set 10100 (exercise 1003,
// without a server id) in section 1. Workout 2 holds exercise 2001, a replacement stored locally.
const one: WorkoutShape = {
  id: 1,
  sections: [{ entries: [{}, {}] }, { entries: [{ serverId: null }] }],
};

async function scope() {
  const s = playerScope({ install: true });
  open.push(s);
  await seedPlayerWorkout(s.db, one);
  await seedPlayerWorkout(s.db, { id: 2, sections: [{ entries: [{}] }] });
  const pending = pendingSubstitutionsOf(s.store);
  return { s, pending };
}

const swap = (exerciseServerId: string, reason: string | null = 'no_equipment'): PendingSubstitution => ({
  name: 'Замена',
  reason,
  exerciseServerId,
  thumbnailUrl: null,
});

/**
 * Reasons are kept in a map of their own under the same position key; a swap without one is shown
 * with null.
 */
const shown = (s: PlayerTestScope) =>
  [...s.state.swappedExercises].map(([key, e]) => [key, e.serverId, s.state.swapReasons.get(key) ?? null]);

describe('applying the overview swaps', () => {
  it('a load applies those of its sets with a stored replacement and removes them, one call per id', async () => {
    const { s, pending } = await scope();
    pending.put([10000, 10100], swap('ex-2001'));
    pending.put([10001], swap('ex-none')); // not stored locally: stays for a later load
    pending.put([55500], swap('ex-2001', null)); // a set of another workout: untouched
    // Applying the swaps creates its own `PendingSubstitutions` over the store, so a spy on the
    // local `pending` object would see no calls.
    const removals = vi.spyOn(PendingSubstitutions.prototype, 'removeIds');
    await s.player.load(1);
    expect(shown(s)).toEqual([
      ['0,0', 'ex-2001', 'no_equipment'],
      ['1,0', 'ex-2001', 'no_equipment'],
    ]);
    // Position 1,0 is missing because exercise 1003 has no server id, so there is no original to
    // remember for it.
    expect(s.state.swappedFromServerIds).toEqual(new Map([['0,0', 'ex-1001']]));
    // The nesting is calls, then arguments, then ids: two calls with a single id each, even though
    // both sets were put together.
    expect(removals.mock.calls).toEqual([[[10000]], [[10100]]]);
    expect([...s.store.get(pendingSubstitutionsProvider).keys()]).toEqual([10001, 55500]);
  });

  it('a restore lays them over the swaps of the snapshot', async () => {
    const { s, pending } = await scope();
    pending.put([10001], swap('ex-2001', 'pain'));
    // The snapshot brings a swap at 0,0 without a reason; the pending one belongs to set 10001, at
    // 0,1. Applying starts from copies of the state's maps, so the restored swap survives beside
    // the new one.
    const snapshot = new PlayerSnapshot({
      workoutId: 1,
      elapsedSec: 60,
      sectionIndex: 0,
      exerciseIndex: 0,
      savedAt: new Date(s.clock.now()),
      swappedExercises: new Map([['0,0', 'ex-1002']]),
    });
    await s.player.restoreFrom(snapshot);
    expect(shown(s)).toEqual([
      ['0,0', 'ex-1002', null],
      ['0,1', 'ex-2001', 'pain'],
    ]);
    expect(s.store.get(pendingSubstitutionsProvider).size).toBe(0);
  });

  it('with nothing applicable the player state is not published', async () => {
    const { s, pending } = await scope();
    await s.player.load(1);
    const workout = s.state.workout!;
    // Each swap drops out for a different reason: the replacement of the first is not stored, and
    // the set of the second is not in this workout. With nothing applied, the state update is
    // skipped altogether.
    pending.put([10001], swap('ex-none'));
    pending.put([55500], swap('ex-2001'));
    const before = s.published.length;
    await s.player._applyPendingSubstitutions(workout, s.player._sessionToken);
    expect(s.published.length).toBe(before);
    expect(s.store.get(pendingSubstitutionsProvider).size).toBe(2);
  });

  it('a session replaced during the lookups stores and removes nothing', async () => {
    const { s, pending } = await scope();
    await s.player.load(1);
    const workout = s.state.workout!;
    pending.put([10000], swap('ex-2001'));
    // Not awaited on purpose: the first session check passes, and the call then pauses at the
    // lookup of the replacement. The rebuild on the next line falls into that pause, so the second
    // check stops it before the state or the pending swaps change.
    const applying = s.player._applyPendingSubstitutions(workout, s.player._sessionToken);
    s.store.set(playerProvider);
    const fresh = s.state;
    await applying;
    expect(s.state).toBe(fresh);
    expect(s.store.get(pendingSubstitutionsProvider).size).toBe(1);
  });
});

describe('the pending swaps', () => {
  it('publish no change when none of the ids to remove is pending; are emptied for a new user', async () => {
    const { s, pending } = await scope();
    pending.put([1, 2], swap('ex-1'));
    const states: unknown[] = [];
    const unsub = s.store.sub(pendingSubstitutionsProvider, () =>
      states.push(s.store.get(pendingSubstitutionsProvider)),
    );
    pending.removeIds([7, 8]);
    // An empty list takes the same early way out as unknown ids, since no id in it is pending.
    pending.removeIds([]);
    expect(states).toEqual([]);
    // Ids that are not pending may be mixed in: 2 is dropped, 7 is ignored, and the change is
    // published once.
    pending.removeIds([2, 7]);
    expect(states).toEqual([new Map([[1, swap('ex-1')]])]);
    pending.put([1], swap('ex-3'));
    expect(pending.state.get(1)?.exerciseServerId).toBe('ex-3');
    pendingSubstitutionsReset.reset(s.store);
    expect(pending.state.size).toBe(0);
    unsub();
  });
});
