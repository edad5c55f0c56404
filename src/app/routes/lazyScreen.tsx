// How a routed screen joins the table: each screen is its own chunk, fetched when its route first opens,
// so a screen added later never grows the entry. Import the screen's own module (not its area's public.ts,
// which the entry already holds), e.g.
//   const WelcomeScreen = lazyScreen('WelcomeScreen', () =>
//     import('#/features/onboarding/screens/WelcomeScreen').then((m) => m.WelcomeScreen));
//   plain('/welcome', () => <WelcomeScreen />, WelcomeScreen),
// The last argument makes a navigation wait for the chunk, so the page enters with its content (a tab
// gives `loading: Screen.loading` for the same).
import { type ComponentType, Suspense } from 'react';
import { lazyView } from '#/ui/kit/components/lazyView';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the chunk ahead of the first visit. */
  readonly preload: () => Promise<unknown>;
  /** Null once the chunk is in, else its loading (started by this call): a route's `loading`. */
  readonly loading: () => Promise<unknown> | null;
};

/**
 * A screen loaded on first render. The page is empty for the moment its chunk takes; a chunk that fails
 * to load throws to the page's error boundary like any failing screen, and the next visit tries again.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  const { View, preload, isLoaded } = lazyView(load);
  const Screen = (props: P) => (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
  // The table's tests and React's tools read the screen's own name.
  Object.defineProperty(Screen, 'name', { value: name });
  const loading = (): Promise<unknown> | null => (isLoaded() ? null : preload());
  return Object.assign(Screen, { displayName: name, preload, loading });
}
