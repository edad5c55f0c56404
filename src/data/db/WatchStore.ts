import type { TableChange } from './engine/protocol';
import { logger } from '#/core/log/logger';

type Watcher = {
  readonly tables: ReadonlySet<string>;
  readonly run: () => Promise<void>;
  running: boolean;
  dirty: boolean;
  stopped: boolean;
};

/** The watching queries of one database: each re-runs after a write to one of its tables is reported. */
export class WatchStore {
  private readonly watchers = new Set<Watcher>();
  private closed = false;

  watch<T>(
    tables: readonly string[],
    query: () => Promise<T>,
    onResult: (result: T) => void,
    onError: (error: unknown) => void = (e) => logger.warn(`[db] watch query failed: ${String(e)}`),
  ): () => void {
    const watcher: Watcher = {
      tables: new Set(tables),
      running: false,
      dirty: false,
      stopped: false,
      run: async () => {
        // Side step: a failing re-run is reported to the watcher and the watch goes on.
        try {
          const result = await query();
          if (!watcher.stopped) onResult(result);
        } catch (e) {
          if (!watcher.stopped) onError(e);
        }
      },
    };
    if (this.closed) {
      onError(new Error('database is closed'));
      return () => undefined;
    }
    this.watchers.add(watcher);
    this.schedule(watcher);
    return () => {
      watcher.stopped = true;
      this.watchers.delete(watcher);
    };
  }

  notify(changes: readonly TableChange[]): void {
    if (this.closed) return;
    const tables = new Set(changes.map((c) => c.table));
    for (const w of this.watchers) if ([...w.tables].some((t) => tables.has(t))) this.schedule(w);
  }

  close(): void {
    this.closed = true;
    for (const w of this.watchers) w.stopped = true;
    this.watchers.clear();
  }

  /** One run at a time per watcher; changes during a run cause exactly one more. */
  private schedule(w: Watcher): void {
    if (w.stopped) return;
    if (w.running) {
      w.dirty = true;
      return;
    }
    w.running = true;
    void w.run().then(() => {
      w.running = false;
      if (w.dirty) {
        w.dirty = false;
        this.schedule(w);
      }
    });
  }
}
