/*
 * Lays out a label around a native checkbox that is announced as a switch. The row holds no state:
 * the caller passes `value`, hears the wanted value through `onChanged` and must pass it back for
 * the switch to move. Theme colours reach the stylesheet as CSS custom properties on the input.
 */
import { type CSSProperties, type ReactNode, useId } from 'react';
import { type Insets, insets } from '#/ui/kit/components/BottomBar';
import { insetsCss } from '#/ui/kit/layout/insetsCss';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './rows.module.css';

type Props = {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  /** Absent: the list row's default (16 on the sides). */
  contentPadding?: Insets;
  /**
   * The handler reports `!value`, not the input's own state, so a tap on a row with `value` false
   * always asks for true.
   */
  value: boolean;
  /** Absent: the row is disabled and does not toggle. */
  onChanged?: (value: boolean) => void;
};

/**
 * The first and third arguments are the sides: 16 and 24, with no vertical padding.
 */
const defaultPadding = insets(16, 0, 24, 0);

/** A settings row with a switch at its end. */
export function SwitchRow({ title, subtitle, leading, contentPadding, value, onChanged }: Props) {
  const colors = useAppColors();
  const { textTheme, components } = useAppTheme();
  // Ties the label to its input with an id unique to this instance, so a tap on the texts toggles
  // the switch.
  const id = useId();
  const disabled = onChanged === undefined;
  return (
    <label
      className={[styles.switchRow, disabled ? styles.disabled : ''].join(' ').trim()}
      htmlFor={id}
      style={{ padding: insetsCss(contentPadding ?? defaultPadding) }}
    >
      {leading !== undefined && <span className={styles.leading}>{leading}</span>}
      <span className={styles.texts}>
        <span style={textStyleCss({ ...textTheme.bodyLarge, color: colors.textPrimary })}>{title}</span>
        {subtitle !== undefined && (
          <span style={textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary })}>
            {subtitle}
          </span>
        )}
      </span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        disabled={disabled}
        aria-checked={value}
        onChange={disabled ? undefined : () => onChanged(!value)}
        style={
          {
            '--track-on': cssColor(withOpacity(colors.accent, 0.45)),
            '--thumb-on': cssColor(components.switch.thumbOn),
            '--thumb-off': cssColor(components.switch.thumbOff),
            '--track-outline-off': cssColor(components.switch.trackOutlineOff),
          } as CSSProperties
        }
      />
    </label>
  );
}
