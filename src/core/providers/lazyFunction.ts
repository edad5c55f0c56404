// What an install registers in place of a heavy module: a function that loads the module on its first
// call (and again after a failed load, say offline), so the install itself imports nothing heavy.

type AsyncFunction<A extends unknown[], R> = (...args: A) => Promise<R>;

/** `load` answers the function; it runs at the first call, once it has succeeded. */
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
  return Object.assign(call, { preload: () => loaded().then(() => undefined) });
}
