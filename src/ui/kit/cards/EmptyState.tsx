/*
 * Fills its parent and centres a column in it: the glyph, the title, then the message and the
 * action when given. The glyph is chosen first, either the bare icon in the tertiary text colour
 * or a faded accent icon on a fainter accent disc. Colours and text styles come from the theme.
 */
import type { ReactNode } from 'react';
import { Icon } from '#/ui/kit/icons/Icon';
import type { IconData } from '#/ui/kit/icons/icons';
import { type Insets } from '#/ui/kit/components/BottomBar';
import { insetsAll, insetsCss } from '#/ui/kit/layout/insetsCss';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

type Props = {
  icon: IconData | number;
  title: string;
  message?: string;
  /** The icon in a 120 px disc of the accent. */
  accent?: boolean;
  /**
   * Only undefined drops the block; null still leaves its 24 px top margin.
   */
  action?: ReactNode;
  /**
   * The accent disc stays 120 px whatever this is; the default 56 leaves 32 px on each side.
   */
  iconSize?: number;
  padding?: Insets;
};

/** A centred empty view: icon, title, optional message and action. */
export function EmptyState({
  icon,
  title,
  message,
  accent = false,
  action,
  iconSize = 56,
  padding = insetsAll(32),
}: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const glyph = accent ? (
    <div
      data-accent-disc=""
      style={{
        width: '120px',
        height: '120px',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(withOpacity(colors.accent, 0.1)),
      }}
    >
      <Icon icon={icon} size={iconSize} color={withOpacity(colors.accent, 0.55)} />
    </div>
  ) : (
    <Icon icon={icon} size={iconSize} color={colors.textTertiary} />
  );
  // Border-box keeps the padding inside the 100% size; without it the default 32 px would make the
  // view 64 px wider than its parent. Vertical centring needs a parent with a definite height,
  // since otherwise the percentage height falls back to the content's.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: insetsCss(padding),
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        {glyph}
        <div
          style={{
            marginTop: '16px',
            textAlign: 'center',
            ...textStyleCss({ ...textTheme.titleLarge, fontSize: 22, fontWeight: 700 }),
          }}
        >
          {title}
        </div>
        {message !== undefined && (
          <div
            style={{
              marginTop: '8px',
              textAlign: 'center',
              ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
            }}
          >
            {message}
          </div>
        )}
        {/* The whole width: a full-width action spans it, any other is centred in it. */}
        {action !== undefined && (
          <div style={{ marginTop: '24px', alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
            {action}
          </div>
        )}
      </div>
    </div>
  );
}
