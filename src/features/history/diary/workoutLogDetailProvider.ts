// The detail of one diary card, read when an expanded card first shows it and released when none does.
import { autoDropFamily } from '#/core/providers/autoDropFamily';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { readWorkoutLogDetail, type WorkoutLogDetail } from './workoutLogDetail';

/** A card's key: the log's client id and its local workout id (null when none is known). */
export type WorkoutLogDetailKey = Readonly<{ clientId: string; workoutId: number | null }>;

export const workoutLogDetailProvider = autoDropFamily(
  (key: WorkoutLogDetailKey) =>
    asyncProvider<WorkoutLogDetail>((get) =>
      readWorkoutLogDetail(get(workoutLogDaoProvider), key.clientId, key.workoutId),
    ),
  (a, b) => a.clientId === b.clientId && a.workoutId === b.workoutId,
);
