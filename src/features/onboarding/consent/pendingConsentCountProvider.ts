// How many consents wait in the outbox: the re-consent prompt waits while any does, and the shell marks the
// profile once the last one was accepted.
import { atomWithObservable } from 'jotai/utils';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { OutboxDao } from '#/data/db/dao/OutboxDao';

/** The number of "consent" outbox rows: a promise until the first count, then the count after every change. */
export const pendingConsentCountProvider = atomWithObservable<number>((get) => {
  const outbox = new OutboxDao(get(appDatabaseProvider));
  return {
    subscribe(observer: { next?: (count: number) => void; error?: (error: unknown) => void }) {
      let last: number | null = null;
      const stop = outbox.watchCountOfType(
        'consent',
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
