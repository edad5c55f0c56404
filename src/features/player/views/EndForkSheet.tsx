// The end fork: count the session, leave without counting, or go back to it; with the strength player's
// counts it says how far the user got and which choice fits.
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { pluralRu } from '#/ui/kit/text/russianText';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './endPanels.module.css';

/**
 * The counts may be missing or null, and the sheet then shows no progress line or bar. The three
 * callbacks are required, since their buttons are drawn in every case.
 */
export type EndForkProps = Readonly<{
  onLeave: () => void;
  onCount: () => void;
  onContinue: () => void;
  /** Units already behind the user. */
  done?: number | null;
  /** All units of the workout. */
  total?: number | null;
  /** The units are sets, else exercises. */
  countsSets: boolean;
}>;

type Progress = Readonly<{ done: number; total: number }>;

function progressOf(done: number | null | undefined, total: number | null | undefined): Progress | null {
  // Both counts must be known and the total at least 1, which also keeps the division in ForkBar
  // away from zero. A done of 0 is valid progress and passes.
  if (done === null || done === undefined || total === null || total === undefined || total < 1) return null;
  return { done, total };
}

/** Counting fits without progress, or once half is behind the user; else leaving does. */
export function endForkRecommendsCounting(done?: number | null, total?: number | null): boolean {
  const progress = progressOf(done, total);
  // Doubling done avoids fractions and settles odd totals: 3 of 6 gives 6 >= 6 and counting fits,
  // 3 of 7 gives 6 < 7 and leaving does.
  return progress === null || 2 * progress.done >= progress.total;
}

/** The progress line; a second line when less than half is done. */
export function endForkProgressText(done: number, total: number, countsSets: boolean): string {
  // Returns before the counted line is built, so a line with zero units behind the user never
  // appears.
  if (done < 1) return 'Ты в самом начале — выйти без зачёта будет честно.';
  // The noun agrees with done, the number right before it, and not with the total.
  const noun = countsSets
    ? pluralRu(done, 'подход', 'подхода', 'подходов')
    : pluralRu(done, 'упражнение', 'упражнения', 'упражнений');
  const line = `Позади ${done} ${noun} из ${total}.`;
  // The same half mark as in endForkRecommendsCounting, so the extra line goes with a highlighted
  // leave option: 2 of 5 adds it, 3 of 5 does not. HTML shows the newline as a break only if the
  // paragraph's style preserves it.
  return 2 * done < total ? `${line}\nНе сегодня — это тоже честно.` : line;
}

function ForkBar({ done, total }: Progress) {
  // Up to 12 units each get a cell of their own; from 13 on one bar is filled by share.
  if (total >= 13) {
    // Clamped so that a done above the total cannot draw past the end of the bar. 5 of 20 gives
    // 0.25, a width of 25%.
    const share = Math.min(Math.max(done / total, 0), 1);
    return (
      <div className={styles.singleBar} style={{ maxWidth: 280 }} data-fork-bar="single">
        <div className={styles.singleFill} style={{ width: `${share * 100}%` }} />
      </div>
    );
  }
  // The width limit grows by 38 pixels per unit, so 5 units may take 190, and short workouts do
  // not get stretched cells.
  return (
    <div className={styles.bars} style={{ maxWidth: total * 38 }} data-fork-bar="row">
      {Array.from({ length: total }, (_, i) => (
        <div
          key={i}
          className={styles.bar}
          data-filled={i < done ? '' : undefined}
          style={{ background: i < done ? 'var(--quor-accent)' : 'var(--quor-surface-high)' }}
        />
      ))}
    </div>
  );
}

/**
 * Highlighting only marks the option that fits; both options stay enabled and run their callback
 * on a tap.
 */
function EndForkOption({
  title,
  subtitle,
  highlighted,
  onTap,
}: {
  title: string;
  subtitle: string;
  highlighted: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.option}
      data-highlighted={highlighted ? '' : undefined}
      onClick={onTap}
    >
      <span className={styles.optionTitle}>{title}</span>
      <span className={styles.optionSubtitle}>{subtitle}</span>
    </button>
  );
}

export function EndForkSheet({ onLeave, onCount, onContinue, done, total, countsSets }: EndForkProps) {
  const progress = progressOf(done, total);
  // Takes the raw counts, so it also has an answer when progress is null: counting is then
  // highlighted although no line or bar is drawn. Exactly one of the two options is highlighted,
  // as the second gets the negation.
  const counting = endForkRecommendsCounting(done, total);
  return (
    <div className={styles.page} data-end-fork="">
      <div className={styles.forkScroll}>
        <div className={styles.forkContent}>
          <h1 className={`${textRoleClass('headlineLarge')} ${styles.centred}`}>Завершить тренировку?</h1>
          {progress !== null && (
            <>
              <div style={{ height: 12 }} />
              <p className={`${textRoleClass('bodyLarge')} ${styles.forkLine}`} data-fork-line="">
                {endForkProgressText(progress.done, progress.total, countsSets)}
              </p>
              <div style={{ height: 12 }} />
              <ForkBar {...progress} />
            </>
          )}
          <div style={{ height: 32 }} />
          <EndForkOption
            title="Засчитать тренировку"
            subtitle="Пойдёт в дневник и цель недели"
            highlighted={counting}
            onTap={onCount}
          />
          <div style={{ height: 12 }} />
          <EndForkOption
            title="Выйти без зачёта"
            subtitle="Спросим, что не так"
            highlighted={!counting}
            onTap={onLeave}
          />
        </div>
      </div>
      <div className={styles.forkButton}>
        <QuorButton
          label="ВЕРНУТЬСЯ К ТРЕНИРОВКЕ"
          variant="primary"
          size="general48"
          expand
          onPressed={onContinue}
        />
      </div>
    </div>
  );
}
