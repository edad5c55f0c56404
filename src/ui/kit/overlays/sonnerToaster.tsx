// The one set-up of the toast library (the only importer of sonner), loaded with the first toast: the list,
// and showing or removing one. `SnackToaster.tsx` is the door the rest of the kit uses.
import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { toast, Toaster } from 'sonner';
import type { ComponentThemes } from '#/ui/kit/theme/buildAppTheme';
import { snackLift } from './snackLift';

type SnackLook = ComponentThemes['snackBar'];

/**
 * A list of one toast at a time at the bottom centre, swiped down to dismiss. The theme's bottom inset is
 * measured from the top of the bottom bar or the keyboard, whichever is in the way, else from `clearance`
 * (a CSS length: the system's bottom inset).
 */
export default function SonnerToaster({
  id,
  look,
  clearance,
  onMounted,
}: {
  id: string;
  look: SnackLook;
  clearance: string;
  /** Runs once the list listens for toasts (the library's own effect runs before its parent's). */
  onMounted: () => () => void;
}) {
  useEffect(onMounted, [onMounted]);
  const lift = useSyncExternalStore(snackLift.subscribe, snackLift.current, () => 0);
  const i = look.insets;
  const offset = {
    left: i.left,
    right: i.right,
    bottom: `calc(${i.bottom}px + max(${clearance}, ${lift}px))`,
  };
  return (
    <Toaster
      id={id}
      position="bottom-center"
      dir="ltr"
      // Sonner's phone rule makes the list 100 % wide on top of its side offsets.
      style={{ width: 'auto' }}
      offset={offset}
      mobileOffset={offset}
      visibleToasts={1}
      swipeDirections={['bottom']}
      toastOptions={{ unstyled: true, style: { width: '100%' } }}
    />
  );
}

/** Shows `render` in the list `toasterId` until `dismissToast`; `onSwiped` runs when a swipe removed it. */
export function showToast(
  id: string,
  toasterId: string,
  render: () => ReactElement,
  onSwiped: () => void,
): void {
  toast.custom(render, { id, toasterId, duration: Infinity, onDismiss: onSwiped });
}

export function dismissToast(id: string): void {
  toast.dismiss(id);
}
