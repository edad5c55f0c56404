// What both manual-log sheets share: the client id and the date-time fixed when the sheet opens, the day
// picker, and the one save at a time with its report and snack bar.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { reportException } from '#/core/reporting/errorReporting';
import { actionFeedback } from '#/ui/kit/overlays/actionFeedback';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { showDatePicker } from '#/ui/kit/overlays/showDatePicker';
import { markDoneDayRange, onPickedDay } from './markDoneDates';
import { markDoneServiceProvider } from './MarkDoneService';

export const markDoneTitle = 'Отметить тренировку как пройденную';
export const markDoneFailedText = 'Не удалось отметить тренировку — попробуй ещё раз';
/** Failures and the manual log's confirmation stay 4 s. */
export const markDoneSnackMs = 4000;

export function useMarkDoneSheet(workoutId: number) {
  const store = useStore();
  const clock = useAtomValue(clockAtom);
  const overlay = useOverlayContext();
  // One id for every attempt of this sheet: a retry finds the row of a failed attempt.
  const [clientId] = useState(() => crypto.randomUUID());
  const [when, setWhen] = useState(() => new Date(clock.now()));
  const [saving, setSaving] = useState(false);
  // The flag the taps read: state would let a second tap of the same frame through.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickDay = async (): Promise<void> => {
    const picked = await showDatePicker(overlay, markDoneDayRange(clock.now(), when));
    if (picked !== undefined && mounted.current) setWhen((chosen) => onPickedDay(chosen, picked));
  };

  /** Saves once at a time; on success runs `done` (the sheet closes), on failure reports and keeps the input. */
  const save = async (minutes: number, note: string | null, done: () => void): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await store.get(markDoneServiceProvider).markWorkoutDone({
        clientId,
        completedAt: when,
        minutes,
        workoutId,
        note,
      });
      busy.current = false;
      if (mounted.current) done();
    } catch (error) {
      reportException(error, error instanceof Error ? error.stack : undefined);
      busy.current = false;
      if (!mounted.current) return;
      setSaving(false);
      // Over the open sheet, not under its backdrop, where a touch would also dismiss the sheet.
      actionFeedback(overlay, markDoneSnackMs)(markDoneFailedText);
    }
  };

  return { clientId, when, now: new Date(clock.now()), saving, pickDay, save, overlay };
}
