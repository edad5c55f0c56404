import { type Atom, atom, useAtomValue } from 'jotai';

// The loading/data/error value of an async provider. While it reloads or after it fails, the last
// value it had (if any) is kept as `previous`, so a screen can keep showing it.
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous: { readonly value: T } | null }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous: { readonly value: T } | null };

/** The current value, or the previous one while loading or failed. */
export function latestValue<T>(value: AsyncValue<T>): T | undefined {
  return value.status === 'data' ? value.value : value.previous?.value;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };
const memo = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/** A derived atom giving the `AsyncValue` of an atom whose value may be a promise. */
export function asyncValueAtom<T>(source: Atom<T | Promise<T>>): Atom<AsyncValue<T>> {
  const known = memo.get(source);
  if (known) return known as Atom<AsyncValue<T>>;

  const settled = new WeakMap<Promise<T>, Settled<T>>();
  const tick = atom(0);
  // Per store: a way to re-run the derived atom when a promise settles.
  const bump = atom<[() => void]>([() => {}]);
  bump.INTERNAL_onInit = (store) => {
    store.set(bump, [() => store.set(tick, (n) => n + 1)]);
  };
  type Tracked = { promise: Promise<T> | null; value: AsyncValue<T> };
  const tracked: Atom<Tracked> = atom((get): Tracked => {
    get(tick);
    let prev: Tracked | undefined;
    try {
      prev = get(tracked);
    } catch {
      prev = undefined;
    }
    const previous = prev ? prevValue(prev.value) : null;
    let current: T | Promise<T>;
    try {
      current = get(source);
    } catch (error) {
      return { promise: null, value: { status: 'error', error, previous } };
    }
    if (!(current instanceof Promise)) return { promise: null, value: { status: 'data', value: current } };
    const promise = current;
    const done = settled.get(promise);
    if (done) {
      return {
        promise,
        value: done.ok
          ? { status: 'data', value: done.value }
          : { status: 'error', error: done.error, previous },
      };
    }
    if (promise !== prev?.promise) {
      const settle = (result: Settled<T>): void => {
        settled.set(promise, result);
        get(bump)[0]();
      };
      promise.then(
        (value) => settle({ ok: true, value }),
        (error: unknown) => settle({ ok: false, error }),
      );
    }
    return { promise, value: { status: 'loading', previous } };
  });
  const result = atom((get) => get(tracked).value);
  memo.set(source, result);
  return result;
}

function prevValue<T>(value: AsyncValue<T>): { readonly value: T } | null {
  return value.status === 'data' ? { value: value.value } : value.previous;
}

/** React hook: the `AsyncValue` of a provider, without suspending. */
export function useAsyncValue<T>(source: Atom<T | Promise<T>>): AsyncValue<T> {
  return useAtomValue(asyncValueAtom(source));
}
