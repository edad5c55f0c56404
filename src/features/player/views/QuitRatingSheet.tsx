// Why the user leaves without counting: four reasons, or just leave. Each tap is a medium haptic, then its
// action; the panel waits for nothing.
import type { QuitReason } from '#/features/player/state/QuitReason';
import { haptics } from '#/platform/haptics';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './endPanels.module.css';

/** The reasons offered, in this order; the others keep their wire values but are never offered. */
export const quitReasonOptions: readonly Readonly<{ reason: QuitReason; label: string }>[] = [
  { reason: 'tooDifficult', label: 'Слишком тяжело' },
  { reason: 'tooEasy', label: 'Слишком легко' },
  { reason: 'preference', label: 'Не понравилась' },
  { reason: 'other', label: 'Другое' },
];

export type QuitRatingProps = Readonly<{
  onReason: (reason: QuitReason) => void;
  onJustLeave: () => void;
}>;

function QuitReasonTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.reasonTile} onClick={onTap}>
      {label}
    </button>
  );
}

export function QuitRatingSheet({ onReason, onJustLeave }: QuitRatingProps) {
  const tap = (action: () => void) => () => {
    haptics.mediumImpact();
    action();
  };
  return (
    <div className={styles.ratingLayer} data-quit-rating="">
      {/* Covers the page; a tap on it does nothing. */}
      <div className={styles.scrim} data-scrim="" />
      <div className={styles.ratingSheet}>
        <div className={styles.grabHandle} />
        <div style={{ height: 16 }} />
        <h1 className={textRoleClass('headlineSmall')} style={{ margin: 0 }}>
          Что помешало?
        </h1>
        <div style={{ height: 4 }} />
        <p className={textRoleClass('bodyMedium')} style={{ margin: 0, color: 'var(--quor-text-secondary)' }}>
          Тап по причине — и выходим. Это подскажет, что заменить.
        </p>
        <div style={{ height: 16 }} />
        {quitReasonOptions.map((o) => (
          <QuitReasonTile key={o.reason} label={o.label} onTap={tap(() => onReason(o.reason))} />
        ))}
        <div style={{ height: 8 }} />
        <button type="button" className={styles.justLeave} onClick={tap(onJustLeave)}>
          Просто выйти
        </button>
      </div>
    </div>
  );
}
