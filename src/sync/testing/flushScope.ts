// Test support for the flush and its passes: per test an engine scope against the file's stand-in with
// the real flush, the reports and development lines collected, and readers of what reached the server.
import { afterEach, beforeEach } from 'vitest';
import { logger } from '#/core/log/logger';
import type { SyncEngine } from '#/sync/engine/SyncEngine';
import { flushWith } from '#/sync/flush/flushPush';
import { syncFlushPasses } from '#/sync/passes/flushPasses';
import { syncReports } from '#/sync/syncReports';
import { engineScope, type EngineScope } from './engineScope';
import { syncStandinForFile } from './syncStandin';

export type FlushReports = {
  messages: string[];
  breadcrumbs: { message: string; data: Readonly<Record<string, unknown>>; atMs: number }[];
  exceptions: unknown[];
  lines: string[];
};

export function flushTestScope() {
  const standin = syncStandinForFile();
  const reports: FlushReports = { messages: [], breadcrumbs: [], exceptions: [], lines: [] };
  const real = { ...syncReports };
  let stopListening = (): unknown => undefined;
  let current: { scope: EngineScope; engine: SyncEngine } | null = null;

  beforeEach(async () => {
    for (const list of Object.values(reports)) list.length = 0;
    logger.setSink(() => undefined);
    stopListening = logger.listen((_level, line) => void reports.lines.push(line));
    syncReports.message = (text) => void reports.messages.push(text);
    syncReports.breadcrumb = (message, data, atMs) => void reports.breadcrumbs.push({ message, data, atMs });
    syncReports.exception = (error) => void reports.exceptions.push(error);
    const scope = engineScope(standin.apiUrl, { accessToken: await standin.accessToken(1) });
    await scope.db.opened;
    current = { scope, engine: scope.newEngine({ flush: flushWith(syncFlushPasses) }) };
  });
  afterEach(() => {
    stopListening();
    logger.setSink(null);
    Object.assign(syncReports, real);
    current?.scope.stop();
    current = null;
  });

  const live = () => {
    if (!current) throw new Error('the flush scope lives only while a test runs');
    return current;
  };

  /** The bodies of the POSTs to `path` the stand-in received, in order. */
  async function posted(path: string): Promise<Record<string, unknown>[]> {
    return (await standin.requests())
      .filter((r) => r.method === 'POST' && r.path === `/api/v1${path}`)
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  /** Per log batch sent, the client ids of its workout logs and of its exercise logs. */
  async function batches(): Promise<{ workoutLogs: string[]; exerciseLogs: string[] }[]> {
    const ids = (list: unknown) => (list as { clientId: string }[]).map((l) => l.clientId);
    return (await posted('/workouts/logs/batch')).map((b) => ({
      workoutLogs: ids(b['workoutLogs']),
      exerciseLogs: ids(b['exerciseLogs']),
    }));
  }

  /** Waits until the stand-in holds `count` requests back. */
  async function held(count = 1): Promise<void> {
    for (;;) {
      const { held: now } = (await standin.control('faults/held')) as { held: number };
      if (now >= count) return;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  return {
    standin,
    reports,
    get scope() {
      return live().scope;
    },
    get engine() {
      return live().engine;
    },
    /** Replaces the test's engine (a new one starts with empty in-memory maps). */
    renewEngine(): SyncEngine {
      const c = live();
      c.engine = c.scope.newEngine({ flush: flushWith(syncFlushPasses) });
      return c.engine;
    },
    posted,
    batches,
    held,
    /** Moves the engine's clock on by whole seconds (the outbox keeps whole seconds). */
    advance: (seconds: number) => live().scope.clock.setNow(live().scope.clock.now() + seconds * 1000),
  };
}
