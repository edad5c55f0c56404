// The view's edit handlers, shared by the celebration page and the details card: each sets what the
// screen shows at once, saves, and on a failure reports it and puts back what was there (effort, note).
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { reportException } from '#/core/reporting/errorReporting';
import { distanceMetresOf, distanceText } from './logNotes';
import { saveDistance, saveFeedback } from './summaryEdits';
import type { SummaryViewState } from './summarySlots';
import { forgetSaved, rememberSaved, summarySavedValuesAtom } from './summaryViewInitial';
import type { WorkoutSummary } from './WorkoutSummary';

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

export type SummaryEdits = Readonly<{
  effortSelected(level: number): void;
  noteSaved(text: string): void;
  distanceSaved(text: string): void;
  /** Keeps what a field holds unsaved for the next view of the log. */
  typed(field: 'noteText' | 'distanceText', text: string): void;
}>;

export function useSummaryEdits(summary: WorkoutSummary, state: SummaryViewState): SummaryEdits {
  const store = useStore();
  const saved = useAtomValue(summarySavedValuesAtom);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const logId = summary.log.id;
  const { setSelectedEffort, lastSavedNote, lastSavedDistance } = state;
  const previousEffort = useRef(state.selectedEffort);
  previousEffort.current = state.selectedEffort;
  return useMemo(
    () => ({
      effortSelected(level) {
        const previous = previousEffort.current;
        setSelectedEffort(level);
        rememberSaved(saved, logId, { selectedEffort: level });
        saveFeedback(store, logId, { rpe: level }).catch((error: unknown) => {
          reportException(error, stackOf(error));
          rememberSaved(saved, logId, { selectedEffort: previous });
          if (shown.current) setSelectedEffort(previous);
        });
      },
      noteSaved(text) {
        const previous = lastSavedNote.current;
        lastSavedNote.current = text;
        rememberSaved(saved, logId, { noteText: text.trim() });
        saveFeedback(store, logId, { text }).catch((error: unknown) => {
          reportException(error, stackOf(error));
          // The note differs from its last saved text again, so leaving the screen saves it once more.
          lastSavedNote.current = previous;
          rememberSaved(saved, logId, { noteText: previous });
        });
      },
      distanceSaved(text) {
        lastSavedDistance.current = text;
        const metres = distanceMetresOf(text);
        if (metres === null) return forgetSaved(saved, logId, 'distanceText');
        rememberSaved(saved, logId, { distanceText: distanceText(metres) });
        saveDistance(store, logId, metres).catch(() => undefined);
      },
      typed(field, text) {
        rememberSaved(saved, logId, { [field]: text });
      },
    }),
    [store, saved, logId, setSelectedEffort, lastSavedNote, lastSavedDistance],
  );
}

/**
 * Saves the field when the view is left with text that differs from its last saved text (an unmount,
 * including the summary's remount after a new dashboard). Until then, what it holds unsaved is kept for
 * the next view, which may be drawn before this one's flush runs.
 */
export function useFlushOnLeave(
  field: { text: string },
  lastSaved: { current: string },
  save: (text: string) => void,
  keep: (text: string) => void,
): void {
  const latest = useRef({ text: field.text, save });
  latest.current = { text: field.text, save };
  const { text } = field;
  useEffect(() => {
    if (text !== lastSaved.current) keep(text);
  }, [text, lastSaved, keep]);
  useEffect(
    () => () => {
      const { text: left, save: run } = latest.current;
      if (left === lastSaved.current) return;
      lastSaved.current = left;
      run(left);
    },
    [lastSaved],
  );
}
