// A list that several areas add to (user-scoped providers, shell hooks, session guards, observers and
// listeners). Entries keep the order they were added in; an entry put under a key replaces that key's
// entry where it stands. Readers get a copy, so an entry may remove itself while the list is walked.

export type Registry<T, K extends string = string> = {
  /** Adds an entry at the end; returns its removal (which removes only this addition). */
  add(entry: T): () => void;
  /**
   * Puts the entry of `key`: replaces that key's entry, else adds it (with a rank, before the first keyed
   * entry ranked after it). Returns the removal, which does nothing once another entry took the key.
   */
  put(key: K, entry: T): () => void;
  get(key: K): T | undefined;
  /** The entries now, in order. */
  entries(): T[];
  /** The keys of the keyed entries, in order. */
  keys(): K[];
  /** Removes every entry (tests). */
  clear(): void;
};

export type RegistryOptions<K extends string> = {
  /** Orders keyed entries by their key (unkeyed entries keep their places). */
  readonly rank?: (key: K) => number;
};

type Item<T, K> = { readonly key: K | undefined; entry: T };

export function createRegistry<T, K extends string = string>(
  options: RegistryOptions<K> = {},
): Registry<T, K> {
  const records: Item<T, K>[] = [];
  const removal = (record: Item<T, K>) => () => {
    const i = records.indexOf(record);
    if (i >= 0) records.splice(i, 1);
  };
  const find = (key: K) => records.find((r) => r.key === key);

  return {
    add(entry) {
      const record: Item<T, K> = { key: undefined, entry };
      records.push(record);
      return removal(record);
    },
    put(key, entry) {
      const rank = options.rank;
      let record = find(key);
      if (record !== undefined && rank === undefined) {
        record.entry = entry;
      } else {
        if (record !== undefined) records.splice(records.indexOf(record), 1);
        record = { key, entry };
        const own = rank?.(key);
        const at =
          own === undefined
            ? -1
            : records.findIndex((r) => r.key !== undefined && (rank?.(r.key) ?? 0) > own);
        if (at === -1) records.push(record);
        else records.splice(at, 0, record);
      }
      const mine = record;
      return () => {
        if (find(key) === mine && mine.entry === entry) removal(mine)();
      };
    },
    get: (key) => find(key)?.entry,
    entries: () => records.map((r) => r.entry),
    keys: () => records.flatMap((r) => (r.key === undefined ? [] : [r.key])),
    clear() {
      records.length = 0;
    },
  };
}
