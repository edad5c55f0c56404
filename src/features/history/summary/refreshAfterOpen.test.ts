// The summary's start-up step with a real engine (its flush the test's own) and without one.
import { afterEach, describe, expect, it } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { dashboardProvider } from '#/features/home/public';
import { syncEngineIfBuilt, syncEngineProvider, syncFlushSlot } from '#/sync/engine/syncEngineProvider';
import { type EngineScope, engineScope } from '#/sync/testing/engineScope';
import { refreshAfterOpen } from './refreshAfterOpen';

const dead = 'http://127.0.0.1:9/api/v1/';
const scopes: EngineScope[] = [];
// `splice(0)` empties the shared list as it hands the scopes over, so a scope is not closed again
// after the next test. The engine stops before its database closes.
afterEach(async () => {
  for (const s of scopes.splice(0)) {
    syncEngineIfBuilt(s.store)?.stop();
    s.stop();
    await s.db.close();
  }
});

/** Counts the dashboard's rebuilds (each invalidation gives its provider a new value). */
function dashboardBuilds(store: Store): () => number {
  let n = 0;
  store.sub(dashboardProvider, () => void (n += 1));
  return () => n;
}

/** The scope's engine once its start-up repairs are over and its triggers armed. */
async function started(s: EngineScope): Promise<void> {
  const engine = await s.store.get(syncEngineProvider);
  await expect.poll(() => engine.armed).toBe(true);
}

async function withEngine() {
  const s = engineScope(dead);
  // Registered before the wait, so `afterEach` cleans the scope up even when the engine fails to
  // start.
  scopes.push(s);
  await started(s);
  // The counter subscribes only once the engine is armed, which keeps rebuilds during start-up out
  // of the count.
  return { ...s, builds: dashboardBuilds(s.store) };
}

describe('refreshAfterOpen', () => {
  it('without an engine, asks for a fresh dashboard at once', async () => {
    const s = contentScope(dead);
    const builds = dashboardBuilds(s.store);
    await refreshAfterOpen(s.store, () => true);
    expect(builds()).toBe(1);
    // This scope is not in `scopes`, so the test closes its database itself.
    await s.db.close();
  });

  it('with an engine, sends the outbox first and refreshes the dashboard once the flush ends', async () => {
    const s = await withEngine();
    // Start-up may already have flushed, so the test compares with this count instead of expecting
    // exactly one run.
    const before = s.flush.runs;
    // Holding the flush leaves `refreshAfterOpen` waiting inside it, which lets the test look at
    // the dashboard before the upload ends.
    s.flush.hold();
    const done = refreshAfterOpen(s.store, () => true);
    await expect.poll(() => s.flush.runs).toBe(before + 1);
    expect(s.builds()).toBe(0);
    s.flush.release();
    await done;
    expect(s.builds()).toBe(1);
  });

  it('refreshes the dashboard after a failed upload too', async () => {
    const s = engineScope(dead);
    scopes.push(s);
    let runs = 0;
    // The rejecting flush goes into the slot before `started` first asks for the engine.
    fillSlot(s.store, syncFlushSlot, () => {
      runs += 1;
      return Promise.reject(new Error('upload refused'));
    });
    await started(s);
    const builds = dashboardBuilds(s.store);
    const before = runs;
    await refreshAfterOpen(s.store, () => true);
    // One more run proves that the upload was tried, and one build that its rejection was caught
    // and did not stop the refresh.
    expect([runs - before, builds()]).toEqual([1, 1]);
  });

  it('a page left before the flush ends refreshes nothing', async () => {
    const s = await withEngine();
    s.flush.hold();
    let shown = true;
    // The closure reads the variable at each call, so setting it to false during the flush is what
    // the second `shown()` check sees.
    const done = refreshAfterOpen(s.store, () => shown);
    await expect.poll(() => s.flush.runs).toBeGreaterThan(0);
    shown = false;
    s.flush.release();
    await done;
    expect(s.builds()).toBe(0);
  });
});
