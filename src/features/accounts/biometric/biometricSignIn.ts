// The biometric steps of the auth notifier: the unlock (a sign-in by fingerprint), the disarm debts
// settled at start and at sign-out, and the sign-out's own disarm.
import { ApiError } from '#/core/errors/ApiError';
import { isReleaseConfigError } from '#/core/errors/findReleaseConfigError';
import type { Clock } from '#/platform/clock';
import type { AuthSession } from '#/features/accounts/state/AuthSession';
import type { BiometricUnlockResult } from './BiometricUnlock';
import { biometricDepsProvider, unlockReason } from './BiometricUnlock';
import type { BiometricUnlockGrant } from './BiometricUnlockGrant';

const rejectedCodes: ReadonlySet<string> = new Set([
  'AUTH_BIOMETRIC_INVALID',
  'AUTH_BIOMETRIC_EXPIRED',
  'AUTH_BIOMETRIC_REVOKED',
]);

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** `AuthNotifier.unlockWithBiometrics`: every failure maps to a result; only a `ReleaseConfigError` escapes. */
export async function unlockWithBiometrics(auth: AuthSession): Promise<BiometricUnlockResult> {
  const { vault } = auth.deps;
  const { api, authenticator, report } = auth.deps.store.get(biometricDepsProvider);
  const reportFailure = (error: unknown) => report.exception(error, stackOf(error));

  let grant: string | undefined;
  let deviceId: string | undefined;
  try {
    grant = await vault.readBiometricGrant();
    deviceId = await vault.readBiometricDeviceId();
  } catch {
    return 'unavailable';
  }
  if (!grant || !deviceId) return 'unavailable';

  const outcome = await authenticator.authenticate(unlockReason);
  if (outcome !== 'success') return outcome;

  let reply: BiometricUnlockGrant;
  try {
    reply = await api.unlock(deviceId, grant);
  } catch (error) {
    if (error instanceof ApiError) {
      if (error.code === 'AUTH_BIOMETRIC_STALE') {
        report.message('auth.biometric.stale');
        await auth._wipeBiometricSlot();
        return 'keyStale';
      }
      if (rejectedCodes.has(error.code)) {
        await auth._wipeBiometricSlot();
        return 'keyRejected';
      }
      return 'failed'; // a transport or server failure: the grant stays for another try
    }
    if (isReleaseConfigError(error)) throw error;
    reportFailure(error);
    return 'failed';
  }

  try {
    await vault.writeBiometricGrant(reply.grant);
  } catch (error) {
    // The old grant was rotated away on the server: keeping it would only answer "stale".
    reportFailure(error);
    await auth._wipeBiometricSlot();
    return 'keyRejected';
  }
  try {
    await vault.saveNewSession(reply.accessToken, reply.refreshToken);
  } catch (error) {
    reportFailure(error);
    return 'failed';
  }
  try {
    await auth._finaliseAuthenticated(reply.identity, { name: reply.firstName });
  } catch (error) {
    if (isReleaseConfigError(error)) throw error;
    reportFailure(error);
    return 'failed';
  }
  return 'success';
}

/** `AuthNotifier._settleOwnDisarmDebts`: clears this person's debts. Never fails. */
export async function settleOwnDisarmDebts(auth: AuthSession): Promise<void> {
  const { vault, users } = auth.deps;
  try {
    await vault.clearPendingDisarms(await users.ownDisarmDebts(await vault.readPendingDisarms()));
  } catch {
    // Kept for the next start.
  }
}

/** `AuthNotifier._settlePendingDisarms`, started at a signed-in start. Never fails. */
export async function settlePendingDisarms(auth: AuthSession): Promise<void> {
  const { vault, users } = auth.deps;
  const { api } = auth.deps.store.get(biometricDepsProvider);
  try {
    const debts = await vault.readPendingDisarms();
    if (debts.length === 0) return;
    const own = await users.ownDisarmDebts(debts);
    if (own.length === 0) return;
    // A grant stored now belongs to a newer arm, which replaced the undelivered one on the server.
    if (await vault.hasBiometricGrant()) return await vault.clearPendingDisarms(own);
    const deviceId = await vault.readBiometricDeviceId();
    if (!deviceId) return await vault.clearPendingDisarms(own);
    await api.disarm(deviceId);
    if (await vault.hasBiometricGrant()) return;
    await vault.clearPendingDisarms(own);
  } catch {
    // Side step: the debts stay for the next start.
  }
}

function within<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export const signOutDisarmLimitMs = 4_000;

/**
 * The sign-out's disarm: with a device id and a grant stored, tell the server (4 s at most), then
 * settle this person's debts when it was delivered, or record one when it was not.
 */
export async function disarmOnSignOut(auth: AuthSession, clock: Clock): Promise<void> {
  const { vault, users } = auth.deps;
  const { api } = auth.deps.store.get(biometricDepsProvider);
  let deviceId: string | undefined;
  let armed: boolean;
  try {
    deviceId = await vault.readBiometricDeviceId();
    armed = await vault.hasBiometricGrant();
  } catch {
    return;
  }
  if (!deviceId || !armed) return;
  const identity = await users.readCurrentIdentity().catch(() => null);
  let delivered = true;
  try {
    await within(api.disarm(deviceId), signOutDisarmLimitMs, clock);
  } catch (error) {
    if (isReleaseConfigError(error)) throw error;
    delivered = false;
  }
  if (identity === null) return;
  if (delivered) await settleOwnDisarmDebts(auth);
  else await vault.markDisarmPending(identity);
}
