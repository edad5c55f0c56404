/*
 * Renders a level-2 heading in the secondary text colour, which follows the theme spread so that
 * it wins. When the caller gives no padding, `insets(16, 0, 0, 8)` applies; a given one replaces
 * it whole.
 */
import { type Insets, insets } from '#/ui/kit/components/BottomBar';
import { insetsCss } from '#/ui/kit/layout/insetsCss';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

type Props = { text: string; padding?: Insets };

/** A section title in the title-large style, aligned to the start. */
export function SectionTitle({ text, padding = insets(16, 0, 0, 8) }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div
      role="heading"
      aria-level={2}
      style={{
        padding: insetsCss(padding),
        textAlign: 'start',
        ...textStyleCss({ ...textTheme.titleLarge, color: colors.textSecondary }),
      }}
    >
      {text}
    </div>
  );
}
