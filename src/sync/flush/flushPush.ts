// One flush of the outbox: the gates, then the seven passes in their fixed order with a look at
// `stopped` before each, summed in one `FlushStats`. A failure that is not an `ApiError` (a database
// error, an answer of an unexpected shape) ends the sequence and is reported; the next flush starts again
// at the first pass.
import { logger } from '#/core/log/logger';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { SyncEngine, SyncFlush } from '#/sync/engine/SyncEngine';
import { syncReports } from '#/sync/syncReports';
import { type FlushPasses, flushPassOrder } from './flushPasses';
import { type FlushStats, newFlushStats } from './FlushStats';

function withStack(error: unknown): string {
  return error instanceof Error && error.stack ? `${String(error)}\n${error.stack}` : String(error);
}

function report(error: unknown): void {
  syncReports.exception(error, error instanceof Error ? error.stack : undefined);
}

/** Runs one flush with these passes; a call while one runs, or on a stopped engine, does nothing. */
export async function flushPush(engine: SyncEngine, passes: FlushPasses): Promise<void> {
  // Both checks and the flag come before the first wait: of two calls in one turn only the first runs.
  if (engine.stopped || engine.flushing) return;
  engine.flushing = true;
  let open: boolean;
  try {
    open = (await engine._hasAuthToken()) && !(await engine._isOffline());
  } catch (error) {
    engine.flushing = false;
    logger.debug(`[sync] flushPush head gate failed: ${withStack(error)}`);
    report(error);
    return;
  }
  if (!open) {
    engine.flushing = false;
    return;
  }
  const stats: FlushStats = newFlushStats();
  const startedAt = engine.clock.monotonic();
  try {
    for (const name of flushPassOrder) {
      if (engine.stopped) break;
      const pass = passes[name];
      if (pass) await pass(engine, stats);
    }
  } catch (error) {
    logger.debug(`[sync] flushPush failed: ${withStack(error)}`);
    report(error);
  } finally {
    engine.flushing = false;
  }
  const tookMs = Math.round(engine.clock.monotonic() - startedAt);
  const remaining = await new OutboxDao(engine.database).count();
  logger.debug(
    `[sync/flush] wl_accepted=${stats.wlAccepted} el_accepted=${stats.elAccepted} deferred=${stats.deferred} dropped=${stats.dropped} queue_remaining=${remaining} took_ms=${tookMs}`,
  );
}

/** The engine's flush over these passes. */
export function flushWith(passes: FlushPasses): SyncFlush {
  return (engine) => flushPush(engine, passes);
}
