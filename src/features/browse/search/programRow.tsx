// The list row of a programme the search found; it opens the programme's page.
import type { OnDemandProgram } from '#/content/replies/contentReplies';
import { programLocation } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import { difficultyLabelRu, workoutTypeLabelRu } from '#/features/home/public';
import { WorkoutRow } from '#/ui/kit/cards/WorkoutRow';
import { countWithNoun } from '#/ui/kit/text/russianText';
import { useAppColors } from '#/ui/kit/theme/AppTheme';

/**
 * Turns a programme into a WorkoutRow with a tag and a subtitle built from its category, weeks and
 * difficulty, and pushes the programme's page when tapped.
 */
export const programRowTag = (p: OnDemandProgram): string => `Программа · ${workoutTypeLabelRu(p.category)}`;

/**
 * Four weeks at beginner level read "4 недели · С нуля"; the three nouns are the Russian forms for
 * counts such as 1, 2 and 5.
 */
export const programRowSubtitle = (p: OnDemandProgram): string =>
  `${countWithNoun(p.totalWeeks, 'неделя', 'недели', 'недель')} · ${difficultyLabelRu(p.difficulty)}`;

function ProgramRow({ program }: Readonly<{ program: OnDemandProgram }>) {
  const colors = useAppColors();
  const router = useAppRouter();
  return (
    <div data-search-program={program.slug}>
      <WorkoutRow
        image={program.cardImageUrl}
        color={colors.accent}
        eyebrow={programRowTag(program)}
        eyebrowColor={colors.accent}
        title={program.name}
        subtitle={programRowSubtitle(program)}
        onTap={() => void router.push(programLocation(program.slug))}
      />
    </div>
  );
}

/**
 * The hooks live in the component, so callers can use this in a loop of any length.
 */
export function programRow(program: OnDemandProgram) {
  return <ProgramRow program={program} />;
}
