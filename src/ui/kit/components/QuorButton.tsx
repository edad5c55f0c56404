/*
 * Draws a native button inside a wrapper div and divides the work between them. The button owns
 * the click, the disabled state and the accessible name; the wrapper owns the dimming, the press
 * scale and the outer height. Pointer events on the wrapper set the `pressed` state, which feeds
 * back into its transform, while the action itself runs from the button's click. The variant picks
 * colour and class, and decides whether height and stretching apply at all.
 */
import { useState } from 'react';
import { Icon } from '#/ui/kit/icons/Icon';
import type { IconData } from '#/ui/kit/icons/icons';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import controls from '#/ui/kit/theme/controls.module.css';
import styles from './QuorButton.module.css';
import { WaitIndicator } from './WaitIndicator';

export type QuorButtonSize = 'pill56' | 'general48';
export type QuorButtonVariant = 'primary' | 'secondary' | 'ghost';

/**
 * Pixel heights, set on both the wrapper and the button for every variant except `ghost`, which
 * keeps its natural height.
 */
export const quorButtonHeight: Readonly<Record<QuorButtonSize, number>> = { pill56: 56, general48: 48 };

type Props = {
  label: string;
  /** Absent: the button is disabled (and drawn at half opacity). */
  onPressed: (() => void) | undefined;
  /** Stretch to the full width (not for `ghost`). */
  expand?: boolean;
  icon?: IconData | number;
  size?: QuorButtonSize;
  /** A wait mark in place of the content; presses are refused, the button is not dimmed. */
  loading?: boolean;
  variant?: QuorButtonVariant;
  className?: string;
};

/** The app's one action button. */
export function QuorButton({
  label,
  onPressed,
  expand = true,
  icon,
  size = 'general48',
  loading = false,
  variant = 'primary',
  className,
}: Props) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  // Either cause blocks clicks and press tracking, but opacity below tests `onPressed` alone, so a
  // loading button that has a handler stays at full strength.
  const disabled = onPressed === undefined || loading;
  const duration = reduced ? 0 : 100;
  const height = quorButtonHeight[size];
  // One colour serves both the button's text and the wait mark, so the mark matches the label it
  // replaces.
  const content =
    variant === 'primary'
      ? colors.readableInkOn(colors.accent)
      : variant === 'secondary'
        ? colors.accentText
        : colors.textSecondary;

  // Loading wins over the icon and label. The icon is compared with `undefined` rather than tested
  // for truth, so a numeric icon of 0 would still be drawn. The wait mark gets no retry or escape,
  // hence never grows a stall hint; its size 32 gives a mark of 0.6 × 32 = 19.2px.
  const body = loading ? (
    <WaitIndicator size={32} color={content} shrinkWrap />
  ) : icon !== undefined ? (
    <span className={styles.row}>
      <Icon icon={icon} size={20} />
      <span className={styles.label}>{label}</span>
    </span>
  ) : (
    <span className={styles.label}>{label}</span>
  );

  // `aria-label` is set only while loading, when no text is left to name the button; otherwise the
  // visible label does that.
  const inner = (
    <button
      type="button"
      className={
        variant === 'primary'
          ? controls.elevatedButton
          : variant === 'secondary'
            ? controls.outlinedButton
            : controls.textButton
      }
      style={{
        color: cssColor(content),
        ...(variant === 'ghost' ? { fontSize: '15px' } : { height: `${height}px`, minHeight: `${height}px` }),
        ...(variant !== 'ghost' && !expand ? { width: 'auto', minWidth: 0 } : {}),
      }}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={disabled ? undefined : onPressed}
      data-variant={variant}
    >
      {body}
    </button>
  );

  // Spread onto the wrapper; when disabled it is empty, so a pointer down cannot start the press
  // scale.
  const tracker = disabled
    ? {}
    : {
        onPointerDown: () => setPressed(true),
        onPointerUp: () => setPressed(false),
        // A cancelled pointer, such as a touch that turns into a scroll, sends no pointer up, so
        // without this the button would stay shrunk.
        onPointerCancel: () => setPressed(false),
      };

  return (
    <div
      className={[
        variant === 'ghost' ? styles.natural : expand ? styles.expand : styles.natural,
        className ?? '',
      ]
        .join(' ')
        .trim()}
      style={{
        opacity: onPressed === undefined ? 0.5 : 1,
        transform: `scale(${pressed ? 0.98 : 1})`,
        transition: `transform ${duration}ms linear`,
        ...(variant === 'ghost' ? {} : { height: `${height}px` }),
      }}
      data-pressed={pressed ? 'true' : 'false'}
      {...tracker}
    >
      {inner}
    </div>
  );
}
