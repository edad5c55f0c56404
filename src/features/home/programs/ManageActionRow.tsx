// One action of programme management: icon, title and a one-line subtitle, a chevron; flagged, the icon
// and title take the danger text colour.
import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import { type IconData, Icons } from '#/ui/kit/icons/icons';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './weeksPanel.module.css';

type Props = Readonly<{
  /**
   * Both forms go to Icon unchanged; nothing is converted here.
   */
  icon: IconData | number;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Left out, it counts as false through the default in the parameter list, so plain rows need not
   * mention it.
   */
  danger?: boolean;
}>;

/**
 * The danger flag changes colours and the data-action-row value only; the tap runs onTap directly
 * in both cases, so any confirmation has to come from the caller.
 */
export function ManageActionRow({ icon, title, subtitle, onTap, danger = false }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // This colour is for the icon alone. The title chooses its own, because its plain colour is
  // textPrimary while the icon's is textSecondary; in danger both become dangerText. Subtitle and
  // chevron keep their colours either way.
  const tint = danger ? colors.dangerText : colors.textSecondary;
  return (
    <InkWell onTap={onTap} className={styles.actionRow ?? ''}>
      <span className={styles.actionLine} data-action-row={danger ? 'danger' : 'plain'}>
        <Icon icon={icon} size={24} color={tint} />
        <span className={styles.actionTexts}>
          <span
            data-role="title"
            style={textStyleCss({
              ...textTheme.bodyLarge,
              color: danger ? colors.dangerText : colors.textPrimary,
            })}
          >
            {title}
          </span>
          <span
            data-role="subtitle"
            style={{
              marginTop: '4px',
              ...lineClamp(1),
              ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
            }}
          >
            {subtitle}
          </span>
        </span>
        <span className={styles.chevron}>
          <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />
        </span>
      </span>
    </InkWell>
  );
}
