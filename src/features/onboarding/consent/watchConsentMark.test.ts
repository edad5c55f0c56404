// The consent mark over the real SQLite engine: the pending count from the outbox table, the flush's consent
// outcomes driven directly, the profile notifier answering a profile that lacks the consents.
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncValueAtom } from '#/core/providers/AsyncValue';
import type { Store } from '#/core/providers/rootScope';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { MeProfile, meNotifierOf } from '#/features/accounts/public';
import { consentOutcomesAtom } from '#/sync/outbox/consentOutcomes';
import { pendingConsentCountProvider } from './pendingConsentCountProvider';
import { watchConsentMark } from './watchConsentMark';

let store: Store;
let db: AppDatabase;
let outbox: OutboxDao;
let stop: () => void;

// The database factory is set before the notifier and the watch are made, so the pending count is
// read from this case's own tables.
beforeEach(async () => {
  db = openTestDatabase().db;
  outbox = new OutboxDao(db);
  store = createStore();
  store.set(appDatabaseFactoryAtom, { open: () => db });
  // The notifier gets its dependencies here; later calls for the same store pass none. The
  // server's answer lacks the consents, so the flag can turn true only through the watch's mark.
  const me = meNotifierOf(store, {
    sessionGeneration: () => 1,
    api: () => ({ getMe: () => Promise.resolve(MeProfile.fromJson({ id: 7, hasRequiredConsents: false })) }),
    userId: () => Promise.resolve(7),
    routerSignedIn: () => false,
    breadcrumb: () => undefined,
  });
  // Without a loaded profile marked() would give undefined, and the cases that expect false would
  // fail.
  await me.future;
  stop = watchConsentMark(store);
});
afterEach(() => stop());

const kinds = ['terms', 'pd', 'medical'];
const marked = () => meNotifierOf(store).currentProfile?.hasRequiredConsents;

/** Waits until the watched count reads `n`. */
const countIs = (n: number) =>
  vi.waitFor(() => {
    // A count that is still loading reads as null, which equals no n, so the wait goes on.
    const v = store.get(asyncValueAtom(pendingConsentCountProvider));
    expect(v.status === 'data' ? v.value : null).toBe(n);
  });

async function waiting(n: number): Promise<void> {
  // Each kind has its own client id, so every call adds a row of its own.
  for (const kind of kinds.slice(0, n)) await outbox.enqueueIfAbsent('consent', `consent:${kind}`, '{}');
  await countIs(n);
}

/** The flush's outcomes grow by `outcome`, then every consent row goes. */
async function sent(outcome: { granted: number; dropped: number }): Promise<void> {
  // Outcomes are running totals, so the new ones are added to what is there. They are set while
  // rows still wait: the watch has nothing to settle yet and compares the totals once the count
  // reaches 0.
  const before = store.get(consentOutcomesAtom);
  store.set(consentOutcomesAtom, {
    granted: before.granted + outcome.granted,
    dropped: before.dropped + outcome.dropped,
  });
  await db.execute("DELETE FROM sync_queue WHERE entity_type = 'consent'");
  await countIs(0);
}

describe('watchConsentMark', () => {
  it('3 → 0 with three grants accepted and nothing dropped marks the profile', async () => {
    await waiting(3);
    await sent({ granted: 3, dropped: 0 });
    expect(marked()).toBe(true);
  });

  it('a grant counted just after the count fell still marks it', async () => {
    await waiting(3);
    // The other order: at 0 the watch holds a stretch of highest 3 with no new grants and waits.
    // Setting the totals settles it within the set call, so the last check needs no waiting.
    await db.execute("DELETE FROM sync_queue WHERE entity_type = 'consent'");
    await countIs(0);
    expect(marked()).toBe(false);
    store.set(consentOutcomesAtom, { granted: 3, dropped: 0 });
    expect(marked()).toBe(true);
  });

  it.each([
    ['one row dropped', { granted: 2, dropped: 1 }],
    ['rows gone without a grant (a wipe, the sign-out’s drop)', { granted: 0, dropped: 0 }],
    ['fewer grants than rows', { granted: 2, dropped: 0 }],
  ])('3 → 0 with %s: no mark', async (_case, outcome) => {
    // Against a stretch of 3 rows, a drop total that moved from 0 to 1 ends it, while 0 or 2
    // grants stay below 3 and leave it unmarked.
    await waiting(3);
    await sent(outcome);
    expect(marked()).toBe(false);
  });

  it('0 → 0 and 2 → 1 change nothing', async () => {
    store.set(consentOutcomesAtom, { granted: 3, dropped: 0 });
    await outbox.enqueueIfAbsent('switch_program', 'switch_program', '{}');
    await countIs(0);
    expect(marked()).toBe(false);
    await waiting(2);
    // The stretch began at 3 grants, so 4 means one new grant; with a row left the count is not 0
    // and nothing is settled.
    store.set(consentOutcomesAtom, { granted: 4, dropped: 0 });
    await db.execute("DELETE FROM sync_queue WHERE client_id = 'consent:terms'");
    await countIs(1);
    expect(marked()).toBe(false);
  });
});
