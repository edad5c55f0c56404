// One week of the current programme on the weeks screen: its focus, its workouts in three groups with the
// done marks of the present pass, and the offer to move to that week or repeat it.
import { useAtomValue } from 'jotai';
import type { ProgramWeek, ProgramWeekWorkout } from '#/content/replies/programReplies';
import { useAppRouter } from '#/core/router/PageContext';
import type { DashboardWeek } from '#/features/home/dashboard/Dashboard';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { advanceWeekButtonSlot } from './advanceWeekButtonSlot';
import { CompactWorkoutTile } from './CompactWorkoutTile';
import { doneWorkoutsOfWeek, workoutPathWithWeek } from './programWeekModel';
import { StrengthWorkoutTile } from './StrengthWorkoutTile';
import { WeekCompletions } from './WeekCompletions';
import { WeekSectionTitle } from './WeekSectionTitle';
import { type WeekWorkoutKind, groupWeekWorkouts, pairsOf } from './weekWorkoutKind';
import styles from './weeksPanel.module.css';

/** The week-change offer: none for the current week, else a repeat of a completed one or a move. */
export function weekChangeLabel(entry: DashboardWeek): string | null {
  // The current week is tested first, so a week that is both current and completed gets no offer.
  // Week 2, completed and not current, gives "Повторить неделю 2"; week 5, neither, gives "Перейти
  // на неделю 5".
  if (entry.isCurrent) return null;
  return entry.isCompleted ? `Повторить неделю ${entry.weekNumber}` : `Перейти на неделю ${entry.weekNumber}`;
}

/**
 * week carries the loaded content, entry the dashboard's facts about the same week:
 * WeekReaderContent loads the one by the other's number. The tiles are built from week, the change
 * offer from entry.
 */
type Props = Readonly<{ week: ProgramWeek; entry: DashboardWeek }>;

/**
 * The null programId asks for counts of the current programme's present pass. The body is drawn
 * through a callback, so it also appears while the counts are still empty, just without done
 * marks.
 */
export function SelectedWeekPanel({ week, entry }: Props) {
  return (
    <WeekCompletions programId={null} weekNumber={week.weekNumber}>
      {(counts) => <PanelBody week={week} entry={entry} counts={counts} />}
    </WeekCompletions>
  );
}

/**
 * A component of its own, because its hooks must belong to it and not to whichever component
 * happens to call the counts callback.
 */
function PanelBody({ week, entry, counts }: Props & Readonly<{ counts: ReadonlyMap<number, number> }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const router = useAppRouter();
  // Null until the slot is filled. The capital letter lets JSX treat the value as a component.
  const ChangeButton = useAtomValue(advanceWeekButtonSlot);
  // The counts are keyed by workout id, but the result is asked with the workout itself, as
  // done.has(w) below.
  const done = doneWorkoutsOfWeek(week.workouts, counts);
  const groups = groupWeekWorkouts(week.workouts);
  const label = weekChangeLabel(entry);

  // Builds one tile of any group. The index serves only as the React key, so it must be unique
  // among siblings, not across the panel.
  const tile = (w: ProgramWeekWorkout, kind: WeekWorkoutKind, i: number) => {
    const props = {
      workout: w,
      slotsInWeek: week.slotsInWeek,
      kind,
      done: done.has(w),
      // The route carries the shown week's number along with the workout id. push returns a
      // promise nobody waits for here, hence void.
      onTap: () => void router.push(workoutPathWithWeek(w.id, week.weekNumber)),
    };
    return kind === 'resistance' ? (
      <StrengthWorkoutTile key={i} {...props} />
    ) : (
      <CompactWorkoutTile key={i} {...props} />
    );
  };
  // An empty group yields false, which React draws as nothing, so its title disappears with it.
  const compactGroup = (kind: 'cardio' | 'recovery', title: string) =>
    groups[kind].length > 0 && (
      <section className={styles.compactGroup} data-week-group={kind}>
        <WeekSectionTitle title={title} />
        <div className={styles.tiles}>
          {groups[kind].map((w, i) => (
            <div key={i} className={styles.compactItem}>
              {tile(w, kind, i)}
            </div>
          ))}
        </div>
      </section>
    );

  // Strength tiles come in rows of two: three workouts give the rows (0, 1) and (2, empty), where
  // i = 1 makes the key 2 * 1 = 2 and a blank div takes the missing half. The change row needs
  // both a label and a filled slot.
  return (
    <div className={styles.panel} data-week-content="panel" data-week={week.weekNumber}>
      {week.focus !== null && week.focus !== '' && (
        <p
          className={styles.focus}
          data-week-focus=""
          style={textStyleCss({ ...textTheme.headlineMedium, color: colors.textPrimary })}
        >
          {week.focus}
        </p>
      )}
      {groups.resistance.length > 0 && (
        <section className={styles.strengthGroup} data-week-group="resistance">
          <WeekSectionTitle title="Силовые" />
          <div className={styles.tiles}>
            {pairsOf(groups.resistance).map(([first, second], i) => (
              <div key={i} className={styles.pair} data-tile-pair="">
                {tile(first, 'resistance', 2 * i)}
                {second === null ? <div data-empty-half="" /> : tile(second, 'resistance', 2 * i + 1)}
              </div>
            ))}
          </div>
        </section>
      )}
      {compactGroup('cardio', 'Кардио')}
      {compactGroup('recovery', 'Восстановление')}
      {label !== null && ChangeButton !== null && (
        <div className={styles.change} data-week-change="">
          <ChangeButton weekNumber={entry.weekNumber} label={label} />
        </div>
      )}
    </div>
  );
}
