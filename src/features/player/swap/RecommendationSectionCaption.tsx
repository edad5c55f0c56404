import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

/** A section caption of the alternatives: upper case, spaced letters, the secondary text colour. */
export function RecommendationSectionCaption({ text }: { text: string }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div
      data-recommendation-caption=""
      style={{
        margin: '8px 0',
        textTransform: 'uppercase',
        letterSpacing: '1px',
        ...textStyleCss({ ...textTheme.labelLarge, color: colors.textSecondary }),
      }}
    >
      {text}
    </div>
  );
}
