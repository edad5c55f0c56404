import { atom, useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { reducedMotionSetting } from '#/platform/reducedMotion';

// The platform's value as last seen. While no view watches it nothing follows the platform, so every mount
// and every read by a view about to mount takes the value afresh.
const settingAtom = atom(reducedMotionSetting.get());
let watchers = 0;
settingAtom.onMount = (set) => {
  watchers += 1;
  set(reducedMotionSetting.get());
  const unsubscribe = reducedMotionSetting.subscribe(set);
  return () => {
    watchers -= 1;
    unsubscribe();
  };
};

// Set only by tests, and then it wins over the platform.
const overrideAtom = atom<boolean | null>(null);

/** The one live source of "reduce motion" for every kit animation; tests set it directly. */
export const reducedMotionAtom = atom(
  (get) => get(overrideAtom) ?? get(settingAtom),
  (_get, set, reduced: boolean) => set(overrideAtom, reduced),
);

type Store = ReturnType<typeof useStore>;

/**
 * Reads "reduce motion" outside a view. Nothing is watching when `watchers` is 0, so the stored copy may be
 * stale; it is brought up to date first (with no watcher, no view is told).
 */
export function readReducedMotion(store: Store): boolean {
  if (watchers === 0) store.set(settingAtom, reducedMotionSetting.get());
  return store.get(reducedMotionAtom);
}

export function useReducedMotion(): boolean {
  const store = useStore();
  // Before the first render subscribes, so a change made while nothing watched is seen at once.
  useState(() => readReducedMotion(store));
  return useAtomValue(reducedMotionAtom);
}
