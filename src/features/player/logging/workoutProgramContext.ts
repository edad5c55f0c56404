// The day, programme and week that a workout log records, from what the scope holds now.
import type { Getter, Setter } from 'jotai';
import { logger } from '#/core/log/logger';
import { authProvider, readCurrentProfile } from '#/features/accounts/public';
import { playWeekContextProvider } from './PlayWeekContext';

export type ProgramContext = Readonly<{
  dayNumber: number | null;
  programId: number | null;
  weekNumber: number | null;
}>;

const none: ProgramContext = { dayNumber: null, programId: null, weekNumber: null };

/**
 * The programme context of a log of `workoutId`: the week the overview named for this very workout,
 * else the server profile's, else the local user row's. Reads current values only; never waits or throws.
 */
export function workoutProgramContext(
  store: Readonly<{ get: Getter; set: Setter }>,
  workoutId: number,
): ProgramContext {
  try {
    const profile = readCurrentProfile(store);
    const auth = store.get(authProvider);
    const user = auth.status === 'data' ? auth.value.user : null;
    const week = store.get(playWeekContextProvider);
    const currentProgramId = profile?.currentProgram?.id ?? null;
    return {
      programId: currentProgramId !== null && currentProgramId >= 1 ? currentProgramId : null,
      weekNumber:
        week !== null && week.workoutId === workoutId
          ? week.weekNumber
          : (profile?.progress?.currentWeek ?? user?.currentWeekNumber ?? null),
      dayNumber: profile?.progress?.currentDay ?? user?.currentDayNumber ?? null,
    };
  } catch (error) {
    // A log without its programme context still counts; the context is never worth losing it.
    logger.debug(`[workoutProgramContext] unavailable: ${String(error)}`);
    return none;
  }
}
