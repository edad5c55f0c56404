// The details card's three edits: the effort row (a compact row, or the picker while choosing), the note
// and, for cardio, the distance. Each saves on its own; leaving the view saves what was typed since.
import { useAtomValue } from 'jotai';
import { type FocusEvent, useCallback, useState } from 'react';
import { Icon } from '#/ui/kit/icons/Icon';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { EffortPicker } from './EffortPicker';
import { effortColorOf, effortLabelOf, isEffortLevel } from './effortScale';
import { acceptsDistanceInput, noteMaxLength } from './logNotes';
import type { SummaryBlockProps } from './summarySlots';
import styles from './SummaryEdits.module.css';
import { useFlushOnLeave, useSummaryEdits } from './useSummaryEdits';

const pencilGlyph = 0xe3b4;
const plusGlyph = 0xe3d4;

/**
 * Shows one of three things: nothing for a value off the scale, the picker when there is no effort
 * yet or it is being changed, and otherwise the compact row.
 */
export function SummaryEffortRow({ summary, state }: SummaryBlockProps) {
  const colors = useAppColors();
  const edits = useSummaryEdits(summary, state);
  const selected = state.selectedEffort;
  // Stored notes can carry a number outside the scale, such as 0 or 6. This check comes before the
  // picker branch, so such a log gets neither a row nor a picker, and the label lookup below sees
  // valid levels only.
  if (selected !== null && !isEffortLevel(selected)) return null;
  // A first choice needs no editing flag, since a null effort already leads here; the flag is for
  // reopening the picker from the row.
  if (selected === null || state.editingEffort) {
    return (
      <EffortPicker
        centred={false}
        selected={selected}
        onSelected={(level) => {
          // The selection changes at once, before the save has finished, so closing the picker
          // right after shows the row with the new level. A failed save puts the previous level
          // back.
          edits.effortSelected(level);
          state.setEditingEffort(false);
        }}
      />
    );
  }
  const label = effortLabelOf(selected);
  return (
    <button
      type="button"
      className={styles.effortRow}
      data-effort-row={selected}
      onClick={() => state.setEditingEffort(true)}
    >
      <EyebrowLabel text="Ощущения" letterSpacing={1.2} color={colors.textSecondary} />
      <span className={styles.effortDots} aria-hidden>
        {[1, 2, 3, 4, 5].map((level) => {
          // Only the chosen level's dot lights up, not those below it: for 4 the fourth dot is
          // coloured and the other four take the border colour. The dots are hidden from screen
          // readers, as the label beside them says the same.
          const on = level === selected;
          const dot = effortColorOf(level);
          return (
            <span
              key={level}
              className={styles.effortDot}
              style={{
                background: cssColor(on ? dot : colors.border),
                boxShadow: on ? `0 0 6px ${cssColor(withOpacity(dot, 0.6))}` : 'none',
              }}
            />
          );
        })}
      </span>
      <span className={`${textRoleClass('bodyMedium')} ${styles.grow}`} style={{ fontWeight: 600 }}>
        {label}
      </span>
      <Icon icon={pencilGlyph} size={18} color={colors.textSecondary} />
    </button>
  );
}

export function SummaryNoteBlock({ summary, state }: SummaryBlockProps) {
  const colors = useAppColors();
  const frames = useAtomValue(frameSourceAtom);
  const edits = useSummaryEdits(summary, state);
  const [focused, setFocused] = useState(false);
  // Trimmed before it is kept: "  бодро  " becomes "бодро". The callback keeps its identity for as
  // long as `edits` does.
  const keepNote = useCallback((text: string) => edits.typed('noteText', text.trim()), [edits]);
  // Has to stay above the collapsed return, because React needs the same hooks in the same order
  // on each render.
  useFlushOnLeave(state.note, state.lastSavedNote, edits.noteSaved, keepNote);

  // A log that already has a note opens with its field showing. Once "Добавить" has set
  // noteExpanded, clearing the text does not fold the field away under the user's cursor.
  if (state.noteExpanded === null && state.note.text.trim() === '') {
    return (
      <div className={styles.noteRow} data-note="collapsed">
        <span className={textRoleClass('bodyMedium')}>Заметка</span>
        <button
          type="button"
          className={`${textRoleClass('labelLarge')} ${styles.addButton}`}
          style={{ color: cssColor(colors.accent) }}
          onClick={() => {
            state.setNoteExpanded(true);
            // The textarea does not exist until the state change has rendered, so the focus waits
            // for a frame; the optional call covers a field that is not there by then.
            frames.request(() => state.noteFocus.current?.focus());
          }}
        >
          <Icon icon={plusGlyph} size={18} />
          <span>Добавить</span>
        </button>
      </div>
    );
  }
  const leave = (e: FocusEvent<HTMLTextAreaElement>) => {
    setFocused(false);
    // Taken from the element itself, so the comparison uses what the field holds at the moment of
    // the blur.
    const text = e.currentTarget.value;
    // Tapping in and out without a change writes nothing. lastSavedNote is a ref, so its current
    // value is read here and not the one from the last render.
    if (text !== state.lastSavedNote.current) edits.noteSaved(text);
  };
  return (
    <div className={styles.noteBlock} data-note="expanded">
      <label htmlFor={`summary-note-${summary.log.id}`}>
        <EyebrowLabel text="Заметка" letterSpacing={1.2} color={colors.textSecondary} />
      </label>
      <textarea
        id={`summary-note-${summary.log.id}`}
        ref={state.noteFocus}
        className={`${styles.field} ${styles.note}`}
        rows={3}
        maxLength={noteMaxLength}
        placeholder="Как прошло?"
        value={state.note.text}
        style={{
          background: cssColor(colors.background),
          color: cssColor(colors.textPrimary),
          borderColor: focused ? cssColor(colors.accent) : 'transparent',
        }}
        onChange={(e) => state.note.setText(e.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={leave}
      />
    </div>
  );
}

export function SummaryDistanceField({ summary, state }: SummaryBlockProps) {
  const colors = useAppColors();
  const edits = useSummaryEdits(summary, state);
  const [focused, setFocused] = useState(false);
  // Unlike the note, the distance text is passed on as it was typed.
  const keepDistance = useCallback((text: string) => edits.typed('distanceText', text), [edits]);
  useFlushOnLeave(state.distance, state.lastSavedDistance, edits.distanceSaved, keepDistance);
  // Built from the log's id and shared with the "км" label, so a tap on the unit focuses the
  // input.
  const id = `summary-distance-${summary.log.id}`;
  return (
    <div
      className={styles.distance}
      data-distance=""
      style={{
        background: cssColor(colors.background),
        borderColor: focused ? cssColor(colors.accent) : 'transparent',
      }}
    >
      <input
        id={id}
        type="text"
        inputMode="decimal"
        enterKeyHint="done"
        autoComplete="off"
        aria-label="Дистанция, км"
        placeholder="Дистанция — если знаешь"
        maxLength={6}
        value={state.distance.text}
        style={{ color: cssColor(colors.textPrimary) }}
        onChange={(e) => {
          const text = e.currentTarget.value;
          // Refused text never reaches the state, and the controlled input falls back to its
          // previous value: "5a" in an empty field leaves it empty.
          if (acceptsDistanceInput(text)) state.distance.setText(text);
        }}
        onKeyDown={(e) => {
          // Enter only takes the focus away; the save then happens in onBlur, so there is a single
          // path for it.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        onFocus={() => setFocused(true)}
        onBlur={(e) => {
          setFocused(false);
          const text = e.currentTarget.value;
          // Compared as text, not as a number, with the last saved text.
          if (text !== state.lastSavedDistance.current) edits.distanceSaved(text);
        }}
      />
      <label
        htmlFor={id}
        className={textRoleClass('bodyMedium')}
        style={{ color: cssColor(colors.textSecondary) }}
      >
        км
      </label>
    </div>
  );
}
