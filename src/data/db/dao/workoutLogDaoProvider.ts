/*
 * Derives the WorkoutLogDao from the database and the clock, so tests can substitute either.
 */
import { atom } from 'jotai';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { clockAtom } from '#/core/providers/clockAtom';
import { WorkoutLogDao } from './WorkoutLogDao';

export const workoutLogDaoProvider = atom(
  (get) => new WorkoutLogDao(get(appDatabaseProvider), get(clockAtom)),
);
