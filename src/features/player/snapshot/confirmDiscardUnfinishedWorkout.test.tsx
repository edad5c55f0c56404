// Throwing an unfinished session away through the real dialog, on the real SQLite engine, in-memory
// preferences and the analytics queue: what a yes removes and queues, what a no or a failure keeps.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import { type OverlayContextValue, OverlayHost, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { confirmDiscardUnfinishedWorkout } from './confirmDiscardUnfinishedWorkout';
import { PlayerSnapshot, type PlayerSnapshotInit } from './PlayerSnapshot';
import { pendingPlayerSnapshotProvider, playerSnapshotKey } from './PlayerSnapshotStore';

beforeAll(() => preloadOverlayViews());
let open: PlayerTestScope[] = [];
afterEach(async () => {
  // Unmounts the rendered tree first, while the scope whose store it uses is still open.
  cleanup();
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

/**
 * Links a snapshot's `workoutLogClientId` to the seeded log rows of the same run; rows of `run-b`
 * must never be touched.
 */
const RUN = 'run-a';

/** A scope whose stored snapshot is `fields`' and whose pending snapshot is watched, as the home tab does. */
async function scope(fields: Partial<PlayerSnapshotInit> = {}) {
  const s = playerScope();
  open.push(s);
  // One minute old, so the pending read accepts it; a stale one would be dropped and the wait
  // below would fail. `fields` comes last, so a test can replace any default, including the slot
  // with null.
  const snapshot = new PlayerSnapshot({
    workoutId: 3,
    elapsedSec: 90,
    sectionIndex: 0,
    exerciseIndex: 0,
    savedAt: new Date(s.clock.now() - 60_000),
    funnelSlot: 4,
    ...fields,
  });
  // Stored before the watch starts, because the pending provider reads storage when first watched
  // and does not notice later writes.
  await s.backend.set(playerSnapshotKey, JSON.stringify(snapshot.toJson()));
  const pending = asyncValueAtom(pendingPlayerSnapshotProvider);
  // This watch is kept for the whole test, so the provider never unmounts and refreshes that way.
  // A pending value that later turns null therefore shows that the discard refreshed it.
  s.store.sub(pending, () => undefined);
  await waitFor(() => expect(latestValue(s.store.get(pending))).toEqual(snapshot));
  const captured: { ctx?: OverlayContextValue } = {};
  // Hands the overlay context out of React, so that `discard` can pass it on from plain test code.
  // It has to render inside OverlayHost.
  function Probe() {
    captured.ctx = useOverlayContext();
    return null;
  }
  render(
    <Provider store={s.store}>
      <OverlayHost>
        <Probe />
      </OverlayHost>
    </Provider>,
  );
  /** Runs the discard and answers its dialog with `answer`. */
  const discard = async (answer: 'Убрать' | 'Отмена' | 'Escape'): Promise<boolean> => {
    // Not awaited here: the dialog has to be answered first, and waiting for the result at this
    // point would block the test.
    const result = confirmDiscardUnfinishedWorkout(snapshot, captured.ctx!, s.store);
    // A failure is looked at by the caller; keep it from being reported as unhandled meanwhile.
    result.catch(() => undefined);
    const dialog = await screen.findByRole('alertdialog', { name: 'Убрать незавершённую тренировку?' });
    expect(within(dialog).getByText('Прогресс этой сессии не сохранится.')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Отмена' })).toBeTruthy();
    await act(async () => {
      if (answer === 'Escape') fireEvent.keyDown(dialog, { key: 'Escape' });
      else fireEvent.click(within(dialog).getByRole('button', { name: answer }));
      // Gives promise callbacks started by the answer a turn while still inside `act`.
      await Promise.resolve();
    });
    // The same promise as above, so a rejection still reaches the test; the `catch` on it only
    // made a separate, handled branch.
    return result;
  };
  const pendingNow = () => latestValue(s.store.get(pending));
  return { s, snapshot, discard, pendingNow };
}

/** Five logged sets of the run (two already sent), another run's set, and an older delete of `x5`. */
async function seedFive(s: PlayerTestScope): Promise<void> {
  const log = (clientId: string, run: string, set: number) => ({
    sql:
      'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at) ' +
      'VALUES (?, ?, 1, 0, ?, 100)',
    params: [clientId, run, set],
  });
  const queued = (type: string, clientId: string, payload = '{}') => ({
    sql: 'INSERT INTO sync_queue (entity_type, client_id, payload) VALUES (?, ?, ?)',
    params: [type, clientId, payload],
  });
  // x5 is the special case: it has an upload waiting and a delete already queued. The index from
  // `map` becomes the set index, 0 for x1 up to 4 for x5.
  await s.db.batch([
    ...['x1', 'x2', 'x3', 'x4', 'x5'].map((id, i) => log(id, RUN, i)),
    log('y1', 'run-b', 0),
    // x1 and x2 were sent: only x3, x4, x5 still wait.
    queued('exercise_log', 'x3'),
    queued('exercise_log', 'x4'),
    queued('exercise_log', 'x5'),
    queued('exercise_log', 'y1'),
    queued('exercise_log_delete', 'x5', '{"clientId":"x5","older":true}'),
  ]);
}

/**
 * Collects the logs, the outbox, the stored key and the events in one value, so a single
 * comparison shows that nothing else changed. Sorting by id makes the order in which queue rows
 * were added part of the check.
 */
async function stateOf(s: PlayerTestScope) {
  return {
    logs: (await s.db.select('SELECT client_id FROM exercise_logs ORDER BY id')).map((r) => r['client_id']),
    queue: (await s.db.select('SELECT entity_type, client_id, payload FROM sync_queue ORDER BY id')).map(
      (r) => `${String(r['entity_type'])} ${String(r['client_id'])} ${String(r['payload'])}`,
    ),
    stored: s.backend.values.has(playerSnapshotKey),
    events: s.events(),
  };
}

describe('confirmDiscardUnfinishedWorkout', () => {
  it.each(['Отмена', 'Escape'] as const)('%s keeps the logs, the outbox and the snapshot', async (answer) => {
    const { s, snapshot, discard, pendingNow } = await scope({ workoutLogClientId: RUN });
    await seedFive(s);
    // Taken after seeding, so equality afterwards covers the seeded rows, the stored key and the
    // absence of any event.
    const before = await stateOf(s);
    expect(await discard(answer)).toBe(false);
    expect(await stateOf(s)).toEqual(before);
    expect(pendingNow()).toEqual(snapshot);
  });

  it("a yes deletes the run's sets, turns them into delete requests and removes the snapshot with a report", async () => {
    const { s, discard, pendingNow } = await scope({ workoutLogClientId: RUN });
    await seedFive(s);
    expect(await discard('Убрать')).toBe(true);
    // The waiting uploads of x3, x4 and x5 are gone. The rows of y1 and the older delete of x5
    // keep their ids and so come first; the new deletes follow for x1 to x4, whether or not the
    // set had been sent.
    expect(await stateOf(s)).toEqual({
      logs: ['y1'],
      queue: [
        'exercise_log y1 {}',
        // The delete already pending stays as it was.
        'exercise_log_delete x5 {"clientId":"x5","older":true}',
        'exercise_log_delete x1 {"clientId":"x1"}',
        'exercise_log_delete x2 {"clientId":"x2"}',
        'exercise_log_delete x3 {"clientId":"x3"}',
        'exercise_log_delete x4 {"clientId":"x4"}',
      ],
      stored: false,
      events: [{ name: 'workout_abandon', props: { slot: 4 } }],
    });
    // The home tab reads the store again: the card goes.
    await waitFor(() => expect(pendingNow()).toBeNull());
  });

  it.each([
    ['a session saved before its first set', {}],
    ['a cardio timer', { kind: 'liss', workoutLogClientId: RUN, lissTargetSec: 1200 }],
    ['a timed video session', { kind: 'hls', workoutLogClientId: RUN, hlsSegmentIndex: 2 }],
  ] as const)('%s only loses its snapshot; a second discard reports nothing', async (_name, fields) => {
    // The slot is null, so the expected event carries no props.
    const { s, discard, pendingNow } = await scope({ funnelSlot: null, ...fields });
    // z1 belongs to another run. It must survive even in the first case, where the snapshot names
    // no run at all.
    await s.db.batch([
      {
        sql:
          'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at) ' +
          "VALUES ('z1', 'run-b', 1, 0, 0, 100)",
      },
    ]);
    expect(await discard('Убрать')).toBe(true);
    expect(await stateOf(s)).toEqual({
      logs: ['z1'],
      queue: [],
      stored: false,
      events: [{ name: 'workout_abandon' }],
    });
    await waitFor(() => expect(pendingNow()).toBeNull());
    // The same snapshot object is passed again, but storage no longer holds it. The answer is
    // still true, and the event list stays at the one from the first discard.
    expect(await discard('Убрать')).toBe(true);
    expect((await stateOf(s)).events).toEqual([{ name: 'workout_abandon' }]);
  });

  it('a failing transaction keeps logs, outbox and snapshot, and the error reaches the caller', async () => {
    const { s, snapshot, discard, pendingNow } = await scope({ workoutLogClientId: RUN });
    await seedFive(s);
    // Created after seeding, because seeding itself queues a row for x3. ABORT undoes only the
    // failing statement, so the unchanged state below shows that the earlier changes of the
    // transaction were rolled back as well.
    await s.db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON sync_queue WHEN NEW.client_id = 'x3' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const before = await stateOf(s);
    // The dialog was answered with yes, so the failure comes out as a rejection and not as false.
    await expect(discard('Убрать')).rejects.toThrow('disk full');
    expect(await stateOf(s)).toEqual(before);
    // The card's snapshot stays available, so the user can try the discard again.
    expect(pendingNow()).toEqual(snapshot);
  });
});
