// The heat card's masks slot, as the install fills it: the scope's atlas masks, loaded once and shared.
import { expect, it } from 'vitest';
import { createScope } from '#/core/providers/rootScope';
import { maskPixelReaderAtom, muscleMasksProvider } from '#/features/browse/atlas/muscleMasks';
import { atlasCardSlotAtom } from '#/features/browse/public';
import { heatMasksSlot, muscleDetailSheetSlot, muscleGroupSheetSlot } from '#/features/history/public';
import { installBrowse } from './installBrowse';

it('fills the heat card’s masks with the scope’s own atlas masks, read once', async () => {
  const store = createScope();
  let reads = 0;
  // The counting reader goes in before anything asks for the masks, so every picture read passes
  // through it and no real picture is decoded.
  store.set(maskPixelReaderAtom, {
    read: () => {
      reads += 1;
      return Promise.resolve(new Uint8ClampedArray(256 * 256 * 4));
    },
  });
  expect(store.get(heatMasksSlot)).toBeNull();
  installBrowse(store);
  // The slot holds an atom, not the masks: the inner get takes that atom out, the outer one runs
  // it and gives a promise.
  const masks = await store.get(store.get(heatMasksSlot)!);
  expect(masks).toBe(await store.get(muscleMasksProvider));
  // Reading the provider again above added no reads: 20 masks cost 20 reads, where a second load
  // would have made it 40.
  expect([masks.size, reads]).toEqual([20, 20]);
});

it('fills the summary’s muscle chips and the heat card’s rows with the two muscle sheet openers', () => {
  const store = createScope();
  expect([store.get(muscleDetailSheetSlot), store.get(muscleGroupSheetSlot)]).toEqual([null, null]);
  installBrowse(store);
  // Only the openers' presence is checked; neither is called, so no sheet is opened here.
  expect(store.get(muscleDetailSheetSlot)).toBeTypeOf('function');
  expect(store.get(muscleGroupSheetSlot)).toBeTypeOf('function');
});

it('fills the workouts tab’s atlas card slot', () => {
  const store = createScope();
  // Slots are filled per scope, so this new store starts empty whatever the tests above installed.
  expect(store.get(atlasCardSlotAtom)).toBeNull();
  installBrowse(store);
  expect(store.get(atlasCardSlotAtom)).toBeTypeOf('object');
});
