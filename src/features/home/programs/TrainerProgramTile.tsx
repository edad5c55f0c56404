// The small tile of one programme on a trainer's page: the picture (or the kind's icon tile), the
// acronym, the name and the level with the length. A tap anywhere opens the programme.
import type { OnDemandProgram } from '#/content/replies/contentReplies';
import { programLocation } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { GradientIconTile } from '#/ui/kit/cards/GradientIconTile';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { countWithNoun } from '#/ui/kit/text/russianText';
import { difficultyLabelRu } from '#/ui/kit/text/workoutLabelsRu';
import { useAppColors, useAppTheme, useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

/** The programme glyph of a tile without a picture (regular icon font). */
export const programTileGlyph = 0xe0b6;

/** The level label, then " · " and the weeks when there is at least one. */
export function trainerProgramMeta(difficulty: string, totalWeeks: number): string {
  // Takes the programme's raw level and words it in Russian: "intermediate" becomes "С опытом".
  const level = difficultyLabelRu(difficulty);
  // The three noun forms let the helper agree with the number: 1 gives "1 неделя", 12 gives "12
  // недель". With 0 weeks the level stands alone.
  return totalWeeks >= 1 ? `${level} · ${countWithNoun(totalWeeks, 'неделя', 'недели', 'недель')}` : level;
}

/**
 * Reads everything from the programme passed in and keeps no state. The hero image is used only
 * when the card image is null or undefined. The picture box is half again as wide as high, so a
 * 150 px wide tile gets a 100 px picture, and its rounded upper corners need the hidden overflow
 * to clip the image.
 */
export function TrainerProgramTile({ program }: Readonly<{ program: OnDemandProgram }>) {
  const router = useAppRouter();
  const colors = useAppColors();
  const kinds = useWorkoutKindColors();
  const { textTheme } = useAppTheme();
  // One tint by category colours both the acronym and the icon tile, so the two match.
  const tint = kinds.forKind(program.category);
  // The trimmed text only decides whether the eyebrow is drawn: "   " becomes empty and hides it.
  // The label itself receives the acronym as it came.
  const acronym = program.acronym?.trim() ?? '';
  // Handed to the image as its placeholder, it appears when there is no picture or loading fails;
  // a pending load shows a different placeholder, as the tests check.
  const fallback = <GradientIconTile color={tint} icon={programTileGlyph} iconSize={40} />;
  // The inner div with display contents adds no box of its own, so the picture, the gap and the
  // texts are laid out directly by the button's flex column.
  return (
    <InkWell
      onTap={() => void router.push(programLocation(program.slug))}
      style={{ display: 'flex', flexDirection: 'column', width: '100%', textAlign: 'start' }}
    >
      <div data-trainer-program-tile={program.slug} style={{ display: 'contents' }}>
        <div
          style={{
            width: '100%',
            aspectRatio: '1.5',
            borderRadius: '14px 14px 0 0',
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          <MediaImage
            source={program.cardImageUrl ?? program.heroImageUrl}
            placeholder={fallback}
            fadeMs={300}
          />
        </div>
        <div style={{ height: '8px', flex: 'none' }} />
        {acronym !== '' && (
          <div data-trainer-program-acronym="">
            <EyebrowLabel
              text={program.acronym ?? ''}
              color={tint}
              fontSize={11}
              letterSpacing={1.2}
              maxLines={1}
            />
          </div>
        )}
        <span
          style={{
            ...lineClamp(2),
            ...textStyleCss({ ...textTheme.titleLarge, color: colors.textPrimary }),
          }}
        >
          {program.name}
        </span>
        <span
          data-trainer-program-meta=""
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
          {trainerProgramMeta(program.difficulty, program.totalWeeks)}
        </span>
      </div>
    </InkWell>
  );
}
