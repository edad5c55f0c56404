// The owned equipment of the current user row, over the real SQLite engine.
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { localUserStoreProvider } from '#/features/accounts/public';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { ownedEquipmentProvider, readOwnedEquipment } from './ownedEquipment';

// The loader is shared by the whole module, so one left in place would carry over into the next
// test.
afterEach(() => setPreferencesLoader(null));

/** A scope whose current user row (id 1, unless `signedIn` is false) holds `json` (the column is NOT NULL). */
async function scope(json: string, signedIn = true) {
  const { db } = openTestDatabase();
  await db.execute('INSERT INTO user_profiles (id, name, owned_equipment_json) VALUES (1, ?, ?)', [
    'Вера',
    json,
  ]);
  // The row is inserted in both cases; only this preference makes it the current one. With empty
  // preferences the user row exists but nobody is signed in.
  const prefs = new MemoryPreferencesBackend(signedIn ? { current_user_id: '1' } : {});
  setPreferencesLoader(() => Promise.resolve(new Preferences(prefs)));
  const store = createStore();
  // Has to come before `localUserStoreProvider` is read on the next line, so that the user store
  // is built over this test database.
  store.set(appDatabaseFactoryAtom, { open: () => db });
  return { store, db, users: store.get(localUserStoreProvider) };
}

describe('readOwnedEquipment', () => {
  // A list is taken whole or not at all: one number among the texts gives [], not just
  // "dumbbells". None of the malformed columns makes the read throw.
  it.each([
    [
      'a list of slugs, as stored',
      '["dumbbells","yoga_mat","kettlebell"]',
      ['dumbbells', 'yoga_mat', 'kettlebell'],
    ],
    ['an empty list', '[]', []],
    ['text that is not JSON', 'not json', []],
    ['a JSON object', '{"dumbbells":true}', []],
    ['a list holding a number', '["dumbbells",3]', []],
    ['JSON null', 'null', []],
  ])('%s', async (_case, json, slugs) => {
    const { users } = await scope(json);
    expect(await readOwnedEquipment(users)).toEqual(slugs);
  });

  it('gives [] without a current row', async () => {
    const { users } = await scope('["dumbbells"]', false);
    expect(await readOwnedEquipment(users)).toEqual([]);
  });
});

describe('ownedEquipmentProvider', () => {
  it('gives the list, null for an empty one, and reads the row again when set', async () => {
    const { store, db } = await scope('["dumbbells"]');
    expect(await store.get(ownedEquipmentProvider)).toEqual(['dumbbells']);
    await db.execute(`UPDATE user_profiles SET owned_equipment_json = '[]' WHERE id = 1`);
    // The row is already empty at this point, but the provider still gives its first result: a
    // change in the database alone does not refresh it.
    expect(await store.get(ownedEquipmentProvider)).toEqual(['dumbbells']);
    // Takes no value; it only makes the provider read again. The list is now empty, and the
    // provider reports that as null where `readOwnedEquipment` would give [].
    store.set(ownedEquipmentProvider);
    expect(await store.get(ownedEquipmentProvider)).toBeNull();
  });

  it('gives null when the row cannot be read', async () => {
    const { store, db } = await scope('["dumbbells"]');
    // Closed before the provider's first read, so there is no earlier result it could answer with.
    // The failing read is caught inside the provider and becomes null instead of a rejection.
    await db.close();
    expect(await store.get(ownedEquipmentProvider)).toBeNull();
  });
});
