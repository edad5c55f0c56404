// The swap sheet's remember banner reaches the owned-equipment save through the player's slot.
import { afterEach, expect, it } from 'vitest';
import { equipmentSaveSlotAtom } from '#/features/player/public';
import { engineScope, type EngineScope } from '#/sync/testing/engineScope';
import { syncStandinForFile } from '#/sync/testing/syncStandin';
import { installProfile } from './installProfile';

const standin = syncStandinForFile();
let scope: EngineScope | null = null;
afterEach(() => scope?.stop());

it('the filled slot saves additively on the server and on the device', async () => {
  scope = engineScope(standin.apiUrl, {
    accessToken: await standin.accessToken(1),
    preferences: { current_user_id: '1' },
  });
  await scope.db.execute(
    "INSERT INTO user_profiles (id, name, owned_equipment_json) VALUES (1, 'Анна', '[\"bench\"]')",
  );
  await fetch(`${new URL(standin.apiUrl).origin}/__standin/profile/users/1`, {
    method: 'PUT',
    body: JSON.stringify({ ownedEquipment: ['bench'] }),
  });
  installProfile(scope.store);
  const save = scope.store.get(equipmentSaveSlotAtom);
  // The empty first set says nothing is known as saved, so bench is kept although it was not
  // passed: ["bench"] plus kettlebell gives ["bench","kettlebell"]. A save that replaced the list
  // would leave kettlebell alone.
  expect(await save?.(new Set(), new Set(['kettlebell']))).toBe('saved');
  const [row] = await scope.db.select('SELECT owned_equipment_json AS j FROM user_profiles WHERE id = 1');
  expect(JSON.parse(String(row?.j))).toEqual(['bench', 'kettlebell']);
});
