/*
 * Shows an error message as a padded row, with a retry button when a callback is given. It shares
 * useRetrySpinner with the full-page panel, so a retry starts and ends by the same rules in both.
 */
import controls from '#/ui/kit/theme/controls.module.css';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { type Insets, insets as makeInsets } from './BottomBar';
import styles from './InlineError.module.css';
import { useRetrySpinner } from './useRetrySpinner';
import { WaitIndicator } from './WaitIndicator';

type Props = {
  message: string;
  onRetry?: (() => void) | undefined;
  /** A new object (by identity) ends a running retry. */
  error?: unknown;
  /**
   * Padding around the row in pixels; zero on all four sides when absent.
   */
  insets?: Insets;
};

/** A one-line error with a "Повторить" text button. */
export function InlineError({ message, onRetry, error, insets = makeInsets(0, 0, 0, 0) }: Props) {
  const colors = useAppColors();
  // While retrying is true the button stays in place but loses its click handler, so a second
  // press does nothing. Its text gives way to the wait mark, and the fixed aria-label keeps its
  // name.
  const { retrying, retry } = useRetrySpinner(error, onRetry);
  return (
    <div
      className={styles.row}
      style={{ padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` }}
      role="alert"
    >
      <p className={`${textRoleClass('bodyMedium')} ${styles.message}`}>{message}</p>
      {onRetry && (
        <button
          type="button"
          className={`${controls.textButton} ${styles.retry}`}
          onClick={retrying ? undefined : retry}
          aria-busy={retrying || undefined}
          aria-label="Повторить"
        >
          {retrying ? <WaitIndicator size={32} color={colors.accentText} shrinkWrap /> : 'Повторить'}
        </button>
      )}
    </div>
  );
}
