// A view whose module loads on first use. Once its module is in, it renders at once, with no empty frame:
// a view loaded ahead (`preload`) never suspends.
import { type ComponentType, lazy } from 'react';

export type LazyView<P extends object> = {
  readonly View: ComponentType<P>;
  /** Loads the module (once; a failed load is tried again by the next call). */
  readonly preload: () => Promise<ComponentType<P>>;
  readonly isLoaded: () => boolean;
};

type Module<P> = { default: ComponentType<P> };

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const View = lazy((): Promise<Module<P>> => {
    if (loaded === null) return preload().then((view) => ({ default: view }));
    const ready = loaded;
    // React reads a thenable that settles at once as loaded, so this render does not suspend.
    const settled = {
      then(onLoaded?: (module: Module<P>) => unknown): unknown {
        onLoaded?.({ default: ready });
        return settled;
      },
    };
    return settled as unknown as Promise<Module<P>>;
  });
  return { View, preload, isLoaded: () => loaded !== null };
}
