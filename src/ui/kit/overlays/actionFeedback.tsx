import { useMemo } from 'react';
import type { Clock, TimerHandle } from '#/platform/clock';
import { buildAppTheme } from '#/ui/kit/theme/buildAppTheme';
import { type OverlayContextValue, useOverlayContext } from './OverlayHost';
import { dismissToast, showToast, type SnackLook, SnackToaster, snackSurfaceStyle } from './SnackToaster';

/** How long a toast or its fallback snack bar stays. */
export const actionFeedbackDuration = 2000;
export const actionFeedbackKeyPrefix = 'quor.actionFeedback.';

// The one live toast of the process, and the counter behind the toasts' keys.
let toastHandle: { id: string; timer: TimerHandle; clock: Clock } | undefined;
let toastCounter = 0;

/** Removes the live toast, if any. */
export function dismissCurrentToast(): void {
  const h = toastHandle;
  if (!h) return;
  toastHandle = undefined;
  h.clock.clearTimeout(h.timer);
  dismissToast(h.id);
}

/** The toaster of one pop-up: the feedback toasts shown while that pop-up is open draw here, over it. */
export const popupToasterId = (popupId: number): string => `quor.popupToasts.${popupId}`;

/**
 * Returns the function that shows a short confirmation for 2 s (or `durationMs`). Whether the caller sits in a
 * pop-up is decided now: in a sheet or dialog it is an overlay toast over it (a new one replaces the current at
 * once); elsewhere, or once that pop-up has closed, a snack bar as long; without any overlay layer, nothing.
 */
export function actionFeedback(
  context: OverlayContextValue,
  durationMs: number = actionFeedbackDuration,
): (message: string) => void {
  const { host, popup } = context;
  const snackBar = (message: string) => host?.messenger.showSnackBar(message, durationMs);
  if (!host || !popup) return snackBar;
  const look: SnackLook = buildAppTheme().components.snackBar;
  const clock = host.clock;
  return (message: string) => {
    if (!popup.isMounted()) return snackBar(message);
    dismissCurrentToast();
    const id = `${actionFeedbackKeyPrefix}${++toastCounter}`;
    showToast(
      id,
      popupToasterId(popup.id),
      () => <FeedbackToast look={look} message={message} id={id} />,
      // A downward swipe removed it.
      () => {
        if (toastHandle?.id === id) dismissCurrentToast();
      },
    );
    toastHandle = {
      id,
      clock,
      timer: clock.setTimeout(() => toastHandle?.id === id && dismissCurrentToast(), durationMs),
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

function FeedbackToast({ look, message, id }: { look: SnackLook; message: string; id: string }) {
  return (
    <div role="status" data-action-feedback={id} style={snackSurfaceStyle(look)}>
      {message}
    </div>
  );
}

/** Drawn inside every pop-up: its feedback toasts sit at the bottom, clear of the system's bottom inset. */
export function PopupToaster({ popupId }: { popupId: number }) {
  return (
    // Swipes on a toast dismiss the toast, not the sheet under it.
    <div data-base-ui-swipe-ignore="">
      <SnackToaster
        id={popupToasterId(popupId)}
        look={buildAppTheme().components.snackBar}
        clearance="env(safe-area-inset-bottom, 0px)"
      />
    </div>
  );
}
