// The bottom sheet itself, loaded with the first sheet that opens (the drawer library with it).
import { Drawer } from '@base-ui/react/drawer';
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { keyboardInset } from '#/platform/keyboard';
import { insetsAll } from '#/ui/kit/layout/insetsCss';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { PopupToaster } from './actionFeedback';
import { useHeadingLabel } from './modalFocus';
import type { SheetOptions } from './sheetOptions';
import styles from './sheets.module.css';

function useKeyboardInset(): number {
  return useSyncExternalStore(keyboardInset.subscribe, keyboardInset.current, () => 0);
}

export type AppSheetProps = {
  popupId: number;
  open: boolean;
  /** A page lies above the sheet's page: the sheet hides, kept mounted, and comes back with its state. */
  covered?: boolean;
  onClose: () => void;
  onExited: () => void;
  options: SheetOptions;
  children: ReactNode;
};

export default function AppSheet({
  popupId,
  open,
  covered = false,
  onClose,
  onExited,
  options,
  children,
}: AppSheetProps) {
  const colors = useAppColors();
  const keyboard = useKeyboardInset();
  const insets = options.contentInsets ?? insetsAll(24);
  const exitedRef = useRef(false);
  // State, not a ref: the drawer's portal mounts the popup after this view's first commit.
  const [popup, setPopup] = useState<HTMLDivElement | null>(null);
  const [shown, setShown] = useState(false);
  const titleId = useHeadingLabel(popup, open && shown);
  useEffect(() => setShown(true), []);
  const finish = useMemo(
    () => () => {
      if (exitedRef.current) return;
      exitedRef.current = true;
      onExited();
    },
    [onExited],
  );
  // Closed while hidden under a page (that page went): the drawer is already shut, so nothing else ends it.
  useEffect(() => {
    if (!open && covered) finish();
  }, [open, covered, finish]);
  return (
    <Drawer.Root
      open={open && shown && !covered}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      onOpenChangeComplete={(next) => {
        if (!next && !open) finish();
      }}
      swipeDirection="down"
    >
      <Drawer.Portal keepMounted={open}>
        {/* Under a pushed page it is not drawn at all (nor read out), whatever the exit animation does. */}
        <Drawer.Backdrop className={styles.backdrop} style={covered ? { display: 'none' } : undefined} />
        {/* The popup must sit in the viewport, or swipes do nothing. */}
        <Drawer.Viewport className={styles.viewport} style={covered ? { display: 'none' } : undefined}>
          <Drawer.Popup
            ref={setPopup}
            className={styles.sheet}
            data-app-sheet=""
            aria-labelledby={titleId}
            // Focus goes back when the sheet has left the layer (openPopup), to an opener that may be gone.
            finalFocus={false}
            style={{
              background: cssColor(options.backgroundColor ?? colors.surface),
              borderRadius: '20px 20px 0 0',
              maxHeight: options.isScrollControlled ? '100%' : '56.25%',
            }}
          >
            <div className={styles.safeArea}>
              <div
                className={styles.inner}
                data-sheet-inner=""
                style={{
                  paddingLeft: `${insets.left}px`,
                  paddingTop: `${insets.top}px`,
                  paddingRight: `${insets.right}px`,
                  paddingBottom: `${insets.bottom + keyboard}px`,
                }}
              >
                {options.grabHandle !== false && (
                  <div
                    className={styles.handle}
                    data-grab-handle=""
                    style={{
                      width: '40px',
                      height: '4px',
                      borderRadius: '2px',
                      marginBottom: '24px',
                      background: cssColor(colors.textTertiary),
                    }}
                  />
                )}
                <Drawer.Content className={styles.content}>{children}</Drawer.Content>
              </div>
            </div>
            <PopupToaster popupId={popupId} />
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
