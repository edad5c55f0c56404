/*
 * Renders a row of toggle buttons for a value the parent owns: a tap on another pill reports its
 * value through `onChanged`, and the highlight moves only when the parent passes the new
 * `selected`.
 */
import { haptics } from '#/platform/haptics';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './labels.module.css';

export type PillOption<T> = Readonly<{ value: T; label: string }>;

type Props<T> = {
  options: readonly PillOption<T>[];
  selected: T;
  onChanged: (value: T) => void;
};

/** A pill-shaped segmented selector; the selected pill does not react. */
export function SegmentedPills<T>({ options, selected, onChanged }: Props<T>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const reduced = useReducedMotion();
  const ink = colors.readableInkOn(colors.accent);
  return (
    <div className={styles.pillTrack} role="group" style={{ background: cssColor(colors.surfaceHigh) }}>
      {options.map((o, i) => {
        // Object.is compares objects by identity, so an object value must be the same reference as
        // in `options`; it also lets NaN match itself. With no match no pill is pressed, and
        // duplicates of the selected value are all highlighted.
        const on = Object.is(o.value, selected);
        return (
          <button
            key={i}
            type="button"
            className={styles.pill}
            aria-pressed={on}
            onClick={() => {
              // Leaving before the haptic keeps a tap on the current pill silent as well as
              // without effect.
              if (on) return;
              haptics.selectionClick();
              onChanged(o.value);
            }}
            style={{
              background: on ? cssColor(colors.accent) : 'transparent',
              transitionDuration: reduced ? '0ms' : '150ms',
              ...textStyleCss({
                ...textTheme.labelLarge,
                fontSize: 11,
                color: on ? ink : colors.textSecondary,
              }),
            }}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}
