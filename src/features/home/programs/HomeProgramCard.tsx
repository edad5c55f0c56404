// A tall picture card of one programme on the home tab's shelf, and the shelf's loading placeholder.
import type { ProgramListItem } from '#/content/replies/programReplies';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { SkeletonBlock } from '#/ui/kit/components/SkeletonBlock';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { countWithNoun } from '#/ui/kit/text/russianText';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

/**
 * Used here for the skeleton's blocks only. The real card fills its parent at 100% both ways, so
 * whoever lays out the shelf has to give each card a box of this size or the card has no size of
 * its own.
 */
export const homeProgramCardWidth = 258;
/**
 * The skeleton uses it for the row and for each block in it, so the placeholder's height follows
 * when this number changes.
 */
export const homeProgramShelfHeight = 440;
/**
 * With the card width this fixes the skeleton's row: three cards and two gaps make 3 × 258 + 2 × 8
 * = 790 px, plus 16 px padding on both sides, 822 px in all. A narrower screen cuts the rest off.
 */
export const homeProgramCardGap = 8;

/** "8 НЕДЕЛЬ", "1 НЕДЕЛЯ", "3 НЕДЕЛИ". */
export const programWeeksLabel = (totalWeeks: number): string =>
  countWithNoun(totalWeeks, 'неделя', 'недели', 'недель').toUpperCase();

type Props = Readonly<{
  /**
   * Just the four fields the card reads, so a caller can pass any object that has them and need
   * not build a whole list item.
   */
  program: Pick<ProgramListItem, 'slug' | 'name' | 'totalWeeks' | 'cardImageUrl'>;
  onTap: () => void;
}>;

/** The picture (a raised box without one), a dark gradient from the bottom, the weeks and the name. */
export function HomeProgramCard({ program, onTap }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Handed to MediaImage as its placeholder. It fills the picture's layer completely, so the
  // gradient and the white texts lie on the same area with or without a picture.
  const raised = <div style={{ width: '100%', height: '100%', background: cssColor(colors.surfaceHigh) }} />;
  // Three absolutely placed layers, painted in the order they are written: picture, gradient,
  // texts. Moving the gradient after the texts would darken them. It fades out at 50%, so on a 440
  // px card only the lower 220 px are shaded. The texts are a fixed white, not a theme colour,
  // because they lie on that dark shade.
  return (
    <InkWell onTap={onTap} radius={14} style={{ display: 'block', width: '100%', height: '100%' }}>
      <div
        data-home-program={program.slug}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: '14px',
          overflow: 'hidden',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <MediaImage
            source={program.cardImageUrl}
            placeholder={raised}
            alignment="topCenter"
            loading="placeholder"
          />
        </div>
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to top, rgba(0, 0, 0, 0.75) 0%, rgba(0, 0, 0, 0) 50%)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: '16px',
            right: '16px',
            bottom: '32px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <span
            data-program-weeks-label=""
            style={{
              whiteSpace: 'nowrap',
              ...textStyleCss({
                ...textTheme.labelSmall,
                fontSize: 10,
                fontWeight: 600,
                letterSpacing: 0.5,
                color: 0xffffffff,
              }),
            }}
          >
            {programWeeksLabel(program.totalWeeks)}
          </span>
          <span style={{ height: '4px' }} />
          <span
            data-program-card-name=""
            style={{
              ...lineClamp(2),
              ...textStyleCss({
                ...textTheme.headlineSmall,
                fontSize: 20,
                fontWeight: 700,
                color: 0xffffffff,
              }),
            }}
          >
            {program.name}
          </span>
        </div>
      </div>
    </InkWell>
  );
}

/** Where the label, the title and three cards will be, on the page background; it does not scroll. */
export function ProgramsSectionSkeleton() {
  // Shares the shelf's height, width and gap constants with the real cards. The blocks have flex 0
  // 0 auto, so they keep their full width and run past the edge, where overflow hidden cuts them,
  // instead of shrinking to fit.
  return (
    <div
      data-programs-skeleton=""
      role="status"
      aria-label="Загружаю программы"
      style={{ paddingTop: '32px' }}
    >
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <SkeletonBlock width={104} height={11} radius={4} />
        <SkeletonBlock width={168} height={22} radius={8} />
      </div>
      <div
        style={{
          marginTop: '12px',
          height: `${homeProgramShelfHeight}px`,
          overflow: 'hidden',
          display: 'flex',
          gap: `${homeProgramCardGap}px`,
          padding: '0 16px',
        }}
      >
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ flex: '0 0 auto' }}>
            <SkeletonBlock width={homeProgramCardWidth} height={homeProgramShelfHeight} radius={14} />
          </div>
        ))}
      </div>
    </div>
  );
}
