/*
 * Drives the local user store through a fixture and then reads back what each call left in the
 * tables, the preference map, the secure storage and the recorded reports. Most cases check both
 * what is gone and what must survive, since the store's rules are mainly about which data outlives
 * a change of person or a sign-out. Every test assigns the shared fixture before its first call,
 * and the hook after each test closes that fixture's database, so no rows pass from one test to
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalUserFixture } from '#/features/accounts/testing/localUserFixture';
import { countRows, localUserFixture, seedUserData } from '#/features/accounts/testing/localUserFixture';
import { boundaryReportPrefix } from './LocalUserStore';

let f: LocalUserFixture;
afterEach(() => f.db.close());

/**
 * `user_profiles` has to stay last: the wipe test slices it off, because a boundary crossing
 * empties it and then inserts the new person's row.
 */
const userTables = [
  'sync_queue',
  'remote_cache',
  'favorites_local',
  'one_rm_assessments',
  'exercise_logs',
  'exercise_sets',
  'workout_logs',
  'user_profiles',
];
/**
 * Stores the profile under the `me` key that the store's cached-identity lookup parses; the key is
 * replaced, so a second call overwrites the first.
 */
const cacheMe = (me: unknown) =>
  f.db.execute("INSERT OR REPLACE INTO remote_cache (cache_key, payload) VALUES ('me', ?)", [
    JSON.stringify(me),
  ]);
const prefs = () => Object.fromEntries(f.backend.values);

describe('current user', () => {
  it('reads the row of "current_user_id"; a missing row clears the session and user keys', async () => {
    f = localUserFixture();
    const row = await f.store.createUser('Аня');
    await f.store.writeSession(row.id);
    expect(await f.store.readCurrentUser()).toEqual(row);
    expect(await f.store.readSessionType()).toBe('real');

    // No row has id 99, so the read comes back null and clears the session and per-user keys as a
    // side effect. The identity key is expected to survive, because it tells the next sign-in
    // whose data is still on the device.
    f.backend.values.set('current_user_id', '99');
    f.backend.values.set('player_snapshot', '{}');
    f.backend.values.set('current_identity', 'user:5');
    expect(await f.store.readCurrentUser()).toBeNull();
    expect(prefs()).toEqual({ current_identity: 'user:5' });
  });

  it.each([
    ['real', 'real'],
    ['test', 'test'],
    ['REAL', 'none'],
    [undefined, 'none'],
  ])('"session_type" %s reads as %s', async (stored, type) => {
    f = localUserFixture(stored === undefined ? {} : { session_type: stored });
    expect(await f.store.readSessionType()).toBe(type);
  });
});

describe('isSameIdentity', () => {
  it.each([
    // stored, incoming, aliases, cached "me", same
    ['user:12', 'a@b.c', [], { id: 12, email: ' A@B.c ' }, true],
    ['user:12', 'a@b.c', [], { id: 13, email: 'a@b.c' }, false],
    ['user:12', 'a@b.c', [], null, false],
    ['a@b.c', 'user:12', ['x@y.z', 'A@B.C'], null, true],
    ['a@b.c', 'user:12', ['x@y.z'], null, false],
    ['a@b.c', 'user:12', ['a@b.c'], { id: 13, email: 'a@b.c' }, false],
    ['a@b.c', 'user:12', [], { id: 12, email: 'other@b.c' }, true],
    ['user:12', 'user:13', [], { id: 13 }, false],
    [' Me@X.ru', 'me@x.ru ', [], null, true],
    ['user:0', 'user:0x', [], null, false],
  ] as const)('%s vs %s (aliases %j, me %j): %s', async (stored, incoming, aliases, me, same) => {
    f = localUserFixture();
    if (me !== null) await cacheMe(me);
    expect(await f.store.isSameIdentity(stored, incoming, aliases)).toBe(same);
  });
});

describe('crossIdentityBoundary', () => {
  it('the same identity keeps every table and the first row', async () => {
    f = localUserFixture({ current_identity: 'user:12' });
    await seedUserData(f.db);
    // The passed name is ignored for the same person: the existing first row is taken, so no
    // rename and no second profile.
    const row = await f.store.crossIdentityBoundary([], 'user:12', { name: 'Другое' });
    expect(row.name).toBe('Аня');
    expect(await countRows(f.db, 'sync_queue')).toBe(1);
    expect(prefs()).toMatchObject({
      session_type: 'real',
      current_user_id: String(row.id),
      current_identity: 'user:12',
    });
    expect(f.reports).toEqual([]);
  });

  it('an e-mail confirmed by an alias turns the stored key numeric', async () => {
    f = localUserFixture({ current_identity: 'a@b.c' });
    await seedUserData(f.db);
    // The alias differs from the stored key only in case. The surviving assessment row shows that
    // the key was upgraded without a wipe.
    await f.store.crossIdentityBoundary(['A@b.c'], 'user:12');
    expect(prefs().current_identity).toBe('user:12');
    expect(await countRows(f.db, 'one_rm_assessments')).toBe(1);
  });

  it('another person: report, wipe in order, a new row under the new key', async () => {
    f = localUserFixture(
      { current_identity: 'user:12', player_snapshot: '{}', 'favorites.unseen': '3' },
      { biometric_grant: 'g' },
    );
    await seedUserData(f.db, 'workout_log');
    const row = await f.store.crossIdentityBoundary([], 'user:13', { name: 'Борис' });
    expect(row.name).toBe('Борис');
    for (const table of userTables.slice(0, -1)) expect(await countRows(f.db, table)).toBe(0);
    expect(await countRows(f.db, 'user_profiles')).toBe(1);
    // The counts are taken before the wipe: no unsent workouts, one assessment and one queued
    // `workout_log` entry. Read afterwards they would all be zero and no report would be sent.
    expect(f.reports).toEqual([
      `${boundaryReportPrefix}0, unsent 1RM assessments: 1, queued: {workout_log: 1})`,
    ]);
    expect(f.storage.values.has('biometric_grant')).toBe(false);
    expect(prefs()).toEqual({
      session_type: 'real',
      current_user_id: String(row.id),
      current_identity: 'user:13',
    });
    expect(f.analytics).toEqual({ wipes: 1, resets: 1 });
  });

  it('rows without a stored identity and a known key: wipe, new row', async () => {
    f = localUserFixture();
    await seedUserData(f.db);
    // With no stored key the store falls back to asking whether a profile row exists. The seeded
    // one has no known owner, so it is wiped as another person's, and the new row gets the default
    // name.
    const row = await f.store.crossIdentityBoundary([], 'a@b.c');
    expect(row.name).toBe('Вириса');
    expect(await countRows(f.db, 'sync_queue')).toBe(0);
    expect(f.reports).toHaveLength(1);
    expect(prefs().current_identity).toBe('a@b.c');
  });

  it('no key over a stored identity is unconfirmed: wipe, a new row of the name, no identity after', async () => {
    f = localUserFixture({ current_identity: 'user:12' });
    await seedUserData(f.db);
    // The seeded profile has this same name, yet it must not be reused: without an incoming key
    // nothing proves who is signing in. The wipe runs before the lookup by name, so a fresh row is
    // made and no identity is written for it.
    const row = await f.store.crossIdentityBoundary([], null, { name: 'Аня' });
    expect(row.name).toBe('Аня');
    expect(await countRows(f.db, 'sync_queue')).toBe(0);
    expect(await countRows(f.db, 'user_profiles')).toBe(1);
    expect(f.reports).toHaveLength(1);
    expect(prefs().current_identity).toBeUndefined();
  });

  it('no key and no stored identity: no wipe; the first row of that name, else a new one', async () => {
    f = localUserFixture();
    await seedUserData(f.db);
    const first = await f.store.crossIdentityBoundary([], null, { name: 'Аня' });
    expect(first.name).toBe('Аня');
    expect(await countRows(f.db, 'sync_queue')).toBe(1);
    // No row has this name, so a second profile is added beside the first; the earlier rows stay
    // because no identity contradicts them.
    const other = await f.store.crossIdentityBoundary([], null, { name: 'Борис' });
    expect(other.id).not.toBe(first.id);
    expect(await countRows(f.db, 'user_profiles')).toBe(2);
    expect(prefs().current_identity).toBeUndefined();
  });

  it('a failing wipe fails the sign-in and changes nothing else', async () => {
    f = localUserFixture({ current_identity: 'user:12', player_snapshot: '{}' }, { biometric_grant: 'g' });
    await seedUserData(f.db);
    // The trigger makes the table wipe itself fail. Rows of other tables are expected to remain
    // too, and as the tables come first in the wipe, the preferences, grant and analytics are not
    // reached.
    await f.db.execute(
      "CREATE TRIGGER keep_profiles BEFORE DELETE ON user_profiles BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    await expect(f.store.crossIdentityBoundary([], 'user:13')).rejects.toThrow('kept');
    expect(await countRows(f.db, 'sync_queue')).toBe(1);
    expect(await countRows(f.db, 'remote_cache')).toBe(1);
    expect(prefs()).toEqual({ current_identity: 'user:12', player_snapshot: '{}' });
    expect(f.storage.values.get('biometric_grant')).toBe('g');
    expect(f.analytics.wipes).toBe(0);
  });

  it('a failing grant delete is reported and rethrown; "current_identity" stays', async () => {
    f = localUserFixture({ current_identity: 'user:12' }, { biometric_grant: 'g' });
    // The grant is deleted after the tables and preferences but before the identity key. The key
    // that stays makes the next sign-in by someone else run the wipe again.
    f.storage.fail('delete', 'biometric_grant');
    await expect(f.store.wipeLocalData()).rejects.toThrow('secure storage delete of biometric_grant failed');
    expect(f.exceptions).toHaveLength(1);
    expect(prefs().current_identity).toBe('user:12');
  });
});

describe('teardowns and counts', () => {
  it.each([
    ['test', 0],
    ['real', 1],
  ])(
    'signOutLocal of a %s session leaves %d outbox rows and removes the session keys',
    async (type, left) => {
      f = localUserFixture({
        session_type: type,
        current_user_id: '1',
        player_snapshot: '{}',
        current_identity: 'a@b.c',
      });
      await seedUserData(f.db);
      await f.store.signOutLocal();
      expect(await countRows(f.db, 'sync_queue')).toBe(left);
      expect(prefs()).toEqual(type === 'test' ? {} : { current_identity: 'a@b.c' });
      // A test session resets the once-only names twice, first inside the data wipe and again in
      // the sign-out itself; a real session skips the wipe and resets them once.
      expect(f.analytics.resets).toBe(type === 'test' ? 2 : 1);
    },
  );

  it('signOutAfterSessionLoss keeps "player_snapshot" and the once-only names', async () => {
    f = localUserFixture({
      session_type: 'real',
      current_user_id: '1',
      player_snapshot: '{}',
      'favorites.unseen': '1',
    });
    await f.store.signOutAfterSessionLoss();
    expect(prefs()).toEqual({ player_snapshot: '{}' });
    // Only the queue is wiped here; zero resets is what sets this teardown apart from an ordinary
    // sign-out.
    expect(f.analytics).toEqual({ wipes: 1, resets: 0 });
  });

  it('wipeForAccountLoss clears the credentials (a failure only reported), the data and the session', async () => {
    f = localUserFixture(
      { session_type: 'real', current_user_id: '1' },
      { access_token: 'a', refresh_token: 'r' },
    );
    await seedUserData(f.db);
    // The failed credential delete must show up as one reported exception without stopping the
    // wipe that follows it.
    f.storage.fail('delete', 'refresh_token');
    await f.store.wipeForAccountLoss();
    expect(f.exceptions).toHaveLength(1);
    expect(await countRows(f.db, 'user_profiles')).toBe(0);
    expect(prefs()).toEqual({});
  });

  it('hasUnsentData: one "exercise_log" outbox row alone, nothing, and a failed count', async () => {
    f = localUserFixture();
    expect(await f.store.hasUnsentData()).toBe(false);
    // This entry is neither an unsent workout nor an assessment, so it covers the queue's own part
    // of the check.
    await f.db.execute(
      "INSERT INTO sync_queue (entity_type, client_id, payload) VALUES ('exercise_log', 'c', '{}')",
    );
    expect(await f.store.hasUnsentData()).toBe(true);
    await f.db.execute('DELETE FROM sync_queue');
    // Dropping the table makes the count throw, and a failed count has to answer true so that the
    // user is still warned.
    await f.db.execute('DROP TABLE one_rm_assessments');
    expect(await f.store.hasUnsentData()).toBe(true);
  });
});
