/*
 * Lays out a full-page error whose two actions are independent: each button appears only when its
 * callback is given. The retry button is driven by useRetrySpinner, which supplies both the press
 * handler and the busy flag, while the second action goes straight to its callback.
 */
import { Icon } from '#/ui/kit/icons/Icon';
import type { IconData } from '#/ui/kit/icons/icons';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import controls from '#/ui/kit/theme/controls.module.css';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './ErrorPanel.module.css';
import { QuorButton } from './QuorButton';
import { useRetrySpinner } from './useRetrySpinner';

export type ErrorPanelProps = {
  title: string;
  message: string;
  onRetry?: (() => void) | undefined;
  /**
   * A bare number is taken as the icon's code point, such as 0xe4e0.
   */
  icon: IconData | number;
  secondaryAction?: (() => void) | undefined;
  /**
   * Has no effect unless secondaryAction is given too.
   */
  secondaryLabel?: string;
  /** The error shown; a new object (by identity) ends a running retry. */
  error?: unknown;
};

/** The full-page error view: icon, title, message, "Повторить" and an optional second action. */
export function ErrorPanel({
  title,
  message,
  onRetry,
  icon,
  secondaryAction,
  secondaryLabel = 'На главную',
  error,
}: ErrorPanelProps) {
  const colors = useAppColors();
  // Called even without onRetry, since hooks must run in the same order on every render. The
  // button gets this retry rather than onRetry itself; a direct call would leave the spinner off.
  const { retrying, retry } = useRetrySpinner(error, onRetry);
  return (
    <div className={styles.panel} role="alert">
      <div className={styles.column}>
        <Icon icon={icon} size={64} color={colors.textSecondary} />
        <h2 className={`${textRoleClass('headlineMedium')} ${styles.title}`}>{title}</h2>
        <p className={`${textRoleClass('bodyMedium')} ${styles.message}`}>{message}</p>
        {onRetry && (
          <QuorButton
            label="Повторить"
            onPressed={retry}
            expand={false}
            loading={retrying}
            size="general48"
          />
        )}
        {secondaryAction && (
          <button
            type="button"
            className={`${controls.textButton} ${styles.secondary}`}
            style={onRetry ? { marginTop: '8px' } : undefined}
            onClick={secondaryAction}
          >
            {secondaryLabel}
          </button>
        )}
      </div>
    </div>
  );
}
