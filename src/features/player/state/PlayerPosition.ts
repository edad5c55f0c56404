/** A place in the workout: 0-based section and entry. */
export type PlayerPosition = Readonly<{ sectionIndex: number; exerciseIndex: number }>;

/** A position with its 1-based round. */
export type PlayerPlace = PlayerPosition & Readonly<{ roundIndex: number }>;

/** The key of a position in the swap maps: section and entry in decimal joined by ",". */
export type PositionKey = `${number},${number}`;

export function positionKey(sectionIndex: number, exerciseIndex: number): PositionKey {
  return `${sectionIndex},${exerciseIndex}`;
}

/** A map keyed by position. States compare these by identity: change one by copying it. */
export type PositionMap<T> = ReadonlyMap<PositionKey, T>;
