// A late-bound service of a scope is an atom of the scope: empty (or a stand-in) until its owner's install
// fills it, so each scope, and each test's store, has its own.
import { type PrimitiveAtom, type SetStateAction, type WritableAtom, atom } from 'jotai';
import type { StoreLike } from './rootScope';

/** A service of the scope that stays null until it is filled. */
export type Slot<T> = PrimitiveAtom<T | null>;

export function slot<T>(): Slot<T> {
  return atom<T | null>(null);
}

/** A service of the scope with a stand-in until it is filled. */
export function slotWithStandIn<T>(standIn: T): WritableAtom<T, [SetStateAction<T>], void> {
  // Boxed: `atom(fn)` would be a derived atom, and a bare function set into a primitive atom an updater.
  const box = atom({ value: standIn });
  return atom(
    (get) => get(box).value,
    (get, set, update: SetStateAction<T>) => {
      const value = typeof update === 'function' ? (update as (previous: T) => T)(get(box).value) : update;
      set(box, { value });
    },
  );
}

/** Fills a slot. A function is stored as itself: Jotai would call a bare function as an updater. */
export function fillSlot<T>(
  store: StoreLike,
  target: WritableAtom<T, [SetStateAction<T>], unknown>,
  value: T,
): void {
  store.set(target, () => value);
}
