// What the player says to a screen reader: one polite line per phase change (never per second, the timers are
// not live), and focus on the new phase's heading.
import { useEffect, useRef } from 'react';
import { followPageFocus } from '#/core/router/pageFocus';
import type { PlayerState } from '#/features/player/state/PlayerState';
import { countWithNoun } from '#/ui/kit/text/russianText';
import styles from './playerViews.module.css';

const seconds = (n: number): string => countWithNoun(n, 'секунда', 'секунды', 'секунд');

/** The line a phase is announced with; empty for the phases that say nothing (their heading has focus). */
export function phaseAnnouncement(state: PlayerState): string {
  const entry = state.currentEntry;
  const name = entry?.exercise.name ?? '';
  switch (state.phase) {
    case 'countdown':
      return `Приготовься: ${name}`;
    case 'exercise': {
      if (entry === null) return '';
      const { set } = entry;
      const target =
        set.durationSec !== null
          ? seconds(set.durationSec)
          : countWithNoun(set.reps ?? 0, 'повторение', 'повторения', 'повторений');
      return `${name}, ${target}${entry.exercise.isBilateral ? ', на каждую сторону' : ''}`;
    }
    case 'rest':
      return `Отдых, ${seconds(state.totalSec)}`;
    case 'sideSwitch':
      return `Теперь другая сторона: ${name}`;
    case 'sectionComplete':
      return `${state.currentSection?.section.title ?? ''} — готово!`;
    case 'workoutComplete':
      return 'Тренировка завершена';
    default:
      return '';
  }
}

/** One change of phase: the phase and where the session stands, not the time left. */
export const phaseKey = (s: PlayerState): string =>
  `${s.phase}|${s.sectionIndex}|${s.exerciseIndex}|${s.roundIndex}|${s.currentSide}`;

/**
 * The player's live region. Its line is fixed when the phase changes (a rest made longer is not announced
 * again), and each change replaces its paragraph, so the same line twice in a row is read twice. Placed
 * beside the phase views' cross-fade, whose incoming layer (`data-phase`) holds the heading focus goes to.
 */
export function PlayerAnnouncer({ state }: { state: PlayerState }) {
  const region = useRef<HTMLDivElement>(null);
  const key = phaseKey(state);
  const line = useRef({ key: '', text: '' });
  if (line.current.key !== key) line.current = { key, text: phaseAnnouncement(state) };
  const phase = state.phase;

  useEffect(() => {
    const views = region.current?.parentElement;
    const layer = views?.querySelector<HTMLElement>(`[data-phase="${phase}"]:not([inert])`);
    if (!layer) return;
    return followPageFocus(layer, { fromInside: true });
  }, [key, phase]);

  return (
    <div
      ref={region}
      className={styles.visuallyHidden}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-player-announcer=""
    >
      {line.current.text !== '' && <p key={key}>{line.current.text}</p>}
    </div>
  );
}
