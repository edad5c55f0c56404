/*
 * Draws a labelled check box that holds no state of its own: a click passes the opposite of the
 * current value to the parent, and the box changes once the parent renders it with the new value.
 */
import { type ReactNode, useId } from 'react';
import { haptics } from '#/platform/haptics';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import styles from './rows.module.css';

type Props = {
  /** Absent counts as unchecked. */
  value: boolean | undefined;
  onChanged: (value: boolean) => void;
  title: ReactNode;
};

/** A check-box row, box first; checking plays the selection haptic, unchecking plays none. */
export function CheckRow({ value, onChanged, title }: Props) {
  const colors = useAppColors();
  const id = useId();
  // Undefined becomes false here, so React sees a controlled input from the first render, and the
  // first click reports true.
  const checked = value === true;
  const toggle = () => {
    const next = !checked;
    if (next) haptics.selectionClick();
    onChanged(next);
  };
  return (
    <label className={styles.checkRow} htmlFor={id}>
      <input
        id={id}
        type="checkbox"
        className={styles.checkBox}
        checked={checked}
        onChange={toggle}
        style={{ accentColor: cssColor(colors.accent) }}
      />
      <span className={styles.checkTitle}>{title}</span>
    </label>
  );
}
