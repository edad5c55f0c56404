import { type Getter, type Setter, type WritableAtom, createStore } from 'jotai';
import { type RetryPolicy, retryPolicyAtom } from './retryPolicyAtom';

export type Store = ReturnType<typeof createStore>;
/** What an action needs of a scope: reading and writing its atoms. */
export type StoreLike = { get: Getter; set: Setter };
/** A provider to rebuild: `store.set(provider)` invalidates a refreshable provider. */
export type RefreshableProvider = WritableAtom<unknown, [], void>;

/** One override of a scope: the initial value of a primitive (writable) atom. */
export type Override = { readonly apply: (store: Store) => void };

export function override<V>(target: WritableAtom<V, [V], unknown>, value: V): Override {
  return { apply: (store) => void store.set(target, value) };
}

/** A provider scope (a Jotai store) with its overrides applied and its retry policy installed. */
export function createScope(
  options: { overrides?: readonly Override[]; retryPolicy?: RetryPolicy } = {},
): Store {
  const store = createStore();
  if (options.retryPolicy) store.set(retryPolicyAtom, { decide: options.retryPolicy });
  for (const o of options.overrides ?? []) o.apply(store);
  return store;
}
