// The full manual-log sheet of the workout overview: when, how long, a note.
import { type CSSProperties, useId, useState } from 'react';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { type CloseSheet, showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import controls from '#/ui/kit/theme/controls.module.css';
import { capTypedText, graphemeLength } from '#/ui/kit/text/capTypedText';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './markDone.module.css';
import { MarkDoneTitle, WhenTile } from './markDoneParts';
import { manualLogMaxMinutes, manualLogMinMinutes } from './MarkDoneService';
import { markDoneSnackMs, useMarkDoneSheet } from './useMarkDoneSheet';

export const markDoneSavedText = 'Тренировка отмечена';
/** The note's cap, in characters. */
export const noteMaxLength = 120;
/**
 * Both bounds come from the service that checks the duration, so the slider can't offer a length
 * that the service would refuse.
 */
const minMinutes = manualLogMinMinutes;
const maxMinutes = manualLogMaxMinutes;
/**
 * A range input counts its steps from its minimum: 5, 10, 15 and on to 120. The span of 115 is a
 * whole number of steps, so the upper bound can be reached; a new step or bound should keep that
 * true.
 */
const stepMinutes = 5;

/** Opens the sheet over the page; it closes itself once the workout is saved. */
export function showMarkDoneDialog(context: OverlayContextValue, workoutId: number): Promise<void> {
  // The trailing then drops whatever the sheet resolves with, so callers can wait for the closing
  // but get no result from it.
  return showAppSheet<void>(context, (close) => <MarkDoneDialog workoutId={workoutId} close={close} />, {
    isScrollControlled: true,
  }).then(() => undefined);
}

export function MarkDoneDialog({ workoutId, close }: { workoutId: number; close: CloseSheet<void> }) {
  const colors = useAppColors();
  const sheet = useMarkDoneSheet(workoutId);
  // The start value must lie on the slider's grid, as 45 does (5 + 8 × 5); otherwise the text and
  // the thumb could disagree.
  const [minutes, setMinutes] = useState(45);
  const [note, setNote] = useState('');
  const noteId = useId();
  // The share of the range covered, from 0 at 5 minutes to 1 at 120; 45 gives 40 / 115, about
  // 0.348. The bubble's left and the track's --fill are the same position written in two ways,
  // here about 34.8% + 3px: each keeps 10px from both ends, so a change to one inset needs the
  // same change in the other.
  const fill = (minutes - minMinutes) / (maxMinutes - minMinutes);

  const onSave = () =>
    void sheet.save(minutes, note, () => {
      // The sheet closes before the notice is shown, so the closing doesn't depend on an overlay
      // host being there: without one, only the notice is skipped.
      close();
      sheet.overlay.host?.messenger.showSnackBar(markDoneSavedText, markDoneSnackMs);
    });

  return (
    <div className={styles.column} data-mark-done-sheet="full">
      <MarkDoneTitle />
      <div style={{ marginTop: '16px' }}>
        <WhenTile
          when={sheet.when}
          now={sheet.now}
          iconColor={colors.textTertiary}
          onTap={() => void sheet.pickDay()}
        />
      </div>
      <div className={styles.staticTile}>
        <span className={`${textRoleClass('bodyLarge')} ${styles.tileTitle}`} data-duration="">
          Длительность: {minutes} мин
        </span>
      </div>
      <div className={styles.slider}>
        <span
          className={`${controls.sliderValue} ${styles.bubble}`}
          style={{ left: `calc(${fill} * (100% - 20px) + 10px)` }}
          aria-hidden="true"
        >
          {minutes}
        </span>
        <input
          type="range"
          className={styles.range}
          style={{ '--fill': `calc(${fill * 100}% + ${10 - fill * 20}px)` } as CSSProperties}
          min={minMinutes}
          max={maxMinutes}
          step={stepMinutes}
          value={minutes}
          aria-label="Длительность"
          aria-valuetext={`${minutes} мин`}
          onChange={(e) => setMinutes(Math.round(Number(e.target.value)))}
        />
      </div>
      <div className={styles.noteBox}>
        <textarea
          id={noteId}
          className={`${textRoleClass('bodyLarge')} ${styles.note}`}
          rows={2}
          placeholder=" "
          value={note}
          onChange={(e) => {
            // The text is read from the event at once, because React may run the state updater
            // later, when the controlled textarea could already hold another value.
            const typed = e.target.value;
            // The updater form hands capTypedText the latest note as the text before this edit,
            // even when several edits are handled before the next render.
            setNote((was) => capTypedText(was, typed, noteMaxLength));
          }}
        />
        <label htmlFor={noteId} className={`${textRoleClass('bodyLarge')} ${styles.noteLabel}`}>
          Заметки (опционально)
        </label>
        <div className={`${textRoleClass('bodySmall')} ${styles.counter}`} data-note-counter="">
          {graphemeLength(note)}/{noteMaxLength}
        </div>
      </div>
      <div className={styles.action}>
        <QuorButton label="ОТМЕТИТЬ" size="general48" loading={sheet.saving} onPressed={onSave} />
      </div>
    </div>
  );
}
