// The pause menu's sheet content: a title with its close button, the rows, and the way back to the session.
import { Icon } from '#/ui/kit/icons/Icon';
import { type IconData, Icons } from '#/ui/kit/icons/icons';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './PauseMenu.module.css';

/** One row of the pause menu; a destructive row is drawn in the danger colour (its text shade, for contrast). */
export type PauseMenuItem = Readonly<{
  icon: IconData;
  label: string;
  action: () => void;
  destructive?: boolean;
}>;

/** The menu's sizes as fractions of the screen height. */
export const pauseMenuSizes = { initial: 0.58, min: 0.4, max: 0.8, snaps: [0.58] } as const;

function PauseMenuRow({ item }: { item: PauseMenuItem }) {
  const colors = useAppColors();
  const danger = item.destructive ?? false;
  return (
    <button
      type="button"
      className={styles.row}
      data-destructive={danger ? '' : undefined}
      style={danger ? { color: 'var(--quor-danger-text)' } : undefined}
      onClick={item.action}
    >
      <Icon icon={item.icon} size={24} color={danger ? colors.dangerText : colors.textSecondary} />
      <span className={styles.label}>{item.label}</span>
      <Icon icon={Icons.chevron} size={20} color={danger ? colors.dangerText : colors.textSecondary} />
    </button>
  );
}

export function PauseMenu({
  items,
  onClose,
  onContinue,
}: {
  items: readonly PauseMenuItem[];
  onClose: () => void;
  onContinue: () => void;
}) {
  return (
    <div className={styles.menu} data-pause-menu="">
      <div className={styles.titleRow}>
        <h2 className={`${textRoleClass('headlineLarge')} ${styles.title}`}>Пауза</h2>
        <button type="button" className={styles.close} aria-label="Закрыть" title="Закрыть" onClick={onClose}>
          <Icon icon={Icons.close} size={24} />
        </button>
      </div>
      <div className={styles.items}>
        {items.map((item) => (
          <PauseMenuRow key={item.label} item={item} />
        ))}
      </div>
      <div className={styles.bottom}>
        <QuorButton
          label="ПРОДОЛЖИТЬ ТРЕНИРОВКУ"
          variant="primary"
          size="general48"
          expand
          onPressed={onContinue}
        />
      </div>
    </div>
  );
}
