// The one set-up of the toast library for snack bars and feedback toasts: the list, the surface both draw
// on, and showing or removing one. Durations run on our clock, never the library's timers.
import type { CSSProperties, ReactElement } from 'react';
import { toast, Toaster } from 'sonner';
import type { ComponentThemes } from '#/ui/kit/theme/buildAppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

export type SnackLook = ComponentThemes['snackBar'];

/**
 * A list of one toast at a time at the bottom centre, swiped down to dismiss. `clearance` is a CSS length
 * added under the theme's bottom inset (what the list must stay clear of).
 */
export function SnackToaster({ id, look, clearance }: { id: string; look: SnackLook; clearance: string }) {
  const i = look.insets;
  const offset = { left: i.left, right: i.right, bottom: `calc(${i.bottom}px + ${clearance})` };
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
