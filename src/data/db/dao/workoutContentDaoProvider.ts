/*
 * Derives the WorkoutContentDao from the database and the media resolver, which is null until
 * installed.
 */
import { atom } from 'jotai';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { mediaResolverAtom } from './mediaResolverAtom';
import { WorkoutContentDao } from './WorkoutContentDao';

export const workoutContentDaoProvider = atom(
  (get) => new WorkoutContentDao(get(appDatabaseProvider), get(mediaResolverAtom)),
);
