// Test support for the passes: an engine whose requests note the fake clock's time, and a run of a pass
// that moves the clock on whenever the pass waits on it (the requests themselves go over real HTTP).
import { ApiClient } from '#/core/http/ApiClient';
import { apiClientProvider } from '#/core/http/ApiClient';
import type { SyncEngine } from '#/sync/engine/SyncEngine';
import { flushWith } from '#/sync/flush/flushPush';
import { type FlushStats, newFlushStats } from '#/sync/flush/FlushStats';
import { syncFlushPasses } from '#/sync/passes/flushPasses';
import type { EngineScope } from './engineScope';

export type Sent = { method: string; path: string; at: number };

/** An engine of the scope whose requests are noted in `sent` with the clock's time as they leave. */
export function notingEngine(
  scope: EngineScope,
  meanwhile: (sent: Sent) => Promise<void> | void = () => undefined,
): { engine: SyncEngine; sent: Sent[] } {
  const sent: Sent[] = [];
  const note = async (method: string, path: string) => {
    const entry = { method, path, at: scope.clock.now() };
    sent.push(entry);
    await meanwhile(entry);
  };
  const real = scope.store.get(apiClientProvider);
  const api = new (class extends ApiClient {
    override async postJson(path: string, body?: unknown) {
      await note('POST', path);
      return super.postJson(path, body);
    }
    override async patchJson(path: string, body?: unknown, headers?: Readonly<Record<string, string>>) {
      await note('PATCH', path);
      return super.patchJson(path, body, headers);
    }
    override async deleteJson(path: string) {
      await note('DELETE', path);
      return super.deleteJson(path);
    }
    override async deleteVoid(path: string, body?: unknown) {
      await note('DELETE', path);
      return super.deleteVoid(path, body);
    }
  })(real.session);
  return { engine: scope.newEngine({ api, flush: flushWith(syncFlushPasses) }), sent };
}

/** Runs the pass to its end, moving the fake clock on by `stepMs` whenever a timer waits. */
export async function runPass(
  scope: EngineScope,
  pass: (engine: SyncEngine, stats: FlushStats) => Promise<void>,
  engine: SyncEngine,
  stepMs = 125,
): Promise<FlushStats> {
  const stats = newFlushStats();
  let done = false;
  const run = pass(engine, stats).finally(() => (done = true));
  run.catch(() => undefined);
  while (!done) {
    if (scope.clock.pending > 0) await scope.clock.advance(stepMs);
    else await new Promise((resolve) => setImmediate(resolve));
  }
  await run;
  return stats;
}
