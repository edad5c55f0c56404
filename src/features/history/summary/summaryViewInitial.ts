// Where a summary view's edit fields start: the stored row, unless this scope saved or typed something for
// the log that the summary may have been read without (a view left with a note typed: the next view is
// drawn before the old one's flush runs, on a summary read before it). Small and synchronous: the view
// reads it in its first render.
import { atom } from 'jotai';
import { rpeFromNotes } from '#/data/db/dao/effectiveRpe';
import { distanceText, noteTextOf } from './logNotes';
import type { SummaryViewInitial } from './summarySlots';
import type { WorkoutSummary } from './WorkoutSummary';

type Saved = { -readonly [K in keyof SummaryViewInitial]?: SummaryViewInitial[K] };

/** Per log id, what the last view saved or holds typed, until the next view of the log starts from it. */
export const summarySavedValuesAtom = atom(() => new Map<number, Saved>());

export function rememberSaved(saved: Map<number, Saved>, logId: number, values: Saved): void {
  saved.set(logId, { ...saved.get(logId), ...values });
}

export function forgetSaved(saved: Map<number, Saved>, logId: number, key: keyof Saved): void {
  const own = saved.get(logId);
  if (own !== undefined) delete own[key];
}

export function summaryViewInitialOf(
  summary: WorkoutSummary,
  saved?: Map<number, Saved>,
): SummaryViewInitial {
  const { log } = summary;
  const fromRow: SummaryViewInitial = {
    selectedEffort: log.rpe ?? rpeFromNotes(log.notes),
    noteText: noteTextOf(log.notes) ?? '',
    distanceText: distanceText(log.distanceMeters),
  };
  const own = saved?.get(log.id);
  if (own === undefined) return fromRow;
  saved!.delete(log.id);
  return { ...fromRow, ...own };
}
