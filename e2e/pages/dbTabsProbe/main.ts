// A page that opens the app's own database (its worker, "quor.sqlite" in the OPFS pool) the way the app does,
// so that a test can drive two pages of one origin against it. Driven through `window.probe`.
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openAppDatabase } from '#/data/db/appDatabaseProvider';
import { type Clock, systemClock } from '#/platform/clock';

let db: AppDatabase | null = null;

/**
 * The system clock, except that while it is held each pause of the opening's retries waits for the test's
 * `nextTry`; `letGo` ends the hold, and the pauses from then on (the one waiting too) are the real ones.
 */
class HeldRetries {
  tries = 0;
  private held = true;
  private readonly waiting: (() => void)[] = [];
  readonly clock: Clock = {
    ...systemClock,
    sleep: (ms) => {
      this.tries += 1;
      if (!this.held) return systemClock.sleep(ms);
      return new Promise<void>((resolve) => this.waiting.push(resolve));
    },
  };
  nextTry(): void {
    this.waiting.shift()?.();
  }
  letGo(): void {
    this.held = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
let retries: HeldRetries | null = null;

const committedKey = 'probe.committed';

function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function current(): AppDatabase {
  if (db === null) throw new Error('not opened');
  return db;
}

/**
 * Opens the database; resolves "open" or the opening's failure. With `holdRetries`, a try that finds the file
 * held waits for `nextTry` or `letGo` before the next one.
 */
async function open(holdRetries = false): Promise<string> {
  retries = holdRetries ? new HeldRetries() : null;
  db = openAppDatabase(retries?.clock);
  try {
    await db.opened;
    return 'open';
  } catch (e) {
    return `failed: ${describeError(e)}`;
  }
}

/** One batch of `count` rows under `tag`, committed together. */
async function writeBatch(tag: string, count: number): Promise<void> {
  const statements = Array.from({ length: count }, (_, i) => ({
    sql: 'INSERT INTO remote_cache (cache_key, payload, updated_at) VALUES (?, ?, 0)',
    params: [`probe:${tag}:${i}`, 'x'.repeat(200)],
  }));
  await current().batch(statements);
}

/**
 * Writes batches one after another until the page goes away; each committed batch is noted in the page's
 * storage after its commit, so a note is never ahead of the file.
 */
function startWriting(prefix: string, count: number): void {
  void (async () => {
    for (let n = 0; ; n++) {
      const tag = `${prefix}-${n}`;
      await writeBatch(tag, count);
      const noted = JSON.parse(localStorage.getItem(committedKey) ?? '[]') as string[];
      localStorage.setItem(committedKey, JSON.stringify([...noted, tag]));
    }
    // The page's going away closes the database, which ends the writes.
  })().catch(() => undefined);
}

function committed(): string[] {
  return JSON.parse(localStorage.getItem(committedKey) ?? '[]') as string[];
}

/** Rows of each batch tag. */
async function counts(): Promise<Record<string, number>> {
  const rows = await current().select(
    "SELECT substr(cache_key, 7, instr(substr(cache_key, 7), ':') - 1) AS tag, COUNT(*) AS n FROM remote_cache WHERE cache_key LIKE 'probe:%' GROUP BY tag",
  );
  return Object.fromEntries(rows.map((r) => [String(r['tag']), Number(r['n'])]));
}

async function integrity(): Promise<string> {
  const rows = await current().select('PRAGMA integrity_check');
  return rows.map((r) => String(r['integrity_check'])).join('\n');
}

/** Tries of a held opening that found the file held so far. */
const failedTries = (): number => retries?.tries ?? 0;

(window as unknown as { probe: unknown }).probe = {
  open,
  failedTries,
  nextTry: () => retries?.nextTry(),
  letGo: () => retries?.letGo(),
  writeBatch,
  startWriting,
  committed,
  counts,
  integrity,
};
document.title = 'ready';
