// The segmented week bar's geometry and colours as pure functions of its inputs and the sweep's value, so
// every frame is computed afresh and tests read exact numbers.
import { white } from '#/ui/kit/theme/AppColors';
import { type Argb, lerpArgb, withOpacity } from '#/ui/kit/theme/color';

/** The row is never wider than this; fewer than six segments keep their full width and make it narrower. */
const rowWidth = 234;
const maxSegment = 34;

export type WeekBarGeometry = Readonly<{
  count: number;
  gap: number;
  segment: number;
  width: number;
  height: 4;
  radius: 2;
}>;

export function weekBarGeometry(totalWeeks: number): WeekBarGeometry {
  const count = Math.max(0, Math.trunc(totalWeeks));
  const gap = count <= 10 ? 6 : 3;
  const segment = count === 0 ? maxSegment : Math.min(maxSegment, (rowWidth - gap * (count - 1)) / count);
  const width = count === 0 ? 0 : count * segment + (count - 1) * gap;
  return { count, gap, segment, width, height: 4, radius: 2 };
}

/** The light on segment i while the sweep is at v: a band one segment wide from before the first to past the last. */
export function segmentGlow(i: number, count: number, v: number): number {
  return Math.min(1, Math.max(0, 1 - Math.abs(v * (count + 1) - i)));
}

export type WeekBarColors = Readonly<{ accent: Argb; gold: Argb; surfaceHigh: Argb }>;

export type WeekBarState = Readonly<{ currentWeek: number; completed: boolean }>;

/** Gold when the programme is finished; else passed weeks dimmed accent, the current one accent, the rest raised. */
export function restingSegmentColor(
  i: number,
  { currentWeek, completed }: WeekBarState,
  colors: WeekBarColors,
): Argb {
  if (completed) return colors.gold;
  const week = i + 1;
  if (week < currentWeek) return withOpacity(colors.accent, 0.45);
  if (week === currentWeek) return colors.accent;
  return colors.surfaceHigh;
}

export type SegmentShadow = Readonly<{ blur: number; spread: number; color: Argb }>;
export type SegmentLook = Readonly<{ color: Argb; shadow: SegmentShadow | null }>;

/** What segment i draws with the given glow: its resting colour lit towards the accent, or white when finished. */
export function segmentLook(
  i: number,
  state: WeekBarState,
  glow: number,
  colors: WeekBarColors,
): SegmentLook {
  const resting = restingSegmentColor(i, state, colors);
  if (glow <= 0) return { color: resting, shadow: null };
  const color = state.completed
    ? lerpArgb(resting, white, glow * 0.55)
    : lerpArgb(resting, colors.accent, glow * 0.85);
  const shadow =
    glow > 0.05
      ? {
          blur: 8,
          spread: 0.5,
          color: withOpacity(state.completed ? colors.gold : colors.accent, glow * 0.6),
        }
      : null;
  return { color, shadow };
}
