// The page of a programme's rest day: one button counts it, then its summary opens.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { logger } from '#/core/log/logger';
import { reportException } from '#/core/reporting/errorReporting';
import { useAppRouter } from '#/core/router/PageContext';
import { workoutSummaryPath } from '#/core/router/locations';
import { FlowScaffold } from '#/features/accounts/public';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon, Icons } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { releaseRestDayNotifier, restDayNotifierOf, restDayProvider } from './RestDayNotifier';
import styles from './RestDayScreen.module.css';

const moonStars = icon(0xe58e);

/**
 * The button calls the notifier, the notifier publishes to the atom, and the effect below reacts
 * to the atom; the press itself never navigates.
 */
export function RestDayScreen({ workoutId }: Readonly<{ workoutId: number }>) {
  const store = useStore();
  const router = useAppRouter();
  const colors = useAppColors();
  // This must come before the state is read: making a notifier resets the day's state, so a new
  // visit does not start from an earlier visit's logged day and jump to its summary.
  const notifier = useRef(restDayNotifierOf(store, workoutId));
  const state = useAtomValue(restDayProvider(workoutId));
  const moved = useRef(false);

  useEffect(() => {
    // Asked for again because a cleanup removes the notifier from the scope; `current` is captured
    // so that each cleanup releases exactly the one its own run took.
    const current = (notifier.current = restDayNotifierOf(store, workoutId));
    return () => releaseRestDayNotifier(store, current);
  }, [store, workoutId]);

  // A logged day with its id opens its summary, once.
  useEffect(() => {
    // While the write runs, `logged` is true and the id still null, so the flag alone is not
    // enough to leave.
    if (!state.logged || state.logId === null || moved.current) return;
    moved.current = true;
    void router.go(workoutSummaryPath(state.logId));
  }, [router, state]);

  const press = () => {
    // The notifier has already put its state back when this runs, which enables the button again;
    // the error is only logged and reported here.
    notifier.current.logRestDay().catch((error: unknown) => {
      logger.warn(`[restDay] logging the rest day failed: ${String(error)}`);
      reportException(error, error instanceof Error ? error.stack : undefined);
    });
  };

  return (
    // The system back leaves for home, never to the page under it.
    <FlowScaffold fallbackLocation="/home" onBack={() => void router.go('/home')}>
      <div className={styles.page} data-screen="rest-day">
        <div className={styles.topBar}>
          <AppBackButton icon={Icons.close} tooltip="Закрыть" fallbackLocation="/home" />
        </div>
        <div className={styles.column}>
          <Icon icon={moonStars} size={96} color={colors.accent} />
          <h1 className={`${textRoleClass('headlineMedium')} ${styles.title}`}>Сегодня — день отдыха</h1>
          <p className={`${textRoleClass('bodyLarge')} ${styles.message}`}>Восстановление — часть силы.</p>
        </div>
        <div className={styles.action}>
          <QuorButton
            label={state.logged ? 'Отдых засчитан' : 'Я отдохнула'}
            onPressed={state.logged ? undefined : press}
          />
        </div>
      </div>
    </FlowScaffold>
  );
}
