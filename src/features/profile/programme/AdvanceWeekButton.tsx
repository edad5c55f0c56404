// The selected-week panel's offer to move the programme to its week (or repeat a completed one). One change
// at a time: taps while its dialog is open or its request runs do nothing.
import { useRef, useState } from 'react';
import type { AdvanceWeekButtonProps } from '#/features/home/public';
import { useProgramChangeContext } from '#/features/profile/programChange/useProgramChangeContext';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { readableInkOn } from '#/ui/kit/theme/AppColors';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { changeWeek } from './changeWeek';
import styles from './programme.module.css';

/**
 * A tap passes the week to changeWeek, which asks, sends the request and tells whether the app
 * went home. Two marks follow the change: a ref set at the tap itself, which covers the time the
 * dialog is open, and the busy state, set only as the request leaves, which disables the button
 * and puts the indicator in place of the label. Both are cleared only when the change ended
 * without going home and the screen is still mounted.
 */
export function AdvanceWeekButton({ weekNumber, label }: AdvanceWeekButtonProps) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const context = useProgramChangeContext();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while state shows only after a render, so a second tap in between is
  // already turned away.
  const running = useRef(false);
  const ink = readableInkOn(colors.accent);

  const tap = async () => {
    if (running.current) return;
    running.current = true;
    const home = await changeWeek(context, weekNumber, () => setBusy(true));
    if (home || !context.isMounted()) return;
    running.current = false;
    setBusy(false);
  };

  return (
    <button
      type="button"
      className={styles.advanceButton}
      data-advance-week={weekNumber}
      data-busy={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      disabled={busy}
      style={{ background: cssColor(colors.accent), color: cssColor(ink) }}
      onClick={() => void tap()}
    >
      {busy ? (
        <WaitIndicator size={32} color={ink} shrinkWrap />
      ) : (
        <span style={textStyleCss({ ...textTheme.labelLarge, fontWeight: 600, color: ink })}>
          {label.toUpperCase()}
        </span>
      )}
    </button>
  );
}
