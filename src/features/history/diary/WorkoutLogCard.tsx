// One logged workout in the diary; a card that knows its workout or programme week opens its detail in place.
import { useState } from 'react';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { insetsAll } from '#/ui/kit/layout/insetsCss';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { cssColor } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { effortColorOf, effortLabelOf, isEffortLevel } from '#/features/history/summary/effortScale';
import { LogStatusBadge } from '#/features/history/views/LogStatusBadge';
import type { DiaryEntry } from './DiaryEntry';
import styles from './diary.module.css';
import { logCardSubtitle } from './logCardSubtitle';
import { WorkoutLogDetailView } from './WorkoutLogDetailView';

/**
 * Draws one diary entry as a card whose title row doubles as the control that opens it. The title
 * block is built once and then placed either in a button or in a plain div, depending on whether
 * the entry has anything to open. Open or closed is local state of the card, and the detail view
 * is mounted just while it is open, so its data is not asked for by a closed card. Effort and note
 * stay visible in both states.
 */
const caretDown = icon(0xe136);
const noteGlyph = 0xe3b4;

/**
 * Manual entry wins over the completion flag: a manual log with isNaturalCompletion false still
 * reads "Записано вручную". Null means no badge at all.
 */
const statusLabel = (entry: DiaryEntry): string | null =>
  entry.isManual ? 'Записано вручную' : entry.isNaturalCompletion ? null : 'Не завершена';

export function WorkoutLogCard({ entry }: { entry: DiaryEntry }) {
  const [expanded, setExpanded] = useState(false);
  // Reduced motion adds a class to the chevron; the 180 degree turn itself still applies, so the
  // open state stays visible.
  const reduced = useReducedMotion();
  // One of the two is enough: a week number gives the detail its week line, a workout id its
  // button. With both null the card stays a plain div without chevron.
  const expandable = entry.workoutId !== null || entry.weekNumber !== null;
  const badge = statusLabel(entry);
  const head = (
    <>
      <div className={styles.titleRow}>
        <h3 className={`${textRoleClass('titleMedium')} ${styles.title}`}>{entry.title}</h3>
        {badge !== null && (
          <span className={styles.badge}>
            <LogStatusBadge label={badge} />
          </span>
        )}
        {expandable && (
          <span
            className={`${styles.chevron} ${reduced ? styles.chevronInstant : ''}`}
            data-chevron=""
            style={{ transform: expanded ? 'rotate(180deg)' : 'none' }}
          >
            <Icon icon={caretDown} size={20} />
          </span>
        )}
      </div>
      <div
        className={`${textRoleClass('bodySmall')} ${styles.subtitle}`}
        style={{ color: 'var(--quor-text-secondary)' }}
      >
        {logCardSubtitle(entry)}
      </div>
    </>
  );
  return (
    <SurfaceCard radius={16} padding={insetsAll(16)}>
      <div className={styles.cardColumn} data-log-card={entry.clientId}>
        {expandable ? (
          <button
            type="button"
            className={styles.cardButton}
            aria-expanded={expanded}
            onClick={() => setExpanded((e) => !e)}
          >
            {head}
          </button>
        ) : (
          <div>{head}</div>
        )}
        {isEffortLevel(entry.rpe) && (
          <div className={`${textRoleClass('bodyMedium')} ${styles.effort}`} data-effort="">
            <span className={styles.effortDot} style={{ background: cssColor(effortColorOf(entry.rpe)) }} />
            <span>Ощущения: {effortLabelOf(entry.rpe).toLowerCase()}</span>
          </div>
        )}
        {entry.noteText !== null && (
          <div className={styles.note} data-note="">
            <Icon icon={noteGlyph} size={16} />
            <span className={`${textRoleClass('bodyMedium')} ${styles.noteText}`}>{entry.noteText}</span>
          </div>
        )}
        {expanded && <WorkoutLogDetailView entry={entry} />}
      </div>
    </SurfaceCard>
  );
}
