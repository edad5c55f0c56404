// "/workout/:id": the workout from its local copy at once, while the importer fetches it in the background
// and the page reads the tables again after every finished import.
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { workoutImportProvider } from '#/content/workoutImportProvider';
import { ApiError } from '#/core/errors/ApiError';
import { type AsyncValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { parseIntParam } from '#/core/router/routeArgs';
import { useGoBackOrHome } from '#/core/router/PageContext';
import type { PlayerWorkout } from '#/features/player/public';
import { errorView } from '#/ui/kit/components/errorView';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { workoutDetailProvider } from './workoutDetailProvider';
import { WorkoutNotFoundPage } from './WorkoutNotFoundPage';
import { WorkoutOverviewScreen } from './WorkoutOverviewScreen';
import styles from './overview.module.css';

type Props = Readonly<{
  /** The path's id as written; only a decimal integer is read. */
  id: string | undefined;
  hero: string | null;
  onDemand: boolean;
  /** The query's "week", read only by the start. */
  week: string | null;
}>;

export function WorkoutDetailScreen({ id, hero, onDemand, week }: Props) {
  const workoutId = parseIntParam(id);
  if (workoutId === null) return <WorkoutNotFoundPage />;
  return <WorkoutDetail workoutId={workoutId} hero={hero} onDemand={onDemand} week={week} />;
}

/** A refused request: a client error other than a time-out or a rate limit. */
function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status == null) return false;
  return error.status < 500 && error.status !== 408 && error.status !== 429;
}

function WorkoutDetail({
  workoutId,
  hero,
  onDemand,
  week,
}: Readonly<{ workoutId: number; hero: string | null; onDemand: boolean; week: string | null }>) {
  const store = useStore();
  const goBack = useGoBackOrHome();
  const importValue = useAsyncValue(workoutImportProvider(workoutId));
  const local: AsyncValue<PlayerWorkout | null> = useAsyncValue(workoutDetailProvider(workoutId));
  const imported = importValue.status === 'data' ? importValue.value : null;
  // The import whose rows the local read has been asked to follow.
  const [followed, setFollowed] = useState<unknown>(null);
  useEffect(() => {
    if (imported === null) return;
    store.set(workoutDetailProvider(workoutId));
    setFollowed(imported);
  }, [imported, store, workoutId]);

  const rereadLocal = () => store.set(workoutDetailProvider(workoutId));
  const rerunBoth = () => {
    store.set(workoutImportProvider(workoutId));
    store.set(workoutDetailProvider(workoutId));
  };
  const wait = (onRetry: () => void) => (
    <div className={styles.plainPage} data-screen="workout-detail-wait">
      <WaitIndicator size={88} onRetry={onRetry} />
    </div>
  );
  const failed = (error: unknown, onRetry: () => void) => (
    <div className={styles.plainPage} data-screen="workout-detail-error">
      {errorView(error, { onRetry, onSecondary: goBack })}
    </div>
  );

  if (local.status === 'error') return failed(local.error, rereadLocal);
  // While a read runs again, the earlier result stays on screen.
  const shown = local.status === 'data' ? { value: local.value } : local.previous;
  if (shown === null) return wait(rereadLocal);
  const bundle = shown.value;
  if (bundle !== null)
    return <WorkoutOverviewScreen workout={bundle} onDemand={onDemand} hero={hero} week={week} />;
  // No copy yet: a finished import counts once the tables have been read after it.
  const settling = imported !== null && (followed !== imported || local.status === 'loading');
  if (importValue.status === 'loading' || settling) return wait(rerunBoth);
  if (importValue.status === 'data' || isRefusal(importValue.error)) return <WorkoutNotFoundPage />;
  return failed(importValue.error, rerunBoth);
}
