/*
 * Asks a yes/no question in a pop-up and turns every way it can end into a boolean. `openPopup`
 * owns the entry and hands the view its `open` flag and the callbacks. An answer settles the
 * promise at once and turns `open` false, while the dialog stays mounted until `onExited` removes
 * the entry. The caller may therefore continue while the exit still plays.
 */
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { logger } from '#/core/log/logger';
import { haptics } from '#/platform/haptics';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { DialogFrame } from './DialogFrame';
import type { OverlayContextValue } from './OverlayHost';
import { openPopup } from './showAppSheet';
import styles from './dialogs.module.css';

export type ConfirmDialogOptions = { destructive?: boolean };

/**
 * The yes/no dialog: "Отмена" and the confirm label. True only when the confirm button was pressed; back, an
 * outside tap or "Отмена" give false. A destructive confirm is red and plays a medium-impact haptic first.
 */
export function showConfirmDialog(
  context: OverlayContextValue,
  title: string,
  message: string,
  confirmLabel: string,
  { destructive = false }: ConfirmDialogOptions = {},
): Promise<boolean> {
  const host = context.host;
  // With no layer to draw on, the answer is no, so a caller that acts only on true does nothing.
  if (!host) {
    logger.warn('[showConfirmDialog] no overlay layer is mounted');
    return Promise.resolve(false);
  }
  // A back press handled by the host closes the entry with undefined, not false; the comparison
  // with true folds both into false.
  return openPopup<boolean>(host, (popup, close, open, exited) => (
    <ConfirmDialog
      popupId={popup.id}
      open={open}
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      destructive={destructive}
      onAnswer={(yes) => close(yes)}
      onExited={exited}
    />
  )).then((answer) => answer === true);
}

type Props = {
  popupId: number;
  open: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  destructive: boolean;
  /**
   * May fire more than once, for instance on a second tap during the exit: `close` in `openPopup`
   * ignores all but the first answer.
   */
  onAnswer: (yes: boolean) => void;
  /**
   * Must run when the exit ends, since it is what takes the entry off the host.
   */
  onExited: () => void;
};

function ConfirmDialog({
  popupId,
  open,
  title,
  message,
  confirmLabel,
  destructive,
  onAnswer,
  onExited,
}: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <DialogFrame
      popupId={popupId}
      open={open}
      title={title}
      // A tap outside the dialog, Escape and back answer no.
      onDismiss={() => onAnswer(false)}
      onExited={onExited}
      marker={{ 'data-confirm-dialog': '' }}
      actions={[
        { label: 'Отмена', color: colors.textSecondary, onTap: () => onAnswer(false) },
        {
          label: confirmLabel,
          destructive,
          ...(destructive ? { color: colors.dangerText } : {}),
          onTap: () => {
            if (destructive) haptics.mediumImpact();
            onAnswer(true);
          },
        },
      ]}
    >
      <AlertDialog.Description
        className={styles.message}
        style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}
      >
        {message}
      </AlertDialog.Description>
    </DialogFrame>
  );
}
