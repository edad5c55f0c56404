/*
 * Mounts the gallery into the `root` element inside the theme and overlay providers, passing on
 * the `section` query parameter, which is null when absent.
 */
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { AppThemeProvider } from '#/ui/kit/theme/AppTheme';
import { KitGallery } from './KitGallery';

const host = document.getElementById('root');
if (host) {
  const section = new URLSearchParams(location.search).get('section');
  createRoot(host).render(
    <AppThemeProvider>
      <OverlayHost>
        <KitGallery section={section} />
      </OverlayHost>
    </AppThemeProvider>,
  );
}
