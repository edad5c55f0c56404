// The diary's paging over the real engine, watched as the screen watches it.
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AsyncValue, asyncValueAtom } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import type { DiaryEntry } from '#/data/db/dao/DiaryEntry';
import type { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { type FixtureLog, insertFixtureLogs } from '#/data/db/testing/workoutLogFixture';
import { FakeClock } from '#/platform/clock';
import type { WorkoutDiaryState } from './WorkoutDiaryNotifier';
import { workoutDiaryNotifierOf, workoutDiaryProvider } from './workoutDiaryProvider';

/**
 * Drives the diary provider through a real store and database, subscribing to it as a mounted view
 * would. Each test starts with a fresh store, inserts its logs, subscribes, and then polls until
 * the state it expects appears. Spies on the DAO count page reads, make one fail, or hold one
 * back, which lets the tests fix the order in which a rebuild and a further page land.
 */
let store: Store;
let db: AppDatabase;
let dao: WorkoutLogDao;
let stop: (() => void) | null = null;
beforeEach(() => {
  db = openTestDatabase().db;
  store = createStore();
  // The overrides go in before the first read of the DAO, so that it is built on this test's
  // database and clock.
  store.set(appDatabaseFactoryAtom, { open: () => db });
  store.set(clockAtom, new FakeClock(Date.UTC(2026, 2, 18, 12)));
  // The spies below patch this very object, so it has to be the one the notifier reads its pages
  // through.
  dao = store.get(workoutLogDaoProvider);
});
afterEach(async () => {
  // Unsubscribe before closing, so no watcher is left on a closed database. Clearing the variable
  // keeps a test that never subscribes from calling an old function.
  stop?.();
  stop = null;
  await db.close();
});

/** `n` natural logs, l00 the newest, one a day back from 17 March. */
const logs = (n: number, prefix = 'l'): FixtureLog[] =>
  Array.from({ length: n }, (_, i) => ({
    clientId: `${prefix}${String(i).padStart(2, '0')}`,
    start: [3, 17, 8, 0],
    end: [3, 17 - i, 9, 0],
    duration: 1800,
  }));

const diary = asyncValueAtom(workoutDiaryProvider);
/**
 * The subscription is what mounts the provider and counts as a watcher. Its callback does nothing
 * because the tests read the value themselves through the returned function.
 */
function watchDiary(): () => AsyncValue<WorkoutDiaryState> {
  stop = store.sub(diary, () => undefined);
  return () => store.get(diary);
}
/**
 * waitFor repeats the callback for as long as it throws, so a failing expect in `check` means "not
 * yet". Pass one when older data may still be showing.
 */
async function dataOf(
  read: () => AsyncValue<WorkoutDiaryState>,
  check: (v: WorkoutDiaryState) => void = () => undefined,
): Promise<WorkoutDiaryState> {
  return vi.waitFor(() => {
    const v = read();
    if (v.status !== 'data') throw new Error(`still ${v.status}`);
    check(v.value);
    return v.value;
  });
}
const ids = (s: WorkoutDiaryState) => s.entries.map((e) => e.clientId);
const loadMore = () => workoutDiaryNotifierOf(store).loadMore();

/** Holds the DAO's next page read of `offset` until released. */
function holdPage(offset: number) {
  // Bound before the spy replaces the method, so the real read stays callable.
  const real = dao.diaryPage.bind(dao);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const spy = vi.spyOn(dao, 'diaryPage').mockImplementation(async (o = 0, exec) => {
    if (o !== offset) return real(o, exec);
    // One-shot: the spy removes itself on the first match, so later reads go through. Its
    // disappearance also tells the tests that the held read has begun.
    spy.mockRestore();
    // The rows are read before the wait, so a released page carries what the database held when
    // the read began.
    const page = await real(o, exec);
    await gate;
    return page;
  });
  return { release: () => release() };
}

describe('workoutDiaryProvider', () => {
  // A page of exactly 30 cannot show that it was the last; it takes the empty read at offset 30 to
  // clear hasMore.
  it('30 logs: a full first page has more; the empty next page ends it and a further call reads nothing', async () => {
    await insertFixtureLogs(db, ...logs(30));
    const read = watchDiary();
    const first = await dataOf(read);
    expect(first.entries).toHaveLength(30);
    expect(first.hasMore).toBe(true);
    const pages = vi.spyOn(dao, 'diaryPage');
    await loadMore();
    expect(pages).toHaveBeenCalledWith(30);
    expect((await dataOf(read)).hasMore).toBe(false);
    await loadMore();
    expect(pages).toHaveBeenCalledTimes(1);
  });

  it('31 logs: the second page holds the last one, in order; one further read at a time', async () => {
    await insertFixtureLogs(db, ...logs(31));
    const read = watchDiary();
    await dataOf(read);
    const pages = vi.spyOn(dao, 'diaryPage');
    // Both calls start before either finishes; the second must not start a read of its own, or the
    // same offset would be read twice.
    await Promise.all([loadMore(), loadMore()]);
    expect(pages).toHaveBeenCalledTimes(1);
    const state = await dataOf(read);
    expect(ids(state)).toEqual(logs(31).map((l) => l.clientId));
    expect(state.hasMore).toBe(false);
  });

  it('a page that shifted adds no second entry of a client id', async () => {
    await insertFixtureLogs(db, ...logs(31));
    const read = watchDiary();
    await dataOf(read);
    // The newest log now completes before all others: offset 30 finds it again.
    await db.execute("UPDATE workout_logs SET completed_at = 1 WHERE client_id = 'l00'");
    // l00 now sorts last, at index 30 of 31, and is already in the list. The page brings no new
    // id, so the length stays at 30.
    await loadMore();
    const state = await dataOf(read);
    expect(state.entries).toHaveLength(30);
    expect(new Set(ids(state)).size).toBe(30);
    expect(state.hasMore).toBe(false);
  });

  it('a failed further page changes nothing, and the next call reads it again', async () => {
    await insertFixtureLogs(db, ...logs(31));
    const read = watchDiary();
    const first = await dataOf(read);
    vi.spyOn(dao, 'diaryPage').mockRejectedValueOnce(new Error('disk'));
    // loadMore swallows the failure: it resolves, and the state stays equal to the first page.
    await expect(loadMore()).resolves.toBeUndefined();
    expect(read()).toEqual({ status: 'data', value: first });
    await loadMore();
    expect((await dataOf(read)).entries).toHaveLength(31);
  });

  it('a further page landing after a new build began is dropped', async () => {
    await insertFixtureLogs(db, ...logs(31));
    const read = watchDiary();
    await dataOf(read);
    const held = holdPage(30);
    const late = loadMore();
    // Wait until the further page is truly being read; rebuilding earlier would not test a late
    // landing.
    await vi.waitFor(() => expect(dao.diaryPage).not.toHaveProperty('mock'));
    // Without an action the write means "invalidate".
    store.set(workoutDiaryProvider);
    const rebuilt = await dataOf(read);
    held.release();
    await late;
    expect(rebuilt.entries).toHaveLength(30);
    expect(read()).toEqual({ status: 'data', value: rebuilt });
  });

  it('a build overtaken by a landed further page keeps the longer list', async () => {
    await insertFixtureLogs(db, ...logs(31));
    const read = watchDiary();
    await dataOf(read);
    // This time the rebuild's own first page is held, while the read at offset 30 runs freely.
    const held = holdPage(0);
    store.set(workoutDiaryProvider);
    expect(read().status).toBe('loading');
    await vi.waitFor(() => expect(dao.diaryPage).not.toHaveProperty('mock'));
    await loadMore();
    // The further page lands first and is shown although the build is still pending.
    expect((await dataOf(read)).entries).toHaveLength(31);
    held.release();
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    const state = await dataOf(read);
    // The provider yields a promise until the build settles, so this waits for the overtaken build
    // to finish before the list is checked again.
    await vi.waitFor(() => expect(store.get(workoutDiaryProvider)).not.toBeInstanceOf(Promise));
    expect(state.entries).toHaveLength(31);
    expect((await store.get(workoutDiaryProvider)).entries).toHaveLength(31);
  });

  it('a new log count falls back to the first page; a visit after the last watcher left starts afresh', async () => {
    await insertFixtureLogs(db, ...logs(31));
    let read = watchDiary();
    await dataOf(read);
    await loadMore();
    await dataOf(read, (s) => expect(s.entries).toHaveLength(31));
    await insertFixtureLogs(db, { clientId: 'new', start: [3, 18, 8, 0], end: [3, 18, 9, 0] });
    // The 31 old entries may still be readable as data, hence the wait for the new log at the top.
    const fresh = await dataOf(read, (s) => expect(s.entries[0]?.clientId).toBe('new'));
    expect(fresh.entries).toHaveLength(30);
    expect(fresh.hasMore).toBe(true);

    await loadMore();
    await dataOf(read, (s) => expect(s.entries).toHaveLength(32));
    stop?.();
    // Discarding happens in a microtask queued by the unsubscribe. This one is queued after it, so
    // the pages are gone before the next subscription; subscribing sooner would keep them.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    read = watchDiary();
    expect(read().status).toBe('loading');
    expect((await dataOf(read)).entries).toHaveLength(30);
  });

  it('a failed first page is an error; a rebuild reads it again', async () => {
    await insertFixtureLogs(db, ...logs(2));
    // Set up before watching, because the subscription already starts the first read.
    vi.spyOn(dao, 'diaryPage').mockRejectedValueOnce(new Error('disk'));
    const read = watchDiary();
    await vi.waitFor(() => expect(read().status).toBe('error'));
    store.set(workoutDiaryProvider);
    const state = await dataOf(read);
    expect(state.entries.map((e: DiaryEntry) => e.clientId)).toEqual(['l00', 'l01']);
  });
});
