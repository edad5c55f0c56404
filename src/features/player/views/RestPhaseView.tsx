/*
 * Draws the rest between exercises: the workout's progress, the coming exercise, the countdown and
 * the controls. Data arrives by two paths. The section, the slot counts and the rest's length come
 * from the `state` prop, while the seconds left are read from `remainingSecAtom` in the ring
 * alone, so a change of that atom does not by itself render the whole view again. The view keeps
 * no state of its own and hands taps to the callbacks it was given; only the warm-up skip reaches
 * the player by itself, through the store.
 */
import { useAtomValue } from 'jotai';
import type { PlayerEntry } from '#/data/db/dao/PlayerWorkout';
import { nextEntry } from '#/features/player/state/playerPositions';
import type { PlayerState } from '#/features/player/state/PlayerState';
import { entryTargetText } from '#/features/player/state/playerLabels';
import {
  completedSlots,
  isWarmUpSection,
  totalSlotCount,
  warmUpSlotCount,
} from '#/features/player/state/slotCounts';
import { CountdownRing } from '#/ui/kit/effects/CountdownRing';
import { Icon } from '#/ui/kit/icons/Icon';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { QuorLoopingVideo } from '#/ui/kit/media/QuorLoopingVideo';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { PlayerChip, PlayerPauseButton, PlayerStepButton, SkipWarmUpButton } from './PlayerControls';
import { clipSource } from './PlayerMedia';
import { playerIcons } from './playerIcons';
import { PlayerProgressHeader } from './PlayerProgressHeader';
import { remainingSecAtom } from './playerSelections';
import styles from './playerViews.module.css';

type Action = (() => void) | undefined;

/** The ring's share: what is left of the rest, full beyond its length after "+10", empty without a length. */
export const restFraction = (remainingSec: number, totalSec: number): number =>
  totalSec < 1 ? 0 : Math.min(Math.max(remainingSec / totalSec, 0), 1);

/**
 * The attribute carries the ring's fraction rounded to three decimals, such as "0.750", while the
 * ring itself gets the unrounded one.
 */
function RestRing({ totalSec }: { totalSec: number }) {
  const remaining = useAtomValue(remainingSecAtom);
  return (
    <div
      role="timer"
      aria-label="Осталось отдыха"
      data-rest-fraction={restFraction(remaining, totalSec).toFixed(3)}
    >
      <CountdownRing fraction={restFraction(remaining, totalSec)} seconds={remaining} />
    </div>
  );
}

/** The coming exercise over its picture or clip: "Дальше", its name and what it asks for. */
export function NextExercisePreview({ entry }: { entry: PlayerEntry }) {
  const colors = useAppColors();
  const { exercise, set } = entry;
  const fallback = (
    <div className={styles.mediaPlaceholder}>
      <Icon icon={playerIcons.image} size={48} color={colors.textTertiary} />
    </div>
  );
  // Used in two places: on its own when there is no clip, and as the clip's placeholder otherwise.
  // The icon in `fallback` is in turn the picture's own placeholder.
  const picture = <MediaImage source={exercise.thumbnailUrl} placeholder={fallback} loading="placeholder" />;
  // Null and the empty string are folded into one case, so a single comparison decides between
  // clip and picture. The clip's key contains this URL, which makes React mount a fresh video when
  // the next exercise has another clip instead of reusing the old element.
  const video = exercise.videoUrl ?? '';
  return (
    <div className={styles.preview} data-next-preview="">
      <div className={styles.previewMedia}>
        {video !== '' ? (
          <QuorLoopingVideo
            key={`rest-next-${video}`}
            {...clipSource(video)}
            fit="cover"
            placeholder={picture}
          />
        ) : (
          picture
        )}
      </div>
      <div className={styles.previewShade} />
      <div className={styles.previewTexts}>
        <EyebrowLabel text="Дальше" fontSize={11} letterSpacing={1.2} />
        <div style={{ height: 3 }} />
        <div className={styles.previewName}>{exercise.name}</div>
        <div style={{ height: 2 }} />
        <div className={styles.previewTarget}>{entryTargetText(set)}</div>
      </div>
    </div>
  );
}

export type RestPhaseProps = Readonly<{
  state: PlayerState;
  back: Action;
  pause: Action;
  skip: Action;
  /**
   * Takes a signed change in seconds, -10 or 10 from the chips. When it is undefined both chips
   * are disabled, since they pass undefined on rather than wrapping it in a function.
   */
  adjust: ((deltaSec: number) => void) | undefined;
}>;

export function RestPhaseView({ state, back, pause, skip, adjust }: RestPhaseProps) {
  // May be null, in which case the warm-up chip is left out, as it is for a section that is not a
  // warm-up.
  const section = state.currentSection;
  // When nothing follows, the preview is omitted but its area is still rendered, so the column
  // keeps the same children.
  const next = nextEntry(state);
  return (
    <div className={styles.phaseColumn} data-phase-view="rest">
      <PlayerProgressHeader
        total={totalSlotCount(state)}
        completed={completedSlots(state)}
        warmUp={warmUpSlotCount(state)}
      />
      <div style={{ height: 16 }} />
      <div className={styles.labelRow}>
        <h2 className={styles.restHeading}>Отдых</h2>
        {section !== null && isWarmUpSection(section) && <SkipWarmUpButton />}
      </div>
      <div style={{ height: 16 }} />
      <div className={styles.previewArea}>{next !== null && <NextExercisePreview entry={next} />}</div>
      <div style={{ height: 24 }} />
      <div className={styles.ringRow}>
        <RestRing totalSec={state.totalSec} />
      </div>
      <div style={{ height: 16 }} />
      <div className={styles.chips}>
        <PlayerChip label="-10" onPressed={adjust === undefined ? undefined : () => adjust(-10)} />
        <PlayerChip label="+10" onPressed={adjust === undefined ? undefined : () => adjust(10)} />
      </div>
      <div style={{ height: 16 }} />
      <div className={styles.controls}>
        <PlayerStepButton glyph={playerIcons.previous} label="Назад к упражнению" onPressed={back} />
        <PlayerPauseButton glyph={playerIcons.pause} label="Пауза" onPressed={pause} />
        <PlayerStepButton glyph={playerIcons.next} label="Пропустить отдых" onPressed={skip} />
      </div>
      <div style={{ height: 12 }} />
    </div>
  );
}
