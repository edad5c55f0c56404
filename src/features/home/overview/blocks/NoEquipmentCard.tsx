/*
 * Renders a fixed card, an icon disc beside a title and one line of text, with no props and no
 * state, so its look changes only with the colors and text theme the two hooks return. The tints
 * are mixed from theme colors on each render: the border is the primary text color at 0.06
 * opacity, the disc is the accent at 0.14, and the gradient starts from surfaceHigh mixed with
 * 0.08 of the accent.
 */
import { Icon } from '#/ui/kit/icons/Icon';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, lerpArgb, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

/**
 * Drawn at 24px in the 44px disc, which leaves 10px around it.
 */
const bodyIcon = 0xe72e;

/** The equipment block of a workout that needs nothing. */
export function NoEquipmentCard() {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div
      data-no-equipment=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        padding: '16px',
        borderRadius: '16px',
        border: `1px solid ${cssColor(withOpacity(colors.textPrimary, 0.06))}`,
        background: `linear-gradient(135deg, ${cssColor(lerpArgb(colors.surfaceHigh, colors.accent, 0.08))}, ${cssColor(colors.surfaceHigh)})`,
      }}
    >
      <div
        style={{
          width: '44px',
          height: '44px',
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(withOpacity(colors.accent, 0.14)),
        }}
      >
        <Icon icon={bodyIcon} size={24} color={colors.accent} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={textStyleCss({ ...textTheme.bodyLarge, fontWeight: 600 })}>Только собственный вес</div>
        <div
          style={{
            marginTop: '2px',
            ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
          }}
        >
          Ничего не понадобится — начинай где угодно.
        </div>
      </div>
    </div>
  );
}
