import type { WritableAtom } from 'jotai';
import type { Store } from '#/core/providers/rootScope';

/** Sets a one-shot notice's state back to none once the shell has shown it. */
export function clearNotice<T>(store: Store, notice: WritableAtom<T | null, [null], unknown>): void {
  store.set(notice, null);
}
