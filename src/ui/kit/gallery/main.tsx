import { createRoot } from 'react-dom/client';
import { AppThemeProvider } from '#/ui/kit/theme/AppTheme';
import { KitGallery } from './KitGallery';

const host = document.getElementById('root');
if (host) {
  const section = new URLSearchParams(location.search).get('section');
  createRoot(host).render(
    <AppThemeProvider>
      <KitGallery section={section} />
    </AppThemeProvider>,
  );
}
