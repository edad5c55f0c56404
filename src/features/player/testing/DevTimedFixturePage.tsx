// Development only: plays the stand-in's follow-along workout on the device. The workout's reply carries
// no video segments or set offsets, so this page imports the workout, writes the stand-in's fixture of
// them into the local tables, then opens the player.
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { workoutImportProvider } from '#/content/workoutImportProvider';
import { apiUrlAtom } from '#/core/http/apiUrlAtom';
import type { Store } from '#/core/providers/rootScope';
import { useAppRouter, useGoBackOrHome } from '#/core/router/PageContext';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import {
  TimedWorkoutDao,
  type SetOffsetFixture,
  type VideoSegmentFixture,
} from '#/data/db/dao/TimedWorkoutDao';
import { errorView } from '#/ui/kit/components/errorView';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';

/**
 * Prepares a workout in the local database and then goes to its player, showing a wait indicator
 * or an error until then. `writeTimedFixture` works in a fixed order: import, fetch, write. The
 * page runs it from an effect and keeps the failure and an attempt counter as state, so a retry
 * goes through the whole chain again.
 */
type Fixture = { segments: VideoSegmentFixture[]; offsets: SetOffsetFixture[] };

async function writeTimedFixture(store: Store, workoutId: number): Promise<void> {
  // Awaited first, because the fixture adds to a workout that must already be stored.
  await store.get(workoutImportProvider(workoutId));
  // Drops the path of the API address, as the fixture's route starts at the server's root.
  const origin = new URL(store.get(apiUrlAtom)).origin;
  const reply = await fetch(`${origin}/__standin/workouts/${workoutId}/timed-fixture`, {
    credentials: 'omit',
  });
  // `fetch` also resolves for a 404 or 500, so without this check an error body would be read as a
  // fixture.
  if (!reply.ok) throw new Error(`timed fixture of workout ${workoutId}: HTTP ${reply.status}`);
  const fixture = (await reply.json()) as Fixture;
  await new TimedWorkoutDao(store.get(appDatabaseProvider)).writeFixture(
    workoutId,
    fixture.segments,
    fixture.offsets,
  );
}

export function DevTimedFixturePage({ workoutId }: { workoutId: number }) {
  const store = useStore();
  const router = useAppRouter();
  const goBackOrHome = useGoBackOrHome();
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. Cleanup clears it, so a run that finishes after an unmount
    // or a change of workout neither navigates nor sets state, though its work is not cancelled.
    let live = true;
    writeTimedFixture(store, workoutId).then(
      () => {
        if (live) void router.go(`/workout/${workoutId}/play`);
      },
      (error: unknown) => {
        if (live) setFailure(error);
      },
    );
    return () => {
      live = false;
    };
  }, [store, router, workoutId, attempt]);
  const retry = () => {
    setFailure(null);
    // Raising the counter is what re-runs the effect, since the other dependencies stay the same
    // on a retry.
    setAttempt((n) => n + 1);
  };
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--quor-background)' }} data-dev-timed="">
      {failure === null ? (
        <WaitIndicator size={88} />
      ) : (
        errorView(failure, { onRetry: retry, onSecondary: goBackOrHome })
      )}
    </div>
  );
}
