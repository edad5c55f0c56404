// The two notices the engine raises for the shell: a queued week change that failed for good, and an
// equipment change the server refused in part. Each holds the latest notice or null.
import { atom } from 'jotai';
import type { StoreLike } from '#/core/providers/rootScope';
import type { Clock } from '#/platform/clock';

// Times have millisecond resolution: two notices of one instant still differ by their sequence number.
let sequence = 0;

abstract class SyncNotice {
  protected constructor(
    /** Local time when it was raised. */
    readonly raisedAt: Date,
    /** Tells apart notices of the same instant. */
    readonly sequence: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SyncNotice &&
      other.constructor === this.constructor &&
      other.raisedAt.getTime() === this.raisedAt.getTime() &&
      other.sequence === this.sequence
    );
  }
}

export class EquipmentSyncNotice extends SyncNotice {
  static raise(clock: Clock): EquipmentSyncNotice {
    return new EquipmentSyncNotice(new Date(clock.now()), ++sequence);
  }
  override toString(): string {
    return `EquipmentSyncNotice(${this.raisedAt.toISOString()}, #${this.sequence})`;
  }
}

export class WeekAdvanceNotice extends SyncNotice {
  static raise(clock: Clock): WeekAdvanceNotice {
    return new WeekAdvanceNotice(new Date(clock.now()), ++sequence);
  }
  override toString(): string {
    return `WeekAdvanceNotice(${this.raisedAt.toISOString()}, #${this.sequence})`;
  }
}

/** The latest equipment-not-saved notice, or null; the shell shows it and sets it back to null. */
export const equipmentSyncNoticeProvider = atom<EquipmentSyncNotice | null>(null);

/** The latest week-advance failure notice, or null; the shell shows it and sets it back to null. */
export const weekAdvanceNoticeProvider = atom<WeekAdvanceNotice | null>(null);

/** `EquipmentSyncNoticeNotifier`: raises a new notice of now, or clears it. */
export const equipmentSyncNotices = {
  raise: (store: StoreLike, clock: Clock): void =>
    store.set(equipmentSyncNoticeProvider, EquipmentSyncNotice.raise(clock)),
  clear: (store: StoreLike): void => store.set(equipmentSyncNoticeProvider, null),
};

/** `WeekAdvanceNoticeNotifier`: raises a new notice of now, or clears it. */
export const weekAdvanceNotices = {
  raise: (store: StoreLike, clock: Clock): void =>
    store.set(weekAdvanceNoticeProvider, WeekAdvanceNotice.raise(clock)),
  clear: (store: StoreLike): void => store.set(weekAdvanceNoticeProvider, null),
};
