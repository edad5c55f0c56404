import { useEffect, useRef } from 'react';
import { haptics } from '#/platform/haptics';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor } from '#/ui/kit/theme/color';
import styles from './RadioDot.module.css';

type Props = { selected: boolean; color?: Argb };

/** The circular mark of single-choice lists; the row around it is the radio (`RadioRow`), the mark only draws. */
export function RadioDot({ selected, color }: Props) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const tint = cssColor(color ?? colors.accent);
  const duration = reduced ? 0 : 150;
  const was = useRef(selected);

  useEffect(() => {
    // Only turning on clicks; a mark built selected or turning off stays silent.
    if (selected && !was.current) haptics.selectionClick();
    was.current = selected;
  }, [selected]);

  return (
    <span
      aria-hidden="true"
      data-selected={selected ? 'true' : 'false'}
      className={styles.ring}
      style={{
        borderColor: selected ? tint : cssColor(colors.textTertiary),
        transitionDuration: `${duration}ms`,
      }}
    >
      <span
        className={styles.dot}
        style={{
          background: tint,
          transform: `scale(${selected ? 1 : 0})`,
          transitionDuration: `${duration}ms`,
        }}
      />
    </span>
  );
}
