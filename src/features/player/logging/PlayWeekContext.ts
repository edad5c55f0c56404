// The programme week a workout is being played for, as the workout overview saw it just before it
// opened the player. Kept for the life of the scope and emptied at every sign-in and sign-out.
import { atom, type Getter, type Setter } from 'jotai';

export type PlayWeek = Readonly<{ weekNumber: number; workoutId: number }>;

/** The week context; null until the overview sets it. */
export const playWeekContextProvider = atom<PlayWeek | null>(null);

type Scope = Readonly<{ get: Getter; set: Setter }>;

export class PlayWeekContext {
  constructor(private readonly scope: Scope) {}

  get state(): PlayWeek | null {
    return this.scope.get(playWeekContextProvider);
  }

  /** The week of the workout about to be played; only that workout's logs take it. */
  set(weekNumber: number, workoutId: number): void {
    this.scope.set(playWeekContextProvider, { weekNumber, workoutId });
  }

  clear(): void {
    this.scope.set(playWeekContextProvider, null);
  }
}

export function playWeekContextOf(store: Scope): PlayWeekContext {
  return new PlayWeekContext(store);
}

/** The user-scoped reset: another user never inherits the week. */
export const playWeekContextReset = {
  reset: (store: { readonly set: Setter }): void => store.set(playWeekContextProvider, null),
} as const;
