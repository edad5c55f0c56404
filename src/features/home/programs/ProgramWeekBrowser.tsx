// The week chips of a programme and the selected week's workouts; the selection lives while the page does.
import { useState } from 'react';
import type { ProgramDetail } from '#/content/replies/programReplies';
import { programWeekCount } from './programFacts';
import { ProgramWeekWorkouts } from './ProgramWeekWorkouts';
import styles from './programDetail.module.css';

export function ProgramWeekBrowser({ program }: Readonly<{ program: ProgramDetail }>) {
  // Holds the week last tapped, not necessarily the week shown. It starts at the first week and is
  // not rewritten when the programme changes.
  const [selected, setSelected] = useState(1);
  // With 6 selected and a count of 4, week becomes 4 while the state stays 6, so a later count of
  // 8 shows week 6 again. The count must be at least 1 for week to match a chip.
  const count = programWeekCount(program);
  // A later, shorter programme only clamps the choice.
  const week = Math.min(Math.max(1, selected), count);
  return (
    <div data-week-browser="">
      <div className={styles.chips} role="tablist" aria-label="Недели">
        {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
          <ProgramWeekChip key={n} weekNumber={n} selected={n === week} onTap={() => setSelected(n)} />
        ))}
      </div>
      <div className={styles.weekBody}>
        <ProgramWeekWorkouts programId={program.id} slug={program.slug} weekNumber={week} />
      </div>
    </div>
  );
}

/**
 * The browser computes selected from the clamped week, so the highlighted chip and the workouts
 * below it agree.
 */
type ChipProps = Readonly<{ weekNumber: number; selected: boolean; onTap: () => void }>;

export function ProgramWeekChip({ weekNumber, selected, onTap }: ChipProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.chip}
      data-week-chip={weekNumber}
      onClick={onTap}
    >
      {`Неделя ${weekNumber}`}
    </button>
  );
}
