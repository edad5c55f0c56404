/*
 * Checks what the store returns, deletes and reports for a stored snapshot that is fresh, stale or
 * unreadable, and how the pending provider picks up changes. Most tests take the store from a test
 * scope, so a snapshot it discards travels through the scope's analytics and is read back as
 * queued events. Storage itself is inspected in the in-memory backend, and time comes from the
 * scope's clock. The test of a failing report builds its own store with a fixed time instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '#/core/log/logger';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import { PlayerSnapshot } from './PlayerSnapshot';
import {
  pendingPlayerSnapshotProvider,
  PlayerSnapshotStore,
  playerSnapshotKey,
  playerSnapshotStoreProvider,
  reportAbandonedSnapshot,
} from './PlayerSnapshotStore';

const minute = 60_000;
let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

function scope() {
  const s = playerScope();
  open.push(s);
  const store = s.store.get(playerSnapshotStoreProvider);
  // A negative `minutesAgo` puts `savedAt` ahead of the clock: saved(-5) lies 5 minutes in the
  // future.
  const saved = (minutesAgo: number, funnelSlot: number | null = 4) =>
    new PlayerSnapshot({
      workoutId: 3,
      elapsedSec: 90,
      sectionIndex: 0,
      exerciseIndex: 0,
      savedAt: new Date(s.clock.now() - minutesAgo * minute),
      funnelSlot,
    });
  // Looks at the backend directly, because `store.read()` may itself remove the key.
  const stored = () => s.backend.values.get(playerSnapshotKey) ?? null;
  return { s, store, saved, stored };
}

describe('reading the stored snapshot', () => {
  it('23 h 59 min after its write it is returned and kept; at 24 h it goes, reported with its slot', async () => {
    const { s, store, saved, stored } = scope();
    // 24 * 60 - 1 is 1439 minutes, one short of the limit. Advancing by a minute makes the age
    // exactly 24 hours, which the strict `<` in `isFresh` refuses.
    const recent = saved(24 * 60 - 1);
    await store.write(recent);
    expect(await store.read()).toEqual(recent);
    expect(stored()).not.toBeNull();
    await s.clock.advance(minute);
    expect(await store.read()).toBeNull();
    expect(stored()).toBeNull();
    expect(await s.eventsWhen(1)).toEqual([{ name: 'workout_abandon', props: { slot: 4 } }]);
  });

  it('a snapshot saved up to 5 min ahead is returned, later ones go; a stale one without a slot is reported without properties', async () => {
    const { s, store, saved, stored } = scope();
    // The age is -300,000 ms, exactly the allowed skew, and that bound is inclusive.
    const ahead = saved(-5);
    await store.write(ahead);
    expect(await store.read()).toEqual(ahead);
    await store.write(saved(-30, null));
    expect(await store.read()).toBeNull();
    expect(stored()).toBeNull();
    // 25 hours old, so this one fails the lifetime bound, while the one before failed the skew
    // bound.
    await store.write(saved(25 * 60, null));
    expect(await store.read()).toBeNull();
    expect(await s.eventsWhen(2)).toEqual([{ name: 'workout_abandon' }, { name: 'workout_abandon' }]);
  });

  // Each row is a title and a raw stored text. The format is checked before the age, so the old
  // dates in some rows play no part: the one with `new Date(0)` is refused for its text round.
  it.each([
    ['not JSON', '{"workoutId":'],
    ['not an object', '[1,2]'],
    [
      'a round as text',
      JSON.stringify({
        ...new PlayerSnapshot({
          workoutId: 1,
          elapsedSec: 60,
          sectionIndex: 0,
          exerciseIndex: 0,
          savedAt: new Date(0),
        }).toJson(),
        roundIndex: '2',
      }),
    ],
    [
      'a fractional elapsed time',
      '{"workoutId":1,"elapsedSec":12.5,"sectionIndex":0,"exerciseIndex":0,"savedAt":"2026-01-01T00:00:00Z"}',
    ],
    [
      'an unknown kind',
      '{"workoutId":1,"elapsedSec":1,"sectionIndex":0,"exerciseIndex":0,"savedAt":"2026-01-01T00:00:00Z","kind":"cardio"}',
    ],
    [
      'a date in words',
      '{"workoutId":1,"elapsedSec":1,"sectionIndex":0,"exerciseIndex":0,"savedAt":"5 March 2024"}',
    ],
    [
      'a workout id of 0',
      '{"workoutId":0,"elapsedSec":1,"sectionIndex":0,"exerciseIndex":0,"savedAt":"2026-01-01T00:00:00Z"}',
    ],
    [
      'a name past 1,000 characters',
      `{"workoutId":1,"elapsedSec":1,"sectionIndex":0,"exerciseIndex":0,"savedAt":"2026-01-01T00:00:00Z","workoutName":"${'я'.repeat(5000)}"}`,
    ],
  ])('%s: removed at the read without a report, with one log line', async (_case, text) => {
    const { s, store, saved, stored } = scope();
    const lines: string[] = [];
    const stop = logger.listen((_level, line) => void lines.push(line));
    // Put straight into the backend, since `write` takes only a PlayerSnapshot and could not store
    // such texts.
    s.backend.values.set(playerSnapshotKey, text);
    expect(await store.read()).toBeNull();
    // Listening ends here so that the later write and clear cannot add lines.
    stop();
    expect(stored()).toBeNull();
    // Only the prefix is fixed; the reason after it differs by row, such as `not JSON` or
    // `"roundIndex"`.
    expect(lines).toEqual([
      expect.stringMatching(/^\[PlayerSnapshotStore\] dropped an unreadable snapshot: /),
    ]);
    // A report after it is the only one in the queue.
    await store.write(saved(0, 9));
    // An unforced clear reports even a fresh snapshot. Slot 9 marks this event, so a report of the
    // dropped text would show up as an extra one.
    await store.clear();
    expect(await s.eventsWhen(1)).toEqual([{ name: 'workout_abandon', props: { slot: 9 } }]);
  });
});

describe('clearing', () => {
  it('reports a readable snapshot, fresh or stale; a forced clear and an unreadable text go silently', async () => {
    const { s, store, saved, stored } = scope();
    await store.write(saved(0, 2));
    await store.clear({ force: true });
    expect(stored()).toBeNull();
    // Valid JSON but not an object, so `fromText` gives null and there is nothing to report.
    s.backend.values.set(playerSnapshotKey, '"text"');
    await store.clear();
    expect(stored()).toBeNull();
    await store.clear(); // nothing stored: nothing to report
    // `clear` does not look at the age: 48 hours old is still reported, and slot 2 from the forced
    // clear must not appear beside slot 5.
    await store.write(saved(48 * 60, 5));
    await store.clear();
    expect(stored()).toBeNull();
    expect(await s.eventsWhen(1)).toEqual([{ name: 'workout_abandon', props: { slot: 5 } }]);
  });

  it('a failing report is swallowed and the key still goes', async () => {
    const backend = new MemoryPreferencesBackend();
    // Built by hand because the provider's callback catches its own errors; only a rejecting
    // `onDiscard` reaches the catch in `_reportDiscard`.
    const failing = new PlayerSnapshotStore({
      preferences: () => Promise.resolve(new Preferences(backend)),
      now: () => Date.UTC(2026, 0, 2),
      onDiscard: () => Promise.reject(new Error('analytics down')),
    });
    // Saved 32 days before the fixed `now`, so `read` takes the discard path.
    const snapshot = new PlayerSnapshot({
      workoutId: 1,
      elapsedSec: 60,
      sectionIndex: 0,
      exerciseIndex: 0,
      savedAt: new Date(Date.UTC(2025, 11, 1)),
    });
    await failing.write(snapshot);
    await expect(failing.read()).resolves.toBeNull();
    // The read above removed the key, so `clear` needs a snapshot of its own to report.
    await failing.write(snapshot);
    await expect(failing.clear()).resolves.toBeUndefined();
    expect(backend.values.has(playerSnapshotKey)).toBe(false);
    expect(() =>
      reportAbandonedSnapshot(() => {
        // Thrown while getting the service, before `track` is reached; the try block has to cover
        // that call too.
        throw new Error('no service');
      }, snapshot),
    ).not.toThrow();
  });
});

describe('the pending snapshot', () => {
  it('is the fresh stored one, read again once it is watched anew', async () => {
    const { s, store, saved } = scope();
    const unwatch = s.store.sub(pendingPlayerSnapshotProvider, () => undefined);
    expect(await s.store.get(pendingPlayerSnapshotProvider)).toBeNull();
    const snapshot = saved(10);
    await store.write(snapshot);
    expect(await s.store.get(pendingPlayerSnapshotProvider)).toBeNull(); // the value of this watch
    // Ending the last watch runs the cleanup from `onMount`, which refreshes the provider, so the
    // next watch sees the write.
    unwatch();
    const again = s.store.sub(pendingPlayerSnapshotProvider, () => undefined);
    expect(await s.store.get(pendingPlayerSnapshotProvider)).toEqual(snapshot);
    again();
  });
});
