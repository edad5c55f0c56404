// One week in the weeks screen's tab strip. Only a week with content can be chosen or count as selected.
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import type { AppColors } from '#/ui/kit/theme/AppColors';
import type { Argb } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './weeksPanel.module.css';

const checkGlyph = icon(0xe182, 'bold');

export type WeekTabProps = Readonly<{
  weekNumber: number;
  isCurrent: boolean;
  isCompleted: boolean;
  hasContent: boolean;
  selected: boolean;
  /** Not called for a week without content. */
  onTap?: (() => void) | undefined;
}>;

/**
 * The outcome of the rules without any theme: color is a key into AppColors, which WeekTab
 * resolves, so the choice can be checked without rendering.
 */
export type WeekTabLook = Readonly<{
  color: keyof Pick<AppColors, 'textTertiary' | 'accent' | 'textPrimary' | 'textSecondary'>;
  weight: 600 | 700;
  selected: boolean;
  check: boolean;
  dot: boolean;
}>;

/** How a tab looks, by its week's facts. */
export function weekTabLook(p: Omit<WeekTabProps, 'weekNumber' | 'onTap'>): WeekTabLook {
  // A chosen week without content does not count as selected, whatever the caller passes.
  const selected = p.selected && p.hasContent;
  // The check gives way to selection, but does not depend on content: a completed week that has
  // none still shows it.
  const check = p.isCompleted && !selected;
  // The dot marks the current week and stays when that week is selected.
  const dot = p.isCurrent && p.hasContent;
  // The order of the cases matters: lack of content outranks the rest and gives the faintest
  // colour, though the current week keeps its 700 weight.
  if (!p.hasContent) return { color: 'textTertiary', weight: p.isCurrent ? 700 : 600, selected, check, dot };
  if (selected) return { color: 'accent', weight: 700, selected, check, dot };
  // Reached only by unselected weeks with content. A completed week that is not current gets
  // textPrimary, weight 600 and a check; the current one gets 700 and the dot.
  if (p.isCurrent || p.isCompleted)
    return { color: 'textPrimary', weight: p.isCurrent ? 700 : 600, selected, check, dot };
  return { color: 'textSecondary', weight: 600, selected, check, dot };
}

export function WeekTab(props: WeekTabProps) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const look = weekTabLook(props);
  const color: Argb = colors[look.color];
  // The button is marked with aria-disabled, not the disabled attribute, so it stays focusable;
  // leaving out the handler is what makes a tap do nothing.
  const tappable = props.hasContent && props.onTap !== undefined;
  return (
    <button
      type="button"
      role="tab"
      className={styles.tab}
      aria-selected={look.selected}
      aria-disabled={props.hasContent ? undefined : true}
      data-week-tab={props.weekNumber}
      data-look={look.color}
      onClick={tappable ? props.onTap : undefined}
    >
      {look.check && (
        <span className={styles.tabCheck} data-tab-check="">
          <Icon icon={checkGlyph} size={13} color={colors.textSecondary} />
        </span>
      )}
      <span
        data-tab-label=""
        style={textStyleCss({ ...textTheme.labelLarge, fontSize: 17, fontWeight: look.weight, color })}
      >
        {`Неделя ${props.weekNumber}`}
      </span>
      {look.dot && <span className={styles.tabDot} data-tab-dot="" aria-hidden="true" />}
    </button>
  );
}
