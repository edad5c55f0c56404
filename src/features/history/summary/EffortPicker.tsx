// "Как ощущения?": five effort tiles, one button each. A tap plays a haptic by level, starts a new burst
// over the tile (not under reduced motion) and reports the level; the caller selects it at once.
import { useLayoutEffect, useRef, useState } from 'react';
import { haptics } from '#/platform/haptics';
import { CelebrationBadge } from '#/ui/kit/effects/CelebrationBadge';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, contrastRatio, cssColor, lerpArgb, withOpacity } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { effortColorOf, effortLabels } from './effortScale';
import styles from './EffortPicker.module.css';

const levels = [1, 2, 3, 4, 5] as const;

/**
 * Levels 1 and 2 share the selection click; from 3 up the impact grows with the level.
 */
function hapticOf(level: number): void {
  if (level === 5) haptics.heavyImpact();
  else if (level === 4) haptics.mediumImpact();
  else if (level === 3) haptics.lightImpact();
  else haptics.selectionClick();
}

/** A one-word label shrunk to fit its tile's width on one line. */
function FittedLabel({
  text,
  className,
  style,
}: {
  text: string;
  className?: string | undefined;
  style: object;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures after the DOM is updated but before the paint, so the label isn't
  // seen at full size first. It runs on mount and when the text changes.
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    // A box 48 px wide with text 60 px wide gives 48 / 60 = 0.8. The floor of 1 keeps a label of
    // no width from dividing by zero.
    const fit = box.clientWidth / Math.max(1, el.scrollWidth);
    // Text that already fits stays at 1 and is never enlarged. The scale is applied as a
    // transform, which leaves layout widths alone, so a later measurement isn't skewed by the
    // current scale.
    setScale(fit < 1 && Number.isFinite(fit) ? fit : 1);
  }, [text]);
  return (
    <span
      ref={ref}
      className={`${className ?? ''} ${styles.oneLine}`}
      style={{ ...style, transform: scale < 1 ? `scale(${scale})` : undefined }}
    >
      {text}
    </span>
  );
}

/** The accent, lightened only as far as 11 px text on `ground` needs to read (4.5 : 1). */
function readableAccent(accent: Argb, light: Argb, ground: Argb): Argb {
  // Steps 5 % at a time from the plain accent towards `light` and stops at the first colour that
  // reaches the ratio. At t = 0 the accent itself is tried, so one that already reads well comes
  // back unchanged.
  for (let t = 0; t < 1; t += 0.05) {
    const c = lerpArgb(accent, light, t);
    if (contrastRatio(c, ground) >= 4.5) return c;
  }
  // Reached when no step met the ratio; `light` is returned without being measured.
  return light;
}

export type EffortPickerProps = Readonly<{
  centred: boolean;
  /**
   * The selection belongs to the caller: the picker shows this value and keeps no copy, and null
   * leaves all five tiles unpressed.
   */
  selected: number | null;
  onSelected: (level: number) => void;
}>;

export function EffortPicker({ centred, selected, onSelected }: EffortPickerProps) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  // Counts taps and serves as the badge's key. A new key makes React mount a new badge, so tapping
  // the same tile twice plays the burst twice.
  const [bursts, setBursts] = useState(0);
  // The selected tile's ground: the accent at 12 % over the card (or, centred, over the page).
  const selectedGround = lerpArgb(centred ? colors.background : colors.surface, colors.accent, 0.12);
  // Measured against the blended ground because the tile's own background is a translucent accent,
  // whose contrast depends on what lies beneath it.
  const selectedText = readableAccent(colors.accent, colors.accentLight, selectedGround);
  // Kept apart from `selected` so that only a tap shows a burst; an effort that was already
  // selected when the picker appears shows none.
  const [lastTapped, setLastTapped] = useState<number | null>(null);
  // Under reduced motion the burst state is left alone, but the haptic and the report still
  // happen.
  const tap = (level: number) => {
    hapticOf(level);
    if (!reduced) {
      setBursts((n) => n + 1);
      setLastTapped(level);
    }
    // Also called for the level that is already selected; whether a second tap changes anything is
    // up to the caller.
    onSelected(level);
  };
  return (
    <div className={`${styles.picker} ${centred ? styles.centred : ''}`} data-effort-picker="">
      <p className={`${textRoleClass('titleMedium')} ${styles.title}`}>Как ощущения?</p>
      <div className={styles.row} role="group" aria-label="Как ощущения?">
        {levels.map((level) => {
          const on = selected === level;
          // Level 5 reads index 4, "На пределе", the one label with a space. It goes into a plain
          // span below, while the one-word labels go through `FittedLabel` to be shrunk onto one
          // line.
          const label = effortLabels[level - 1]!;
          // The dot keeps its level's own colour whether selected or not, dimmed to 38 % when not;
          // the text, border and background of a selected tile follow the accent instead.
          const dot = effortColorOf(level);
          const labelStyle = {
            color: cssColor(on ? selectedText : colors.textSecondary),
            fontWeight: on ? 700 : 500,
          };
          return (
            <button
              key={level}
              type="button"
              className={`${styles.tile} ${reduced ? styles.still : ''}`}
              aria-pressed={on}
              aria-label={`Усилие ${level} из 5 — ${label}`}
              data-effort-level={level}
              style={{
                background: cssColor(on ? withOpacity(colors.accent, 0.12) : colors.surface),
                borderColor: cssColor(on ? colors.accent : colors.surfaceHigh),
                borderWidth: on ? 1.5 : 1,
                borderRadius: 12,
              }}
              onClick={() => tap(level)}
            >
              <span
                className={styles.dot}
                style={{
                  background: cssColor(on ? dot : withOpacity(dot, 0.38)),
                  boxShadow: on ? `0 0 10px ${cssColor(withOpacity(dot, 0.5))}` : 'none',
                }}
              />
              <span className={styles.labelBox}>
                {label.includes(' ') ? (
                  <span className={styles.label} style={labelStyle}>
                    {label}
                  </span>
                ) : (
                  <FittedLabel text={label} className={styles.label} style={labelStyle} />
                )}
              </span>
              {bursts > 0 && lastTapped === level && (
                <span className={styles.burst} aria-hidden>
                  <CelebrationBadge key={`rpe-burst-${bursts}`} level={level} size={64} />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
