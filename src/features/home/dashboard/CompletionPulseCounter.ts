// The completion pulse: a counter the home header raises when a workout log is added, and the week bar of
// the progress card listens to. It lives as long as the app, across sign-ins.
import { atom, type WritableAtom } from 'jotai';

/** The pulse's value; `store.set(completionPulseProvider, 'bump')` adds 1 and returns the value before. */
export type CompletionPulseCounter = WritableAtom<number, ['bump'], number>;

const pulseAtom = atom(0);

export const completionPulseProvider: CompletionPulseCounter = atom(
  (get) => get(pulseAtom),
  (get, set, _action: 'bump') => {
    const before = get(pulseAtom);
    set(pulseAtom, before + 1);
    return before;
  },
);
