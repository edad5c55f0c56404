// A provider family whose entry is released once nothing watches it, so the next watch builds afresh.
import type { WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

/**
 * Per-key providers dropped when unwatched. The drop waits for the current task's microtasks: a view
 * remounted in one commit (unwatch, then watch again) keeps its value, and a late drop never removes a newer
 * provider of the key. Keys are told apart by `areEqual` (identity unless given), so a value key works.
 */
export function autoDropFamily<K, A extends WritableAtom<unknown, [], void>>(
  build: (key: K) => A,
  areEqual: (a: K, b: K) => boolean = Object.is,
) {
  const family = atomFamily((key: K) => {
    const provider = build(key);
    let watchers = 0;
    provider.onMount = () => {
      watchers += 1;
      return () => {
        watchers -= 1;
        queueMicrotask(() => {
          if (watchers !== 0) return;
          const held = [...family.getParams()].find((k) => areEqual(k, key));
          if (held !== undefined && family(held) === provider) family.remove(held);
        });
      };
    };
    return provider;
  }, areEqual);
  return family;
}
