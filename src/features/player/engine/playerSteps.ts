// The atom of the steps beside the engine, apart from `Player`: an install fills it without loading the
// engine. It knows the engine's type only as a parameter (`PlayerSteps` in `Player.ts` binds it).
import { atom } from 'jotai';

export type PlayerStepsOf<P, O> = Readonly<{
  /** Writes the resume snapshot; answers whether one was written. */
  writeSnapshot?: (player: P) => Promise<boolean>;
  /** Logs the slot just completed; never throws. */
  autoLog?: (player: P) => Promise<void>;
  /** Ends the session; true when it ended (or was already ending), false when it was rolled back. */
  endWorkout?: (player: P, markComplete: boolean, options: O) => Promise<boolean>;
  /** Registers the save-before-leaving hook at every build; answers its unregister. */
  registerGuard?: (player: P) => () => void;
}>;

/** Filled with `PlayerSteps` only (`installPlayerSteps`); `Player` reads them as such. */
export const playerStepsAtom = atom<PlayerStepsOf<never, never>>({});
