// The picture card of a workout: a 3 : 2 picture with a corner tag and the favourite heart, then the texts.
// The whole card is one tappable area laid over the content; the heart sits above it, beside rather than
// inside that control, so no button holds another.
import { FavoriteHeartButton } from '#/features/home/favorites/FavoriteHeartButton';
import { GradientIconTile } from '#/ui/kit/cards/GradientIconTile';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { HeroFrame } from './HeroFrame';
import type { CardTag } from './weekModel';
import styles from './WorkoutTile.module.css';

/** The glyph of a workout without a picture (regular font). */
const workoutGlyph = 0xe0b6;
const white: Argb = 0xffffffff;

export type WorkoutThumbnailProps = Readonly<{
  workoutId: number;
  thumbnail: string | null | undefined;
  accent: Argb;
  primaryTag?: CardTag | undefined;
  secondaryTag?: CardTag | undefined;
  showFavorite?: boolean;
  heroTag?: string | undefined;
  /** The name the heart is named after. */
  workoutName?: string | undefined;
}>;

/** The picture of a tile: the image (or the accent's gradient tile), the heart and one corner tag. */
export function WorkoutThumbnail({
  workoutId,
  thumbnail,
  accent,
  primaryTag,
  secondaryTag,
  showFavorite = false,
  heroTag,
  workoutName = '',
}: WorkoutThumbnailProps) {
  const fallback = <GradientIconTile color={accent} icon={workoutGlyph} iconSize={40} />;
  const tag = primaryTag ?? secondaryTag;
  return (
    <div
      data-workout-thumbnail=""
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1.5',
        borderRadius: '14px 14px 0 0',
        overflow: 'hidden',
      }}
    >
      <div className={styles.picture} style={{ position: 'absolute', inset: 0 }}>
        <HeroFrame tag={heroTag}>
          <MediaImage source={thumbnail} placeholder={fallback} alignment="topCenter" tone="card" />
        </HeroFrame>
      </div>
      {tag !== undefined && <CornerTag tag={tag} />}
      {showFavorite && (
        // The glyph's edges 7 px from the top and the right; its 48 px button lies wholly inside the card,
        // which clips.
        <div style={{ position: 'absolute', top: 0, right: 0, zIndex: 2 }}>
          <FavoriteHeartButton workoutId={workoutId} workoutName={workoutName} size={20} cornerInset={7} />
        </div>
      )}
    </div>
  );
}

function CornerTag({ tag }: { tag: CardTag }) {
  const { textTheme } = useAppTheme();
  return (
    <span
      data-card-tag={tag.text}
      style={{
        position: 'absolute',
        left: '12px',
        top: '12px',
        boxSizing: 'border-box',
        height: '20px',
        padding: '0 8px',
        borderRadius: '4px',
        display: 'inline-flex',
        alignItems: 'center',
        background: cssColor(tag.background),
        whiteSpace: 'nowrap',
        ...textStyleCss({
          ...textTheme.labelSmall,
          fontSize: 10,
          fontWeight: 700,
          letterSpacing: 0.5,
          lineHeight: 1,
          color: tag.ink,
        }),
      }}
    >
      {tag.text}
    </span>
  );
}

export type WorkoutTileProps = WorkoutThumbnailProps &
  Readonly<{
    title: string;
    subtitle: string;
    onTap: () => void;
    overline?: string | null | undefined;
    eyebrow?: string | undefined;
    eyebrowColor?: Argb | undefined;
  }>;

/** A workout's picture card; fills the width its parent gives it. */
export function WorkoutTile(props: WorkoutTileProps) {
  const { title, subtitle, onTap, overline, eyebrow, eyebrowColor, accent } = props;
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div
      data-workout-tile={props.workoutId}
      style={{
        position: 'relative',
        isolation: 'isolate',
        width: '100%',
        height: '100%',
        borderRadius: '14px',
        overflow: 'hidden',
        background: cssColor(colors.surface),
      }}
    >
      <WorkoutThumbnail {...props} workoutName={title} />
      <div data-tile-texts="" style={{ padding: '8px 8px 0', display: 'flex', flexDirection: 'column' }}>
        {eyebrow !== undefined && eyebrow !== '' && (
          <div style={{ marginBottom: '2px' }}>
            <EyebrowLabel
              text={eyebrow}
              color={eyebrowColor ?? accent}
              fontSize={11}
              letterSpacing={1.2}
              maxLines={1}
            />
          </div>
        )}
        {overline !== undefined && overline !== null && overline !== '' && (
          <div
            data-overline=""
            style={{
              marginBottom: '2px',
              ...lineClamp(1),
              ...textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary, lineHeight: 1.1 }),
            }}
          >
            {overline}
          </div>
        )}
        <div
          data-title=""
          style={{
            ...lineClamp(2),
            ...textStyleCss({
              ...textTheme.bodyMedium,
              fontSize: 17,
              lineHeight: 1.15,
              fontWeight: 700,
              color: colors.textPrimary,
            }),
          }}
        >
          {title}
        </div>
        <div
          data-subtitle=""
          style={{
            marginTop: '2px',
            ...lineClamp(1),
            ...textStyleCss({
              ...textTheme.bodySmall,
              fontSize: 13,
              lineHeight: 1.2,
              color: colors.textSecondary,
            }),
          }}
        >
          {subtitle}
        </div>
      </div>
      {/* The tap area over the whole tile, under the heart. */}
      <InkWell onTap={onTap} label={title} radius={14} style={{ position: 'absolute', inset: 0, zIndex: 1 }}>
        {null}
      </InkWell>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 3,
          borderRadius: '14px',
          border: `1px solid ${cssColor(withOpacity(white, 0.07))}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
