/*
 * Shows a fixed message with two ways out: the back button, which names "/home" as its fallback,
 * and a button that goes straight to "/home". It takes no props, so its callers cannot tell the
 * user which case occurred. WorkoutDetailScreen returns it for an unreadable id, for a refused
 * import and for a finished import that left no local copy.
 */
import { useAppRouter } from '#/core/router/PageContext';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { icon } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import styles from './overview.module.css';

const missingGlyph = 0xe0b6;

/** A workout id the app cannot show: not a number, unknown to the server, or gone from the tables. */
export function WorkoutNotFoundPage() {
  const router = useAppRouter();
  return (
    <div className={styles.plainPage} data-screen="workout-not-found">
      <div className={styles.plainBar}>
        <AppBackButton tooltip="Назад" fallbackLocation="/home" />
      </div>
      <div className={styles.centre}>
        <EmptyState
          icon={icon(missingGlyph)}
          title="Тренировка не найдена"
          message="Возможно, её убрали из каталога или ссылка устарела. Выбери другую — на главной ждёт твой план."
          action={
            <QuorButton
              label="На главную"
              size="general48"
              variant="secondary"
              onPressed={() => void router.go('/home')}
            />
          }
        />
      </div>
    </div>
  );
}
