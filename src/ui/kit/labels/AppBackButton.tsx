import { useAtomValue } from 'jotai';
import { Icon } from '#/ui/kit/icons/Icon';
import { type IconData, Icons } from '#/ui/kit/icons/icons';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { appNavigatorAtom } from './appNavigatorAtom';
import styles from './labels.module.css';

type Props = {
  icon?: IconData | number;
  tooltip?: string;
  /** Replaces the default behaviour. */
  onPressed?: () => void;
  /** Where to go when there is nothing to go back to. */
  fallbackLocation: string;
};

/** The back arrow: pops when the router can, else goes to the fallback instead of leaving the app. */
export function AppBackButton({ icon = Icons.back, tooltip = 'Назад', onPressed, fallbackLocation }: Props) {
  const colors = useAppColors();
  const navigator = useAtomValue(appNavigatorAtom);
  const press = () => {
    if (onPressed) return onPressed();
    if (!navigator) return;
    if (navigator.canPop()) navigator.pop();
    else navigator.go(fallbackLocation);
  };
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={tooltip}
      aria-label={tooltip}
      onClick={press}
      style={{ color: cssColor(colors.textPrimary) }}
    >
      <Icon icon={icon} size={24} />
    </button>
  );
}
