// The biometric entries of the vault and the list of undelivered disarms.
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';
import { TokenStorage, VaultState } from '#/core/session/TokenStorage';

let storage: MemorySecureStorage;
let vault: TokenStorage;
const pendingKey = 'biometric_disarm_pending';

// Each test gets an empty store and a new vault over it. Tests seed or inspect raw entries through
// `storage.values` and go through `vault` for the behaviour being checked.
beforeEach(() => {
  storage = new MemorySecureStorage();
  vault = new TokenStorage(storage, new VaultState());
});

describe('device id', () => {
  it('is a lower-case v4 UUID written on first need, then kept; an empty value is replaced', async () => {
    expect(await vault.readBiometricDeviceId()).toBeUndefined();
    const id = await vault.getOrCreateBiometricDeviceId();
    // The fixed 4 is the UUID version digit, and [89ab] is the variant digit that a v4 UUID
    // carries.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await vault.getOrCreateBiometricDeviceId()).toBe(id);
    expect(storage.values.get('biometric_device_id')).toBe(id);
    // Written past the vault, so the next call finds an entry that exists but is empty and has to
    // make a new id instead of returning it.
    storage.values.set('biometric_device_id', '');
    expect(await vault.getOrCreateBiometricDeviceId()).not.toBe('');
  });

  it('survives every clear of the vault, the grant does not', async () => {
    const id = await vault.getOrCreateBiometricDeviceId();
    await vault.writeBiometricGrant('g1');
    expect(await vault.readBiometricGrant()).toBe('g1');
    // The device id names the device and not the session, so it has to outlive the clear that
    // removes the grant.
    await vault.clearCredentials();
    expect(await vault.readBiometricGrant()).toBeUndefined();
    expect(await vault.readBiometricDeviceId()).toBe(id);
  });
});

describe('pending disarms', () => {
  // Text that does not start with "[" is taken as one identity. Anything starting with "[" must
  // parse as an array of texts: empty entries are dropped, but one entry of another type, such as
  // the 8 in ["user:7",8], makes the whole list read as empty.
  it.each([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['a plain e-mail (older form)', 'anna@example.test', ['anna@example.test']],
    ['"[" alone', '[', []],
    ['a JSON array', '["user:7","","anna@example.test"]', ['user:7', 'anna@example.test']],
    ['an array with a number', '["user:7",8]', []],
    ['an object', '[{}]', []],
  ])('%s reads as %j', async (_name, raw, list) => {
    // An undefined `raw` leaves the key unset, which differs from storing an empty text.
    if (raw !== undefined) storage.values.set(pendingKey, raw);
    expect(await vault.readPendingDisarms()).toEqual(list);
  });

  it('records an identity once, clears it, and deletes the key with the last entry', async () => {
    await vault.markDisarmPending('user:7');
    await vault.markDisarmPending('user:7');
    await vault.markDisarmPending('anna@example.test');
    expect(storage.values.get(pendingKey)).toBe('["user:7","anna@example.test"]');
    // Clearing an identity that is not in the list leaves the others alone, so the check below
    // sees just "user:7" gone.
    await vault.clearPendingDisarm('nobody');
    await vault.clearPendingDisarm('user:7');
    expect(storage.values.get(pendingKey)).toBe('["anna@example.test"]');
    await vault.clearPendingDisarms(['anna@example.test']);
    expect(storage.values.has(pendingKey)).toBe(false);
  });

  it('a broken list is replaced by the next record; failures of the store are swallowed', async () => {
    // This starts with "[" but is not valid JSON, so it reads as empty and the next record begins
    // a new list.
    storage.values.set(pendingKey, '[oops');
    await vault.markDisarmPending('user:1');
    expect(await vault.readPendingDisarms()).toEqual(['user:1']);
    // The write of "user:2" fails and the call still resolves, so the stored list remains
    // ["user:1"].
    storage.fail('write', pendingKey);
    await expect(vault.markDisarmPending('user:2')).resolves.toBeUndefined();
    storage.heal();
    // "user:1" is the last entry, so clearing it means deleting the key. That delete fails quietly
    // and the entry is still there to be read afterwards.
    storage.fail('delete', pendingKey);
    await expect(vault.clearPendingDisarm('user:1')).resolves.toBeUndefined();
    expect(await vault.readPendingDisarms()).toEqual(['user:1']);
  });

  it('a list that cannot be read reads empty but is never overwritten', async () => {
    storage.values.set(pendingKey, '["user:1"]');
    // A failed read differs from a broken list: the stored text may be good. Had the mark of
    // "user:2" treated it as empty and written, "user:1" would be lost, so the new record is given
    // up instead.
    storage.fail('read', pendingKey);
    expect(await vault.readPendingDisarms()).toEqual([]);
    await vault.markDisarmPending('user:2');
    storage.heal();
    expect(await vault.readPendingDisarms()).toEqual(['user:1']);
  });
});
