// A screen's side of a programme change: its scope, its snack bars, dialogs and start-point sheet, the
// router's "/home", and whether the screen is still shown.
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { useAppRouter } from '#/core/router/PageContext';
import { showConfirmDialog } from '#/ui/kit/overlays/showConfirmDialog';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { showStartPointSheet } from '#/features/profile/startPoint/StartPointSheet';
import { type ProgramChangeContext, programChangeSnackMs } from './programChange';

export function useProgramChangeContext(): ProgramChangeContext {
  const store = useStore();
  const overlay = useOverlayContext();
  const router = useAppRouter();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      store,
      isMounted: () => mounted.current,
      notify: (text) => overlay.host?.messenger.showSnackBar(text, programChangeSnackMs),
      confirm: (title, message, label, options) => showConfirmDialog(overlay, title, message, label, options),
      goHome: () => void router.go('/home'),
      chooseStartPoint: (detail, texts) => showStartPointSheet(overlay, detail, texts),
    }),
    [store, overlay, router],
  );
}
