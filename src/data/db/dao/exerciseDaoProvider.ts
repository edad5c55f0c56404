/*
 * Derives the ExerciseDao from the database and the media resolver, which is null until installed.
 */
import { atom } from 'jotai';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { ExerciseDao } from './ExerciseDao';
import { mediaResolverAtom } from './mediaResolverAtom';

export const exerciseDaoProvider = atom(
  (get) => new ExerciseDao(get(appDatabaseProvider), get(mediaResolverAtom)),
);
