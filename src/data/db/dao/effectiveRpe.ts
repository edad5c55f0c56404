/**
 * The "rpe" key of a log's notes (JSON text) when it holds an integer; none for empty or unreadable
 * notes. Notes are written by the app but may come from a pull, so nothing about them is trusted.
 */
export function rpeFromNotes(notes: string | null): number | null {
  if (notes === null || notes === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(notes);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const rpe = (decoded as Record<string, unknown>)['rpe'];
  return typeof rpe === 'number' && Number.isInteger(rpe) ? rpe : null;
}

/**
 * The effort of a workout log: its `rpe` column, else the notes' "rpe", kept only within 1 to 5. A column
 * value out of range gives none without looking at the notes.
 */
export function effectiveRpe(log: {
  readonly rpe: number | null;
  readonly notes: string | null;
}): number | null {
  const rpe = log.rpe ?? rpeFromNotes(log.notes);
  return rpe !== null && rpe >= 1 && rpe <= 5 ? rpe : null;
}
