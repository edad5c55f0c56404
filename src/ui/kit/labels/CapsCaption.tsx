/*
 * Renders its text upper-cased in the theme's label-large style; the overrides follow the spread,
 * so size, weight, spacing and colour here win over the theme's.
 */
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

/** An upper-cased section caption. */
export function CapsCaption({ text }: { text: string }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <span
      style={textStyleCss({
        ...textTheme.labelLarge,
        fontSize: 13,
        fontWeight: 700,
        letterSpacing: 0.5,
        color: colors.textSecondary,
      })}
    >
      {text.toUpperCase()}
    </span>
  );
}
