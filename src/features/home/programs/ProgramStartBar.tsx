// The page's bottom bar: "ПРОДОЛЖИТЬ" with the next workout for the programme the user follows, else
// "НАЧАТЬ ПРОГРАММУ" through the start flow; "СКОРО", disabled, for a programme still in the making.
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import type { ProgramDetail } from '#/content/replies/programReplies';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { workoutLocation } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import { meNotifierOf, meNotifierProvider } from '#/features/accounts/public';
import { dashboardProvider } from '#/features/home/dashboard/DashboardNotifier';
import type { DashboardWorkout } from '#/features/home/dashboard/Dashboard';
import { formatWorkoutDuration } from '#/features/home/labels/workoutLabels';
import { startProgramFromDetail, useProgramChangeContext } from '#/features/profile/public';
import { BottomBar, insets } from '#/ui/kit/components/BottomBar';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { nextDashboardWorkout } from './nextDashboardWorkout';
import styles from './programDetail.module.css';

// Only the current programme's id, so other profile changes leave the bar alone.
const currentProgramIdAtom = atom((get) => {
  const id = latestValue(get(meNotifierProvider))?.currentProgram?.id;
  return id === undefined || id <= 0 ? null : id;
});

export type StartBarMode = 'stub' | 'current' | 'start';

/** The bar's row: a stub first, then the current programme, else a start. */
export function startBarMode(program: Pick<ProgramDetail, 'id' | 'isStub'>, currentId: number | null) {
  if (program.isStub) return 'stub';
  return currentId !== null && currentId === program.id ? 'current' : 'start';
}

export function ProgramStartBar({ program }: Readonly<{ program: ProgramDetail }>) {
  const store = useStore();
  useEffect(() => meNotifierOf(store).retain(), [store]);
  const currentId = useAtomValue(currentProgramIdAtom);
  // Held by the bar, which outlives the start button: an accepted start makes the programme current before
  // the change goes home, and the change goes home only while its screen is mounted.
  const context = useProgramChangeContext();
  const mode = startBarMode(program, currentId);
  return (
    <BottomBar padding={insets(16, 16, 16, 16)}>
      <div data-start-bar={mode}>
        {mode === 'current' ? (
          <ContinueBar />
        ) : mode === 'stub' ? (
          <QuorButton label="СКОРО" size="pill56" variant="primary" expand onPressed={undefined} />
        ) : (
          <QuorButton
            label="НАЧАТЬ ПРОГРАММУ"
            size="pill56"
            variant="primary"
            expand
            onPressed={() => void startProgramFromDetail(context, program)}
          />
        )}
      </div>
    </BottomBar>
  );
}

function ContinueBar() {
  const router = useAppRouter();
  const dashboard = latestValue(useAsyncValue(dashboardProvider));
  const next = useMemo(() => nextDashboardWorkout(dashboard), [dashboard]);
  return (
    <>
      {next !== null && <NextLine workout={next} />}
      <QuorButton
        label="ПРОДОЛЖИТЬ"
        size="pill56"
        variant="primary"
        expand
        onPressed={() => void (next === null ? router.go('/home') : router.push(workoutLocation(next.id)))}
      />
    </>
  );
}

/** "Дальше: <name> · <duration>"; the duration only from one minute. */
export function nextLineParts(
  w: Pick<DashboardWorkout, 'name' | 'estimatedMinutes' | 'estimatedDurationSec'>,
) {
  return {
    name: w.name,
    duration:
      w.estimatedMinutes > 0 ? formatWorkoutDuration(w.estimatedMinutes, w.estimatedDurationSec) : null,
  };
}

function NextLine({ workout }: Readonly<{ workout: DashboardWorkout }>) {
  const parts = nextLineParts(workout);
  return (
    <p className={`${textRoleClass('bodySmall')} ${styles.nextLine}`} data-next-line="">
      {'Дальше: '}
      <span className={styles.nextName}>{parts.name}</span>
      {parts.duration !== null && ` · ${parts.duration}`}
    </p>
  );
}
