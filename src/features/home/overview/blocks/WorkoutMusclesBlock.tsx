/*
 * Turns the stored target text and the exercise sections into two muscle lists, draws them as a
 * tappable summary and opens the detailed sheet from it. The targets are the primary muscles; the
 * counts taken from the sections supply the secondary ones. The same lists and counts are handed
 * on to the sheet, so both views start from the same data.
 */
import { usePageRouter } from '#/core/router/PageContext';
import type { PlayerSection } from '#/features/player/public';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';
import { insetsAll } from '#/ui/kit/layout/insetsCss';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { AnimatedSize } from '#/ui/kit/motion/AnimatedSize';
import { showDraggableSheet } from '#/ui/kit/overlays/DraggableSheet';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { countWithNoun } from '#/ui/kit/text/russianText';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { muscleExerciseCounts, secondaryMusclesOf, storedMuscleList } from './muscleExerciseCounts';
import { MuscleFigure } from './muscleMapViewAtom';
import { musclesBlockLines } from './musclesSheetModel';
import { WorkoutMusclesSheet } from './WorkoutMusclesSheet';

type Props = {
  /** The workout's stored target muscles (a JSON array or a comma-separated text). */
  targetMusclesJson: string;
  /**
   * Source of the per-muscle exercise counts; with an empty array the block still draws from the
   * targets alone.
   */
  sections: readonly PlayerSection[];
};

/** "Что прорабатываем": a small two-sided figure and the main muscles; a tap opens the muscles sheet. */
export function WorkoutMusclesBlock({ targetMusclesJson, sections }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const overlay = useOverlayContext();
  const router = usePageRouter();
  const primary = storedMuscleList(targetMusclesJson);
  const counts = muscleExerciseCounts(sections);
  // Needs both results above: target quadriceps with an exercise that trains hamstrings gives
  // hamstrings here.
  const secondary = secondaryMusclesOf(primary, counts);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the lists can become empty between two renders.
  if (primary.length === 0 && secondary.length === 0) return null;
  const { names, more } = musclesBlockLines(primary, secondary);

  // The sheet is built from the lists, counts and colors of the render in which the tap happened.
  // It opens at 0.85 and can be dragged between 0.4 and 0.95.
  const open = () =>
    void showDraggableSheet<void>(
      overlay,
      (close) => (
        <WorkoutMusclesSheet
          primary={primary}
          secondary={secondary}
          counts={counts}
          onClose={() => close()}
          onOpenAtlas={() => {
            // Closing comes first, so the sheet is not left over the page that is pushed next.
            // Without a router the tap just closes the sheet.
            close();
            void router?.push('/muscles');
          }}
        />
      ),
      { initial: 0.85, min: 0.4, max: 0.95, backgroundColor: colors.surfaceHigh },
    );

  // The header counts both lists together, so two primary muscles and one secondary give "3
  // мышцы". The small figure gets side null, which leaves the choice of one side to the sheet.
  return (
    <div data-workout-muscles="">
      <SectionHeader
        title="Что прорабатываем"
        padding={insetsAll(0)}
        trailing={
          <span style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}>
            {countWithNoun(primary.length + secondary.length, 'мышца', 'мышцы', 'мышц')}
          </span>
        }
      />
      <InkWell radius={16} onTap={open} style={{ padding: '8px 0' }}>
        <AnimatedSize style={{ display: 'flex', alignItems: 'center' }}>
          <MuscleFigure primary={primary} secondary={secondary} side={null} width={132} height={132} />
          <div style={{ flex: '1 1 auto', minWidth: 0, marginLeft: '16px' }}>
            {names.map((name, i) => (
              <div
                key={i}
                data-role="muscle-name"
                style={{
                  marginBottom: '4px',
                  ...textStyleCss({ ...textTheme.bodyLarge, fontWeight: 600 }),
                  ...lineClamp(2),
                }}
              >
                {name}
              </div>
            ))}
            {more !== null && (
              <div
                data-role="more"
                style={{
                  ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
                  ...lineClamp(2),
                }}
              >
                {more}
              </div>
            )}
          </div>
          <Icon icon={Icons.chevron} size={24} color={colors.textTertiary} />
        </AnimatedSize>
      </InkWell>
    </div>
  );
}
