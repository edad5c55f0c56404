import { atom, useAtomValue } from 'jotai';
import { reducedMotionSetting } from '#/platform/reducedMotion';

const settingAtom = atom(reducedMotionSetting.get());
settingAtom.onMount = (set) => reducedMotionSetting.subscribe(set);

/** The one live source of "reduce motion" for every kit animation; tests set it directly. */
export const reducedMotionAtom = atom(
  (get) => get(settingAtom),
  (_get, set, reduced: boolean) => set(settingAtom, reduced),
);

export function useReducedMotion(): boolean {
  return useAtomValue(reducedMotionAtom);
}
