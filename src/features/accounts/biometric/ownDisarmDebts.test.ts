// Which undelivered disarms belong to the person whose data the device holds.
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalUserFixture } from '#/features/accounts/testing/localUserFixture';
import { localUserFixture } from '#/features/accounts/testing/localUserFixture';

/**
 * Every test must assign this before it ends, because the hook below closes its database after
 * each one.
 */
let f: LocalUserFixture;
afterEach(() => f.db.close());

/**
 * Puts the profile into the cache row under the key 'me' as JSON text, replacing an earlier one.
 * It uses `f`, so the fixture has to exist first.
 */
const cacheMe = (me: unknown) =>
  f.db.execute("INSERT OR REPLACE INTO remote_cache (cache_key, payload) VALUES ('me', ?)", [
    JSON.stringify(me),
  ]);

describe('LocalUserStore.ownDisarmDebts', () => {
  // A debt is own when it equals the current identity, or when the cached profile links the two
  // forms. That link needs the cached id to match a numeric current identity: with "user:7"
  // current and a cached id of 9, the cached e-mail proves nothing. E-mails are compared without
  // regard to case or outer spaces, yet `own` returns each entry exactly as it was stored.
  it.each([
    {
      name: 'numeric current, cached profile of id 7 whose e-mail matches apart from case',
      current: 'user:7',
      me: { id: 7, email: ' Anna@Example.test' },
      debts: ['user:7', 'user:8', 'anna@example.TEST'],
      own: ['user:7', 'anna@example.TEST'],
    },
    {
      name: 'numeric current without a cached profile: only the same key',
      current: 'user:7',
      me: null,
      debts: ['user:7', 'anna@example.test'],
      own: ['user:7'],
    },
    {
      name: 'e-mail current: the same e-mail, and the numeric key of the cached id',
      current: 'Anna@example.test',
      me: { id: 3, email: 'x@y' },
      debts: ['anna@example.test ', 'user:3', 'user:4', 'boris@example.test', 'anna'],
      own: ['anna@example.test ', 'user:3'],
    },
    {
      name: 'numeric current, cached profile of another id',
      current: 'user:7',
      me: { id: 9, email: 'anna@example.test' },
      debts: ['anna@example.test'],
      own: [],
    },
  ])('$name', async ({ current, me, debts, own }) => {
    f = localUserFixture({ current_identity: current });
    // A null `me` means no cache row at all, not a row holding the JSON text null.
    if (me !== null) await cacheMe(me);
    expect(await f.store.ownDisarmDebts(debts)).toEqual(own);
  });

  it('no "current_identity": nothing is own', async () => {
    f = localUserFixture();
    expect(await f.store.ownDisarmDebts(['user:7', 'anna@example.test'])).toEqual([]);
  });
});
