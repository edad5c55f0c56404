import { useMemo } from 'react';
import { toast, Toaster } from 'sonner';
import type { Clock, TimerHandle } from '#/platform/clock';
import { buildAppTheme, type ComponentThemes } from '#/ui/kit/theme/buildAppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { type OverlayContextValue, useOverlayContext } from './OverlayHost';

/** How long a toast or its fallback snack bar stays. */
export const actionFeedbackDuration = 2000;
export const actionFeedbackKeyPrefix = 'quor.actionFeedback.';

type ToastLook = ComponentThemes['snackBar'];

// The one live toast of the process, and the counter behind the toasts' keys.
let toastHandle: { id: string; timer: TimerHandle; clock: Clock } | undefined;
let toastCounter = 0;

/** Removes the live toast, if any. */
export function dismissCurrentToast(): void {
  const h = toastHandle;
  if (!h) return;
  toastHandle = undefined;
  h.clock.clearTimeout(h.timer);
  toast.dismiss(h.id);
}

/** The toaster of one pop-up: the feedback toasts shown while that pop-up is open draw here, over it. */
export const popupToasterId = (popupId: number): string => `quor.popupToasts.${popupId}`;

/**
 * Returns the function that shows a short confirmation for 2 s. Whether the caller sits in a pop-up is decided
 * now: in a sheet or dialog it is an overlay toast over it (a new one replaces the current at once); elsewhere,
 * or once that pop-up has closed, a 2-second snack bar; without any overlay layer, nothing.
 */
export function actionFeedback(context: OverlayContextValue): (message: string) => void {
  const { host, popup } = context;
  const snackBar = (message: string) => host?.messenger.showSnackBar(message, actionFeedbackDuration);
  if (!host || !popup) return snackBar;
  const look: ToastLook = buildAppTheme().components.snackBar;
  const clock = host.clock;
  return (message: string) => {
    if (!popup.isMounted()) return snackBar(message);
    dismissCurrentToast();
    const id = `${actionFeedbackKeyPrefix}${++toastCounter}`;
    toast.custom(() => <FeedbackToast look={look} message={message} id={id} />, {
      id,
      toasterId: popupToasterId(popup.id),
      duration: Infinity,
      onDismiss: () => {
        // A downward swipe removed it.
        if (toastHandle?.id === id) dismissCurrentToast();
      },
    });
    toastHandle = {
      id,
      clock,
      timer: clock.setTimeout(() => toastHandle?.id === id && dismissCurrentToast(), actionFeedbackDuration),
    };
  };
}

/** `actionFeedback` of the view's own overlay context, kept for the life of the view. */
export function useActionFeedback(): (message: string) => void {
  const context = useOverlayContext();
  return useMemo(() => actionFeedback(context), [context]);
}

/** The key of the live toast, if any (tests and the gallery read it). */
export function currentActionFeedbackKey(): string | undefined {
  return toastHandle?.id;
}

function FeedbackToast({ look, message, id }: { look: ToastLook; message: string; id: string }) {
  return (
    <div
      role="status"
      data-action-feedback={id}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: '14px 16px',
        background: cssColor(look.background),
        borderRadius: `${look.radius}px`,
        // The border is drawn over the content, as the theme's snack bars do.
        boxShadow: `inset 0 0 0 ${look.border.width}px ${cssColor(look.border.color)}, 0 3px 6px rgba(0, 0, 0, 0.3)`,
        ...textStyleCss(look.content),
      }}
    >
      {message}
    </div>
  );
}

/** Drawn inside every pop-up: its feedback toasts sit at the bottom, clear of the system's bottom inset. */
export function PopupToaster({ popupId }: { popupId: number }) {
  const i = buildAppTheme().components.snackBar.insets;
  const offset = {
    left: i.left,
    right: i.right,
    bottom: `calc(${i.bottom}px + env(safe-area-inset-bottom, 0px))`,
  };
  return (
    // Swipes on a toast dismiss the toast, not the sheet under it.
    <div data-base-ui-swipe-ignore="">
      <Toaster
        id={popupToasterId(popupId)}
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
    </div>
  );
}
