import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type OverlayContextValue, OverlayHost, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { preloadSheets } from '#/ui/kit/overlays/showAppSheet';
import { preloadToasts } from '#/ui/kit/overlays/SnackToaster';
import { kitTestScope } from './kitTestScope';

/**
 * The sheet's view and the toast library load on first use in the app; a test loads them first (in
 * `beforeAll`), so a sheet or toast is on screen as soon as it is opened.
 */
export function preloadOverlayViews(): Promise<unknown> {
  return Promise.all([preloadSheets(), preloadToasts()]);
}

/**
 * Mounts the overlay layer under a kit test scope (optionally over `children`) and hands out the root view's
 * overlay context, as the app's root does for sheets, dialogs and toasts.
 */
export function mountOverlayHost(
  options: {
    reducedMotion?: boolean;
    children?: ReactNode;
    /** The clock's time at the first render. */ now?: number;
  } = {},
) {
  const scope = kitTestScope(options);
  if (options.now !== undefined) scope.clock.setNow(options.now);
  const captured: { ctx?: OverlayContextValue } = {};
  function Probe() {
    captured.ctx = useOverlayContext();
    return null;
  }
  const view = render(
    scope.wrap(
      <OverlayHost>
        <Probe />
        {options.children}
      </OverlayHost>,
    ),
  );
  return { ...scope, view, ctx: () => captured.ctx! };
}
