/*
 * Renders a caption as a level-three heading for assistive technology, in the theme's large label
 * style with its own weight, spacing and secondary colour.
 */
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

/** The caption over a list of muscles ("Первичные", "Вторичные"). */
export function MuscleGroupLabel({ text }: { text: string }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div
      role="heading"
      aria-level={3}
      style={textStyleCss({
        ...textTheme.labelLarge,
        fontWeight: 700,
        letterSpacing: 0.5,
        color: colors.textSecondary,
      })}
    >
      {text}
    </div>
  );
}
