// The workouts of one programme week under the chips: the focus, one row per workout with its place in the
// week and a gold mark once done, a skeleton while loading and an inline error with a retry.
import { useStore } from 'jotai';
import type { ProgramWeekWorkout } from '#/content/replies/programReplies';
import { programWeekProvider } from '#/content/readers/contentReaders';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { workoutCardSubtitle, workoutSlotLine } from '#/features/home/labels/workoutLabels';
import { InlineError } from '#/ui/kit/components/InlineError';
import { insets } from '#/ui/kit/components/BottomBar';
import { GradientIconTile } from '#/ui/kit/cards/GradientIconTile';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { workoutPlaceholderIcon } from '#/ui/kit/cards/WorkoutRow';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons, icon } from '#/ui/kit/icons/icons';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors, useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { doneWorkoutsOfWeek, workoutPathWithWeek } from './programWeekModel';
import styles from './programDetail.module.css';
import { WeekCompletions } from './WeekCompletions';

/**
 * Shared by all rows, so it is built once at module load.
 */
const checkGlyph = icon(0xe182, 'bold');
/**
 * The slug and week number pick the content to load, while programId goes to WeekCompletions to
 * find what has been done. Both identifiers must belong to the same programme.
 */
type Props = Readonly<{ programId: number; slug: string; weekNumber: number }>;

/**
 * Handles the states in a fixed order: error, nothing to show yet, an empty week, then rows. The
 * later steps rely on the earlier returns, so reordering them would let undefined data reach the
 * list.
 */
export function ProgramWeekWorkouts({ programId, slug, weekNumber }: Props) {
  const store = useStore();
  const router = useAppRouter();
  // The provider is chosen by slug and week, so tapping another chip reads another entry and does
  // not overwrite this one.
  const week = useAsyncValue(programWeekProvider(slug, weekNumber));
  // Checked before any earlier value is considered, so a failed load replaces the rows with the
  // error. Retry writes to the same provider for this slug and week.
  if (week.status === 'error')
    return (
      <InlineError
        message="Не удалось загрузить тренировки"
        error={week.error}
        onRetry={() => store.set(programWeekProvider(slug, weekNumber))}
        insets={insets(16, 8, 8, 8)}
      />
    );
  // A refresh with rows present keeps them.
  const shown = week.status === 'data' ? week.value : week.previous?.value;
  // Reached while loading with no earlier value. A reply that arrived without a week is not
  // undefined and goes on to the empty text below.
  if (shown === undefined) return <ProgramWeekSkeleton />;
  // Any kind other than loaded becomes null here, then an empty workout list, so it shows the same
  // message as a loaded week with no workouts.
  const loaded = shown.kind === 'loaded' ? shown.week : null;
  const workouts = loaded?.workouts ?? [];
  if (workouts.length === 0)
    return (
      <p className={`${textRoleClass('bodyMedium')} ${styles.empty}`} data-week-state="empty">
        На этой неделе нет тренировок
      </p>
    );
  // A missing or blank focus becomes the empty string, which leaves its paragraph out.
  const focus = loaded?.focus?.trim() ?? '';
  return (
    <div data-week-state="data" data-week={weekNumber}>
      {focus !== '' && <p className={`${textRoleClass('bodyLarge')} ${styles.focus}`}>{focus}</p>}
      <WeekCompletions programId={programId} weekNumber={weekNumber}>
        {(counts) => {
          // The lookup below uses the workout objects themselves, so this must receive the same
          // array that is mapped. Copies of the workouts would not be found by has.
          const done = doneWorkoutsOfWeek(workouts, counts);
          // Keyed by position, so a workout listed twice in one week still gets two distinct rows.
          // The week number travels in the pushed path along with the workout id.
          return workouts.map((w, i) => (
            <ProgramWeekWorkoutRow
              key={i}
              workout={w}
              slotsInWeek={loaded?.slotsInWeek ?? 0}
              done={done.has(w)}
              onTap={() => void router.push(workoutPathWithWeek(w.id, weekNumber))}
            />
          ));
        }}
      </WeekCompletions>
    </div>
  );
}

type RowProps = Readonly<{
  workout: ProgramWeekWorkout;
  /**
   * Zero when the week does not give a number of slots.
   */
  slotsInWeek: number;
  /**
   * Decided by the parent from the week's completion counts; the row just draws the mark.
   */
  done: boolean;
  onTap: () => void;
}>;

/**
 * The slot line and the gold mark are optional, while the name and subtitle are always drawn. Long
 * texts are clamped, one line for the slot and two each for the name and subtitle, which keeps row
 * heights bounded.
 */
export function ProgramWeekWorkoutRow({ workout: w, slotsInWeek, done, onTap }: RowProps) {
  const colors = useAppColors();
  const kinds = useWorkoutKindColors();
  const slotLine = workoutSlotLine(w.slot, slotsInWeek, w.subcategoryType, w.workoutType);
  // Used directly when there is no thumbnail and as MediaImage's placeholder when there is one. It
  // takes the strength colour whatever the workout's type.
  const placeholder = <GradientIconTile color={kinds.strength} icon={workoutPlaceholderIcon} iconSize={28} />;
  // A count of 0 is passed as null, meaning no count to show, so the subtitle is not given a zero
  // to print.
  const subtitle = workoutCardSubtitle(
    w.exerciseCount >= 1 ? w.exerciseCount : null,
    w.estimatedMinutes,
    w.estimatedDurationSec,
    w.workoutType,
    { optional: w.isOptional },
  );
  return (
    <InkWell onTap={onTap} className={styles.row ?? ''}>
      <span className={styles.thumb}>
        {w.thumbnailUrl === null ? (
          placeholder
        ) : (
          <MediaImage source={w.thumbnailUrl} placeholder={placeholder} width={96} height={80} />
        )}
      </span>
      <span className={styles.rowText}>
        {slotLine !== null && (
          <span
            className={`${textRoleClass('bodySmall')} ${styles.slotLine}`}
            style={lineClamp(1)}
            data-slot-line=""
          >
            {slotLine}
          </span>
        )}
        <span className={`${textRoleClass('bodyLarge')} ${styles.rowName}`} style={lineClamp(2)}>
          {w.name}
        </span>
        <span className={`${textRoleClass('bodyMedium')} ${styles.rowSubtitle}`} style={lineClamp(2)}>
          {subtitle}
        </span>
      </span>
      {done && (
        <span className={styles.doneMark} data-done-mark="" role="img" aria-label="Выполнено">
          <Icon icon={checkGlyph} size={13} color={colors.readableInkOn(colors.gold)} />
        </span>
      )}
      <span className={styles.chevron}>
        <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />
      </span>
    </InkWell>
  );
}

/**
 * Five fixed rows, whatever number the week turns out to have. aria-busy tells assistive
 * technology that the content is still on its way.
 */
export function ProgramWeekSkeleton() {
  return (
    <div data-week-state="loading" aria-busy="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className={styles.skeletonRow}>
          <div className={styles.skeletonThumb} />
          <div className={styles.skeletonText}>
            <div className={styles.skeletonBar} />
            <div className={styles.skeletonShort} />
          </div>
        </div>
      ))}
    </div>
  );
}
