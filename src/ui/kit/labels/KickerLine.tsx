/*
 * Builds a one-line caption from a workout's type and level. `kickerParts` decides which texts
 * exist; the component styles the first as the type, puts a dash before the second and ellipsizes
 * the line when it is too long.
 */
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { fontStack } from '#/ui/kit/theme/TextStyle';
import { cssColor } from '#/ui/kit/theme/color';
import { difficultyLabelRu, workoutTypeLabelRu } from '#/ui/kit/text/workoutLabelsRu';

type Props = { type: string; level: string; fontSize?: number };

/** The parts a kicker line shows: the first in the type style, the optional second in the level style. */
export function kickerParts(type: string, level: string): Readonly<{ first: string; second?: string }> {
  // An empty type skips the lookup and stays an empty string; an empty level becomes undefined,
  // which is what suppresses the dash.
  const typeText = type === '' ? '' : workoutTypeLabelRu(type).toUpperCase();
  const levelText = level === '' ? undefined : difficultyLabelRu(level).toUpperCase();
  // A level without a type moves to the first place, so ('', 'advanced') gives only `НА МАКСИМУМ`,
  // in the type style; with both empty, `first` is ''.
  if (typeText === '' && levelText !== undefined) return { first: levelText };
  return levelText !== undefined ? { first: typeText, second: levelText } : { first: typeText };
}

/** One line of a workout's type and level: "СИЛОВАЯ — С НУЛЯ". */
export function KickerLine({ type, level, fontSize = 11 }: Props) {
  const colors = useAppColors();
  const parts = kickerParts(type, level);
  const base = { fontFamily: fontStack.Montserrat, fontSize: `${fontSize}px` };
  return (
    <div
      data-kicker=""
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.2 }}
    >
      <span
        data-part="type"
        style={{ ...base, fontWeight: 800, letterSpacing: '1.8px', color: cssColor(colors.accentText) }}
      >
        {parts.first}
      </span>
      {parts.second !== undefined && (
        <span
          data-part="level"
          style={{ ...base, fontWeight: 600, letterSpacing: '1.4px', color: cssColor(colors.textSecondary) }}
        >
          {' — '}
          {parts.second}
        </span>
      )}
    </div>
  );
}
