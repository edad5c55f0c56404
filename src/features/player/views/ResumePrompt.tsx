// A stored strength session offered before it is restored: how much is left, continue or start over.
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { resumeRemainingLine } from '#/features/player/snapshot/resumeRemainingLine';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './endPanels.module.css';

const resumeGlyph = icon(0xe1a0);

/**
 * The prompt neither restores nor discards the snapshot; both outcomes are left to the two
 * callbacks.
 */
export type ResumePromptProps = Readonly<{
  snapshot: PlayerSnapshot;
  onContinue: () => void;
  onStartOver: () => void;
}>;

export function ResumePrompt({ snapshot, onContinue, onStartOver }: ResumePromptProps) {
  const colors = useAppColors();
  // A share from 0 to 1, or null when it is not known. 0.256 is announced as 26, drawn 25.6% wide
  // and written to the attribute as "0.256". Null removes the bar together with its line, whereas
  // 0 keeps the bar and leaves out just the fill, so the null checks must not become truthiness
  // checks.
  const progress = snapshot.progress;
  // Worked out only when there is progress, because the line is drawn inside the progress block.
  // It can still be null by itself, and then the bar stands without text. The workout's name is
  // handled apart from both: a null name is replaced by a general word, but an empty one is shown
  // as it is.
  const line = progress === null ? null : resumeRemainingLine(snapshot);
  return (
    <div className={styles.prompt} data-resume-prompt="">
      <div className={styles.spacer} />
      <Icon icon={resumeGlyph} size={72} color={colors.accent} />
      <div style={{ height: 32 }} />
      <h1 className={`${textRoleClass('headlineMedium')} ${styles.centred}`}>Продолжить тренировку?</h1>
      <div style={{ height: 12 }} />
      <p
        className={`${textRoleClass('bodyLarge')} ${styles.centred}`}
        style={{ color: 'var(--quor-text-secondary)' }}
      >
        {snapshot.workoutName ?? 'Тренировка'}
      </p>
      {progress !== null && (
        <>
          <div style={{ height: 16 }} />
          <div
            className={styles.promptBar}
            role="progressbar"
            aria-label="Пройдено"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            data-resume-fraction={progress.toFixed(3)}
          >
            {progress > 0 && <div className={styles.promptFill} style={{ width: `${progress * 100}%` }} />}
          </div>
          <div style={{ height: 12 }} />
          {line !== null && (
            <p
              className={`${textRoleClass('bodyMedium')} ${styles.centred}`}
              style={{ color: 'var(--quor-text-secondary)' }}
              data-resume-line=""
            >
              {line}
            </p>
          )}
        </>
      )}
      <div className={styles.spacer} />
      <QuorButton label="ПРОДОЛЖИТЬ" variant="primary" size="pill56" expand onPressed={onContinue} />
      <div style={{ height: 12 }} />
      <button type="button" className={styles.startOver} onClick={onStartOver}>
        Начать заново
      </button>
      <div style={{ height: 16 }} />
    </div>
  );
}
