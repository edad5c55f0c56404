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
 * (and Escape) closes it with undefined, unless `undismissable` (then only the view closes it) or a veto of
 * its content (`usePopupBackVeto`) keeps it open.
 */
export function openPopup<T>(
  host: OverlayHostController,
  view: (
    popup: PopupHandle,
    close: (value: T | undefined) => void,
    open: boolean,
    exited: () => void,
    covered: boolean,
  ) => ReactNode,
  options: Readonly<{ undismissable?: boolean; pageKey?: string | null | undefined }> = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = host.nextId();
    const opener = host.opener();
    const pageKey = options.pageKey ?? null;
    // The content's vetoes, newest first: the innermost step that can go back does.
    const vetoes: (() => boolean)[] = [];
    const backVeto = {
      add: (veto: () => boolean) => {
        vetoes.unshift(veto);
        return () => {
          const i = vetoes.indexOf(veto);
          if (i >= 0) vetoes.splice(i, 1);
        };
      },
    };
    const popup: PopupHandle = { id, isMounted: () => host.isOpen(id), backVeto };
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
      const covered = useSyncExternalStore(host.subscribe, () => host.isCovered(id));
      // Unmounted: the pop-up's elements are gone, so focus may go back.
      useEffect(() => () => returnFocus(opener), []);
      return (
        <PopupScope host={host} popup={popup} pageKey={pageKey}>
          {view(popup, close, open, exited, covered)}
        </PopupScope>
      );
    };
    const dismiss = options.undismissable === true ? () => undefined : () => close(undefined);
    const onBack = () => vetoes.some((veto) => veto());
    host.add({ id, render: () => <Entry />, dismiss, pageKey, onBack });
  });
}

/**
 * Opens the app's bottom sheet: rounded top corners, a grab handle, the content above the keyboard. Resolves with
 * the value the content closes it with, or undefined when it is dismissed (outside tap, swipe down, back). It
 * belongs to the page of `context`: a page pushed over that one hides it (still mounted) until it is popped.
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
  return openPopup<T>(
    host,
    (popup, close, open, exited, covered) => (
      <Suspense fallback={null}>
        <AppSheet
          popupId={popup.id}
          open={open}
          covered={covered}
          onClose={() => close(undefined)}
          onExited={exited}
          options={options}
        >
          {builder((value?: T) => close(value))}
        </AppSheet>
      </Suspense>
    ),
    { pageKey: context.pageKey },
  );
}
