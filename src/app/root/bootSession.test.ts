/*
 * Runs `bootSession` with its steps replaced, to pin which failures it swallows and which stop it.
 * Most cases use stub steps that succeed unless overridden; the first runs the real test-session
 * reset over a seeded database. Log lines are captured for each test, since the log is part of
 * what is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReleaseConfigError } from '#/core/errors/ReleaseConfigError';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import { createScope, override } from '#/core/providers/rootScope';
import { resetTestSessionIfNeeded } from '#/features/accounts/public';
import { countRows, localUserFixture, seedUserData } from '#/features/accounts/testing/localUserFixture';
import { FakeClock } from '#/platform/clock';
import { bootSession, type BootSteps } from './bootSession';

let lines: string[];
let stopListening: () => void;
beforeEach(() => {
  lines = [];
  stopListening = logger.listen((_level, line) => void lines.push(line));
});
afterEach(() => stopListening());

const store = () => createScope({ overrides: [override(clockAtom, new FakeClock())] });

/**
 * The overrides are spread last, so a test names only the step it changes. `seen` gathers what
 * reaches the reporter and the configuration screen, which shows the path a failure took.
 */
function steps(overrides: Partial<BootSteps> = {}) {
  const seen = { reports: [] as unknown[], configErrors: [] as string[] };
  const all: BootSteps = {
    resetTestSession: () => Promise.resolve(),
    restore: () => Promise.resolve(),
    report: (error) => void seen.reports.push(error),
    configError: (message) => void seen.configErrors.push(message),
    ...overrides,
  };
  return { all, seen };
}

describe('bootSession', () => {
  it('wipes and clears a test session before the restore, which then finds no session', async () => {
    const f = localUserFixture({ session_type: 'test', current_user_id: '1' });
    await seedUserData(f.db);
    let restored: unknown = 'not run';
    // Only the reset is real here. The restore reads the current user after it, so `null` proves
    // the order: run the other way round, it would still meet the stored test session.
    const { all } = steps({
      resetTestSession: () => resetTestSessionIfNeeded(f.store),
      restore: async () => (restored = await f.store.readCurrentUser()),
    });
    await expect(bootSession(store(), () => true, all)).resolves.toBe(true);
    expect(restored).toBeNull();
    expect(await countRows(f.db, 'user_profiles')).toBe(0);
    expect(f.backend.values.has('session_type')).toBe(false);
    expect(lines.at(-1)).toMatch(/^\[Quor\/init\] session reset \+ auth restore: \d+ms$/);
    await f.db.close();
  });

  it.each([
    ['resetTestSessionIfNeeded', 'resetTestSession'],
    ['authProvider.future', 'restore'],
  ] as const)('a failing %s is logged and reported, and the app still becomes ready', async (label, step) => {
    // The table gives both the label that is logged and the key of the step that fails. The
    // newline at the end of the expected text is where the stack begins.
    const { all, seen } = steps({ [step]: () => Promise.reject(new Error('disk full')) });
    await expect(bootSession(store(), () => true, all)).resolves.toBe(true);
    expect(lines.some((l) => l.startsWith(`[Quor/init] ${label} failed: Error: disk full\n`))).toBe(true);
    expect(seen.reports).toHaveLength(1);
  });

  it.each(['resetTestSession', 'restore'] as const)(
    'a configuration error in %s shows the configuration app and never becomes ready',
    async (step) => {
      const { all, seen } = steps({
        [step]: () => Promise.reject(new ReleaseConfigError('API_URL is empty')),
      });
      // A configuration error ends the boot at once: it goes to `configError`, is not reported as
      // well, and the result is false.
      await expect(bootSession(store(), () => true, all)).resolves.toBe(false);
      expect(seen.configErrors).toEqual(['API_URL is empty']);
      expect(seen.reports).toEqual([]);
    },
  );

  it('a view gone before the restore stops the boot', async () => {
    let restored = false;
    const { all } = steps({ restore: () => Promise.resolve((restored = true)) });
    // The mounted check comes after the reset, so that step still runs; the restore is the one
    // that must not start.
    await expect(bootSession(store(), () => false, all)).resolves.toBe(false);
    expect(restored).toBe(false);
  });
});
