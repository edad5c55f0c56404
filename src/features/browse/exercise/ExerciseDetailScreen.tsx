// "/exercises/:serverId": one exercise from the cached reader; the wait mark while it first loads, the error
// view when that load fails, with a retry only where one can help.
import { useStore } from 'jotai';
import { exerciseDetailProvider } from '#/content/readers/contentReaders';
import { isRetryableFailure } from '#/core/errors/apiErrorPredicates';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { useAppRouter, useGoBackOrHome } from '#/core/router/PageContext';
import { errorView } from '#/ui/kit/components/errorView';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { ExerciseDetailBody } from './ExerciseDetailBody';
import styles from './exerciseDetail.module.css';

/**
 * Chooses between the loaded page, the error view and the wait mark, in that order of precedence.
 */
export function ExerciseDetailScreen({ serverId }: Readonly<{ serverId: string }>) {
  const store = useStore();
  const router = useAppRouter();
  const goBack = useGoBackOrHome();
  const value = useAsyncValue(exerciseDetailProvider(serverId));
  // Writes to the provider under the same server id that is read above, so the outcome of the
  // retry shows up in this value. Both the error view and the wait mark receive it.
  const retry = () => store.set(exerciseDetailProvider(serverId));
  // A refresh with the exercise shown keeps it.
  const shown = value.status === 'data' ? value.value : value.previous?.value;
  // This has to come before the error branch: when a refresh fails, the previous value is still
  // found and the exercise stays on screen. Only a load with nothing earlier to show goes further.
  if (shown !== undefined) return <ExerciseDetailBody detail={shown} serverId={serverId} />;
  let body;
  if (value.status === 'error') {
    // When a retry cannot help, the button leaves the page instead, and its label depends on
    // whether the router has a page to pop.
    const retryable = isRetryableFailure(value.error);
    body = (
      <div className={styles.errorBody}>
        {retryable
          ? errorView(value.error, { onRetry: retry })
          : errorView(value.error, {
              onSecondary: goBack,
              secondaryLabel: router.canPop() ? 'Назад' : 'На главную',
            })}
      </div>
    );
  } else
    body = (
      <div className={styles.centre}>
        <WaitIndicator size={88} onRetry={retry} />
      </div>
    );
  // From here the state attribute is either "error" or "loading"; "data" is set by the body
  // component.
  return (
    <div
      className={styles.page}
      data-screen="exercise-detail"
      data-exercise-state={value.status === 'error' ? 'error' : 'loading'}
      data-exercise={serverId}
    >
      <div className={styles.topBar}>
        <AppBackButton fallbackLocation="/home" />
      </div>
      {body}
    </div>
  );
}
