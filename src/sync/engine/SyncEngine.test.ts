/*
 * Exercises the engine's start, its two flush triggers and its offline check. Each test gets a
 * fresh scope whose clock, network and token vault it can steer, and reads the number of flushes
 * from it. Tests of order replace the repairs and the pull with recorders, while one test runs the
 * real ones against database tables. Log lines are gathered through a logger listener, since a
 * failed repair shows only there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '#/core/log/logger';
import type { ConnectivityResult } from '#/platform/network';
import { syncReports } from '#/sync/syncReports';
import { engineScope, type EngineScope } from '#/sync/testing/engineScope';
import { syncStandinForFile } from '#/sync/testing/syncStandin';
import { exerciseLogRow, insertRows, queueRows, workoutLogRow } from '#/sync/testing/syncTestDatabase';
import { flushIntervalMs, type SyncEngine } from './SyncEngine';

const standin = syncStandinForFile();
let scope: EngineScope;
const lines: string[] = [];
let stopListening = (): unknown => undefined;
/**
 * Copied before any test replaces a report function, so the teardown can put the originals back.
 */
const real = { ...syncReports };

beforeEach(async () => {
  // Emptied in place, because the listener and the tests share this one array.
  lines.length = 0;
  logger.setSink(() => undefined);
  stopListening = logger.listen((_level, line) => void lines.push(line));
  syncReports.uncaught = () => undefined;
  scope = engineScope(standin.apiUrl, { accessToken: await standin.accessToken(1) });
  await scope.db.opened;
});
afterEach(() => {
  stopListening();
  logger.setSink(null);
  Object.assign(syncReports, real);
  scope.stop();
});

const pulls = async () =>
  (await standin.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/workouts/logs');

/** Records the start-up steps of an engine in order; `failing` steps throw after being recorded. */
function recordSteps(engine: SyncEngine, failing: readonly string[] = []) {
  const steps: string[] = [];
  const step = (name: string) => (): Promise<void> => {
    steps.push(name);
    // The name is recorded before the rejection, so a failing step still shows its place in the
    // order.
    return failing.includes(name) ? Promise.reject(new Error(`${name} broke`)) : Promise.resolve();
  };
  // An own property hides the class method, and initialize calls its steps through `this`, so the
  // recorder runs instead.
  engine._cleanupOrphanExerciseLogs = step('cleanup');
  engine._reconcileWorkoutLogs = step('reconcile');
  engine._reconcileOneRm = step('oneRm');
  // Bound before the override below: the wrapper records the call and still arms the real
  // triggers, where calling engine.start itself would recurse.
  const start = engine.start.bind(engine);
  engine.start = () => (steps.push('start'), start());
  // The pull never ends: initialize does not wait for it.
  engine.pullDelta = () => (steps.push('pull'), new Promise<void>(() => undefined));
  return steps;
}

describe('initialize', () => {
  it.each<[string, (s: EngineScope) => void]>([
    ['absent', (s) => s.secure.values.delete('access_token')],
    ['empty', (s) => s.secure.values.set('access_token', '')],
    ['unreadable', (s) => s.secure.fail('read', 'access_token')],
  ])('with the token %s arms nothing and never pulls', async (_case, prepare) => {
    prepare(scope);
    const engine = scope.newEngine();
    const steps = recordSteps(engine);
    await engine.initialize();
    expect(steps).toEqual([]);
    expect([engine.armed, scope.clock.pending, scope.net.subscribers]).toEqual([false, 0, 0]);
    // Three whole intervals, 90,000 ms, would bring three ticks if a timer had been armed.
    await scope.clock.advance(flushIntervalMs * 3);
    expect(scope.flush.runs).toBe(0);
  });

  it('repairs, each failure alone, then arms and starts the pull without waiting for it', async () => {
    const engine = scope.newEngine();
    const steps = recordSteps(engine, ['cleanup', 'reconcile', 'oneRm']);
    await engine.initialize();
    expect(steps).toEqual(['cleanup', 'reconcile', 'oneRm', 'start', 'pull']);
    expect(engine.armed).toBe(true);
    // Cutting at the first colon and space leaves the fixed prefix and drops the error text and
    // stack.
    expect(lines.filter((l) => l.startsWith('[sync] initialize()')).map((l) => l.split(': ')[0])).toEqual([
      '[sync] initialize() failed',
      '[sync] initialize() reconcile failed',
      '[sync] initialize() one_rm reconcile failed',
    ]);
    // The one_rm line contains these words too, but it is logged later, so find returns the
    // workout log line. The newline before "Error:" shows that the stack was appended after the
    // message.
    expect(lines.find((l) => l.includes('reconcile failed'))).toContain('\nError: reconcile broke');
  });

  it('on the real tables queues the unsent logs and pulls once', async () => {
    await insertRows(scope.db, 'workout_logs', [workoutLogRow('w1', 1_772_000_000)]);
    await insertRows(scope.db, 'exercise_logs', [exerciseLogRow('e1', 'w1', 1_772_000_000)]);
    const engine = scope.newEngine();
    await engine.initialize();
    expect((await queueRows(scope.db)).map((r) => r['client_id'])).toEqual(['w1', 'e1']);
    // initialize returns before the pull has finished, so the request is polled for.
    await expect.poll(async () => (await pulls()).length).toBe(1);
    engine.stop();
  });

  it('stopped while repairing is never armed and never pulls', async () => {
    const engine = scope.newEngine();
    const steps = recordSteps(engine);
    // This replaces the recorder, hence no 'oneRm' in the steps. The stop lands during the last
    // repair; initialize must look at stopped afterwards, because start() would set it back to
    // false and arm the triggers.
    engine._reconcileOneRm = () => (engine.stop(), Promise.resolve());
    await engine.initialize();
    expect(steps).toEqual(['cleanup', 'reconcile']);
    expect([engine.armed, engine.stopped, scope.clock.pending]).toEqual([false, true, 0]);
  });
});

describe('triggers', () => {
  async function running(): Promise<SyncEngine> {
    const engine = scope.newEngine();
    recordSteps(engine);
    await engine.initialize();
    return engine;
  }

  it('flushes every 30 s, and on every connectivity event whatever its state', async () => {
    await running();
    // At 29,999 ms no tick is due; the next millisecond brings the first.
    await scope.clock.advance(flushIntervalMs - 1);
    expect(scope.flush.runs).toBe(0);
    await scope.clock.advance(1);
    expect(scope.flush.runs).toBe(1);
    await scope.clock.advance(flushIntervalMs);
    expect(scope.flush.runs).toBe(2);
    // Three events add three flushes to the two ticks, 2 + 3 = 5: the engine does not look at the
    // reported state, so 'none' and an empty list count as well.
    for (const state of [['none'], ['wifi'], []] as ConnectivityResult[][]) scope.net.change(state);
    expect(scope.flush.runs).toBe(5);
  });

  it('stops at the first tick without a token; later events flush nothing and it never restarts', async () => {
    const engine = await running();
    scope.secure.values.delete('access_token');
    await scope.clock.advance(flushIntervalMs);
    expect([engine.stopped, engine.armed, scope.clock.pending, scope.net.subscribers]).toEqual([
      true,
      false,
      0,
      0,
    ]);
    // A returning token changes nothing, since the tick that missed it has cleared the timer and
    // the subscription that could have read it again.
    scope.secure.values.set('access_token', 'back');
    scope.net.change(['wifi']);
    await scope.clock.advance(flushIntervalMs * 3);
    expect(scope.flush.runs).toBe(0);
  });

  it('a stop disarms both triggers', async () => {
    const engine = await running();
    engine.stop();
    scope.net.change(['wifi']);
    await scope.clock.advance(flushIntervalMs * 2);
    expect([scope.flush.runs, scope.clock.pending, scope.net.subscribers]).toEqual([0, 0, 0]);
  });
});

describe('_isOffline', () => {
  // The empty list needs its own case: `every` is true on an empty array, so without the length
  // check nothing known would count as offline.
  it.each<[string, readonly ConnectivityResult[] | Error, boolean]>([
    ['nothing known', [], false],
    ['only "none"', ['none'], true],
    ['"none" and Wi-Fi', ['none', 'wifi'], false],
    ['a failing check', new Error('no plugin'), false],
  ])('%s → offline %s', async (_case, results, offline) => {
    scope.net.results = results;
    expect(await scope.newEngine()._isOffline()).toBe(offline);
  });

  it('logs a failing check as online', async () => {
    scope.net.results = new Error('no plugin');
    await scope.newEngine()._isOffline();
    // The whole line can be compared because this message carries only the error's text, not its
    // stack.
    expect(lines).toContain('[sync] connectivity check failed (treating as online): Error: no plugin');
  });
});
