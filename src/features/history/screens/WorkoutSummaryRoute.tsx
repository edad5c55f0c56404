// "/workout-summary/:logId": the summary of a finished workout. After its first frame it sends the outbox
// and then builds the dashboard again, so the week goal and the suggestions settle on fresh data. A
// rebuild in place (a retry, an edit) keeps the shown value; a new dashboard or catalogue passes through the
// loading page and starts the view again.
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { FlowScaffold } from '#/features/accounts/public';
import { errorView } from '#/ui/kit/components/errorView';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import {
  invalidateWorkoutSummary,
  summaryInputsChanged,
  summaryInputsKey,
  workoutSummaryProvider,
} from '#/features/history/summary/workoutSummaryProvider';
import { refreshAfterOpen } from '#/features/history/summary/refreshAfterOpen';
import type { WorkoutSummary } from '#/features/history/summary/WorkoutSummary';
import { WorkoutSummaryView } from '#/features/history/summary/WorkoutSummaryView';
import styles from '#/features/history/summary/WorkoutSummary.module.css';

const unchanged = atom(false);

export function WorkoutSummaryRoute({ logId }: { logId: number }) {
  const store = useStore();
  const router = useAppRouter();
  const frames = useAtomValue(frameSourceAtom);
  useEffect(() => {
    let shown = true;
    const cancel = frames.request(() => void refreshAfterOpen(store, () => shown));
    return () => {
      shown = false;
      cancel();
    };
  }, [frames, store]);

  const value = useAsyncValue(workoutSummaryProvider(logId));
  const shownValue: WorkoutSummary | undefined =
    value.status === 'data' ? value.value : value.status === 'loading' ? value.previous?.value : undefined;
  const inputsChanged = useAtomValue(
    useMemo(
      () => (shownValue === undefined ? unchanged : atom((get) => summaryInputsChanged(get, shownValue))),
      [shownValue],
    ),
  );
  const retry = () => invalidateWorkoutSummary(store, logId);
  const home = () => void router.go('/home');

  if (value.status === 'error') {
    return (
      <FlowScaffold fallbackLocation="/home" onBack={home}>
        <div className={styles.errorPage} data-screen="workout-summary" data-summary-state="error">
          {errorView(value.error, { onRetry: retry, onSecondary: home })}
        </div>
      </FlowScaffold>
    );
  }
  if (shownValue !== undefined && !(value.status === 'loading' && inputsChanged)) {
    return <WorkoutSummaryView key={summaryInputsKey(shownValue)} summary={shownValue} />;
  }
  return (
    <FlowScaffold fallbackLocation="/home" onBack={home}>
      <div className={styles.centrePage} data-screen="workout-summary" data-summary-state="loading">
        <WaitIndicator size={88} onRetry={retry} />
      </div>
    </FlowScaffold>
  );
}
