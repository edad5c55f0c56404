import { AlertDialog } from '@base-ui/react/alert-dialog';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppTheme } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { PopupToaster } from './actionFeedback';
import styles from './dialogs.module.css';

/** One text button of a dialog; without a colour it takes the theme's text-button colour. */
export type DialogAction = Readonly<{
  label: string;
  color?: Argb | undefined;
  /** Marks the button as destructive (`data-destructive`); the colour is the caller's. */
  destructive?: boolean;
  onTap: () => void;
}>;

type Props = {
  popupId: number;
  open: boolean;
  title: string;
  /** Outside tap, Escape and back. */
  onDismiss: () => void;
  onExited: () => void;
  actions: readonly DialogAction[];
  /** Added to the kit's dialog class. */
  className?: string | undefined;
  /** Data attributes of the dialog box, by which tests and flows find it. */
  marker: Readonly<Record<`data-${string}`, string>>;
  children: ReactNode;
};

/**
 * The modal dialog of the kit: backdrop, the theme's dialog box with its title, the caller's content, a row
 * of text buttons, and the pop-up's own toaster. It opens one frame after mounting, so it animates in.
 */
export function DialogFrame({
  popupId,
  open,
  title,
  onDismiss,
  onExited,
  actions,
  className,
  marker,
  children,
}: Props) {
  const { textTheme, components } = useAppTheme();
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  const button = textStyleCss({
    ...textTheme.labelLarge,
    fontFamily: 'Gilroy',
    fontSize: 15,
    fontWeight: 600,
    letterSpacing: 0.3,
    color: components.textButton.foreground,
  });
  return (
    <AlertDialog.Root
      open={open && shown}
      onOpenChange={(next) => {
        if (!next) onDismiss();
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
            if (e.target === e.currentTarget) onDismiss();
          }}
        >
          <AlertDialog.Popup
            className={className ? `${styles.dialog} ${className}` : styles.dialog}
            {...marker}
            // Focus goes back when the dialog has left the layer (openPopup), to an opener that may be gone.
            finalFocus={false}
            style={{
              background: cssColor(components.dialog.background),
              borderRadius: `${components.dialog.radius}px`,
            }}
          >
            <AlertDialog.Title className={styles.title} style={textStyleCss(textTheme.headlineSmall)}>
              {title}
            </AlertDialog.Title>
            {children}
            <div className={styles.actions}>
              {actions.map((a, i) => (
                <button
                  key={i}
                  type="button"
                  className={styles.textButton}
                  data-destructive={a.destructive}
                  style={a.color === undefined ? button : { ...button, color: cssColor(a.color) }}
                  onClick={a.onTap}
                >
                  {a.label}
                </button>
              ))}
            </div>
          </AlertDialog.Popup>
          <PopupToaster popupId={popupId} />
        </AlertDialog.Viewport>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
