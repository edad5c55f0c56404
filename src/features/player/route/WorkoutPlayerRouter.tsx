// The page of "/workout/:id/play": fetches and imports the workout and picks the kind of session it is
// played in. While a refresh runs (a retry, new equipment) the last choice stays, with the same element,
// so a running session is never remounted.
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { workoutImportProvider } from '#/content/workoutImportProvider';
import type { WorkoutDetail } from '#/content/WorkoutDetail';
import { type AsyncValue, latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { useGoBackOrHome } from '#/core/router/PageContext';
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { WorkoutPlayerScreen } from '#/features/player/screens/WorkoutPlayerScreen';
import { ErrorPanel } from '#/ui/kit/components/ErrorPanel';
import { errorView } from '#/ui/kit/components/errorView';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { icon } from '#/ui/kit/icons/icons';
import styles from './WorkoutPlayerRouter.module.css';
import { offlineSessionKind, type SessionKind, sessionKindOf, snapshotFor } from './sessionKind';

/** The kinds whose screens live elsewhere: given by the route table. */
export type OtherSessionScreens = Readonly<{
  cardio: (workoutId: number, snapshot: PlayerSnapshot | null) => ReactNode;
  restDay: (workoutId: number) => ReactNode;
}>;

type Props = Readonly<{
  workoutId: number;
  snapshot: PlayerSnapshot | null;
  screens: OtherSessionScreens;
}>;

type Choice =
  | { readonly kind: SessionKind }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown };

const hourglass = icon(0xe2b2);

/** What the page shows for the import's value; a refresh and a failed refresh keep the last workout. */
export function choiceOf(value: AsyncValue<WorkoutDetail>, snapshot: PlayerSnapshot | null): Choice {
  if (value.status === 'data') return { kind: sessionKindOf(value.value) };
  if (value.previous !== null) return { kind: sessionKindOf(value.previous.value) };
  if (value.status === 'loading') return { kind: 'loading' };
  const offline = offlineSessionKind(snapshot);
  return offline === null ? { kind: 'error', error: value.error } : { kind: offline };
}

export function WorkoutPlayerRouter({ workoutId, snapshot, screens }: Props) {
  const store = useStore();
  const value = useAsyncValue(workoutImportProvider(workoutId));
  const goBackOrHome = useGoBackOrHome();
  const retry = (): void => store.set(workoutImportProvider(workoutId));
  const choice = choiceOf(value, snapshot);

  let content: ReactNode;
  switch (choice.kind) {
    case 'strength':
      content = <WorkoutPlayerScreen id={String(workoutId)} snapshot={snapshotFor('strength', snapshot)} />;
      break;
    case 'cardio':
      content = screens.cardio(workoutId, snapshotFor('cardio', snapshot));
      break;
    case 'restDay':
      content = screens.restDay(workoutId);
      break;
    case 'notReady':
      content = (
        <ErrorPanel
          title="Тренировка ещё готовится"
          message="Контент скоро появится. Загляни позже."
          icon={hourglass}
          onRetry={retry}
          secondaryAction={goBackOrHome}
          secondaryLabel="На главную"
          // A new reply ends the retry's spinner, as a new error would.
          error={latestValue(value)}
        />
      );
      break;
    case 'loading':
      content = <WaitIndicator size={88} onRetry={retry} />;
      break;
    case 'error':
      content = errorView(choice.error, { onRetry: retry, onSecondary: goBackOrHome });
      break;
  }
  return (
    <div className={styles.page} data-session-kind={choice.kind}>
      {content}
    </div>
  );
}
