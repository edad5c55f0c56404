// What an install registers in place of a heavy module: a function that loads the module on its first
// call (and again after a failed load), so the install itself imports nothing heavy. Start-up loads every
// such module once the first screen is up (`preloadLazyFunctions`): a web build that goes offline later
// could not fetch them any more, and a first call then does not wait.

type AsyncFunction<A extends unknown[], R> = (...args: A) => Promise<R>;

const preloads = new Set<() => Promise<void>>();

/** `load` answers the function; it runs at the first call (or preload), once it has succeeded. */
export function lazyFunction<A extends unknown[], R>(
  load: () => Promise<AsyncFunction<A, R>>,
): AsyncFunction<A, R> & { readonly preload: () => Promise<void> } {
  let loading: Promise<AsyncFunction<A, R>> | null = null;
  const loaded = (): Promise<AsyncFunction<A, R>> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const call = async (...args: A): Promise<R> => (await loaded())(...args);
  const preload = (): Promise<void> => loaded().then(() => undefined);
  preloads.add(preload);
  return Object.assign(call, { preload });
}

/** Loads the module of every lazy function made so far; a failed load is tried again at the next call. */
export async function preloadLazyFunctions(): Promise<void> {
  await Promise.all([...preloads].map((preload) => preload().catch(() => undefined)));
}
