/*
 * Checks how the vault's writes, clears, reads and pins move its two generations, and what each
 * leaves in the storage. Every test starts with its own storage, state and vault, so both
 * generations begin at 0. The tests act through the vault and then look at the storage's own map,
 * which shows what was really kept rather than what the vault reports. Failures are set per
 * operation and key, so one half of a token pair can fail while the other succeeds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from './testing/MemorySecureStorage';
import { TokenStorage, VaultState } from './TokenStorage';

let storage: MemorySecureStorage;
let state: VaultState;
let vault: TokenStorage;

beforeEach(() => {
  storage = new MemorySecureStorage();
  // Passed explicitly because the constructor's default state is shared by the whole process: its
  // generations and pins would carry over between tests and break the exact numbers expected
  // below.
  state = new VaultState();
  vault = new TokenStorage(storage, state);
});

const generations = () => ({ vault: vault.vaultGeneration, session: vault.sessionGeneration });

describe('TokenStorage writes and clears', () => {
  it('saveNewSession raises both generations and sets the memory copy', async () => {
    await vault.saveNewSession('a1', 'r1');
    expect(generations()).toEqual({ vault: 1, session: 1 });
    expect(vault.mediaAccessToken).toBe('a1');
    expect(await vault.readSnapshot()).toEqual({
      accessToken: 'a1',
      refreshToken: 'r1',
      vaultGeneration: 1,
      sessionGeneration: 1,
    });
  });

  it('a failing "refresh_token" write deletes both keys and rethrows; vault +2, session +2', async () => {
    storage.values.set('access_token', 'old');
    storage.fail('write', 'refresh_token');
    await expect(vault.saveNewSession('a1', 'r1')).rejects.toThrow('write of refresh_token failed');
    expect(storage.values.has('access_token')).toBe(false);
    expect(storage.values.has('refresh_token')).toBe(false);
    // The write raises both to 1 before it touches the storage, and the clear that follows its
    // failure raises both again.
    expect(generations()).toEqual({ vault: 2, session: 2 });
    expect(vault.mediaAccessToken).toBeUndefined();
  });

  it('a token refresh write keeps the session generation', async () => {
    await vault.saveNewSession('a1', 'r1');
    // The save left the vault generation at 1, so the condition holds. This write starts no new
    // session and raises the vault generation alone, from 1 to 2.
    expect(await vault.writeIfVaultUnchanged(1, 'a2', 'r2')).toBe(true);
    expect(generations()).toEqual({ vault: 2, session: 1 });
    expect(await vault.readAccessToken()).toBe('a2');
  });

  it.each([
    ['writeIfVaultUnchanged', (v: TokenStorage) => v.writeIfVaultUnchanged(0, 'x', 'y')],
    ['writeIfSessionUnchanged', (v: TokenStorage) => v.writeIfSessionUnchanged(0, 'x', 'y')],
    ['clearIfVaultUnchangedBool', (v: TokenStorage) => v.clearIfVaultUnchangedBool(0)],
  ])('a stale %s changes nothing', async (_name, op) => {
    // Moves both generations from 0 to 1, so the 0 each operation passes is out of date.
    await vault.saveNewSession('a1', 'r1');
    // Drops the entries of the save, so the log shows just what the stale call did.
    storage.log.length = 0;
    expect(await op(vault)).toBe(false);
    expect(generations()).toEqual({ vault: 1, session: 1 });
    expect(storage.log.filter((l) => !l.startsWith('read'))).toEqual([]);
    expect(storage.values.get('refresh_token')).toBe('r1');
  });

  it('clear and takeRefreshToken on an empty vault still raise both generations', async () => {
    await vault.clear();
    // A clear raises the generations without looking at whether anything was stored.
    expect(generations()).toEqual({ vault: 1, session: 1 });
    expect(await vault.takeRefreshToken()).toBeUndefined();
    expect(generations()).toEqual({ vault: 2, session: 2 });
  });

  it('takeRefreshToken returns the token and clears; a failed read counts as none', async () => {
    await vault.saveNewSession('a1', 'r1');
    expect(await vault.takeRefreshToken()).toBe('r1');
    expect(storage.values.size).toBe(0);
    await vault.saveNewSession('a2', 'r2');
    storage.fail('read', 'refresh_token');
    // The failed read is swallowed and the clear still runs, so the token is lost to the caller
    // and the access token goes too.
    expect(await vault.takeRefreshToken()).toBeUndefined();
    expect(storage.values.has('access_token')).toBe(false);
  });

  it('clear deletes the four token keys; clearCredentials also the biometric entries', async () => {
    for (const k of [
      'access_token',
      'refresh_token',
      'oauth_state',
      'oauth_code_verifier',
      'biometric_grant',
    ]) {
      storage.values.set(k, 'v');
    }
    storage.values.set('biometric_refresh_token', 'legacy');
    storage.values.set('biometric_device_id', 'device');
    storage.values.set('quor.install.key', 'key');
    await vault.clearCredentials();
    // Neither key is among those the clears delete, so both outlast the session.
    expect([...storage.values.keys()].sort()).toEqual(['biometric_device_id', 'quor.install.key']);
  });

  it('clearIfVaultUnchanged returns the session generation reached by its clear', async () => {
    await vault.saveNewSession('a1', 'r1');
    // The save gave 1 and 1; the clear raises both to 2 and hands back the session's value. The
    // second call fails because the vault generation is now 2.
    expect(await vault.clearIfVaultUnchanged(1)).toBe(2);
    expect(await vault.clearIfVaultUnchanged(1)).toBeUndefined();
  });

  it('reads fail when the storage fails (a broken vault is not an empty one)', async () => {
    storage.fail('read', 'access_token');
    await expect(vault.readAccessWithSession()).rejects.toThrow();
  });
});

describe('TokenStorage lock', () => {
  it('runs locked operations in call order, each seeing the one before', async () => {
    const seen: unknown[] = [];
    // None of the four calls is awaited before the next starts, so the lock alone decides the
    // order. The snapshot sees vault generation 1 from the save, and the last read sees session
    // generation 2 from the clear.
    const a = vault.saveNewSession('a1', 'r1').then(() => seen.push('save'));
    const b = vault.readSnapshot().then((s) => seen.push(s.accessToken, s.vaultGeneration));
    const c = vault.clear().then(() => seen.push('clear'));
    const d = vault
      .readAccessWithSession()
      .then((r) => seen.push(r.accessToken ?? 'none', r.sessionGeneration));
    await Promise.all([a, b, c, d]);
    expect(seen).toEqual(['save', 'a1', 1, 'clear', 'none', 2]);
  });

  it('a failing body frees the lock for the next caller', async () => {
    storage.fail('read', 'access_token');
    const failing = vault.readAccessToken();
    // Queued while the failing read still holds the lock; it would never settle if the failure
    // kept the lock.
    const after = vault.saveNewSession('a1', 'r1');
    await expect(failing).rejects.toThrow();
    storage.heal();
    await after;
    expect(await vault.readAccessToken()).toBe('a1');
  });
});

describe('TokenStorage pins', () => {
  it('a pinned session survives conditional clears until its last pin ends, also by failure', async () => {
    await vault.saveNewSession('a1', 'r1');
    const session = vault.sessionGeneration;
    let endFirst!: () => void;
    let failSecond!: (e: Error) => void;
    // The pin is set and the action started before this call returns, so endFirst is already
    // assigned. Both calls pin the same generation, which brings its count to 2.
    const first = vault.pinSession(() => new Promise<void>((r) => (endFirst = r)), session);
    const second = vault.pinSession(() => new Promise<void>((_, j) => (failSecond = j)), session);

    // The vault generation matches here, so it is the pin that stops the clear.
    expect(await vault.clearIfVaultUnchanged(vault.vaultGeneration)).toBeUndefined();
    endFirst();
    await first;
    // Ending the first action lowers the count from 2 to 1, which still blocks.
    expect(await vault.clearIfVaultUnchangedBool(vault.vaultGeneration)).toBe(false);
    expect(storage.values.get('access_token')).toBe('a1');

    failSecond(new Error('action failed'));
    await expect(second).rejects.toThrow('action failed');
    expect(await vault.clearIfVaultUnchangedBool(vault.vaultGeneration)).toBe(true);
    expect(storage.values.has('access_token')).toBe(false);
  });

  it('an unconditional clear ignores pins', async () => {
    await vault.saveNewSession('a1', 'r1');
    // The clear moves the session from 1 to 2 while 1 is pinned. The pin is released under the
    // number it was set with, so no entry stays behind.
    const pinned = vault.pinSession(() => vault.clear(), vault.sessionGeneration);
    await pinned;
    expect(storage.values.size).toBe(0);
  });
});
