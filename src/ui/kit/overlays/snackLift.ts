// How far floating toasts rise off the bottom edge: over the on-screen keyboard and over the bottom bar drawn
// on top there (the tab bar, a page's action bar), as floating snack bars sit above a bottom navigation bar.
// Measured when a toast is shown and whenever the window or the keyboard changes. It loads with the toast
// list (`sonnerToaster.tsx`), not before the first screen.
import { keyboardInset } from '#/platform/keyboard';
import { bottomBarAttribute } from '#/ui/kit/components/bottomBarAttribute';

const toastListSelector = '[data-sonner-toaster]';

/** Whether the bar is what the user sees at its middle: not hidden, not covered by a later page or a sheet. */
function barOnTop(bar: Element, rect: DOMRect): boolean {
  const stack = document.elementsFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
  // A toast already floating over the bar does not hide it.
  const first = stack.find((e) => !e.closest(toastListSelector));
  return first !== undefined && bar.contains(first);
}

/** The height, from the bottom of the window, that toasts must stay clear of (CSS pixels). */
export function measureSnackLift(): number {
  if (typeof document === 'undefined') return 0;
  let lift = keyboardInset.current();
  const bottom = window.innerHeight;
  for (const bar of document.querySelectorAll(`[${bottomBarAttribute}]`)) {
    const rect = bar.getBoundingClientRect();
    // Only a bar that reaches the bottom edge is in the way.
    if (rect.height === 0 || rect.bottom < bottom - 1 || !barOnTop(bar, rect)) continue;
    lift = Math.max(lift, bottom - rect.top);
  }
  return lift;
}

const listeners = new Set<() => void>();
let lift = 0;
let stopWatching: (() => void) | null = null;

/** Measures again; lists that show toasts follow. */
export function refreshSnackLift(): void {
  const next = measureSnackLift();
  if (next === lift) return;
  lift = next;
  for (const l of listeners) l();
}

function watch(): () => void {
  const onChange = () => refreshSnackLift();
  window.addEventListener('resize', onChange);
  const offKeyboard = keyboardInset.subscribe(onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    offKeyboard();
  };
}

export const snackLift = {
  current: (): number => lift,
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    stopWatching ??= watch();
    refreshSnackLift();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        stopWatching?.();
        stopWatching = null;
      }
    };
  },
};
