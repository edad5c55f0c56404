// Test support: a player scope for one test file with one seeded workout whose timer-driven session
// (cardio, timed video) is watched, over the real database, outbox and preferences; what the session
// wrote, read back; each scope closed after its test.
import type { Atom } from 'jotai';
import { afterEach, vi } from 'vitest';
import { playerSnapshotKey } from '#/features/player/snapshot/PlayerSnapshotStore';
import { seedPlayerWorkout } from './playerFixture';
import { type PlayerTestScope, playerScope } from './playerScope';

export type TimerSessionScope = PlayerTestScope & {
  /** The stored snapshot's JSON, once its write has landed. */
  stored(): Record<string, unknown> | null;
  /** How many snapshot writes the preferences have seen. */
  writes(): number;
  logs(): Promise<Record<string, unknown>[]>;
  outbox(): Promise<Record<string, unknown>[]>;
  /** Makes every workout log insert fail with "disk full" until `allowLogs`. */
  refuseLogs(): Promise<unknown>;
  allowLogs(): Promise<unknown>;
};

/** Builds scopes whose session is the one `provider` holds for the seeded workout. */
export function timerSessionScopesForFile(
  provider: (workoutId: number) => Atom<unknown>,
): (workout: Readonly<{ id: number; serverId: string }>) => Promise<TimerSessionScope> {
  let open: TimerSessionScope[] = [];
  afterEach(async () => {
    await Promise.all(open.map((s) => s.close()));
    open = [];
  });
  return async ({ id, serverId }) => {
    const s = playerScope({ install: true, syncEngine: true });
    await seedPlayerWorkout(s.db, { id, serverId, sections: [{ entries: [{}] }] });
    const unwatch = s.store.sub(provider(id), () => undefined);
    const set = vi.spyOn(s.backend, 'set');
    const scoped: TimerSessionScope = {
      ...s,
      stored: () => {
        const raw = s.backend.values.get(playerSnapshotKey);
        return raw === undefined ? null : (JSON.parse(raw) as Record<string, unknown>);
      },
      writes: () => set.mock.calls.filter(([key]) => key === playerSnapshotKey).length,
      logs: () =>
        s.db.select(
          'SELECT id, client_id, workout_id, duration_sec, is_natural_completion, notes, workout_server_id FROM workout_logs ORDER BY id',
        ),
      outbox: () =>
        s.db.select(
          "SELECT client_id, payload FROM sync_queue WHERE entity_type = 'workout_log' ORDER BY id",
        ),
      refuseLogs: () =>
        s.db.execute(
          "CREATE TRIGGER refuse_log BEFORE INSERT ON workout_logs BEGIN SELECT RAISE(ABORT, 'disk full'); END",
        ),
      allowLogs: () => s.db.execute('DROP TRIGGER refuse_log'),
      // A test may close its scope itself; the file's clean-up then leaves it alone.
      close: async () => {
        open = open.filter((x) => x !== scoped);
        unwatch();
        await s.close();
      },
    };
    open.push(scoped);
    return scoped;
  };
}
