import type { Clock, TimerHandle } from '#/platform/clock';

export type Limited<T> = { readonly done: true; readonly value: T } | { readonly done: false };

/**
 * Waits for `work` at most `ms` on `clock`. A time-out gives `{ done: false }`; a failure of `work` is
 * passed on. The work itself keeps running: only the wait is cut short.
 */
export async function withinLimit<T>(clock: Clock, ms: number, work: Promise<T>): Promise<Limited<T>> {
  let timer: TimerHandle | undefined;
  const timeout = new Promise<Limited<T>>((resolve) => {
    timer = clock.setTimeout(() => resolve({ done: false }), ms);
  });
  try {
    return await Promise.race([work.then((value): Limited<T> => ({ done: true, value })), timeout]);
  } finally {
    clock.clearTimeout(timer);
  }
}
