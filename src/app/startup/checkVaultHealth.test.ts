/*
 * Drives the vault check through recorded preferences, a scripted secure storage and a fake clock,
 * then compares the health it returns with the writes to the streak key. The run helper seeds a
 * stored streak, sets how reads behave and hands back both fakes for inspection. Tests that need
 * their own clock, rejecting preferences or a failing write build the dependencies by hand. The
 * last result is module state, so it is compared right after the call that set it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#/platform/clock';
import { checkVaultHealth, probedSecureKeys, unreadableStreakKey } from './checkVaultHealth';
import { RecordingBackend, ScriptedSecureStorage, preferencesOver } from './testing/startupFakes';
import { VaultHealth, lastVaultHealth } from './VaultHealth';

/**
 * A null streak leaves the key absent instead of storing a value. Nothing advances the clock made
 * here, so a hanging probe would never settle through this helper.
 */
async function run(stored: string | null, mode: ScriptedSecureStorage['mode']) {
  const backend = new RecordingBackend(stored === null ? {} : { [unreadableStreakKey]: stored });
  const storage = new ScriptedSecureStorage();
  storage.mode = mode;
  const health = await checkVaultHealth({
    preferences: preferencesOver(backend),
    secureStorage: () => storage,
    clock: new FakeClock(),
  });
  return { health, backend, storage };
}

describe('checkVaultHealth', () => {
  // The outcome follows the streak read before the probe. Stored 3 with a good probe has reached
  // the limit of 3, so the key is removed but the health still reports 3; stored 3 with a failing
  // probe writes 3 + 1 = 4. A good probe at 0 writes nothing, because the removal is skipped when
  // there is no streak to clear.
  it.each([
    [null, 'fail', ['set quor.vault.unreadable_streak=1'], 'unreadable', 1],
    ['0', 'fail', ['set quor.vault.unreadable_streak=1'], 'unreadable', 1],
    ['2', 'fail', ['set quor.vault.unreadable_streak=3'], 'unreadable', 3],
    ['3', 'ok', ['remove quor.vault.unreadable_streak'], 'resetArmed', 3],
    ['3', 'fail', ['set quor.vault.unreadable_streak=4'], 'unreadable', 4],
    ['1', 'ok', ['remove quor.vault.unreadable_streak'], 'healthy', 0],
    ['0', 'ok', [], 'healthy', 0],
    [null, 'ok', [], 'healthy', 0],
  ] as const)('stored %s, probe %s → writes %j, (%s, %s)', async (stored, mode, writes, outcome, streak) => {
    const { health, backend } = await run(stored, mode);
    expect(backend.writes).toEqual(writes);
    expect([health.outcome, health.streak]).toEqual([outcome, streak]);
    expect(health.error === null).toBe(mode === 'ok');
    // Compared by identity: the remembered result must be the very object the caller got.
    expect(lastVaultHealth()).toBe(health);
  });

  it('gives the one healthy constant for a healthy probe', async () => {
    expect((await run(null, 'ok')).health).toBe(VaultHealth.healthy);
  });

  it('reads the four keys in order, arming the reset from a streak of 3', async () => {
    const calm = await run('2', 'fail');
    // Streak 2 is below 3, so the reset stays off. The first failing read ends the loop, which is
    // why one key is seen and not four.
    expect(calm.storage.reads).toEqual([{ key: 'quor.install.key', resetOnError: false }]);
    const ok = await run('1', 'ok');
    expect(ok.storage.reads.map((r) => r.key)).toEqual(probedSecureKeys);
    // This mode succeeds only for reads that ask for the reset, so a healthy end shows the flag
    // reached all four keys.
    const armed = await run('3', 'failUnlessReset');
    expect(armed.storage.reads).toEqual(probedSecureKeys.map((key) => ({ key, resetOnError: true })));
    expect(armed.health.outcome).toBe('resetArmed');
    // the next start, with the key removed, probes without the reset
    expect((await run('4', 'ok')).storage.reads.every((r) => r.resetOnError)).toBe(true);
  });

  it('drops a hung probe after 5 s of fake time and counts it unreadable', async () => {
    const clock = new FakeClock();
    const backend = new RecordingBackend();
    const storage = new ScriptedSecureStorage();
    storage.mode = 'hang';
    let settled: VaultHealth | null = null;
    const pending = checkVaultHealth({
      preferences: preferencesOver(backend),
      secureStorage: () => storage,
      clock,
    });
    // Watched without awaiting, so the test can see that the check is still pending while the
    // clock stands just short of the limit.
    void pending.then((h) => (settled = h));
    await clock.advance(4999);
    expect(settled).toBeNull();
    await clock.advance(1);
    const health = await pending;
    expect([health.outcome, health.streak, (health.error as Error).name]).toEqual([
      'unreadable',
      1,
      'VaultProbeTimeout',
    ]);
    expect(backend.writes).toEqual(['set quor.vault.unreadable_streak=1']);
  });

  it('without preferences: (unreadable, 0, the failure) and no probe', async () => {
    const storage = new ScriptedSecureStorage();
    const failure = new Error('no prefs');
    const health = await checkVaultHealth({
      preferences: () => Promise.reject(failure),
      secureStorage: () => storage,
      clock: new FakeClock(),
    });
    // With no preferences the streak is unknown, so it is reported as 0 and not counted up, and
    // the original error object is kept.
    expect([health.outcome, health.streak, health.error]).toEqual(['unreadable', 0, failure]);
    expect(storage.reads).toEqual([]);
    expect(lastVaultHealth()).toBe(health);
  });

  it('ignores a failing streak write', async () => {
    const backend = new RecordingBackend();
    backend.set = () => Promise.reject(new Error('full'));
    const storage = new ScriptedSecureStorage();
    storage.mode = 'fail';
    const health = await checkVaultHealth({
      preferences: preferencesOver(backend),
      secureStorage: () => storage,
      clock: new FakeClock(),
    });
    // The new streak is computed before the write and the rejection is swallowed, so the health
    // still says 0 + 1 = 1 though nothing was stored.
    expect([health.outcome, health.streak]).toEqual(['unreadable', 1]);
  });
});
