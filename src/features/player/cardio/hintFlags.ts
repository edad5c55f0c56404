// One-time hints: a flag per hint in the preferences, true once the hint was shown. The user's: every
// sign-in and sign-out reads them again, and the session's clean-up removes their keys.
import { atom } from 'jotai';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { asyncProvider } from '#/core/providers/asyncProvider';
import type { StoreLike } from '#/core/providers/rootScope';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';

export const hintFlagNames = ['lissBriefing'] as const;
export type HintFlag = (typeof hintFlagNames)[number];
export type HintFlags = Readonly<Record<HintFlag, boolean>>;

export const hintFlagKeys: Readonly<Record<HintFlag, string>> = {
  lissBriefing: 'hint.lissBriefing.shown',
};

const storedAtom = asyncProvider<HintFlags>(async (get) => {
  const preferences = await get(sharedPreferencesProvider);
  const flags: Partial<Record<HintFlag, boolean>> = {};
  for (const flag of hintFlagNames) {
    const raw = await preferences.getString(hintFlagKeys[flag]);
    // Anything but a stored boolean is a fault: no value, so no hint shows by itself.
    if (raw !== null && raw !== 'true' && raw !== 'false')
      throw new Error(`${hintFlagKeys[flag]} is not a boolean`);
    flags[flag] = raw === 'true';
  }
  return flags as HintFlags;
});
// What `markShown` published, ahead of (and even without) its write.
const publishedAtom = atom<HintFlags | null>(null);

/** The flags (or the promise of them); `store.set(hintFlagsProvider)` reads them again. */
export const hintFlagsProvider = atom(
  (get): HintFlags | Promise<HintFlags> => get(publishedAtom) ?? get(storedAtom),
  (_get, set) => {
    set(publishedAtom, null);
    set(storedAtom);
  },
);

/** The flags as they are now, without waiting: none while they load or after they failed. */
export function currentHintFlags(store: Pick<StoreLike, 'get'>): HintFlags | undefined {
  const value = store.get(asyncValueAtom(hintFlagsProvider));
  return value.status === 'data' ? value.value : undefined;
}

export class HintFlagsNotifier {
  constructor(private readonly store: StoreLike) {}

  /** The map of all flags. */
  build(): Promise<HintFlags> {
    return Promise.resolve(this.store.get(hintFlagsProvider));
  }

  /** Published at once, then written; a flag already shown is left alone. */
  async markShown(flag: HintFlag): Promise<void> {
    const current = latestValue(this.store.get(asyncValueAtom(hintFlagsProvider)));
    if (current?.[flag] === true) return;
    const next = { ...emptyHintFlags(), ...current, [flag]: true };
    this.store.set(publishedAtom, next);
    const preferences = await this.store.get(sharedPreferencesProvider);
    await preferences.setBool(hintFlagKeys[flag], true);
  }
}

const emptyHintFlags = (): HintFlags =>
  Object.fromEntries(hintFlagNames.map((flag) => [flag, false])) as Record<HintFlag, boolean>;

export const hintFlagsNotifierOf = (store: StoreLike): HintFlagsNotifier => new HintFlagsNotifier(store);
