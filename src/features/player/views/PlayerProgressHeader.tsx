import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import styles from './playerViews.module.css';

export type ProgressCounts = Readonly<{ total: number; completed: number; warmUp: number }>;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The bar's three parts: warm-up done, main done, still to go. */
export function progressSegments({ total, completed, warmUp }: ProgressCounts) {
  const g = clamp(completed, 0, warmUp);
  const m = clamp(completed - g, 0, total - warmUp);
  const r = clamp(total - g - m, 0, total);
  return { warmUp: g, main: m, rest: r };
}

/** One 4 px bar split by the slots done in the warm-up, done in the main part, and left; none without slots. */
export function PlayerProgressHeader(counts: ProgressCounts) {
  const colors = useAppColors();
  if (counts.total === 0) return null;
  const { warmUp, main, rest } = progressSegments(counts);
  const parts = [
    { name: 'warmUp', size: warmUp, color: colors.pastelPink },
    { name: 'main', size: main, color: colors.accent },
    { name: 'rest', size: rest, color: colors.surfaceHigh },
  ].filter((p) => p.size > 0);
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label="Ход тренировки"
      aria-valuemin={0}
      aria-valuemax={counts.total}
      aria-valuenow={warmUp + main}
    >
      {parts.map((p) => (
        <div
          key={p.name}
          data-segment={p.name}
          data-size={p.size}
          className={styles[`progress_${p.name}`]}
          style={{ flexGrow: p.size, background: cssColor(p.color) }}
        />
      ))}
    </div>
  );
}
