import { type ReactNode, Suspense, useEffect, useSyncExternalStore } from 'react';
import { logger } from '#/core/log/logger';
import { lazyView } from '#/ui/kit/components/lazyView';
import type { SheetOptions } from './sheetOptions';
import type { OverlayContextValue, OverlayHostController, PopupHandle } from './OverlayHost';
import { returnFocus } from './modalFocus';
import { PopupScope } from './OverlayHost';

// The sheet's view and the drawer library load with the first sheet (empty for the moment they take).
const sheetView = lazyView(() => import('./AppSheetView').then((m) => m.default));
const AppSheet = sheetView.View;

/** Loads the sheet's view ahead of the first sheet. */
export const preloadSheets = (): Promise<unknown> => sheetView.preload();

export type { SheetOptions } from './sheetOptions';

/** Closes the sheet with a value (or none). */
export type CloseSheet<T> = (value?: T) => void;

/**
 * A live pop-up entry: settles its promise once, then plays its exit and leaves the layer. The back press
 * (and Escape) closes it with undefined, unless `undismissable`: then only the view closes it.
 */
export function openPopup<T>(
  host: OverlayHostController,
  view: (
    popup: PopupHandle,
    close: (value: T | undefined) => void,
    open: boolean,
    exited: () => void,
  ) => ReactNode,
  options: Readonly<{ undismissable?: boolean }> = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = host.nextId();
    const opener = host.opener();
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
      // Unmounted: the pop-up's elements are gone, so focus may go back.
      useEffect(() => () => returnFocus(opener), []);
      return (
        <PopupScope host={host} popup={popup}>
          {view(popup, close, open, exited)}
        </PopupScope>
      );
    };
    const dismiss = options.undismissable === true ? () => undefined : () => close(undefined);
    host.add({ id, render: () => <Entry />, dismiss });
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
    <Suspense fallback={null}>
      <AppSheet
        popupId={popup.id}
        open={open}
        onClose={() => close(undefined)}
        onExited={exited}
        options={options}
      >
        {builder((value?: T) => close(value))}
      </AppSheet>
    </Suspense>
  ));
}
