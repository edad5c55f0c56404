import type { Store } from '#/core/providers/rootScope';
import type { Workout } from '#/data/db/tables/Workouts';
import type { FavoriteItem, FavoriteWorkoutSummary } from './FavoritesApi';

/**
 * The favourites: `ids` decides whether a workout shows as one; `items` is what the favourites screen lists,
 * in order. Every item's workout id is in `ids`; an id without an item is a favourite whose workout is not on
 * the device (the list was built without the server, or a pending add of a workout never opened).
 */
export type FavoritesState = Readonly<{ ids: ReadonlySet<number>; items: readonly FavoriteItem[] }>;

export const emptyFavoritesState: FavoritesState = Object.freeze({
  ids: new Set<number>(),
  items: Object.freeze([]),
});

export function copyFavoritesState(state: FavoritesState, change: Partial<FavoritesState>): FavoritesState {
  return { ids: change.ids ?? state.ids, items: change.items ?? state.items };
}

/** A summary from a local workout row (media already resolved): no duration in seconds, no programme. */
export function summaryOfWorkout(workout: Workout, id: number): FavoriteWorkoutSummary {
  return {
    id,
    name: workout.name,
    estimatedMinutes: workout.estimatedMinutes,
    estimatedDurationSec: null,
    workoutType: workout.workoutType ?? '',
    thumbnailUrl: workout.thumbnailUrl,
    exerciseCount: workout.exerciseCount,
    programContext: null,
  };
}

/** The signed-in user a favourites step began with. */
export type FavoritesUser = Readonly<{ signedIn: boolean; id: number | null }>;

/** What the favourites' work reads and changes of its notifier. */
export type FavoritesHost = {
  readonly store: Store;
  readonly generation: number;
  readonly disposed: boolean;
  readonly value: FavoritesState | null;
  /** Shows the state at once (over a running build's own). */
  setValue(state: FavoritesState): void;
  /** Whether the signed-in user is still the one a step began with. */
  unchanged(user: FavoritesUser): boolean;
};
