// The router application alone (the app's router, stack and overlay layer), so a test can run it as the
// native app would see it: `window.CapacitorCustomPlatform` set before load makes Capacitor report a device.
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { appRouter } from '#/app/routes/appRouter';
import { RouterApp } from '#/app/routes/RouterApp';
import { backButton } from '#/platform/backButton';

const store = createStore();
createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <RouterApp renderShell={() => <div>shell</div>} initial="/welcome" />
  </Provider>,
);

(window as unknown as { probe: unknown }).probe = {
  push: (location: string) => void appRouter.push(location),
  stack: () => appRouter.state.pages.map((p) => p.location),
  pressBack: () => backButton.dispatch(),
};
document.title = 'ready';
