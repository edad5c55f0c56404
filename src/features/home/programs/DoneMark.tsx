// The gold check of a workout already done this week: 22 px over a tile's picture, 20 px in a compact row.
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import styles from './weeksPanel.module.css';

const checkGlyph = icon(0xe182, 'bold');

export function DoneMark({ size }: Readonly<{ size: 'large' | 'small' }>) {
  const colors = useAppColors();
  const large = size === 'large';
  return (
    <span
      className={large ? styles.bigDone : styles.smallDone}
      style={{ background: cssColor(colors.gold) }}
      data-done-mark={size}
      role="img"
      aria-label="Выполнено"
    >
      <Icon icon={checkGlyph} size={large ? 14 : 13} color={colors.readableInkOn(colors.gold)} />
    </span>
  );
}
