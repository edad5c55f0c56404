// Counting a rest day on the real SQLite engine, on a fake clock: the row and its upload, the reuse of a
// recent one, the week it records, and what a failure or a vanished screen leaves.
import { afterEach, describe, expect, it } from 'vitest';
import { AuthState, authProvider } from '#/features/accounts/public';
import { playWeekContextProvider } from '#/features/player/logging/PlayWeekContext';
import { seedPlayerWorkout } from '#/features/player/testing/playerFixture';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import {
  noProfileMessage,
  releaseRestDayNotifier,
  restDayNotifierOf,
  restDayProvider,
  RestDayState,
} from './RestDayNotifier';

/**
 * A list, because each call of `scope` opens one more; it is emptied after closing so that no
 * scope is closed twice.
 */
let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

const restId = 5;
const hour = 3600_000;

/**
 * Opens a scope with rest day 5 in its database. An omitted `serverId` means 'w-rest', while an
 * explicit null stays null, which is why the default is chosen by comparing with undefined and not
 * with `??`. The user is in week 5, day 2, the values a log falls back to when no other source
 * names them.
 */
async function scope(
  options: { engine?: boolean; serverId?: string | null; user?: boolean } = {},
): Promise<PlayerTestScope> {
  const s = playerScope({ install: true, syncEngine: options.engine ?? true });
  open.push(s);
  await seedPlayerWorkout(s.db, {
    id: restId,
    serverId: options.serverId === undefined ? 'w-rest' : options.serverId,
    workoutType: 'rest',
    sections: [],
  });
  if (options.user ?? true) {
    await s.db.execute(
      'INSERT INTO user_profiles (id, current_week_number, current_day_number) VALUES (1, 5, 2)',
    );
    const [user] = await s.db.userProfiles.select(s.db);
    // The notifier takes its user from this provider, not from the table, so the inserted row has
    // to be read back and published here.
    s.store.set(authProvider, { status: 'data', value: new AuthState('authenticated', user!, 'real') });
  }
  return s;
}

const logs = (s: PlayerTestScope) =>
  s.db.select(
    'SELECT id, client_id, workout_id, started_at, completed_at, duration_sec, is_natural_completion, notes, ' +
      'rpe, week_number, day_number, program_id, workout_server_id FROM workout_logs ORDER BY id',
  );
/**
 * The payload is stored as JSON text; parsing keeps the key order, so a test can still compare it
 * as a string.
 */
const queued = async (s: PlayerTestScope) =>
  (
    await s.db.select(
      "SELECT client_id, payload FROM sync_queue WHERE entity_type = 'workout_log' ORDER BY id",
    )
  ).map((r) => ({ clientId: r['client_id'], payload: JSON.parse(r['payload'] as string) as unknown }));

/** A log of the rest day written `hoursAgo` before now, in week `week`. */
async function earlier(
  s: PlayerTestScope,
  hoursAgo: number,
  fields: { week?: number; serverId?: string | null; deleted?: boolean } = {},
): Promise<number> {
  // The table keeps whole seconds while the clock counts milliseconds: 23 hours ago is now minus
  // 82,800,000 ms, divided by 1000 and rounded down.
  const at = Math.floor((s.clock.now() - hoursAgo * hour) / 1000);
  await s.db.execute(
    'INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at, is_natural_completion, ' +
      'week_number, workout_server_id, is_deleted) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
    [
      `old-${hoursAgo}`,
      restId,
      at,
      at,
      fields.week ?? 5,
      fields.serverId === undefined ? 'w-rest' : fields.serverId,
      fields.deleted ? 1 : 0,
    ],
  );
  // The highest id belongs to the row just inserted, as nothing else writes logs in between.
  const [row] = await s.db.select('SELECT MAX(id) AS id FROM workout_logs');
  return Number(row!['id']);
}

describe('logging a rest day', () => {
  it('writes one completed row and queues its upload; two quick presses count once', async () => {
    const s = await scope();
    const notifier = restDayNotifierOf(s.store, restId);
    const seen: RestDayState[] = [];
    // Collects the published states, so the last one can be checked after both presses have
    // settled.
    s.store.sub(restDayProvider(restId), () => seen.push(s.store.get(restDayProvider(restId))));
    // Not awaited on purpose: the logged state is set before the first await inside, so it can be
    // read straight after the call.
    const first = notifier.logRestDay();
    // The button turns at once.
    expect(s.store.get(restDayProvider(restId))).toEqual(new RestDayState(true, null));
    // The second press finds `logged` already true and returns without writing, though the first
    // is still running.
    await Promise.all([first, notifier.logRestDay()]);

    const rows = await logs(s);
    expect(rows).toHaveLength(1);
    const row = rows[0]!;
    // Start and end are the same moment, in the seconds the table stores; the duration therefore
    // stays null.
    const now = Math.floor(s.clock.now() / 1000);
    expect(row).toMatchObject({
      workout_id: restId,
      started_at: now,
      completed_at: now,
      duration_sec: null,
      is_natural_completion: 1,
      rpe: null,
      week_number: 5,
      day_number: 2,
      program_id: null,
      workout_server_id: 'w-rest',
    });
    const at = new Date(now * 1000).toISOString();
    const upload = await queued(s);
    // Only the link to the row is checked here; the payload is compared as text below, because
    // `toEqual` ignores key order.
    expect(upload).toEqual([{ clientId: row['client_id'], payload: expect.anything() as unknown }]);
    // The keys in their order: the optional ids only when known.
    expect(JSON.stringify(upload[0]!.payload)).toBe(
      JSON.stringify({
        clientId: row['client_id'],
        workoutId: restId,
        startedAt: at,
        completedAt: at,
        weekNumber: 5,
        dayNumber: 2,
        workoutServerId: 'w-rest',
        isNaturalCompletion: true,
      }),
    );
    // The last published state carries the row's id, which is what lets the screen open the
    // summary.
    expect(seen.at(-1)).toEqual(new RestDayState(true, Number(row['id'])));
  });

  // Each case changes one thing about an earlier log; the rest defaults to week 5 and 'w-rest',
  // matching the user and the workout. Server ids rule a log out only when both are known and
  // differ, so a null one is still reused.
  it.each([
    ['a log of this week 23 h ago is reused', { hoursAgo: 23 }, true],
    ['25 h ago is too old', { hoursAgo: 25 }, false],
    ['another week is another day', { hoursAgo: 1, week: 4 }, false],
    ['a log of another server workout is not this one', { hoursAgo: 1, serverId: 'w-other' }, false],
    ['a log without a server id is reused', { hoursAgo: 1, serverId: null }, true],
    ['a deleted log is not', { hoursAgo: 1, deleted: true }, false],
  ] as const)('%s', async (_name, { hoursAgo, ...fields }, reused) => {
    const s = await scope();
    const old = await earlier(s, hoursAgo, fields);
    const notifier = restDayNotifierOf(s.store, restId);
    await notifier.logRestDay();
    const rows = await logs(s);
    if (reused) {
      expect(rows).toHaveLength(1);
      expect(notifier.state).toEqual(new RestDayState(true, old));
      // Reuse returns the old id before anything is inserted or queued, so the earlier log gets no
      // second upload.
      expect(await queued(s)).toEqual([]);
    } else {
      expect(rows).toHaveLength(2);
      // Rows are ordered by id, so the second is the new one and the state must point to it, not
      // to the old log.
      expect(notifier.state.logId).toBe(Number(rows[1]!['id']));
      expect(await queued(s)).toHaveLength(1);
    }
  });

  it("records the week the overview named for this workout, else the user's", async () => {
    const s = await scope({ serverId: null });
    // The week counts only for the workout it was set for: 3 is used because the ids match, while
    // week 1 for workout 99 is passed over and the user's 5 is taken.
    s.store.set(playWeekContextProvider, { weekNumber: 3, workoutId: restId });
    await restDayNotifierOf(s.store, restId).logRestDay();
    s.store.set(playWeekContextProvider, { weekNumber: 1, workoutId: 99 });
    // 90,000 seconds are 25 hours, which moves the first log past the 24-hour limit for reuse.
    await s.db.execute('UPDATE workout_logs SET started_at = started_at - 90000');
    // A notifier that has logged ignores further presses. Releasing it makes the next lookup build
    // a new one with the initial state.
    releaseRestDayNotifier(s.store, restDayNotifierOf(s.store, restId));
    await restDayNotifierOf(s.store, restId).logRestDay();
    expect((await logs(s)).map((r) => [r['week_number'], r['workout_server_id']])).toEqual([
      [3, null],
      [5, null],
    ]);
    const payloads = (await queued(s)).map((q) => q.payload as Record<string, unknown>);
    expect(payloads.map((p) => p['weekNumber'])).toEqual([3, 5]);
    // Without a server id the key is left out.
    expect(payloads.every((p) => !('workoutServerId' in p))).toBe(true);
  });

  it('without a local profile it throws and the button is enabled again', async () => {
    const s = await scope({ user: false });
    const notifier = restDayNotifierOf(s.store, restId);
    // The missing user is found before any write, so the state goes back to initial and the table
    // stays empty.
    await expect(notifier.logRestDay()).rejects.toThrow(noProfileMessage);
    expect(s.store.get(restDayProvider(restId))).toEqual(RestDayState.initial);
    expect(await logs(s)).toEqual([]);
  });

  it('a database failure puts the state back and the press can be repeated', async () => {
    const s = await scope();
    // The trigger makes SQLite refuse the insert itself, so the error arises inside the write,
    // after the button has already turned.
    await s.db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON workout_logs BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const notifier = restDayNotifierOf(s.store, restId);
    await expect(notifier.logRestDay()).rejects.toThrow('disk full');
    expect(notifier.state).toEqual(RestDayState.initial);
    await s.db.execute('DROP TRIGGER refuse');
    await notifier.logRestDay();
    expect(await logs(s)).toHaveLength(1);
    // The failed press stopped at the insert and never reached the queue, so only the repeated one
    // left an upload.
    expect(await queued(s)).toHaveLength(1);
  });

  it('without a sync engine the row still counts; a result after the screen went publishes nothing', async () => {
    const s = await scope({ engine: false });
    const notifier = restDayNotifierOf(s.store, restId);
    // The press is left waiting inside its write, so the release below happens while it is still
    // running.
    const pending = notifier.logRestDay();
    releaseRestDayNotifier(s.store, notifier);
    // The press had already published `logged`; resetting by hand makes a late publish visible, as
    // it would change this value.
    s.store.set(restDayProvider(restId), RestDayState.initial);
    await pending;
    // Disposing silences the notifier but does not cancel the write: the day is still counted.
    expect(await logs(s)).toHaveLength(1);
    expect(await queued(s)).toEqual([]);
    expect(s.store.get(restDayProvider(restId))).toEqual(RestDayState.initial);
  });
});
