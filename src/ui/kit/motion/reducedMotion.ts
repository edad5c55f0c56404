import { atom, useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { reducedMotionSetting } from '#/platform/reducedMotion';

type Store = ReturnType<typeof useStore>;

// The platform's value as last seen by a store; null until first read, which then takes the platform's
// value. A plain `store.get` of an atom that nothing watches returns its kept value, so the value is kept up
// to date for every store that ever read it, watched or not: one listener on the platform writes each change
// into each such store.
const settingAtom = atom<boolean | null>(null);
const stores = new Set<WeakRef<Store>>();
let listening = false;
function publish(reduced: boolean): void {
  for (const ref of stores) {
    const store = ref.deref();
    if (store === undefined) stores.delete(ref);
    else store.set(settingAtom, reduced);
  }
}
settingAtom.INTERNAL_onInit = (store) => {
  stores.add(new WeakRef(store));
  if (listening) return;
  listening = true;
  reducedMotionSetting.subscribe(publish);
};

let watchers = 0;
settingAtom.onMount = (set) => {
  watchers += 1;
  // A change event can come a frame after the platform's value has changed.
  set(reducedMotionSetting.get());
  return () => {
    watchers -= 1;
  };
};

// Set only by tests, and then it wins over the platform.
const overrideAtom = atom<boolean | null>(null);

/** The one live source of "reduce motion" for every kit animation; tests set it directly. */
export const reducedMotionAtom = atom(
  (get) => get(overrideAtom) ?? get(settingAtom) ?? reducedMotionSetting.get(),
  (_get, set, reduced: boolean) => set(overrideAtom, reduced),
);

/**
 * Reads "reduce motion" outside a view, as the platform has it this moment (its change event can come a
 * frame late). While a view watches, the value it shows is left to the event, so no view is told mid-render.
 */
export function readReducedMotion(store: Store): boolean {
  if (watchers === 0) store.set(settingAtom, reducedMotionSetting.get());
  return store.get(reducedMotionAtom);
}

export function useReducedMotion(): boolean {
  const store = useStore();
  // Before the first render subscribes, so a change whose event has not come yet is seen at once.
  useState(() => readReducedMotion(store));
  return useAtomValue(reducedMotionAtom);
}
