/*
 * Drives the engine callbacks on a bare store and reads the notices back from their atoms. It
 * checks that notices raised at the same instant stay distinct, so listeners are told of each, and
 * that the two kinds are stored apart.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { clockAtom } from '#/core/providers/clockAtom';
import { FakeClock } from '#/platform/clock';
import { syncEngineCallbacks } from './syncEngineCallbacks';
import type { EquipmentSyncNotice } from './syncNotices';
import { equipmentSyncNoticeProvider, WeekAdvanceNotice, weekAdvanceNoticeProvider } from './syncNotices';

describe('the engine’s notices', () => {
  it('two rejections of one instant raise two unequal notices, and listeners see both', () => {
    const store = createStore();
    // The clock stands still between the two rejections, so their times match and only the
    // sequence number can make them unequal.
    const clock = new FakeClock(Date.UTC(2026, 2, 5, 12));
    store.set(clockAtom, clock);
    const seen: (EquipmentSyncNotice | null)[] = [];
    // Records on every change; if the second notice counted as the same value, seen would hold one
    // entry.
    store.sub(equipmentSyncNoticeProvider, () => seen.push(store.get(equipmentSyncNoticeProvider)));
    const callbacks = syncEngineCallbacks(store);
    callbacks.onEquipmentRejected({ equipment: [] });
    callbacks.onEquipmentRejected({ equipment: [] });
    expect(seen).toHaveLength(2);
    const [first, second] = seen as [EquipmentSyncNotice, EquipmentSyncNotice];
    expect(first.raisedAt).toEqual(second.raisedAt);
    expect(first.raisedAt.getTime()).toBe(clock.now());
    expect(first.equals(second)).toBe(false);
    expect(first.equals(first)).toBe(true);
    // Equipment rejections leave the week notice untouched.
    expect(store.get(weekAdvanceNoticeProvider)).toBeNull();

    callbacks.onWeekAdvanceFailed({ toWeek: 3 });
    const week = store.get(weekAdvanceNoticeProvider);
    expect(week).toBeInstanceOf(WeekAdvanceNotice);
    // Notices of the two kinds never equal each other.
    expect(week?.equals(first)).toBe(false);
  });
});
