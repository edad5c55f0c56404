// The swipeable card of the current section's exercises: the current page full size with its clip, its
// neighbours smaller at the sides. A swipe skips forward (or back); the card's own move to a new exercise
// runs nothing.
import { useAtomValue } from 'jotai';
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type AutoSubstitutedSets, substitutedSetKey } from '#/content/workoutImportProvider';
import type { PlayerEntry } from '#/data/db/dao/PlayerWorkout';
import type { Exercise } from '#/data/db/tables/Exercises';
import { positionKey } from '#/features/player/state/PlayerPosition';
import type { PlayerState } from '#/features/player/state/PlayerState';
import { entryTargetText, formatMinSec } from '#/features/player/state/playerLabels';
import { useAnimationClock } from '#/ui/kit/effects/useAnimationClock';
import { cubic } from '#/ui/kit/motion/curves';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { FittedName } from './FittedName';
import { PlayerExerciseVideo, PlayerMediaPlaceholder, SubstitutedBadge } from './PlayerMedia';
import { phaseAtom, remainingSecAtom } from './playerSelections';
import styles from './playerViews.module.css';
import { useClientWidth } from './useClientWidth';

/**
 * The share of the pager's width one page takes. In a pager 400 wide a page is 340, which leaves
 * 30 on each side for the neighbours.
 */
export const pageFraction = 0.85;
const moveCurve = cubic(0, 0, 0.58, 1);
/** A drag of this share of a page turns it. */
const turnShare = 0.2;

/**
 * An undefined next or previous means that way is not open now; a swipe toward it slides back
 * instead of turning the page.
 */
export type MediaCardProps = Readonly<{
  state: PlayerState;
  autoSubstituted: AutoSubstitutedSets;
  next: (() => void) | undefined;
  previous: (() => void) | undefined;
  exerciseDetail: ((exercise: Exercise) => void) | undefined;
}>;

/** The running set's time; once the exercise is over (its view fading out) the last value stays. */
function LiveRemaining() {
  const remaining = useAtomValue(remainingSecAtom);
  const phase = useAtomValue(phaseAtom);
  // Starts with the value of the first render, so there is something to show even if the phase is
  // already another one by then.
  const shown = useRef(remaining);
  if (phase === 'exercise') shown.current = remaining;
  return <>{formatMinSec(shown.current)}</>;
}

/** Where the pager stands (in pages), moved by the card itself over 220 ms or by the user's finger. */
function usePager(index: number) {
  const move = useAnimationClock(220);
  // Kept in a ref because pointer handlers and effects must read the newest values at once. From
  // and to are the ends of the current run in pages; own is true while the run was started by a
  // change of the index rather than by a finger.
  const run = useRef({ from: index, to: index, moves: 0, own: false, movesAtStart: 0 });
  // The position under the finger, or null when no drag is on. While it is set it overrides the
  // animated position.
  const [drag, setDrag] = useState<number | null>(null);
  const { forward } = move;
  const lastIndex = useRef(index);

  // The ends are written before the clock starts, since the position is worked out from them on
  // each render while it runs.
  const animateTo = (to: number, from: number): void => {
    run.current.from = from;
    run.current.to = to;
    forward();
  };
  const settled = move.status !== 'forward';
  // At rest the pager stands at the run's end, which is the initial index on mount. Running from 0
  // to 1 with the curve at 0.7, it stands at 0.7.
  const animated = settled
    ? run.current.to
    : run.current.from + (run.current.to - run.current.from) * moveCurve(move.value);

  // A layout effect starts the move before the browser paints. The new run begins at the position
  // of this render, so if a swipe from 0 to 1 stands at 0.4 when the index becomes 1, it goes on
  // from 0.4 without a jump. The first render only matches the stored index and starts nothing.
  useLayoutEffect(() => {
    if (lastIndex.current === index) return;
    lastIndex.current = index;
    const r = run.current;
    r.moves += 1;
    r.own = true;
    r.movesAtStart = r.moves;
    animateTo(index, animated);
    // The animation's own start value is where the pager stands now.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  useEffect(() => {
    const r = run.current;
    // Once the card's own run has ended, swipes may call the player again.
    if (move.status === 'completed' && r.own && r.moves === r.movesAtStart) r.own = false;
  }, [move.status]);

  return {
    position: drag === null ? animated : drag,
    // A getter, because own changes in effects after this object was built; a plain field would
    // give the pointer handlers the value of the render.
    get ownMove() {
      return run.current.own;
    },
    setDrag,
    animateTo,
  };
}

export function ExerciseMediaCard({
  state,
  autoSubstituted,
  next,
  previous,
  exerciseDetail,
}: MediaCardProps) {
  const section = state.currentSection;
  const index = state.exerciseIndex;
  const pager = usePager(index);
  // The size and opacity of pages run on a clock of their own and follow the index, not the
  // finger, so dragging alone does not change them.
  const focus = useAnimationClock(200);
  const focusFrom = useRef(index);
  const focusTo = useRef(index);
  const { forward: focusForward } = focus;
  useLayoutEffect(() => {
    if (focusTo.current === index) return;
    // The old target becomes the start before the new index is stored; in the other order both
    // would be the same page and nothing would blend.
    focusFrom.current = focusTo.current;
    focusTo.current = index;
    focusForward();
  }, [index, focusForward]);

  const [host, measured] = useClientWidth<HTMLDivElement>('pager');
  const width = measured ?? 0;
  const gesture = useRef<{ id: number; x: number; start: number } | null>(null);

  // Placed after the hooks, because React needs the same hooks to run on every render.
  if (section === null) return null;
  const count = section.entries.length;
  const pageWidth = width * pageFraction;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    // With a single page there is nowhere to go, and before the width is measured the handlers
    // below would divide by zero.
    if (count < 2 || pageWidth <= 0) return;
    // Starts from where the pager stands now, so a page caught in the middle of a move does not
    // jump under the finger.
    gesture.current = { id: e.pointerId, x: e.clientX, start: pager.position };
    // Keeps the events coming to the pager when the finger leaves it; the optional call skips this
    // where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    // Moving left raises the position: 102 pixels left on a page of 340 adds 0.3. The limits let
    // the first and last page be pulled 0.3 of a page past the end, so three pages range from -0.3
    // to 2.3.
    const p = g.start - (e.clientX - g.x) / pageWidth;
    pager.setDrag(Math.min(Math.max(p, -0.3), count - 0.7));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    gesture.current = null;
    const moved = (g.x - e.clientX) / pageWidth;
    const from = g.start - moved;
    pager.setDrag(null);
    // On a page of 340 the finger must travel more than 68 pixels; exactly that much turns
    // nothing.
    const step = moved > turnShare ? 1 : moved < -turnShare ? -1 : 0;
    // The start may lie between two pages, so it is rounded first. One swipe moves one page at
    // most, and the clamp makes a swipe past either end aim at the end page.
    const target = Math.min(Math.max(Math.round(g.start) + step, 0), count - 1);
    // Compared with the player's index, not with where the drag began. With index 1 a target of 2
    // means next, 0 means previous, and 1 leaves no action.
    const action = target > index ? next : target < index ? previous : undefined;
    if (pager.ownMove || action === undefined) {
      // Back to the current page: a card moving by itself, or a way the player does not offer yet.
      pager.animateTo(index, from);
      return;
    }
    // The slide is set going before the player is told. When the action changes the index, the
    // layout effect in usePager takes the move over.
    pager.animateTo(target, from);
    action();
  };

  const t = focus.status === 'forward' ? focus.value : 1;
  // Blends the look a page had under the old index with its look under the new one. Half way
  // through, the page becoming current has scale 0.925 and opacity 0.8, and so has the one it
  // replaces; pages that were and stay neighbours do not change.
  const look = (i: number): { scale: number; opacity: number } => {
    const at = (current: number) =>
      i === current ? { scale: 1, opacity: 1 } : { scale: 0.85, opacity: 0.6 };
    const a = at(focusFrom.current);
    const b = at(index);
    return { scale: a.scale + (b.scale - a.scale) * t, opacity: a.opacity + (b.opacity - a.opacity) * t };
  };
  // Centres the page at the current position. With a width of 400 and pages of 340, position 0
  // gives 30 and position 1 gives -310.
  const offset = (width - pageWidth) / 2 - pager.position * pageWidth;

  return (
    <div
      ref={host}
      className={styles.pager}
      data-pager-position={pager.position.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={styles.pagerTrack} style={{ transform: `translateX(${offset}px)` }}>
        {section.entries.map((_, i) => {
          const entry = state.entryAt(state.sectionIndex, i) as PlayerEntry;
          const swapped = state.swappedExercises.has(positionKey(state.sectionIndex, i));
          // The badge goes once the position is among the swapped exercises. The lookup key uses
          // the stored order indexes, while the swap above is looked up by list position.
          const badge =
            !swapped &&
            autoSubstituted.has(substitutedSetKey(section.section.orderIndex, entry.set.orderIndex));
          const { scale, opacity } = look(i);
          return (
            <div
              key={i}
              className={styles.page}
              data-page={i}
              data-current={i === index ? '' : undefined}
              style={{
                width: pageWidth > 0 ? pageWidth : `${pageFraction * 100}%`,
                transform: `scale(${scale})`,
                opacity,
              }}
            >
              <CardPage entry={entry} current={i === index} badge={badge} exerciseDetail={exerciseDetail} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Typed as a guard, so the callers below may return the value as a string without a further null
 * check.
 */
const filled = (v: string | null): v is string => v !== null && v !== '';

/** What the clip is keyed by: a new source (a swap) starts a new clip, a rebuild keeps the playing one. */
function mediaKey(exercise: Exercise): string {
  if (filled(exercise.videoUrl)) return exercise.videoUrl;
  if (filled(exercise.thumbnailUrl)) return exercise.thumbnailUrl;
  return String(exercise.id);
}

function CardPage({
  entry,
  current,
  badge,
  exerciseDetail,
}: {
  entry: PlayerEntry;
  current: boolean;
  badge: boolean;
  exerciseDetail: MediaCardProps['exerciseDetail'];
}) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const { exercise, set } = entry;
  // Only the current page of a timed set shows the running time; other pages show the set's
  // target, so they do not rerender with each second.
  const live = current && set.durationSec !== null;
  // Tapping needs both a handler and an exercise with a server id; a null id is treated like an
  // empty one.
  const tap =
    exerciseDetail !== undefined && (exercise.serverId ?? '') !== ''
      ? () => exerciseDetail(exercise)
      : undefined;
  return (
    <div className={styles.card}>
      <div className={styles.cardTexts}>
        <div className={styles.cardName} {...(current ? { role: 'heading', 'aria-level': 2 } : {})}>
          <FittedName
            slot="cardName"
            text={exercise.name}
            style={{ ...textTheme.headlineSmall, fontWeight: 700, color: colors.textPrimary }}
          />
        </div>
        <div
          className={styles.cardAmount}
          data-amount=""
          {...(live ? { role: 'timer', 'aria-label': 'Осталось' } : {})}
        >
          {live ? <LiveRemaining /> : entryTargetText(set)}
        </div>
        <div className={styles.cardSides}>{exercise.isBilateral ? 'на каждую сторону' : ''}</div>
      </div>
      <div className={styles.cardMedia}>
        {current ? (
          <PlayerExerciseVideo
            key={`video-${mediaKey(exercise)}`}
            videoUrl={exercise.videoUrl}
            thumbnailUrl={exercise.thumbnailUrl}
            onTap={tap}
          />
        ) : (
          <PlayerMediaPlaceholder />
        )}
        {badge && (
          <div className={styles.badgeSpot}>
            <SubstitutedBadge emphasised />
          </div>
        )}
      </div>
    </div>
  );
}
