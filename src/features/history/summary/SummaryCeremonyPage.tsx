// Page 0 of a natural finish: the medal, the praise, the name, the week's lines and the effort question.
// Its elements come in one after another, each after its delay on the app's clock from the page's first
// frame; under reduced motion all at once.
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { BottomBar, insets } from '#/ui/kit/components/BottomBar';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { MedalLoop } from '#/ui/kit/effects/MedalLoop';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { EffortPicker } from './EffortPicker';
import { praiseOf } from './praise';
import { ProgramFinishedBadge } from './ProgramFinishedBadge';
import styles from './SummaryCeremony.module.css';
import type { SummaryCeremonyProps } from './summarySlots';
import { useSummaryEdits } from './useSummaryEdits';

/** Entrance delays from the first frame, ms. */
export const ceremonyDelays = Object.freeze({
  eyebrow: 700,
  praise: 900,
  name: 1050,
  goal: 1250,
  rpe: 1300,
  week: 1400,
});

/** Milliseconds since the page's first frame, on the app's clock; stops once past `until`. */
function useSinceFirstFrame(until: number, run: boolean): number {
  // Frames and timers both come from atoms, which lets a test drive the whole entrance on fake
  // time.
  const frames = useAtomValue(frameSourceAtom);
  const clock = useAtomValue(clockAtom);
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // Without motion no frame or timer is asked for; the return below answers with `until`
    // instead.
    if (!run) return;
    // Filled only once the frame arrives. If the page leaves before that, the cleanup finds an
    // empty list and cancelling the frame is enough.
    let timers: ReturnType<typeof clock.setTimeout>[] = [];
    const cancelFrame = frames.request(() => {
      // The start is taken inside the frame, not at mount, so time spent before the first frame
      // does not eat into the delays. Math.max guards against a timer that fires slightly early:
      // at 1399.6 the last one still reports 1400, otherwise its element would stay hidden with no
      // later timer to correct it. A late timer reports the real time and may bring in several
      // elements at once.
      const start = clock.monotonic();
      // One timer per delay: each element comes at its own time, and nothing runs once all are in.
      timers = Object.values(ceremonyDelays).map((delay) =>
        clock.setTimeout(() => setElapsed(Math.max(delay, clock.monotonic() - start)), delay),
      );
    });
    // Runs on leaving and also when `run` turns false, so no timer sets state on a page that is
    // gone.
    return () => {
      cancelFrame();
      for (const t of timers) clock.clearTimeout(t);
    };
  }, [clock, frames, run]);
  // With `run` false the caller's `until` counts as the time passed, so it has to be at least the
  // longest delay.
  return run ? elapsed : until;
}

/**
 * The child is in the DOM from the first render, hidden by style and from assistive technology;
 * when due, it is wrapped in a 200 ms entrance.
 */
function Delayed({
  at,
  elapsed,
  keyName,
  children,
}: {
  at: number;
  elapsed: number;
  keyName: string;
  children: ReactNode;
}) {
  // Equality counts as due, because a timer that fires on time reports exactly its own delay.
  const due = elapsed >= at;
  // Held in its place until due, so the page does not move as the elements come in.
  return (
    <div data-key={keyName} className={due ? undefined : styles.waiting} aria-hidden={due ? undefined : true}>
      {due ? withEntrance(children, { duration: 200 }) : children}
    </div>
  );
}

export function SummaryCeremonyPage({
  summary,
  state,
  title,
  subtitle,
  weekGoalClosed,
}: SummaryCeremonyProps) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  // The choice made here lives in the shared `state`, so the details card shows the same effort.
  const edits = useSummaryEdits(summary, state);
  // The week line has the longest delay, 1400, so under reduced motion every comparison in Delayed
  // passes at once. A longer delay added to the table would have to be passed here instead.
  const elapsed = useSinceFirstFrame(ceremonyDelays.week, !reduced);
  const finished = summary.programCompleted;
  // The subtitle may be null; the eyebrow is then left out altogether and takes no space while
  // waiting.
  const eyebrow = finished ? 'ПРОГРАММА ЗАВЕРШЕНА' : subtitle;
  // The workout may be missing from the summary, in which case praiseOf gets undefined as the
  // type.
  const praise = finished ? 'Путь пройден!' : praiseOf(summary.workout?.workoutType, summary.log.id);
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount its children at every step of `elapsed`.
  const d = (at: number, keyName: string, child: ReactNode) => (
    <Delayed at={at} elapsed={elapsed} keyName={keyName}>
      {child}
    </Delayed>
  );
  // The medal and the finished badge do not go through `d`, so they stand there from the first
  // render. The order in time is not the order on the page: the effort question comes at 1300,
  // before the week line above it at 1400.
  return (
    <div className={styles.page} data-summary-ceremony="">
      <div className={styles.scroll}>
        <div className={styles.spread}>
          <div className={styles.group}>
            {eyebrow !== null &&
              d(
                ceremonyDelays.eyebrow,
                'ceremony-eyebrow',
                <EyebrowLabel
                  text={eyebrow}
                  fontSize={11}
                  letterSpacing={1.2}
                  color={finished ? colors.gold : colors.textSecondary}
                />,
              )}
            <div data-key="ceremony-medal" style={{ width: '100%' }}>
              <MedalLoop size={164} rich={finished} />
            </div>
            {finished && (
              <ProgramFinishedBadge programName={summary.programName} weekNumber={summary.weekNumber} />
            )}
          </div>
          <div className={styles.group}>
            {d(
              ceremonyDelays.praise,
              'ceremony-praise',
              <p
                className={styles.praise}
                style={{ color: cssColor(finished ? colors.gold : colors.accent) }}
              >
                {praise}
              </p>,
            )}
            {d(ceremonyDelays.name, 'ceremony-name', <h1 className={styles.name}>{title}</h1>)}
            {weekGoalClosed &&
              d(
                ceremonyDelays.goal,
                'ceremony-goal',
                <p
                  className={`${textRoleClass('bodyLarge')} ${styles.line}`}
                  style={{ color: cssColor(colors.gold) }}
                >
                  ✦ Цель недели закрыта
                </p>,
              )}
            {summary.weekComplete &&
              d(
                ceremonyDelays.week,
                'ceremony-week',
                <p
                  className={`${textRoleClass('bodyLarge')} ${styles.week}`}
                  style={{ color: cssColor(colors.textSecondary) }}
                >
                  Неделя твоя!
                </p>,
              )}
          </div>
          <div className={styles.group}>
            {d(
              ceremonyDelays.rpe,
              'ceremony-rpe',
              <EffortPicker centred selected={state.selectedEffort} onSelected={edits.effortSelected} />,
            )}
          </div>
        </div>
      </div>
      <BottomBar padding={insets(16, 12, 16, 16)} background={colors.background}>
        <QuorButton label="ДАЛЬШЕ" expand size="pill56" onPressed={() => state.pager.animateToPage(1)} />
      </BottomBar>
    </div>
  );
}
