// The overview's header picture: the workout's hero image, else a gradient with the kind's glyph.
import { HeroFrame } from '#/features/home/week/HeroFrame';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import styles from './overview.module.css';

/** Shared by the "Снаряжение" chip and the placeholder of most kinds. */
export const equipmentGlyph = 0xe0b6;
const cardioGlyph = 0xe2ac;
const recoveryGlyph = 0xe2da;
const restGlyph = 0xe330;

/**
 * Both cardio types share one glyph. A null type, or one not named here, falls through to the
 * equipment glyph, so a new workout type gets a picture without a change.
 */
export function placeholderGlyphOf(workoutType: string | null): number {
  if (workoutType === 'cardio_liss' || workoutType === 'cardio_hiit') return cardioGlyph;
  if (workoutType === 'recovery') return recoveryGlyph;
  if (workoutType === 'rest') return restGlyph;
  return equipmentGlyph;
}

/**
 * A null type is written to the data attribute as an empty string, so the attribute is present for
 * every workout.
 */
export function WorkoutPlaceholderArt({ workoutType }: Readonly<{ workoutType: string | null }>) {
  const colors = useAppColors();
  return (
    <div
      className={styles.placeholderArt}
      data-workout-placeholder={workoutType ?? ''}
      style={{
        background: `linear-gradient(to bottom, ${cssColor(colors.surfaceHigh)}, ${cssColor(colors.surface)})`,
      }}
    >
      <Icon icon={icon(placeholderGlyphOf(workoutType))} size={64} color={colors.textSecondary} />
    </div>
  );
}

type Props = Readonly<{ heroImageUrl: string | null; workoutType: string | null; heroTag: string | null }>;

/**
 * Null and an empty address both count as having no image, and in that case MediaImage is not
 * rendered at all.
 */
export function OverviewHeroArt({ heroImageUrl, workoutType, heroTag }: Props) {
  const colors = useAppColors();
  // The same element has two uses: MediaImage receives it as its placeholder, and without an
  // address it is the whole picture.
  const placeholder = <WorkoutPlaceholderArt workoutType={workoutType} />;
  const picture =
    heroImageUrl !== null && heroImageUrl !== '' ? (
      <MediaImage
        source={heroImageUrl}
        placeholder={placeholder}
        alignment="topCenter"
        loading="placeholder"
      />
    ) : (
      placeholder
    );
  // The scrim and the fade are siblings of HeroFrame, so the tagged frame holds the picture alone.
  // The fade ends in the theme's background colour, which lets the picture run into the page
  // below. A null tag is passed on as undefined.
  return (
    <div className={styles.heroArt} data-overview-hero="">
      <HeroFrame tag={heroTag ?? undefined} named>
        {picture}
      </HeroFrame>
      <div className={styles.topScrim} />
      <div
        className={styles.bottomFade}
        style={{ background: `linear-gradient(to bottom, transparent, ${cssColor(colors.background)})` }}
      />
    </div>
  );
}
