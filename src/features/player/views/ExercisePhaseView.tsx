/*
 * Lays out the exercise phase from one PlayerState: progress on top, then the section label, the
 * media card, the step and pause buttons, and an area at the bottom for finishing a set. It keeps
 * no state of its own; the slot counts and labels are worked out from the state on each render,
 * and the actions come in as props. The same next and previous serve both the buttons and the
 * card's swipes, so the two ways of moving cannot differ.
 */
import type { AutoSubstitutedSets } from '#/content/workoutImportProvider';
import type { Exercise } from '#/data/db/tables/Exercises';
import type { PlayerState } from '#/features/player/state/PlayerState';
import { sectionLabel } from '#/features/player/state/playerLabels';
import {
  completedSlots,
  isWarmUpSection,
  totalSlotCount,
  warmUpSlotCount,
} from '#/features/player/state/slotCounts';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { PulsingDoneButton } from '#/ui/kit/effects/PulsingDoneButton';
import { ExerciseMediaCard } from './ExerciseMediaCard';
import { PlayerPauseButton, PlayerStepButton, SkipWarmUpButton } from './PlayerControls';
import { playerIcons } from './playerIcons';
import { PlayerProgressHeader } from './PlayerProgressHeader';
import styles from './playerViews.module.css';

/**
 * Undefined stands for an action that is not offered at the moment.
 */
type Action = (() => void) | undefined;

export type ExercisePhaseProps = Readonly<{
  state: PlayerState;
  autoSubstituted: AutoSubstitutedSets;
  previous: Action;
  pause: Action;
  next: Action;
  /**
   * Drawn only for a set without a duration; when it is undefined the pulsing button is left out
   * altogether.
   */
  ready: Action;
  /**
   * Used only while the state awaits a continue. That check comes first, so the continue button
   * takes the place of the ready button.
   */
  continueAfterTimer: Action;
  exerciseDetail: ((exercise: Exercise) => void) | undefined;
}>;

/** The key of the ready button: a new set, round or side gets a new button and a new pulse timer. */
export const readyKey = (s: PlayerState): string =>
  `ready-${s.sectionIndex}-${s.exerciseIndex}-${s.roundIndex}-${s.currentSide}`;

/**
 * The bottom area shows one button at most, and stays empty for a timed set that is still running.
 */
export function ExercisePhaseView(props: ExercisePhaseProps) {
  const { state } = props;
  const section = state.currentSection;
  const entry = state.currentEntry;
  // Without a current section this is false, so the button to skip the warm-up appears only inside
  // a warm-up section.
  const warmUp = section !== null && isWarmUpSection(section);
  return (
    <div className={styles.phaseColumn} data-phase-view="exercise">
      <PlayerProgressHeader
        total={totalSlotCount(state)}
        completed={completedSlots(state)}
        warmUp={warmUpSlotCount(state)}
      />
      <div style={{ height: 16 }} />
      <div className={styles.labelRow}>
        <span className={styles.positionLabel} data-section-label="">
          {sectionLabel(state) ?? ''}
        </span>
        {warmUp && <SkipWarmUpButton />}
      </div>
      <div style={{ height: 24 }} />
      <div className={styles.cardArea}>
        <ExerciseMediaCard
          state={state}
          autoSubstituted={props.autoSubstituted}
          next={props.next}
          previous={props.previous}
          exerciseDetail={props.exerciseDetail}
        />
      </div>
      <div style={{ height: 24 }} />
      <div className={styles.controls}>
        <PlayerStepButton
          glyph={playerIcons.previous}
          label="Предыдущее упражнение"
          onPressed={props.previous}
        />
        <PlayerPauseButton glyph={playerIcons.pause} label="Пауза" onPressed={props.pause} />
        <PlayerStepButton glyph={playerIcons.next} label="Следующее упражнение" onPressed={props.next} />
      </div>
      <div style={{ height: 16 }} />
      <div className={styles.readyArea}>
        {state.awaitingContinue ? (
          <QuorButton label="ПРОДОЛЖИТЬ" onPressed={props.continueAfterTimer} />
        ) : entry !== null && entry.set.durationSec === null && props.ready !== undefined ? (
          <PulsingDoneButton key={readyKey(state)} reps={entry.set.reps} onPressed={props.ready} />
        ) : null}
      </div>
      <div style={{ height: 12 }} />
    </div>
  );
}
