// Entries of a value-keyed family are shared by equal keys and released once nothing watches them.
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { autoDropFamily } from './autoDropFamily';

type Key = Readonly<{ q: string }>;

describe('autoDropFamily', () => {
  it('gives equal keys one entry, keeps it across a remount in one task, and drops it when unwatched', async () => {
    let builds = 0;
    const family = autoDropFamily(
      (key: Key) => {
        // Counts calls to the builder, so the test can tell a shared entry from a rebuilt one.
        builds += 1;
        const value = atom(key.q);
        return atom(
          (get) => Promise.resolve(get(value)),
          () => undefined,
        );
      },
      (a, b) => a.q === b.q,
    );
    const store = createStore();
    const first = family({ q: 'a' });
    expect(family({ q: 'a' })).toBe(first);
    expect(builds).toBe(1);

    const stop = store.sub(first, () => undefined);
    // The unsubscribe takes the watcher count from 1 to 0 and queues the drop. The subscription on
    // the next line brings the count back to 1 before that microtask runs, so the drop returns
    // early.
    stop();
    const again = store.sub(family({ q: 'a' }), () => undefined);
    await Promise.resolve();
    expect(family({ q: 'a' })).toBe(first);
    again();
    // With no new watcher this time, the queued drop finds a count of 0 and removes the key.
    await Promise.resolve();
    expect([...family.getParams()]).toEqual([]);
    expect(family({ q: 'a' })).not.toBe(first);
    expect(builds).toBe(2);
  });
});
