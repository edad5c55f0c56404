import { Drawer } from '@base-ui/react/drawer';
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { logger } from '#/core/log/logger';
import { keyboardInset } from '#/platform/keyboard';
import { type Insets } from '#/ui/kit/components/BottomBar';
import { insetsAll } from '#/ui/kit/layout/insetsCss';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor } from '#/ui/kit/theme/color';
import { PopupToaster } from './actionFeedback';
import type { OverlayContextValue, OverlayHostController, PopupHandle } from './OverlayHost';
import { PopupScope } from './OverlayHost';
import styles from './sheets.module.css';

export type SheetOptions = {
  /** Inner spacing around the content; its bottom grows by the keyboard's height. 24 on every side. */
  contentInsets?: Insets;
  /** All sheets open over the root overlay layer; kept for callers that ask for it. */
  useRootNavigator?: boolean;
  /** True: the sheet may take the whole height; false: at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** Absent: the surface colour. */
  backgroundColor?: Argb;
};

/** Closes the sheet with a value (or none). */
export type CloseSheet<T> = (value?: T) => void;

/** A live pop-up entry: settles its promise once, then plays its exit and leaves the layer. */
export function openPopup<T>(
  host: OverlayHostController,
  view: (
    popup: PopupHandle,
    close: (value: T | undefined) => void,
    open: boolean,
    exited: () => void,
  ) => ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = host.nextId();
    const popup: PopupHandle = { id, isMounted: () => host.isOpen(id) };
    let settled = false;
    const state = { open: true, listeners: new Set<() => void>() };
    const close = (value: T | undefined) => {
      if (settled) return;
      settled = true;
      host.markClosing(id);
      state.open = false;
      for (const l of state.listeners) l();
      resolve(value);
    };
    const exited = () => host.remove(id);
    const Entry = () => {
      const open = useSyncExternalStore(
        (l) => {
          state.listeners.add(l);
          return () => state.listeners.delete(l);
        },
        () => state.open,
      );
      return (
        <PopupScope host={host} popup={popup}>
          {view(popup, close, open, exited)}
        </PopupScope>
      );
    };
    host.add({ id, render: () => <Entry />, dismiss: () => close(undefined) });
  });
}

/**
 * Opens the app's bottom sheet: rounded top corners, a grab handle, the content above the keyboard. Resolves with
 * the value the content closes it with, or undefined when it is dismissed (outside tap, swipe down, back).
 */
export function showAppSheet<T>(
  context: OverlayContextValue,
  builder: (close: CloseSheet<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const host = context.host;
  if (!host) {
    logger.warn('[showAppSheet] no overlay layer is mounted');
    return Promise.resolve(undefined);
  }
  return openPopup<T>(host, (popup, close, open, exited) => (
    <AppSheet
      popupId={popup.id}
      open={open}
      onClose={() => close(undefined)}
      onExited={exited}
      options={options}
    >
      {builder((value?: T) => close(value))}
    </AppSheet>
  ));
}

function useKeyboardInset(): number {
  return useSyncExternalStore(keyboardInset.subscribe, keyboardInset.current, () => 0);
}

type AppSheetProps = {
  popupId: number;
  open: boolean;
  onClose: () => void;
  onExited: () => void;
  options: SheetOptions;
  children: ReactNode;
};

function AppSheet({ popupId, open, onClose, onExited, options, children }: AppSheetProps) {
  const colors = useAppColors();
  const keyboard = useKeyboardInset();
  const insets = options.contentInsets ?? insetsAll(24);
  const exitedRef = useRef(false);
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  const finish = useMemo(
    () => () => {
      if (exitedRef.current) return;
      exitedRef.current = true;
      onExited();
    },
    [onExited],
  );
  return (
    <Drawer.Root
      open={open && shown}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      onOpenChangeComplete={(next) => {
        if (!next && !open) finish();
      }}
      swipeDirection="down"
    >
      <Drawer.Portal>
        <Drawer.Backdrop className={styles.backdrop} />
        {/* The popup must sit in the viewport, or swipes do nothing. */}
        <Drawer.Viewport className={styles.viewport}>
          <Drawer.Popup
            className={styles.sheet}
            data-app-sheet=""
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
