/*
 * Draws a category's title row and supplies the action behind its info button.
 * showCategoryInfoSheet turns a category into a callback, or into undefined when there is no text,
 * and that result fits the header's onInfo, where undefined removes the button. The trophies
 * measure themselves after layout and shrink to the room they get, while the name on the left
 * gives way by clamping to one line. The sheet's content is a component of its own, drawn in the
 * overlay and not inside the row.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { DashboardCategory } from '#/features/home/dashboard/Dashboard';
import { TrophyRow } from '#/ui/kit/effects/TrophyRow';
import { Icon } from '#/ui/kit/icons/Icon';
import { PillBadge } from '#/ui/kit/labels/PillBadge';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showDraggableSheet } from '#/ui/kit/overlays/DraggableSheet';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { categoryInfoText } from './weekModel';

const infoGlyph = 0xe2ce;

type Props = Readonly<{
  name: string;
  /**
   * Undefined may be passed explicitly, so a caller can hand over the sheet action without
   * checking it first.
   */
  onInfo?: (() => void) | undefined;
  hasToday: boolean;
  /**
   * At 0 or below no trophies are drawn, whatever completedCount says.
   */
  weeklyGoal: number;
  completedCount: number;
}>;

/** A category's title row: name, info button, the "СЕГОДНЯ" mark and the trophies of its weekly goal. */
export function CategoryHeader({ name, onInfo, hasToday, weeklyGoal, completedCount }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div
      data-category-header=""
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <h2
          data-category-name=""
          style={{
            margin: 0,
            minWidth: 0,
            ...lineClamp(1),
            ...textStyleCss({
              ...textTheme.headlineMedium,
              fontSize: 22,
              fontWeight: 700,
              lineHeight: 28 / 22,
            }),
          }}
        >
          {name}
        </h2>
        {onInfo !== undefined && (
          <button
            type="button"
            aria-label={`О категории «${name}»`}
            data-category-info=""
            className={hitArea.hitArea}
            onClick={onInfo}
            style={{
              flex: 'none',
              minWidth: '34px',
              minHeight: '34px',
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Icon icon={infoGlyph} size={18} color={colors.textSecondary} />
          </button>
        )}
        {hasToday && (
          <span style={{ flex: 'none', marginLeft: '8px', display: 'inline-flex' }}>
            <PillBadge label="СЕГОДНЯ" background={colors.accent} horizontalPadding={8} fontSize={10} />
          </span>
        )}
      </div>
      {weeklyGoal > 0 && <GoalTrophies goal={weeklyGoal} done={completedCount} />}
    </div>
  );
}

/** At most 55 % of the header, scaled down (never up) to fit, against the right edge. */
function GoalTrophies({ goal, done }: { goal: number; done: number }) {
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // Starts at full size; the layout effect corrects it before the browser paints, so an oversized
  // row is not seen.
  const [scale, setScale] = useState(1);
  // Measured again when the goal or the number done changes. A transform leaves layout widths
  // alone, so the scale already applied does not distort the next measurement.
  useLayoutEffect(() => {
    const room = box.current?.clientWidth ?? 0;
    const need = row.current?.scrollWidth ?? 0;
    // In a header 300 px wide the box gets at most 165 px; trophies needing 220 px are scaled by
    // 165 / 220 = 0.75. A box without width, as when it is not laid out, keeps scale 1 instead of
    // dropping to 0.
    setScale(room > 0 && need > room ? room / need : 1);
  }, [goal, done]);
  // The row is read out as one image, with the count held between 0 and the goal: 7 done of 5 is
  // announced as 5 of 5. TrophyRow itself receives the number unclamped.
  return (
    <div
      ref={box}
      role="img"
      aria-label={`Выполнено ${Math.min(Math.max(done, 0), goal)} из ${goal}`}
      data-goal-trophies=""
      style={{
        flex: '0 1 auto',
        maxWidth: '55%',
        display: 'flex',
        justifyContent: 'flex-end',
        overflow: 'hidden',
      }}
    >
      <div
        ref={row}
        style={{
          flex: 'none',
          display: 'inline-flex',
          transformOrigin: 'right center',
          ...(scale === 1 ? {} : { transform: `scale(${scale})` }),
        }}
      >
        <TrophyRow total={goal} earned={done} />
      </div>
    </div>
  );
}

/** The header's info action: a sheet with the category's text, or none when it has no text. */
export function showCategoryInfoSheet(
  context: OverlayContextValue,
  category: Pick<DashboardCategory, 'name' | 'description' | 'longDescription'>,
): (() => void) | undefined {
  // The text is settled when the action is created, not when it is tapped, so the button's
  // presence and the sheet's content come from the same value.
  const text = categoryInfoText(category);
  if (text === undefined) return undefined;
  // The sheet opens at 0.5 and can be dragged between 0.3 and 0.9. Its result is not awaited.
  return () =>
    void showDraggableSheet(context, () => <CategoryInfo name={category.name} text={text} />, {
      initial: 0.5,
      min: 0.3,
      max: 0.9,
    });
}

function CategoryInfo({ name, text }: { name: string; text: string }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The text keeps its own line breaks through pre-line, while runs of spaces collapse and long
  // lines wrap.
  return (
    <div data-category-info-sheet="" style={{ padding: '0 20px 24px' }}>
      {/* The sheet is named by its heading. */}
      <h2 style={{ margin: 0, ...textStyleCss(textTheme.headlineSmall) }}>{name}</h2>
      <div
        style={{
          marginTop: '12px',
          whiteSpace: 'pre-line',
          ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
        }}
      >
        {text}
      </div>
    </div>
  );
}
