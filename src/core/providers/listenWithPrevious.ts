import type { Atom, createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/**
 * Listens to an atom with the value before each change. With `fireImmediately` the listener is first
 * called with (undefined, current). Returns the unsubscribe.
 */
export function listenWithPrevious<T>(
  store: Store,
  source: Atom<T>,
  listener: (previous: T | undefined, next: T) => void,
  options: { fireImmediately?: boolean } = {},
): () => void {
  let previous = store.get(source);
  const unsubscribe = store.sub(source, () => {
    const next = store.get(source);
    if (Object.is(next, previous)) return;
    const before = previous;
    previous = next;
    listener(before, next);
  });
  if (options.fireImmediately) listener(undefined, previous);
  return unsubscribe;
}
