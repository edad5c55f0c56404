/*
 * Draws one selectable answer card and keeps no state: the parent passes whether it is selected
 * and learns of a tap through onTap, so the look changes only once the parent passes a new value.
 */
import { RadioDot } from '#/ui/kit/components/RadioDot';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './onboarding.module.css';

type Props = { title: string; subtitle: string; selected: boolean; onTap: () => void };

/** One answer of a choice step: a card that is one radio of the step's `RadioGroup`, the dot only drawn. */
export function OnboardingOptionTile({ title, subtitle, selected, onTap }: Props) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  // Border and padding add up to 17 px in both states: 2 + 15 when selected, 1 + 16 when not.
  const border = selected ? 2 : 1;
  // The button's name joins both texts, since the spans that show them are hidden from assistive
  // technology. The screen's tests find a tile by this name, so a change to its form breaks them.
  return (
    <button
      type="button"
      className={styles.tile}
      role="radio"
      aria-label={`${title}. ${subtitle}`}
      aria-checked={selected}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      style={{
        background: cssColor(selected ? withOpacity(colors.accent, 0.1) : colors.surface),
        border: `${border}px solid ${cssColor(selected ? colors.accent : colors.border)}`,
        // The content stays put while the border thickens.
        padding: 17 - border,
        transitionDuration: reduced ? '0ms' : '150ms',
      }}
    >
      <span className={styles.tileRow} aria-hidden="true">
        <RadioDot selected={selected} />
        <span className={styles.tileTexts}>
          <span
            className={textRoleClass('titleMedium')}
            style={{ color: cssColor(selected ? colors.accentText : colors.textPrimary) }}
          >
            {title}
          </span>
          <span className={textRoleClass('bodyMedium')} style={{ color: cssColor(colors.textSecondary) }}>
            {subtitle}
          </span>
        </span>
      </span>
    </button>
  );
}
