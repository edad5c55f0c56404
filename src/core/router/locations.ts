// Builders of locations other screens navigate to. Outside values are encoded as one path segment, so a
// slug can never change which route opens.

/**
 * "/workout/" + the id in decimal; with a hero tag, the tag as the encoded query value "hero". An id that is
 * not a whole number is refused rather than written into a path.
 */
export function workoutLocation(workoutId: number, heroTag?: string): string {
  if (!Number.isSafeInteger(workoutId)) throw new RangeError(`Not a workout id: ${String(workoutId)}`);
  const path = `/workout/${workoutId}`;
  return heroTag === undefined ? path : `${path}?${new URLSearchParams({ hero: heroTag }).toString()}`;
}

export function programLocation(slug: string): string {
  return `/programs/${encodeURIComponent(slug)}`;
}

/** Appends the on-demand marker; the caller passes a location without a query. */
export function onDemandLocation(location: string): string {
  return `${location}?onDemand=1`;
}

// Ids go into a location only as decimal integers, so no outside value can change the route it opens.
function decimalId(id: number, what: string): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`${what} is not an integer: ${String(id)}`);
  return String(id);
}

/** The player of a workout. */
export function workoutPlayPath(workoutId: number): string {
  return `/workout/${decimalId(workoutId, 'workout id')}/play`;
}

/** The summary of a workout log, where a session goes after a counted end. */
export function workoutSummaryPath(logId: number): string {
  return `/workout-summary/${decimalId(logId, 'log id')}`;
}

/** The detail page of an exercise, by its server id as one encoded segment. */
export function exerciseDetailPath(serverId: string): string {
  return `/exercises/${encodeURIComponent(serverId)}`;
}

/** All exercises of a muscle: the key as one encoded segment (the route resolves it or refuses it). */
export function muscleExercisesLocation(key: string): string {
  return `/muscles/${encodeURIComponent(key)}/all`;
}

/** The page of an on-demand collection, by its code name as one encoded segment. */
export function collectionLocation(codeName: string): string {
  return `/on-demand/collection/${encodeURIComponent(codeName)}`;
}
