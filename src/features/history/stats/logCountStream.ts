// The change signal of the workout logs: the number of logs not deleted, delivered again whenever it
// changes (a finished workout, a manual log, a pulled page, a deletion). Screens that count logs share it.
import type { Atom, Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';

/** The stream of log counts, as an atom. */
export type LogCountStream = Atom<number | Promise<number>>;

/**
 * A new stream of the count of logs not deleted over the DAO's watch query: a promise until the first count,
 * then the count; a failed read makes it an error until the next count arrives. A write that leaves the
 * count as it was delivers nothing. Live while watched (mounted); rebuilt with the DAO. The one body of
 * every watcher that keeps a stream of its own.
 */
export function logCountStream(): LogCountStream {
  return atomWithObservable<number>((get) => {
    const dao = get(workoutLogDaoProvider);
    return {
      subscribe(observer: { next?: (count: number) => void; error?: (error: unknown) => void }) {
        let last: number | null = null;
        const stop = dao.watchLogCount(
          (count) => {
            if (count === last) return;
            last = count;
            observer.next?.(count);
          },
          (error) => {
            last = null;
            observer.error?.(error);
          },
        );
        return { unsubscribe: stop };
      },
    };
  });
}

/** The statistics' stream. */
export const statsLogCountProvider = logCountStream();

/** The home tab's name for the same stream. */
export const workoutLogCountStream = statsLogCountProvider;
/** The diary's name for the same stream. */
export const diaryLogCountProvider = statsLogCountProvider;

/**
 * Ties a provider to the change signal: waits for the count (its failure is the stream's own, so the
 * caller's query speaks for itself) and makes the caller build again on the next count.
 */
export async function afterLogCountChange(
  get: Getter,
  stream: LogCountStream = statsLogCountProvider,
): Promise<void> {
  try {
    await get(stream);
  } catch {
    // Side step: the statistic's own query reports the database's state.
  }
}
