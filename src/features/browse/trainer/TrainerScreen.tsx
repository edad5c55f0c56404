// "/trainers/:slug": the trainer's page from the cached reader, the wait mark while it first loads, the
// error view when that load fails.
import { useStore } from 'jotai';
import { trainerProvider } from '#/content/readers/contentReaders';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { useGoBackOrHome } from '#/core/router/PageContext';
import { useCurrentMeProfile } from '#/features/accounts/public';
import { errorView } from '#/ui/kit/components/errorView';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { TrainerProfile } from './TrainerProfile';
import styles from './trainer.module.css';

export function TrainerScreen({ slug }: Readonly<{ slug: string }>) {
  const store = useStore();
  const goBack = useGoBackOrHome();
  // The slug selects the provider here and again in `retry`; both calls must reach the same one,
  // or a retry would reload something the screen isn't watching.
  const value = useAsyncValue(trainerProvider(slug));
  // Loaded apart from the trainer, so the page doesn't wait for it: until it arrives the greeting
  // has no name.
  const profile = useCurrentMeProfile();
  const retry = () => store.set(trainerProvider(slug));
  // A refresh with a trainer shown keeps her.
  const shown = value.status === 'data' ? value.value : value.previous?.value;
  // The error view needs both a failure and nothing to show. If a reload fails while an earlier
  // trainer is held in `previous`, `shown` is set and the page stays.
  if (shown === undefined && value.status === 'error')
    return (
      <div className={styles.page} data-screen="trainer" data-trainer-state="error">
        {errorView(value.error, { onRetry: retry, onSecondary: goBack, secondaryLabel: 'На главную' })}
      </div>
    );
  // Reached with no trainer and no error, so this is the first load. The wait mark gets the same
  // `retry` as the error view.
  if (shown === undefined)
    return (
      <div className={styles.page} data-screen="trainer" data-trainer-state="loading">
        <div className={styles.centre}>
          <WaitIndicator size={88} onRetry={retry} />
        </div>
      </div>
    );
  return (
    <div className={styles.page} data-screen="trainer" data-trainer-state="data" data-trainer={slug}>
      <TrainerProfile trainer={shown} firstName={profile?.firstName ?? null} />
    </div>
  );
}
