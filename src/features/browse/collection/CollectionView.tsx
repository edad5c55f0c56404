/*
 * Draws one collection as a single scrolling page. CollectionView owns the scrolling element and
 * hands its ref to both the collapsing bar and the lazy rows, so the two follow the same scroller.
 * The bar's picture has a glyph as its placeholder, coloured after the first workout, and the name
 * appears twice: large in the header and small in the bar. Nothing is loaded here; the collection
 * arrives whole as a prop and leaving goes through onBack.
 */
import { type RefObject, useRef } from 'react';
import type { OnDemandCollection } from '#/content/replies/contentReplies';
import { OnDemandWorkoutRow } from '#/features/browse/studio/OnDemandWorkoutRow';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { Icon } from '#/ui/kit/icons/Icon';
import { insetsAll } from '#/ui/kit/layout/insetsCss';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { CollapsingHeroBar } from '#/ui/kit/layout/CollapsingHeroBar';
import { LazyRows } from '#/ui/kit/layout/LazyRows';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors, useAppTheme, useAppTypography, useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import type { WorkoutKindColors } from '#/ui/kit/theme/WorkoutKindColors';
import styles from './collection.module.css';

/** The glyph of a collection without a picture (regular icon font). */
export const collectionGlyph = 0xe0b6;

/**
 * Height of the open bar in pixels, before scrolling collapses it; CollapsingHeroBar receives it
 * as expandedHeight.
 */
export const collectionBarHeight = 192;

/** A workout row: its 80 px picture and 8 px above and below. */
const rowHeight = 96;

/** Strength without workouts, else the first workout's kind colour. */
export function collectionAccent(collection: OnDemandCollection, kinds: WorkoutKindColors): Argb {
  // Undefined for an empty list, which is the case the next line tests.
  const first = collection.workouts[0];
  // Only the first workout counts: a collection that starts with 'КАРДИО' takes that badge's
  // colour whatever follows, so reordering the workouts can change the accent.
  return first === undefined ? kinds.strength : kinds.forBadge(first.categoryLabel);
}

type Props = Readonly<{ collection: OnDemandCollection; onBack: () => void }>;

/**
 * One scroll: the collapsing picture bar, the caption, name and description, every workout as a row (built
 * as it nears the screen; a row's key is its position, so a repeated workout keeps two rows).
 */
export function CollectionView({ collection, onBack }: Props) {
  // The ref object is passed down rather than the element, because current is still null while the
  // children first render; they can read it only once the page is mounted.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className={styles.scroll}>
      <div className={styles.column}>
        <CollectionAppBar collection={collection} scroller={scroller} onBack={onBack} />
        <CollectionHeader collection={collection} />
        {collection.workouts.length > 0 ? (
          <div data-collection-rows="">
            <LazyRows
              scroller={scroller}
              count={collection.workouts.length}
              estimatedHeight={rowHeight}
              label={collection.name}
              row={(i) => <OnDemandWorkoutRow workout={collection.workouts[i]!} />}
            />
          </div>
        ) : (
          <EmptyState
            icon={collectionGlyph}
            iconSize={56}
            padding={insetsAll(32)}
            title="В этой подборке пока нет тренировок"
          />
        )}
        <div style={{ height: '32px', flex: 'none' }} />
      </div>
    </div>
  );
}

/**
 * The bar gets the scroller from its parent because the scrolling element encloses it; it must be
 * the same ref that the rows use.
 */
type BarProps = Readonly<{
  collection: OnDemandCollection;
  scroller: RefObject<HTMLDivElement | null>;
  onBack: () => void;
}>;

/**
 * The card image is preferred, and only a null or undefined one gives way to imageUrl; with both
 * absent the hero image falls back to its placeholder. The bar has no actions, so an empty 48 px
 * span holds their place beside the centred title.
 */
export function CollectionAppBar({ collection, scroller, onBack }: BarProps) {
  const colors = useAppColors();
  const kinds = useWorkoutKindColors();
  const { textTheme } = useAppTheme();
  return (
    <CollapsingHeroBar
      scroller={scroller}
      expandedHeight={collectionBarHeight}
      backgroundColor={colors.background}
      background={
        <CollectionHeroImage
          imageUrl={collection.cardImageUrl ?? collection.imageUrl}
          accent={collectionAccent(collection, kinds)}
        />
      }
      leading={
        <AppBackButton onPressed={onBack} fallbackLocation="/home" />
      }
      title={
        <div
          data-collection-bar-title=""
          style={{
            padding: '0 8px 0 0',
            textAlign: 'center',
            ...lineClamp(1),
            ...textStyleCss({ ...textTheme.titleLarge, fontWeight: 700, color: colors.textPrimary }),
          }}
        >
          {collection.name}
        </div>
      }
      actions={<span style={{ width: '48px' }} />}
    />
  );
}

/** The picture (or the collection glyph on the accent) fading into the page at the bottom. */
export function CollectionHeroImage({
  imageUrl,
  accent,
}: Readonly<{ imageUrl: string | null; accent: Argb }>) {
  const colors = useAppColors();
  // Built even when there is a picture, since MediaImage takes it together with the source. The
  // accent is also set as the div's inline colour, which is where the test reads it.
  const placeholder = (
    <div className={styles.placeholder} data-collection-placeholder="" style={{ color: cssColor(accent) }}>
      <Icon icon={collectionGlyph} size={48} color={accent} />
    </div>
  );
  // The gradient follows the picture so as to lie over it. Both its stops are the page's
  // background, opaque at the bottom and fully transparent halfway up, so the picture's lower edge
  // runs into the page whatever the theme's colour.
  return (
    <div className={styles.hero} data-collection-hero={imageUrl ?? ''}>
      <MediaImage source={imageUrl} placeholder={placeholder} alignment="topCenter" />
      <div
        className={styles.fade}
        style={{
          background: `linear-gradient(to top, ${cssColor(colors.background)}, ${cssColor(
            withOpacity(colors.background, 0),
          )} 50%)`,
        }}
      />
    </div>
  );
}

/**
 * Holds the page's level 1 heading. The bar's copy of the name is a plain div, so the name is not
 * announced as a heading twice.
 */
export function CollectionHeader({ collection }: Readonly<{ collection: OnDemandCollection }>) {
  const colors = useAppColors();
  const typography = useAppTypography();
  const { textTheme } = useAppTheme();
  // Null and the empty string are treated alike, so neither leaves an empty paragraph with its
  // spacing.
  const description = collection.description ?? '';
  return (
    <div className={styles.header} data-collection-header="">
      <div style={textStyleCss({ ...typography.eyebrow, color: colors.accent })}>КОЛЛЕКЦИЯ</div>
      <h1 className={styles.name} style={textStyleCss({ ...typography.display, color: colors.textPrimary })}>
        {collection.name}
      </h1>
      {description !== '' && (
        <p
          className={styles.description}
          style={textStyleCss({ ...textTheme.bodyMedium, lineHeight: 1.5, color: colors.textSecondary })}
        >
          {description}
        </p>
      )}
    </div>
  );
}
