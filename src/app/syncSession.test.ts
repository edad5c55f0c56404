// The sync engine joined to the real session: built at sign-in, stopped at sign-out, the sign-out's flush
// and drop, and the engine's profile callbacks, over the stand-in and the real SQLite engine.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { autoSubstitutedSetsProvider, workoutImportProvider } from '#/content/workoutImportProvider';
import { logger } from '#/core/log/logger';
import { fillSlot } from '#/core/providers/slot';
import { accountHooks, MeProfile, meNotifierOf } from '#/features/accounts/public';
import type { AuthSession } from '#/features/accounts/public';
import { bindAuthNotifier } from '#/features/accounts/state/AuthNotifier';
import { type SessionFixture, startSessionFixture } from '#/features/accounts/testing/sessionFixture';
import { Preferences, setPreferencesLoader } from '#/platform/preferences';
import { TestConnectivity } from '#/platform/testing/TestConnectivity';
import type { SyncEngine } from '#/sync/engine/SyncEngine';
import {
  syncConnectivityAtom,
  syncEngineIfBuilt,
  syncEngineProvider,
  syncFlushSlot,
} from '#/sync/engine/syncEngineProvider';
import { equipmentSyncNoticeProvider } from '#/sync/engine/syncNotices';
import { flushWith } from '#/sync/flush/flushPush';
import { installSync } from '#/sync/installSync';
import { enqueueOrUpdate } from '#/sync/outbox/enqueueOperations';
import { syncFlushPasses } from '#/sync/passes/flushPasses';
import { syncReports } from '#/sync/syncReports';
import { TestFlush } from '#/sync/testing/engineScope';
import { exerciseLogRow, insertRows, queueRows, workoutLogRow } from '#/sync/testing/syncTestDatabase';
import { installSyncSession } from './installSyncSession';

const standin = standinFixture();
let s: SessionFixture;
let flush: TestFlush;
let net: TestConnectivity;
const lines: string[] = [];
const undo: (() => unknown)[] = [];
/**
 * A copy taken before any test swaps a member; syncReports itself is changed in place, so it is
 * restored by assigning this back.
 */
const real = { ...syncReports };

beforeEach(async () => {
  lines.length = 0;
  s = await startSessionFixture(standin);
  const store = s.h.store;
  setPreferencesLoader(() => Promise.resolve(new Preferences(s.f.backend)));
  installSync(store);
  installSyncSession(store);
  flush = new TestFlush();
  net = new TestConnectivity();
  // The session's flush slot gets a controllable double, so tests can count runs or hold one open
  // without pushing rows.
  fillSlot(store, syncFlushSlot, flush.run);
  store.set(syncConnectivityAtom, net);
  syncReports.uncaught = () => undefined;
  logger.setSink(() => undefined);
  // The listener still collects lines while the sink throws them away, which lets tests assert on
  // log text.
  undo.push(logger.listen((_level, line) => void lines.push(line)));
  // The signed-in views watch the engine.
  undo.push(store.sub(syncEngineProvider, () => undefined));
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so nothing is undone twice. These
  // subscriptions go first, then the engine is stopped, and the fixture stops last.
  for (const u of undo.splice(0).reverse()) u();
  syncEngineIfBuilt(s.h.store)?.stop();
  logger.setSink(null);
  Object.assign(syncReports, real);
  setPreferencesLoader(null);
  await s.stop();
});

/** The engine once its start-up has armed it. */
async function runningEngine(): Promise<SyncEngine> {
  // Arming finishes some time after sign-in returns, hence the poll; an engine not yet built
  // counts as unarmed.
  await expect.poll(() => syncEngineIfBuilt(s.h.store)?.armed ?? false).toBe(true);
  return syncEngineIfBuilt(s.h.store)!;
}

describe('the engine and the session', () => {
  it('a sign-in builds a running engine, a sign-out stops it, the next sign-in builds another', async () => {
    expect(s.h.store.get(accountHooks.syncEngineProvider)).toBe(syncEngineProvider);
    await s.signIn();
    const first = await runningEngine();
    // This hook holds a function of the store rather than a provider, and it must answer with the
    // same instance.
    expect(s.h.store.get(accountHooks.syncEngine)?.(s.h.store)).toBe(first);
    // The running engine holds one connectivity subscription; sign-out must bring the count back
    // to 0, and the second engine to 1 again, not 2.
    expect(net.subscribers).toBe(1);

    await s.auth.signOutOnce();
    expect([first.stopped, first.armed, net.subscribers]).toEqual([true, false, 0]);
    // Rebuilt without a token: idle.
    expect(syncEngineIfBuilt(s.h.store)?.armed ?? false).toBe(false);

    await s.auth.login('anna@example.test', 'standin-pass');
    const second = await runningEngine();
    expect(second).not.toBe(first);
    expect(net.subscribers).toBe(1);
  });

  it('a sign-out whose flush never answers stops the engine after 5 s, still drops the row-backed rows and ends', async () => {
    await s.signIn();
    const engine = await runningEngine();
    const db = s.f.db;
    await insertRows(db, 'workout_logs', [
      workoutLogRow('w1', 1_772_000_000),
      workoutLogRow('w2', 1_772_000_100),
    ]);
    await insertRows(
      db,
      'exercise_logs',
      ['e1', 'e2', 'e3'].map((id) => exerciseLogRow(id, 'w1', 1_772_000_000)),
    );
    await insertRows(db, 'one_rm_assessments', [
      { client_id: 'r1', exercise_server_id: 'ex-1', one_rm_kg: 80 },
    ]);
    // Seven intents: two workout_log, three exercise_log and one one_rm, which point at the rows
    // above, plus a consent with no row behind it. The first six are dropped and the consent
    // outlives the sign-out.
    const queued = (type: string, id: string) => ({ entity_type: type, client_id: id, payload: '{}' });
    await insertRows(db, 'sync_queue', [
      queued('workout_log', 'w1'),
      queued('workout_log', 'w2'),
      ...['e1', 'e2', 'e3'].map((id) => queued('exercise_log', id)),
      queued('one_rm', 'r1'),
      queued('consent', 'consent:terms'),
    ]);
    // From here the flush starts but does not answer, so the sign-out can only get past it by its
    // time limit.
    flush.hold();
    const started = s.h.clock.now();
    // The sign-out waits on the fixture's clock, so that clock has to advance while the call is
    // pending or the limit would not be reached.
    await s.withClockRunning(s.auth.signOutOnce());
    expect(flush.runs).toBe(1);
    expect(engine.stopped).toBe(true);
    expect(s.h.clock.now() - started).toBeGreaterThanOrEqual(5000);
    expect((await queueRows(db)).map((r) => r['client_id'])).toEqual(['consent:terms']);
    expect(lines).toContain('[Auth.signOut] dropped 6 row-backed sync intent(s)');
    expect(s.auth.state).toMatchObject({ status: 'data', value: { status: 'unauthenticated' } });
    flush.release();
  });

  it('a failing drop is logged and the sign-out goes on', async () => {
    await s.signIn();
    await runningEngine();
    // With the table gone under that name, the drop's SQL fails while the rest of the database
    // still works.
    await s.f.db.execute('ALTER TABLE workout_logs RENAME TO workout_logs_gone');
    await s.auth.signOutOnce();
    expect(lines.some((l) => l.startsWith('[Auth.signOut] row-backed intent drop failed: '))).toBe(true);
    expect(s.auth.state).toMatchObject({ status: 'data', value: { status: 'unauthenticated' } });
  });
});

describe('the engine’s profile callbacks', () => {
  it('accepted equipment: saved on the device (not awaited), set on the profile, open workouts loaded again', async () => {
    await s.signIn();
    const engine = await runningEngine();
    const store = s.h.store;
    // Starts from a different list, so the later ['bands', 'mat'] can only come from the callback.
    meNotifierOf(store).setProfile(MeProfile.fromJson({ id: 1, ownedEquipment: ['dumbbells'] }));
    let setsBuilds = 0;
    undo.push(store.sub(workoutImportProvider(1), () => undefined));
    // Subscriptions keep both providers in use, so an invalidation reloads them at once; the
    // counter rises on each change notice.
    undo.push(store.sub(autoSubstitutedSetsProvider(1), () => void (setsBuilds += 1)));
    const imports = async () =>
      (await standin.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/workouts/1').length;
    await expect.poll(imports).toBe(1);
    await store.get(autoSubstitutedSetsProvider(1));
    // Read after the first load has settled, so only changes caused by the callback raise the
    // count above it.
    const before = setsBuilds;

    engine.onEquipmentAccepted(['bands', 'mat']);
    // Checked with no await in between: the profile and the sets change inside the call, whereas
    // the request and the database write arrive later and are polled.
    expect(meNotifierOf(store).currentProfile?.ownedEquipment).toEqual(['bands', 'mat']);
    expect(setsBuilds).toBeGreaterThan(before);
    await expect.poll(imports).toBe(2);
    await expect
      .poll(
        async () => (await s.f.db.select('SELECT owned_equipment_json AS e FROM user_profiles'))[0]?.['e'],
      )
      .toBe('["bands","mat"]');
  });

  it('a done programme intent starts the profile refresh without waiting for it', async () => {
    await s.signIn();
    const engine = await runningEngine();
    const refreshed: AuthSession[] = [];
    bindAuthNotifier(s.h.store, s.auth);
    // A refresh that never settles: the callback must start it during the call and not depend on
    // its end.
    fillSlot(s.h.store, accountHooks.refreshProfile, (auth) => {
      refreshed.push(auth);
      return new Promise<void>(() => undefined);
    });
    engine.onProgramIntentDone();
    expect(refreshed).toEqual([s.auth]);
  });

  it('the real flush over queued rows: a switch refreshes the profile, accepted equipment is kept, a refusal raises the notice', async () => {
    await s.signIn();
    const engine = await runningEngine();
    const store = s.h.store;
    bindAuthNotifier(store, s.auth);
    await enqueueOrUpdate(s.f.db, 'switch_program', 'switch_program', { programId: 2 });
    await enqueueOrUpdate(s.f.db, 'equipment_profile', 'equipment_profile', {
      equipment: [
        { slug: 'dumbbells', selected: true },
        { slug: 'hoverboard', selected: true },
      ],
    });
    const profileReads = async () =>
      (await standin.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/me').length;
    // Sign-in may already have read the profile, so the test looks for an increase, not a fixed
    // count.
    const before = await profileReads();
    // Runs the real passes directly on the engine, bypassing the double in the flush slot.
    await flushWith(syncFlushPasses)(engine);
    // Both intents leave the queue, even though one slug of the equipment was refused.
    expect((await queueRows(s.f.db)).map((r) => r['entity_type'])).toEqual([]);
    await expect.poll(profileReads).toBeGreaterThan(before);
    // Two slugs were sent and one accepted, so the device keeps the server's answer, not the
    // request.
    await expect
      .poll(
        async () => (await s.f.db.select('SELECT owned_equipment_json AS e FROM user_profiles'))[0]?.['e'],
      )
      .toBe('["dumbbells"]');
    expect(meNotifierOf(store).currentProfile?.ownedEquipment).toEqual(['dumbbells']);
    // "hoverboard" is unknown to the server: the shell's notice is raised.
    expect(store.get(equipmentSyncNoticeProvider)).not.toBeNull();
  });
});
