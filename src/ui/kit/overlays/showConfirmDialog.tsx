import { AlertDialog } from '@base-ui/react/alert-dialog';
import { useEffect, useState } from 'react';
import { logger } from '#/core/log/logger';
import { haptics } from '#/platform/haptics';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { PopupToaster } from './actionFeedback';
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
  if (!host) {
    logger.warn('[showConfirmDialog] no overlay layer is mounted');
    return Promise.resolve(false);
  }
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
  onAnswer: (yes: boolean) => void;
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
  const { textTheme, components } = useAppTheme();
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  const button = textStyleCss({
    ...textTheme.labelLarge,
    fontFamily: 'Gilroy',
    fontSize: 15,
    fontWeight: 600,
    letterSpacing: 0.3,
    color: colors.textSecondary,
  });
  return (
    <AlertDialog.Root
      open={open && shown}
      onOpenChange={(next) => {
        if (!next) onAnswer(false);
      }}
      onOpenChangeComplete={(next) => {
        if (!next && !open) onExited();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className={styles.backdrop} />
        <AlertDialog.Viewport
          className={styles.viewport}
          onClick={(e) => {
            // A tap outside the dialog answers no.
            if (e.target === e.currentTarget) onAnswer(false);
          }}
        >
          <AlertDialog.Popup
            className={styles.dialog}
            data-confirm-dialog=""
            style={{
              background: cssColor(components.dialog.background),
              borderRadius: `${components.dialog.radius}px`,
            }}
          >
            <AlertDialog.Title className={styles.title} style={textStyleCss(textTheme.headlineSmall)}>
              {title}
            </AlertDialog.Title>
            <AlertDialog.Description
              className={styles.message}
              style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}
            >
              {message}
            </AlertDialog.Description>
            <div className={styles.actions}>
              <button
                type="button"
                className={styles.textButton}
                style={button}
                onClick={() => onAnswer(false)}
              >
                Отмена
              </button>
              <button
                type="button"
                className={styles.textButton}
                data-destructive={destructive}
                style={{
                  ...button,
                  color: cssColor(destructive ? colors.dangerText : components.textButton.foreground),
                }}
                onClick={() => {
                  if (destructive) haptics.mediumImpact();
                  onAnswer(true);
                }}
              >
                {confirmLabel}
              </button>
            </div>
          </AlertDialog.Popup>
          <PopupToaster popupId={popupId} />
        </AlertDialog.Viewport>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
