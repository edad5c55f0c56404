import { type Atom, atom, useAtomValue } from 'jotai';
import type { StoreLike } from './rootScope';

// The loading/data/error value of an async provider. While it reloads or after it fails, the last
// value it had (if any) is kept as `previous`, so a screen can keep showing it; but only a value of the
// scope's present owner: after `changeValueOwner` (a sign-in, a teardown) nothing from before is kept.
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous: { readonly value: T } | null }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous: { readonly value: T } | null };

/** The current value, or the previous one while loading or failed. */
export function latestValue<T>(value: AsyncValue<T>): T | undefined {
  return value.status === 'data' ? value.value : value.previous?.value;
}

/**
 * The scope's owner: raised each time its values start belonging to someone else (another user, or
 * nobody). A reload that began under an earlier owner starts from loading with no previous value.
 */
export const valueOwnerAtom = atom(0);

/** Marks the scope's values as another owner's: no value from before is kept as `previous` again. */
export function changeValueOwner(store: StoreLike): void {
  store.set(valueOwnerAtom, (n) => n + 1);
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
  // `owner`: the owner under which the value's promise (or synchronous value) first showed.
  type Tracked = { promise: Promise<T> | null; value: AsyncValue<T>; owner: number };
  const tracked: Atom<Tracked> = atom((get): Tracked => {
    get(tick);
    const owner = get(valueOwnerAtom);
    let prev: Tracked | undefined;
    try {
      prev = get(tracked);
    } catch {
      prev = undefined;
    }
    const previous = prev && prev.owner === owner ? prevValue(prev.value) : null;
    let current: T | Promise<T>;
    try {
      current = get(source);
    } catch (error) {
      return { promise: null, value: { status: 'error', error, previous }, owner };
    }
    if (!(current instanceof Promise)) {
      // The same value read again after an owner change is still the old owner's.
      const same = prev !== undefined && prev.value.status === 'data' && Object.is(prev.value.value, current);
      return { promise: null, value: { status: 'data', value: current }, owner: same ? prev!.owner : owner };
    }
    const promise = current;
    // A build that began before an owner change stays the old owner's, whenever it settles.
    const since = promise === prev?.promise ? prev.owner : owner;
    const kept = since === owner ? previous : null;
    const done = settled.get(promise);
    if (done) {
      return {
        promise,
        value: done.ok
          ? { status: 'data', value: done.value }
          : { status: 'error', error: done.error, previous: kept },
        owner: since,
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
    return { promise, value: { status: 'loading', previous: kept }, owner: since };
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
