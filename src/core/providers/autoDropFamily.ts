import { atomFamily } from 'jotai-family';
import type { AsyncProvider } from './asyncProvider';

/**
 * Keyed providers whose entry is dropped once nothing watches it, so the next watch builds afresh. The
 * drop waits for the current task's microtasks: a view remounted in one commit (unwatch, then watch again)
 * keeps its value, and a late drop never removes a newer provider of the key. Keys are equal by `areEqual`
 * (`Object.is` unless given).
 */
export function autoDropFamily<K, T>(
  build: (key: K) => AsyncProvider<T>,
  areEqual?: (a: K, b: K) => boolean,
) {
  const same = areEqual ?? Object.is;
  const family = atomFamily((key: K) => {
    const provider = build(key);
    let watchers = 0;
    provider.onMount = () => {
      watchers += 1;
      return () => {
        watchers -= 1;
        queueMicrotask(() => {
          if (watchers === 0 && [...family.getParams()].some((k) => same(k, key)) && family(key) === provider)
            family.remove(key);
        });
      };
    };
    return provider;
  }, areEqual);
  return family;
}
