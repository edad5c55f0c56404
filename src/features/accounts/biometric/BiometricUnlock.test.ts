// Biometric arm, unlock, disarm and debts over the real API session against the stand-in, the real
// SQLite engine, a memory vault, and the biometric plugin's own web simulation (its prompt is the
// `confirm` dialog the test answers).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpAuthApi } from '#/features/accounts/api/AuthApi';
import { HttpBiometricApi } from '#/features/accounts/api/BiometricApi';
import { HttpMeApi } from '#/features/accounts/api/MeApi';
import { ApiClient } from '#/core/http/ApiClient';
import { type FaultDefinition, standinFixture } from '#/core/http/testing/standinFixture';
import { biometricSimulation } from '#/platform/biometrics';
import { fillSlot } from '#/core/providers/slot';
import { accountHooks } from '#/features/accounts/state/accountHooks';
import { AuthNotifier } from '#/features/accounts/state/AuthNotifier';
import { BiometricAuthenticator } from './BiometricAuthenticator';
import {
  disarmOnSignOut,
  settleOwnDisarmDebts,
  settlePendingDisarms,
  unlockWithBiometrics,
} from './biometricSignIn';
import { biometricDepsAtom, biometricUnlockOf, biometricUnlockProvider } from './BiometricUnlock';
import { toggleBiometricUnlock } from './toggleBiometricUnlock';
import type { OverlayHostController } from '#/ui/kit/overlays/OverlayHost';
import type { LocalUserFixture } from '#/features/accounts/testing/localUserFixture';
import { localUserFixture } from '#/features/accounts/testing/localUserFixture';
import type { Harness } from '#/core/http/testing/sessionHarness';

const standin = standinFixture();
let h: Harness;
let f: LocalUserFixture;
let auth: AuthNotifier;
let prompts: string[];
/**
 * What the simulated prompt replies. A function is called when the prompt opens, so a test can act
 * at that moment.
 */
let answer: boolean | (() => boolean);
let messages: string[];
let exceptions: unknown[];

const g = globalThis as { confirm?: (text?: string) => boolean };

// Each test gets its own session harness, user store, dependencies and notifier. The order
// matters: the harness supplies the vault and the store that the later steps are built on.
beforeEach(async () => {
  h = await standin.harness();
  f = localUserFixture({}, {}, h.vault);
  prompts = [];
  messages = [];
  exceptions = [];
  answer = true;
  // The simulation asks through this global, so recording its text gives both the wording and the
  // number of prompts shown.
  g.confirm = (text) => {
    prompts.push(text ?? '');
    return typeof answer === 'function' ? answer() : answer;
  };
  // Some tests switch enrolment off, so it is set again before each one and no test depends on
  // what ran earlier.
  await biometricSimulation.set({ fingerprint: true, enrolled: true });
  const client = new ApiClient(h.session);
  // The biometric code takes its collaborators from this atom. The vault and user store are the
  // same objects the notifier gets below, so a change made by one side is seen by the other.
  // Reports are collected in arrays instead of being sent anywhere.
  h.store.set(biometricDepsAtom, {
    vault: h.vault,
    api: new HttpBiometricApi(client),
    authenticator: new BiometricAuthenticator(),
    users: f.store,
    report: { message: (t) => messages.push(t), exception: (e) => exceptions.push(e) },
  });
  auth = new AuthNotifier({
    store: h.store,
    users: f.store,
    vault: h.vault,
    authApi: new HttpAuthApi(client),
    meApi: new HttpMeApi(client, h.clock),
    lost: h.lost,
    gone: h.gone,
    syncRouter: () => undefined,
  });
  // The notifier reaches the biometric functions through these slots. signOutDisarm is not filled
  // here; the sign-out test calls disarmOnSignOut directly and hands it the harness clock.
  fillSlot(h.store, accountHooks.unlockWithBiometrics, unlockWithBiometrics);
  fillSlot(h.store, accountHooks.settlePendingDisarms, settlePendingDisarms);
  fillSlot(h.store, accountHooks.biometricUnlockProvider, biometricUnlockProvider);
});
afterEach(async () => {
  // confirm lives on the global object and would otherwise outlast the test.
  delete g.confirm;
  // The notifier works on the user store, so it is disposed before the database beneath it closes.
  auth.dispose();
  await f.db.close();
});

/**
 * Takes a fresh snapshot of secure storage on each call, so call it again after every step. A
 * deleted key reads as undefined.
 */
const secure = () => Object.fromEntries(h.storage.values);
const apiPaths = async () => (await standin.requests()).map((r) => `${r.method} ${r.path}`);
const fault = (definition: FaultDefinition) => standin.fault(definition);
const clearRequests = () => standin.clearRequests();
const unlock = () => biometricUnlockOf(h.store);

/**
 * Signs in, arms through the real switch and returns the stored grant, so a test can later tell
 * whether that grant was kept, rotated or deleted.
 */
async function signInAndArm(): Promise<string> {
  await auth.login('anna@example.test', 'standin-pass');
  expect(await unlock().enable()).toBe('armed');
  return h.storage.values.get('biometric_grant') ?? '';
}

describe('switch state', () => {
  it('builds (available, armed), removes the legacy key each build, and follows enable/disable', async () => {
    h.storage.values.set('biometric_refresh_token', 'old');
    expect(await h.store.get(biometricUnlockProvider)).toEqual({ available: true, armed: false });
    expect(secure().biometric_refresh_token).toBeUndefined();

    await auth.login('anna@example.test', 'standin-pass');
    // Signing in alone creates no device id; it first appears when the switch is armed.
    expect(h.storage.values.has('biometric_device_id')).toBe(false);
    expect(await unlock().enable()).toBe('armed');
    expect(prompts).toEqual(['Подтверди, что это ты']);
    // Read without await on purpose: after enable the provider holds the plain state, and a
    // promise would not equal this object.
    expect(h.store.get(biometricUnlockProvider)).toEqual({ available: true, armed: true });
    const deviceId = secure().biometric_device_id ?? '';
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const arm = (await standin.requests()).find((r) => r.path === '/api/v1/auth/biometric/arm');
    expect(JSON.parse(arm?.body ?? '')).toEqual({ deviceId });
    expect(arm?.headers.authorization).toMatch(/^Bearer /);

    h.storage.values.set('biometric_refresh_token', 'old');
    // Setting the provider without a value makes it build again, which is when the legacy key is
    // removed.
    h.store.set(biometricUnlockProvider);
    expect(await h.store.get(biometricUnlockProvider)).toEqual({ available: true, armed: true });
    expect(secure().biometric_refresh_token).toBeUndefined();

    await unlock().disable();
    expect(h.store.get(biometricUnlockProvider)).toEqual({ available: true, armed: false });
    expect(secure().biometric_grant).toBeUndefined();
    // Switching off deletes the grant but leaves the device id in place.
    expect(secure().biometric_device_id).toBe(deviceId);
    expect(await apiPaths()).toContain('POST /api/v1/auth/biometric/disarm');
  });

  it('not enrolled: unavailable at build; a prompt that reports unavailable turns the switch off', async () => {
    await biometricSimulation.set({ fingerprint: true, enrolled: false });
    expect(await h.store.get(biometricUnlockProvider)).toEqual({ available: false, armed: false });
    await auth.login('anna@example.test', 'standin-pass');
    unlock().markDisarmed();
    expect(await unlock().enable()).toBe('unavailable');
    expect(h.store.get(biometricUnlockProvider)).toEqual({ available: false, armed: false });
    // The simulation reports unavailable before it would open a dialog, so the user is asked
    // nothing.
    expect(prompts).toEqual([]);
  });

  it('a second enable while the first waits for the prompt is declined; a cancelled prompt declines', async () => {
    await auth.login('anna@example.test', 'standin-pass');
    answer = false;
    // Not awaited, so the first call is still in progress when the second one starts.
    const first = unlock().enable();
    expect(await unlock().enable()).toBe('declined');
    expect(await first).toBe('declined');
    // Both calls end as declined, so the results alone don't tell them apart. The single prompt
    // shows that the second call was turned away before asking.
    expect(prompts).toHaveLength(1);
    expect(await apiPaths()).not.toContain('POST /api/v1/auth/biometric/arm');
  });

  it('a sign-out during the arm request: noSession and no grant left', async () => {
    await auth.login('anna@example.test', 'standin-pass');
    // The delay holds the arm reply back, leaving time to end the session while the request is on
    // its way.
    await fault({ method: 'POST', path: '/api/v1/auth/biometric/arm', times: 1, delayMs: 300 });
    const arming = unlock().enable();
    await expect.poll(async () => (await apiPaths()).includes('POST /api/v1/auth/biometric/arm')).toBe(true);
    await h.vault.clearCredentials();
    expect(await arming).toBe('noSession');
    // The reply carries a grant for a session that has ended; storing it would leave the device
    // armed after the sign-out.
    expect(secure().biometric_grant).toBeUndefined();
  });

  it.each([
    ['a 401', { status: 401, json: { error: { code: 'AUTH_TOKEN_INVALID' } } }, 'noSession'],
    ['a 500', { status: 500, json: {} }, 'failed'],
    ['a reply without a grant', { status: 200, json: { expiresAt: null } }, 'failed'],
  ])('an arm answered with %s → %s', async (_name, answerOf, result) => {
    await auth.login('anna@example.test', 'standin-pass');
    // Two faults are queued, so a repeated request would get the same answer instead of a
    // successful arm.
    await fault({ method: 'POST', path: '/api/v1/auth/biometric/arm', times: 2, ...answerOf });
    expect(await unlock().enable()).toBe(result);
    expect(secure().biometric_grant).toBeUndefined();
  });

  it('switching off offline deletes the grant, shows off and records the identity once', async () => {
    await signInAndArm();
    // One dropped request for each of the next two disable calls; the third call gets through.
    await fault({ method: 'POST', path: '/api/v1/auth/biometric/disarm', drop: true, times: 2 });
    await unlock().disable();
    expect(h.store.get(biometricUnlockProvider)).toEqual({ available: true, armed: false });
    expect(secure().biometric_grant).toBeUndefined();
    await unlock().disable();
    // Two failed attempts leave one entry: the list is JSON text and holds an identity at most
    // once.
    expect(secure().biometric_disarm_pending).toBe('["user:1"]');
    // Delivered later: the same identity is cleared, and the key goes with its last entry.
    await unlock().disable();
    expect(secure().biometric_disarm_pending).toBeUndefined();
  });
});

describe('account switch', () => {
  // Builds the little that the toggle needs from a screen. The fake host has nothing but
  // showSnackBar, which records text and duration, and "mounted" fixes what the toggle is told
  // about the screen.
  function screenContext(mounted = true) {
    const snacks: [string, number][] = [];
    const host = { messenger: { showSnackBar: (t: string, ms: number) => snacks.push([t, ms]) } };
    const context = {
      overlay: { host: host as unknown as OverlayHostController, popup: null },
      isMounted: () => mounted,
    };
    return { snacks, context };
  }

  // The first column only names the row. The result of enable is checked through the snackbar it
  // leads to, and a successful arm shows none.
  it.each([
    ['armed', undefined, []],
    ['noSession', { status: 401, json: {} }, [['Сессия истекла — войди заново и попробуй ещё раз', 4000]]],
    [
      'failed',
      { status: 503, json: {} },
      [['Не удалось включить вход по отпечатку — попробуй ещё раз', 4000]],
    ],
  ] as const)('on → %s shows %j', async (_result, answerOf, shown) => {
    await auth.login('anna@example.test', 'standin-pass');
    if (answerOf) await fault({ method: 'POST', path: '/api/v1/auth/biometric/arm', times: 2, ...answerOf });
    const { snacks, context } = screenContext();
    await toggleBiometricUnlock(context, h.store, true);
    expect(snacks).toEqual(shown);
  });

  it('a screen gone meanwhile shows nothing; off disarms', async () => {
    await auth.login('anna@example.test', 'standin-pass');
    // The first toggle uses up this single fault, so the second toggle below arms normally.
    await fault({ method: 'POST', path: '/api/v1/auth/biometric/arm', times: 1, status: 503, json: {} });
    const gone = screenContext(false);
    await toggleBiometricUnlock(gone.context, h.store, true);
    expect(gone.snacks).toEqual([]);
    const here = screenContext();
    await toggleBiometricUnlock(here.context, h.store, true);
    expect(h.store.get(biometricUnlockProvider)).toEqual({ available: true, armed: true });
    await toggleBiometricUnlock(here.context, h.store, false);
    expect(h.store.get(biometricUnlockProvider)).toEqual({ available: true, armed: false });
    expect(secure().biometric_grant).toBeUndefined();
  });
});

describe('unlock', () => {
  // Each row stores just one of the two entries an unlock needs. The check comes before the
  // prompt, so nobody is asked for a fingerprint that could not sign them in.
  it.each([
    ['no grant', { biometric_device_id: 'd' }],
    ['no device id', { biometric_grant: 'g' }],
  ])('%s: unavailable, no prompt, no request', async (_name, entries) => {
    for (const [k, v] of Object.entries(entries)) h.storage.values.set(k, v);
    expect(await auth.unlockWithBiometrics()).toBe('unavailable');
    expect(prompts).toEqual([]);
    expect(await apiPaths()).toEqual([]);
  });

  it('an unreadable store: unavailable, no prompt', async () => {
    h.storage.values.set('biometric_grant', 'g');
    h.storage.values.set('biometric_device_id', 'd');
    // The grant is still readable and only the device id fails, so a storage error has to end the
    // same way as a missing entry.
    h.storage.fail('read', 'biometric_device_id');
    expect(await auth.unlockWithBiometrics()).toBe('unavailable');
    expect(prompts).toEqual([]);
  });

  it('cancelled: no request, grant kept; not enrolled: unavailable', async () => {
    const grant = await signInAndArm();
    // Ends the session but leaves the grant and the device id, which is the state an unlock starts
    // from.
    await h.vault.clear();
    // Forgets the sign-in and arm requests, so the empty list below speaks for the unlock alone.
    await clearRequests();
    answer = false;
    expect(await auth.unlockWithBiometrics()).toBe('cancelled');
    expect(prompts.at(-1)).toBe('Подтверди, что это ты, — и мы тебя впустим');
    expect(await apiPaths()).toEqual([]);
    expect(secure().biometric_grant).toBe(grant);
    await biometricSimulation.set({ fingerprint: true, enrolled: false });
    expect(await auth.unlockWithBiometrics()).toBe('unavailable');
    // Neither a cancelled prompt nor a missing enrolment says anything against the grant, so it
    // stays for a later try.
    expect(secure().biometric_grant).toBe(grant);
  });

  it('signs in after a sign-out with a new session and stores the rotated grant', async () => {
    const grant = await signInAndArm();
    await h.vault.clear();
    await f.store.clearSessionPrefs();
    // Read after the clear, so the difference of one below counts the unlock and nothing before
    // it.
    const generation = h.vault.sessionGeneration;
    expect(await auth.unlockWithBiometrics()).toBe('success');
    expect(h.vault.sessionGeneration).toBe(generation + 1);
    const rotated = secure().biometric_grant;
    expect(rotated).toBeTruthy();
    // An unlock spends the grant it sends. The new one must replace it in storage, or the next
    // unlock would present a spent grant.
    expect(rotated).not.toBe(grant);
    expect(auth.value?.status).toBe('authenticated');
    expect(auth.value?.user?.name).toBe('Анна');
    const call = (await standin.requests()).find((r) => r.path === '/api/v1/auth/biometric/unlock');
    // The unlock has no session to lean on: the device id and the old grant in the body are its
    // whole proof.
    expect(call?.headers.authorization).toBeUndefined();
    expect(JSON.parse(call?.body ?? '')).toEqual({ deviceId: secure().biometric_device_id, grant });
  });

  it('a user without e-mail and with id 42 gives the identity "user:42" (token without a subject)', async () => {
    h.storage.values.set('biometric_grant', 'g1');
    h.storage.values.set('biometric_device_id', 'd1');
    // Traced: the token gives no subject and the e-mail is blank, which counts as absent, so id 42
    // becomes "user:42". The first name loses its surrounding spaces before it is shown.
    await fault({
      method: 'POST',
      path: '/api/v1/auth/biometric/unlock',
      times: 1,
      status: 200,
      json: {
        accessToken: 'a.b',
        refreshToken: 'r',
        grant: 'g2',
        user: { email: ' ', id: 42, firstName: ' Ника ' },
      },
    });
    expect(await auth.unlockWithBiometrics()).toBe('success');
    expect(f.backend.values.get('current_identity')).toBe('user:42');
    expect(auth.value?.user?.name).toBe('Ника');
    expect(secure().biometric_grant).toBe('g2');
  });

  // Columns: server code, unlock result, messages reported, and whether the grant stays. The four
  // biometric codes delete it, since it can't be used again. Any other code, here a rate limit,
  // keeps it for a retry. Only the stale case sends a message.
  it.each([
    ['stale', 'AUTH_BIOMETRIC_STALE', 'keyStale', ['auth.biometric.stale'], false],
    ['expired', 'AUTH_BIOMETRIC_EXPIRED', 'keyRejected', [], false],
    ['revoked', 'AUTH_BIOMETRIC_REVOKED', 'keyRejected', [], false],
    ['invalid', 'AUTH_BIOMETRIC_INVALID', 'keyRejected', [], false],
    ['another code', 'RATE_LIMITED', 'failed', [], true],
  ] as const)('%s (%s) → %s', async (_name, code, result, reported, kept) => {
    await signInAndArm();
    await h.vault.clear();
    const deviceId = secure().biometric_device_id;
    if (code === 'AUTH_BIOMETRIC_STALE') {
      // A second device copy spent the grant first.
      await fetch(`${standin.apiUrl}auth/biometric/unlock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceId, grant: secure().biometric_grant }),
      });
    } else if (code === 'AUTH_BIOMETRIC_EXPIRED' || code === 'AUTH_BIOMETRIC_REVOKED') {
      await standin.control('POST', 'biometric', {
        deviceId,
        state: code.endsWith('EXPIRED') ? 'expired' : 'revoked',
      });
    } else if (code === 'AUTH_BIOMETRIC_INVALID') {
      // The grant was issued for another device id, so the pair no longer matches.
      h.storage.values.set('biometric_device_id', 'another-device');
    } else {
      await fault({
        method: 'POST',
        path: '/api/v1/auth/biometric/unlock',
        times: 1,
        status: 429,
        json: { error: { code } },
      });
    }
    // Read after the setup above and before the unlock, as the value that the kept row must still
    // hold.
    const grant = secure().biometric_grant;
    expect(await auth.unlockWithBiometrics()).toBe(result);
    expect(messages).toEqual(reported);
    expect(secure().biometric_grant).toBe(kept ? grant : undefined);
    // Refusals by the server are expected results and are not reported as exceptions.
    expect(exceptions).toEqual([]);
  });

  it('a malformed reply is reported and failed; a grant that cannot be stored is wiped', async () => {
    h.storage.values.set('biometric_grant', 'g1');
    h.storage.values.set('biometric_device_id', 'd1');
    // This reply has no tokens. The second one below has no user either, yet it gets as far as
    // storing its grant.
    await fault({
      method: 'POST',
      path: '/api/v1/auth/biometric/unlock',
      times: 1,
      status: 200,
      json: { grant: 'g2' },
    });
    expect(await auth.unlockWithBiometrics()).toBe('failed');
    expect(exceptions).toHaveLength(1);
    // The old grant survives a reply that could not be read.
    expect(secure().biometric_grant).toBe('g1');

    await fault({
      method: 'POST',
      path: '/api/v1/auth/biometric/unlock',
      times: 1,
      status: 200,
      json: { accessToken: 'a', refreshToken: 'r', grant: 'g2' },
    });
    // The server has already replaced g1 with g2, and g2 can't be saved. Keeping g1 would only
    // offer a spent grant next time, so storage ends up with none.
    h.storage.fail('write', 'biometric_grant');
    expect(await auth.unlockWithBiometrics()).toBe('keyRejected');
    // One exception from the malformed reply plus one from the failed write.
    expect(exceptions).toHaveLength(2);
    expect(secure().biometric_grant).toBeUndefined();
    // No session was opened, although the second reply carried both tokens.
    expect(h.vault.sessionGeneration).toBe(0);
  });
});

describe('disarm debts', () => {
  // A stored grant means the device is armed again, and a late disarm would undo that. So the debt
  // of the current identity is dropped unsent, while user:8 stays until that account settles it.
  it('at start with own debts and a grant stored they are cleared without a server call', async () => {
    f.backend.values.set('current_identity', 'user:7');
    h.storage.values.set('biometric_disarm_pending', '["user:7","user:8"]');
    h.storage.values.set('biometric_grant', 'g');
    h.storage.values.set('biometric_device_id', 'd');
    await settlePendingDisarms(auth);
    expect(secure().biometric_disarm_pending).toBe('["user:8"]');
    expect(await apiPaths()).toEqual([]);
  });

  it('a signed-in start disarms the device for own debts and clears them once delivered', async () => {
    await signInAndArm();
    // Only the first disarm is lost; the one sent at the restart is delivered.
    await fault({ method: 'POST', path: '/api/v1/auth/biometric/disarm', drop: true, times: 1 });
    await unlock().disable();
    expect(secure().biometric_disarm_pending).toBe('["user:1"]');
    await clearRequests();
    // A restart: the restored signed-in state settles the debts without waiting.
    const settling = new Promise<void>((resolve) => {
      // The notifier doesn't wait for the settling, so this wrapper resolves a promise when it is
      // done. Without it the checks below could run too early.
      fillSlot(h.store, accountHooks.settlePendingDisarms, (a) => settlePendingDisarms(a).then(resolve));
    });
    await auth.build();
    await settling;
    expect(await apiPaths()).toContain('POST /api/v1/auth/biometric/disarm');
    expect(secure().biometric_disarm_pending).toBeUndefined();
  });

  it('no device id: own debts are cleared; a failed disarm keeps them', async () => {
    f.backend.values.set('current_identity', 'user:1');
    h.storage.values.set('biometric_disarm_pending', '["user:1"]');
    // With no device id there is nothing to name in a disarm request, so the debt is simply
    // dropped.
    await settlePendingDisarms(auth);
    expect(secure().biometric_disarm_pending).toBeUndefined();

    h.storage.values.set('biometric_disarm_pending', '["user:1"]');
    h.storage.values.set('biometric_device_id', 'd');
    await settlePendingDisarms(auth); // no session: the disarm fails
    expect(secure().biometric_disarm_pending).toBe('["user:1"]');
    // Still no session and still a device id, yet the debt goes: this function doesn't depend on a
    // delivered disarm.
    await settleOwnDisarmDebts(auth);
    expect(secure().biometric_disarm_pending).toBeUndefined();
  });

  it('sign-out disarm: delivered settles own debts; no answer within 4 s records the identity', async () => {
    await signInAndArm();
    h.storage.values.set('biometric_disarm_pending', '["user:1","user:9"]');
    await disarmOnSignOut(auth, h.clock);
    // Only the entry of the signed-in identity, user:1, is settled; the debt of user:9 is left
    // alone.
    expect(secure().biometric_disarm_pending).toBe('["user:9"]');

    // The request arrives but its reply never completes, so only the time limit can end the wait.
    await fault({ method: 'POST', path: '/api/v1/auth/biometric/disarm', times: 1, stallBody: true });
    const signingOut = disarmOnSignOut(auth, h.clock);
    // Two counts the delivered disarm above and the stalled one. The clock may move only once the
    // second request is out.
    await expect.poll(async () => (await apiPaths()).filter((p) => p.endsWith('/disarm')).length).toBe(2);
    // Moves the harness clock by the whole limit, so the test doesn't wait four real seconds.
    await h.clock.advance(4_000);
    await signingOut;
    // The unanswered disarm counts as undelivered: user:1 is added again, behind the older entry.
    expect(secure().biometric_disarm_pending).toBe('["user:9","user:1"]');
  });
});
