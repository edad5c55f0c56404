// What an expanded diary card shows under its own lines: the week, the session's status, what an abandoned
// run reached, the replacements and a way to the workout.
import { useAppRouter } from '#/core/router/PageContext';
import { workoutLocation } from '#/core/router/locations';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import type { DiaryEntry } from './DiaryEntry';
import styles from './diary.module.css';
import { logDetailReachedLine, logDetailStatus, replacementText } from './logDetailTexts';
import type { WorkoutLogDetail } from './workoutLogDetail';
import { workoutLogDetailProvider } from './workoutLogDetailProvider';

/**
 * Fills the opened part of a card from two sources. The week line and the workout button come
 * straight from the diary entry and so stand there while the detail is still loading; the block
 * between them waits for the provider's data. That block takes its wording from the text
 * functions, each of which answers null when it has nothing to say, and it vanishes when all of
 * them do.
 */
function DetailBlock({ detail, entry }: { detail: WorkoutLogDetail; entry: DiaryEntry }) {
  const status = logDetailStatus(detail, entry);
  const reached = logDetailReachedLine(detail, entry);
  // Replacements are listed for natural runs too, unlike the reached line. The type predicate lets
  // the rest of the block treat the list as plain strings.
  const replacements = detail.lines.map(replacementText).filter((t): t is string => t !== null);
  // A log without exercise lines ends here: status and reached line are null and the list is
  // empty, so no bare wrapper is left in the card.
  if (status === null && reached === null && replacements.length === 0) return null;
  return (
    <div data-log-detail-block="">
      {status !== null && <div className={`${textRoleClass('bodyMedium')} ${styles.status}`}>{status}</div>}
      {reached !== null && (
        <div
          className={`${textRoleClass('bodySmall')} ${styles.reached}`}
          data-reached=""
          style={{ color: 'var(--quor-text-secondary)' }}
        >
          {reached}
        </div>
      )}
      {replacements.map((text, i) => (
        <div key={i} className={`${textRoleClass('bodySmall')} ${styles.replacement}`}>
          {text}
        </div>
      ))}
    </div>
  );
}

export function WorkoutLogDetailView({ entry }: { entry: DiaryEntry }) {
  const router = useAppRouter();
  const value = useAsyncValue(
    workoutLogDetailProvider({ clientId: entry.clientId, workoutId: entry.workoutId }),
  );
  // A local constant keeps its null check inside the click handler; a check on entry.workoutId
  // would not narrow the type within that closure.
  const { workoutId } = entry;
  return (
    <div className={styles.detail} data-log-detail="">
      <div className={styles.divider} />
      {entry.weekNumber !== null && (
        <div
          className={`${textRoleClass('bodySmall')} ${styles.week}`}
          style={{ color: 'var(--quor-text-secondary)' }}
        >
          Неделя {entry.weekNumber}
        </div>
      )}
      {value.status === 'loading' && (
        <div className={styles.waiting}>
          <WaitIndicator size={32} />
        </div>
      )}
      {value.status === 'data' && <DetailBlock detail={value.value} entry={entry} />}
      {workoutId !== null && (
        <button
          type="button"
          className={`${textRoleClass('labelLarge')} ${styles.openLink}`}
          onClick={() => void router.push(workoutLocation(workoutId))}
        >
          Открыть тренировку ›
        </button>
      )}
    </div>
  );
}
