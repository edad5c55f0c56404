// The summary's own cards: the week goal, a next workout, the muscles block.
import { useAtomValue } from 'jotai';
import { onDemandLocation, workoutLocation } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import { muscleMapViewAtom } from '#/features/home/public';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { muscleDetailSheetSlot } from './summarySlots';
import type { NextWorkoutItem, SummaryMuscle, WeekGoalProgress } from './WorkoutSummary';
import styles from './WorkoutSummary.module.css';

/**
 * A code point from the private use area, handed to Icon as a number.
 */
const barbellGlyph = 0xe0b6;

/**
 * One clamped ratio decides the bar's width, the tone and data-reached, so the three change
 * together when the goal is met.
 */
export function WeekGoalCard({ goal }: { goal: WeekGoalProgress }) {
  const colors = useAppColors();
  // Going past the goal must not stretch the bar: 5 of 4 gives 1.25, cut to 1 and a width of 100%,
  // while 1 of 4 gives 25%. The figures still print the raw "5 / 4". aria-valuenow has its own
  // cap, so it stays within aria-valuemax.
  const value = Math.min(1, Math.max(0, goal.done / goal.goal));
  // After the clamp a goal met and a goal exceeded are both exactly 1, so both turn gold.
  const tone = value >= 1 ? colors.gold : colors.accent;
  return (
    <SurfaceCard padding={{ left: 16, top: 14, right: 16, bottom: 14 }}>
      <div data-week-goal="" data-reached={value >= 1 ? '' : undefined}>
        <EyebrowLabel text="Цель недели" letterSpacing={1.2} color={colors.textSecondary} />
        <div className={styles.goalRow}>
          <span className={`${textRoleClass('titleMedium')} ${styles.goalName}`}>{goal.categoryName}</span>
          <span
            className={`${textRoleClass('titleMedium')} ${styles.figures}`}
            style={{ color: cssColor(tone) }}
            data-goal-value=""
          >
            {`${goal.done} / ${goal.goal}`}
          </span>
        </div>
        <div
          className={styles.goalTrack}
          style={{ background: cssColor(colors.border) }}
          role="progressbar"
          aria-label="Цель недели"
          aria-valuemin={0}
          aria-valuemax={goal.goal}
          aria-valuenow={Math.min(goal.done, goal.goal)}
        >
          <div className={styles.goalFill} style={{ width: `${value * 100}%`, background: cssColor(tone) }} />
        </div>
      </div>
    </SurfaceCard>
  );
}

/** One button, named by its text: the workout's name, then its minutes. */
export function NextWorkoutCard({ item }: { item: NextWorkoutItem }) {
  const router = useAppRouter();
  const colors = useAppColors();
  // The plain address of the workout; the tap handler passes it through onDemandLocation when the
  // item comes from a collection.
  const location = workoutLocation(item.workoutId);
  // Drawn in the cover's place through MediaImage, so an item without a picture to show keeps the
  // same row layout.
  const placeholder = (
    <div className={styles.coverPlaceholder} style={{ background: cssColor(colors.surfaceHigh) }}>
      <Icon icon={barbellGlyph} size={28} color={colors.textTertiary} />
    </div>
  );
  // The whole card is the tap target, and the chevron is only a sign with no handler of its own.
  // Left, top and bottom padding are zero so that the cover reaches the card's edges. The
  // navigation promise is dropped on purpose with void.
  return (
    <SurfaceCard
      padding={{ left: 0, top: 0, right: 12, bottom: 0 }}
      onTap={() => void router.go(item.fromCollection ? onDemandLocation(location) : location)}
    >
      <div className={styles.nextRow} data-next-workout={item.workoutId}>
        <div className={styles.cover}>
          <MediaImage
            source={item.thumbnail}
            placeholder={placeholder}
            width={96}
            height={80}
            loading="placeholder"
          />
        </div>
        <div className={styles.nextText}>
          <span className={`${textRoleClass('titleMedium')} ${styles.twoLines}`}>{item.name}</span>
          <span className={textRoleClass('bodySmall')} style={{ color: cssColor(colors.textSecondary) }}>
            {`${item.estimatedMinutes} мин`}
          </span>
        </div>
        <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />
      </div>
    </SurfaceCard>
  );
}

/**
 * The map and the detail sheet both come from atoms that may hold null, and the block has to work
 * without either: the names then show as plain text and the map's box stays empty.
 */
export function SummaryMusclesBlock({ muscles }: { muscles: readonly SummaryMuscle[] }) {
  const colors = useAppColors();
  const overlay = useOverlayContext();
  // Held under a capitalised name because JSX treats a lower-case tag as an HTML element. When the
  // atom is filled later, this component renders again and the map appears.
  const MuscleMap = useAtomValue(muscleMapViewAtom);
  // While this is null the chips are spans, so nothing looks pressable that would do nothing; once
  // set they become buttons that pass the overlay and the muscle's key to it.
  const openSheet = useAtomValue(muscleDetailSheetSlot);
  // Shared by both kinds of chip, so their colours do not change when the sheet becomes available.
  const chipStyle = {
    background: cssColor(withOpacity(colors.pastelPink, 0.14)),
    color: cssColor(colors.textPrimary),
  };
  // The map marks the same muscles as the chips, all of them as primary. The keys also serve as
  // React keys, so they have to be unique within the list.
  const keys = muscles.map((m) => m.key);
  return (
    <div data-summary-muscles="">
      <EyebrowLabel text="Сегодня ты нагрузила" letterSpacing={1.2} color={colors.textSecondary} />
      <div className={styles.musclesRow}>
        <div className={styles.chips}>
          {muscles.map((m) =>
            openSheet === null ? (
              <span key={m.key} className={`${textRoleClass('labelLarge')} ${styles.chip}`} style={chipStyle}>
                {m.name}
              </span>
            ) : (
              <button
                key={m.key}
                type="button"
                className={`${textRoleClass('labelLarge')} ${styles.chip} ${styles.chipButton} ${hitArea.hitArea}`}
                style={chipStyle}
                onClick={() => openSheet(overlay, m.key)}
              >
                {m.name}
              </button>
            ),
          )}
        </div>
        <div className={styles.muscleMap} data-muscle-map="">
          {MuscleMap !== null && (
            <MuscleMap primary={keys} secondary={[]} side={null} width={96} height={96} />
          )}
        </div>
      </div>
    </div>
  );
}
