import { atom } from 'jotai';
import { type Clock, systemClock } from '#/platform/clock';

// Timers and "now" for every provider; a test scope overrides it with a FakeClock.
export const clockAtom = atom<Clock>(systemClock);
