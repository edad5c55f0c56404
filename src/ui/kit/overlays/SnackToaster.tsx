// Snack bars and feedback toasts: the list, the surface both draw on, and showing or removing one. The toast
// library loads with the first toast a list is asked to show (`sonnerToaster.tsx`); durations run on our
// clock, never the library's timers.
import { type CSSProperties, type ReactElement, Suspense, useCallback, useSyncExternalStore } from 'react';
import type * as Sonner from 'sonner';
import type { ComponentThemes } from '#/ui/kit/theme/buildAppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { lazyView } from '#/ui/kit/components/lazyView';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

export type SnackLook = ComponentThemes['snackBar'];

type Library = Pick<typeof Sonner, 'toast'>;

// Lists asked for a toast (they load and mount the library's list), lists mounted, and per list the toasts
// waiting for the library and the list; a dismiss before the show drops the waiting one.
const wanted = new Set<string>();
const wantedListeners = new Set<() => void>();
const mounted = new Set<string>();
const waiting = new Map<string, Map<string, (lib: Library) => void>>();
let library: Library | null = null;

function flush(toasterId: string): void {
  const lib = library;
  const shows = waiting.get(toasterId);
  if (!lib || !shows || !mounted.has(toasterId)) return;
  waiting.delete(toasterId);
  for (const show of shows.values()) show(lib);
}

const loadLibrary = (): Promise<Library> =>
  import('sonner').then((m) => {
    library = m;
    for (const toasterId of mounted) flush(toasterId);
    return m;
  });

function want(toasterId: string): void {
  if (wanted.has(toasterId)) return;
  wanted.add(toasterId);
  for (const l of wantedListeners) l();
}

const toasterView = lazyView(() => import('./sonnerToaster').then((m) => m.default));
const SonnerToaster = toasterView.View;

/** Loads the toast library and its list ahead of the first toast. */
export const preloadToasts = (): Promise<unknown> => Promise.all([loadLibrary(), toasterView.preload()]);

/**
 * A list of one toast at a time at the bottom centre, swiped down to dismiss, above the bottom bar or the
 * keyboard when one is in the way, else `clearance` (a CSS length) above the edge. Empty until its first toast.
 */
export function SnackToaster({ id, look, clearance }: { id: string; look: SnackLook; clearance: string }) {
  const isWanted = useSyncExternalStore(
    (l) => {
      wantedListeners.add(l);
      return () => wantedListeners.delete(l);
    },
    () => wanted.has(id),
  );
  const onMounted = useCallback(() => {
    mounted.add(id);
    flush(id);
    return () => {
      mounted.delete(id);
    };
  }, [id]);
  if (!isWanted) return null;
  return (
    <Suspense fallback={null}>
      <SonnerToaster id={id} look={look} clearance={clearance} onMounted={onMounted} />
    </Suspense>
  );
}

/** The snack bar's surface: colour, radius, the border drawn over the content, the shadow and the text. */
export function snackSurfaceStyle(look: SnackLook): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: '100%',
    padding: '14px 16px',
    background: cssColor(look.background),
    borderRadius: `${look.radius}px`,
    boxShadow: `inset 0 0 0 ${look.border.width}px ${cssColor(look.border.color)}, 0 3px 6px rgba(0, 0, 0, 0.3)`,
    ...textStyleCss(look.content),
  };
}

/**
 * Shows `render` in the list `toasterId` until `dismissToast`; `onSwiped` runs when a swipe removed it. The
 * first toast of a list waits for the library and the list to be up.
 */
export function showToast(
  id: string,
  toasterId: string,
  render: () => ReactElement,
  onSwiped: () => void,
): void {
  const show = (lib: Library): void => {
    // The page under it may have changed since the last toast. Loaded already with the list.
    void import('./snackLift').then((m) => m.refreshSnackLift());
    lib.toast.custom(render, { id, toasterId, duration: Infinity, onDismiss: onSwiped });
  };
  if (library && mounted.has(toasterId)) {
    show(library);
    return;
  }
  const shows = waiting.get(toasterId) ?? new Map<string, (lib: Library) => void>();
  shows.set(id, show);
  waiting.set(toasterId, shows);
  want(toasterId);
  if (!library) void loadLibrary();
}

export function dismissToast(id: string): void {
  for (const shows of waiting.values()) shows.delete(id);
  library?.toast.dismiss(id);
}
