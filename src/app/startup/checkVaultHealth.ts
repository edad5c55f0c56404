import type { Clock } from '#/platform/clock';
import type { Preferences } from '#/platform/preferences';
import type { SecureStorage } from '#/platform/secureStorage';
import { VaultHealth, setLastVaultHealth } from './VaultHealth';

export const unreadableStreakKey = 'quor.vault.unreadable_streak';
/** Read in this order by the probe. */
export const probedSecureKeys = ['quor.install.key', 'access_token', 'refresh_token', 'biometric_device_id'];
export const vaultProbeLimitMs = 5000;
/** From this many unreadable starts in a row, the probe clears an undecryptable store. */
export const resetArmedStreak = 3;

export class VaultProbeTimeout extends Error {
  override readonly name = 'VaultProbeTimeout';
}

/** Reads the probed keys one after another; fails when secure storage cannot be read. */
export async function probeVault(storage: SecureStorage, resetArmed: boolean): Promise<void> {
  for (const key of probedSecureKeys) await storage.read(key, { resetOnError: resetArmed });
}

export type VaultCheckDeps = {
  readonly preferences: () => Promise<Preferences>;
  readonly secureStorage: () => SecureStorage;
  readonly clock: Clock;
};

/** Probes the vault once, counts unreadable starts in a row; never fails. Also sets `lastVaultHealth`. */
export async function checkVaultHealth(deps: VaultCheckDeps): Promise<VaultHealth> {
  const result = await check(deps);
  setLastVaultHealth(result);
  return result;
}

async function check(deps: VaultCheckDeps): Promise<VaultHealth> {
  let prefs: Preferences;
  let streak: number;
  try {
    prefs = await deps.preferences();
    streak = Math.max(0, (await prefs.getInt(unreadableStreakKey)) ?? 0);
  } catch (error) {
    return new VaultHealth('unreadable', 0, error);
  }
  const resetArmed = streak >= resetArmedStreak;
  try {
    await withLimit(
      deps.clock,
      vaultProbeLimitMs,
      Promise.resolve().then(() => probeVault(deps.secureStorage(), resetArmed)),
    );
  } catch (error) {
    await prefs.setInt(unreadableStreakKey, streak + 1).catch(() => {});
    return new VaultHealth('unreadable', streak + 1, error);
  }
  if (streak !== 0) await prefs.remove(unreadableStreakKey).catch(() => {});
  return resetArmed ? new VaultHealth('resetArmed', streak, null) : VaultHealth.healthy;
}

// A hung probe is abandoned (not cancelled) when the limit passes.
function withLimit<T>(clock: Clock, ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new VaultProbeTimeout(`vault probe exceeded ${ms} ms`)), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
