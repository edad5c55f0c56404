import { useEffect } from 'react';
import { AppThemeProvider } from '#/ui/kit/theme/AppTheme';
import { ConfigErrorText } from './AppErrorView';

/** The whole application of a build without usable configuration; it offers no action. */
export function ConfigErrorApp({ message }: { readonly message: string }) {
  useEffect(() => {
    document.title = '';
    document.documentElement.lang = 'ru';
  }, []);
  return (
    <AppThemeProvider>
      <ConfigErrorText message={message} />
    </AppThemeProvider>
  );
}
