// The my-equipment screen's save action and its leave rule, without a view.
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';
import type { OverlayContextValue, OverlayHostController } from '#/ui/kit/overlays/OverlayHost';
import { equipmentNotifierOf, type EquipmentSaveResult } from './EquipmentNotifier';
import { confirmDiscardEquipment, hasUnsavedChanges, saveEquipment } from './MyEquipmentScreen';

/** An overlay layer that records its snack bars. */
function overlay() {
  const snacks: [string, number][] = [];
  // Only `showSnackBar` exists on this host, hence the cast through `unknown`: a test that makes
  // `saveEquipment` use another host member has to add it here.
  const host = {
    messenger: { showSnackBar: (text: string, ms: number) => void snacks.push([text, ms]) },
  } as unknown as OverlayHostController;
  return { snacks, value: { host, popup: null } as OverlayContextValue };
}

/** A store whose save answers `result` or fails with `error`. */
function storeSaving(outcome: EquipmentSaveResult | Error) {
  const store = createStore();
  const notifier = equipmentNotifierOf(store);
  // Swaps `save` on the notifier that belongs to this store. It works because `saveEquipment`
  // looks the notifier up by the same store, so nothing here reaches a server or a database.
  notifier.save = () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome));
  return store;
}

const selection = { saved: new Set(['bench']), chosen: new Set(['bench', 'fitball']) };
const sessionEnded = new ApiError({ code: 'session_ended', message: 'ended', status: 401 });

describe('saveEquipment', () => {
  // Each row gives the outcome of the save, the exact text expected and whether the save counts as
  // done. An offline save counts as done; of the failures, only an `ApiError` brings its own
  // message.
  it.each<[string, EquipmentSaveResult | Error, string, boolean]>([
    ['saved', 'saved', 'Снаряжение сохранено', true],
    ['queued offline', 'queuedOffline', 'Сохранено офлайн — синхронизируем позже', true],
    [
      'an unknown slug',
      new ApiError({ code: 'SYNC_EQUIPMENT_INVALID_SLUG', message: 'bad', status: 422 }),
      'Не удалось сохранить — Неизвестное снаряжение — обнови приложение.',
      false,
    ],
    ['an ended session', sessionEnded, `Не удалось сохранить — ${apiErrorMessage(sessionEnded)}`, false],
    [
      'a failure that is not the API’s',
      new TypeError('broken'),
      'Не удалось сохранить — попробуй ещё раз',
      false,
    ],
  ])('%s: one snack bar for 4 s', async (_case, outcome, text, saved) => {
    const o = overlay();
    const answer = await saveEquipment(storeSaving(outcome), o.value, selection);
    expect(o.snacks).toEqual([[text, 4000]]);
    // A set is spread into an array so that its order is compared too; null is kept apart because
    // spreading it would throw.
    expect(answer === null ? null : [...answer]).toEqual(saved ? ['bench', 'fitball'] : null);
  });
});

describe('leaving', () => {
  // "One swapped" has one slug on each side, so comparing sizes alone would miss it. The row with
  // a, b against b, a shows that order does not count as a change.
  it.each([
    ['not loaded', null, false],
    ['an item chosen and unchosen', { saved: new Set(['a', 'b']), chosen: new Set(['b', 'a']) }, false],
    ['one more', { saved: new Set(['a']), chosen: new Set(['a', 'b']) }, true],
    ['one swapped', { saved: new Set(['a']), chosen: new Set(['b']) }, true],
  ])('%s', async (_case, value, unsaved) => {
    expect(hasUnsavedChanges(value)).toBe(unsaved);
    // Without changes there is no question: it answers yes even with no overlay layer.
    if (!unsaved) expect(await confirmDiscardEquipment({ host: null, popup: null }, false)).toBe(true);
  });
});
