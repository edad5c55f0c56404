import type { Getter, WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { clockAtom } from './clockAtom';
import { type RetryPolicy, retryPolicyAtom } from './retryPolicyAtom';

export type AsyncProviderContext = {
  /** Aborted when the provider is rebuilt or refreshed before this build finished. */
  readonly signal: AbortSignal;
};

/** An async provider: `store.set(provider)` invalidates it (a refresh). */
export type AsyncProvider<T> = WritableAtom<Promise<T>, [], void>;

export type AsyncProviderOptions = {
  /** The provider's own policy in place of the scope's (`noRetry`: a failed build stays failed). */
  readonly retryPolicy?: RetryPolicy;
};

/**
 * An async provider whose failures ask the scope's retry policy (`retryPolicyAtom`), or its own: when it
 * answers a delay, the body runs again after that delay on the clock atom; otherwise the failure stands.
 */
export function asyncProvider<T>(
  build: (get: Getter, context: AsyncProviderContext) => Promise<T>,
  options: AsyncProviderOptions = {},
): AsyncProvider<T> {
  return atomWithRefresh(async (get, { signal }) => {
    const decide = options.retryPolicy ?? get(retryPolicyAtom).decide;
    const clock = get(clockAtom);
    for (let retries = 0; ; retries++) {
      try {
        return await build(get, { signal });
      } catch (error) {
        const delay = signal.aborted ? null : decide(retries, error);
        if (delay === null) throw error;
        await clock.sleep(delay);
        if (signal.aborted) throw error;
      }
    }
  });
}
