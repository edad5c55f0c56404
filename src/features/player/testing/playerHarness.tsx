// Development and test builds only: a page that hosts the headless player the way its screen will, until
// that screen exists. `window.__quorTest.player.open(workoutId)` opens it over the stack.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import type { Store } from '#/core/providers/rootScope';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import type { StackRouter } from '#/core/router/StackRouter';
import { playerOf, playerProvider } from '#/features/player/engine/playerProvider';
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { pendingPlayerSnapshotProvider } from '#/features/player/snapshot/PlayerSnapshotStore';
import { QuorButton } from '#/ui/kit/components/QuorButton';

/**
 * Goes into the root element's `data-harness` attribute, so whatever looks for the page has one
 * exported string to match.
 */
export const playerHarnessMarker = 'quor-player-harness';

/**
 * Where the page stands on a stored snapshot. It leaves `deciding` once, for `resume` or straight
 * for `playing`; the snapshot exists only on `resume`, so the resume button cannot be drawn
 * without one.
 */
type Offer =
  | { readonly status: 'deciding' }
  | { readonly status: 'resume'; readonly snapshot: PlayerSnapshot }
  | { readonly status: 'playing' };

/**
 * Null is shown as a dash, while `false` and 0 go through `String`, since React renders a bare
 * boolean as nothing. `data-field` lets a value be read apart from its label.
 */
function Field({ name, value }: { name: string; value: string | number | boolean | null }) {
  return (
    <div>
      {name}: <span data-field={name}>{value === null ? '—' : String(value)}</span>
    </div>
  );
}

/**
 * Decides once per mount between offering the stored snapshot and loading the workout. After that
 * the buttons call the player directly, and the fields and phase buttons follow the state it
 * publishes.
 */
function PlayerHarness({ workoutId }: { workoutId: number }) {
  const store = useStore();
  // Watching the state keeps the player alive while the page is shown, as its screen will.
  const state = useAtomValue(playerProvider);
  const pending = useAsyncValue(pendingPlayerSnapshotProvider);
  const [offer, setOffer] = useState<Offer>({ status: 'deciding' });
  // A ref, not state: it changes without a render, and the next effect run sees it at once.
  const decided = useRef(false);

  useEffect(() => {
    // Loading before the snapshot has been read would start afresh over a session that could be
    // resumed.
    if (decided.current || pending.status === 'loading') return;
    decided.current = true;
    // A failed read counts as no snapshot, so the page goes on to a plain load.
    const snapshot = pending.status === 'data' ? pending.value : null;
    // Kind and id must both match: on the page of workout 10, a `player` snapshot of workout 11 or
    // an `hls` one of workout 10 leads to a fresh load.
    if (snapshot !== null && snapshot.kind === 'player' && snapshot.workoutId === workoutId) {
      setOffer({ status: 'resume', snapshot });
      return;
    }
    setOffer({ status: 'playing' });
    void playerOf(store).load(workoutId);
  }, [pending, store, workoutId]);

  const player = () => playerOf(store);
  const resume = (snapshot: PlayerSnapshot) => {
    // Set before the restore begins, so both offer buttons go away and cannot start a second one.
    setOffer({ status: 'playing' });
    void player().restoreFrom(snapshot);
  };
  // The order matters: the snapshot is cleared before the workout is loaded, so the clearing
  // cannot remove anything the new session stores.
  const startOver = async () => {
    setOffer({ status: 'playing' });
    await player().clearSnapshot();
    // If this changes `pending`, the effect runs again but returns at `decided`, so the load below
    // stays the only one.
    store.set(pendingPlayerSnapshotProvider);
    await player().load(workoutId);
  };

  return (
    <div data-harness={playerHarnessMarker} style={{ padding: 24, display: 'grid', gap: 12 }}>
      <Field name="workout" value={state.workout?.workout.name ?? null} />
      <Field name="phase" value={state.phase} />
      <Field name="position" value={`${state.sectionIndex},${state.exerciseIndex}`} />
      <Field name="round" value={state.roundIndex} />
      <Field name="side" value={state.currentSide} />
      <Field name="elapsedSec" value={state.elapsedSec} />
      <Field name="countdown" value={state.countdown} />
      <Field name="remainingSec" value={state.remainingSec} />
      <Field name="clientId" value={state.workoutLogClientId} />
      <Field name="loadFailed" value={state.loadFailed} />
      <Field name="paused" value={state.isPaused} />
      {offer.status === 'resume' && (
        <>
          <QuorButton label="Продолжить" onPressed={() => resume(offer.snapshot)} />
          <QuorButton label="Начать заново" variant="ghost" onPressed={() => void startOver()} />
        </>
      )}
      {state.phase === 'warmUp' && (
        <>
          <QuorButton label="С разминкой" onPressed={() => player().chooseWarmUp('withWarmUp')} />
          <QuorButton label="Без разминки" variant="ghost" onPressed={() => player().chooseWarmUp('skip')} />
        </>
      )}
      {state.phase === 'preWorkout' && (
        <QuorButton label="Старт" onPressed={() => player().startFromIntro()} />
      )}
      {state.phase === 'exercise' && (
        <>
          <QuorButton label="Готово" onPressed={() => player().markReady()} />
          {state.awaitingContinue && (
            <QuorButton label="Дальше" onPressed={() => player().continueAfterTimer()} />
          )}
          <QuorButton
            label="Пропустить упражнение"
            variant="ghost"
            onPressed={() => player().skipExercise()}
          />
        </>
      )}
      {state.phase === 'rest' && (
        <QuorButton label="Пропустить отдых" onPressed={() => player().skipRest()} />
      )}
    </div>
  );
}

export type PlayerHarnessHooks = Readonly<{
  /** Opens the player page of a local workout id over the stack. */
  open(workoutId: number): void;
}>;

export function installPlayerHarness(store: Store): void {
  // Looked up at each `open`, not at install, so the hooks may be installed before the router is
  // mounted; opening too early throws.
  const router = (): StackRouter => {
    const r = store.get(rootRouterAtom);
    if (r === null) throw new Error('player harness: the router application is not mounted');
    return r;
  };
  const hooks: PlayerHarnessHooks = {
    open: (workoutId) =>
      void router().pushPage(() => <PlayerHarness workoutId={workoutId} />, { durationMs: 0 }),
  };
  // Hooks that other installers put on `__quorTest` are kept by the spread; only `player` is
  // replaced.
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), player: hooks };
}
