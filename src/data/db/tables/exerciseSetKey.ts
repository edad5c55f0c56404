/**
 * The key of an exercise set that survives re-imports and devices: the workout's server id, "#", the
 * section's order index, "#", the set's order index. Null without a server id.
 */
export function exerciseSetKey(
  workoutServerId: string | null | undefined,
  sectionOrderIndex: number,
  setOrderIndex: number,
): string | null {
  if (workoutServerId === null || workoutServerId === undefined || workoutServerId === '') return null;
  return `${workoutServerId}#${sectionOrderIndex}#${setOrderIndex}`;
}
