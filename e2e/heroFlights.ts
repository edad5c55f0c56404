// A probe of the page's view transitions, for the pictures' flights between a tile and the page it opens.
import type { Page } from 'playwright-core';

export type Flight = {
  /** At `ready`: whether the picture inside `sourceSelector` carried the name in the new view. */
  sourceNamed?: boolean;
  /** Whether the picture's own group animated. */
  flies?: boolean;
  /** "ok", or how `finished` was rejected. */
  finished?: string;
  /** The `data-hero` (else the tag) of every element still named once the flight has ended. */
  namedAfter?: string[];
};

/** Records every view transition the page starts from now on. */
export async function watchFlights(page: Page, heroId: string, sourceSelector: string) {
  await page.evaluate(
    ([heroId, sourceSelector]) => {
      type F = Flight;
      const flights: F[] = [];
      (window as unknown as { __flights: F[] }).__flights = flights;
      const named = () =>
        [...document.querySelectorAll<HTMLElement>('*')]
          // The root's own "root" name is the browser's.
          .filter((e) => e !== document.documentElement && getComputedStyle(e).viewTransitionName !== 'none')
          .map((e) => e.getAttribute('data-hero') ?? e.tagName);
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((update?: ViewTransitionUpdateCallback) => {
        const f: F = {};
        flights.push(f);
        const t = start(update);
        void t.ready.then(
          () => {
            const source = document.querySelector<HTMLElement>(`${sourceSelector} [data-hero="${heroId}"]`);
            f.sourceNamed = source?.style.viewTransitionName === heroId;
            f.flies = document
              .getAnimations()
              .some(
                (a) =>
                  (a.effect as KeyframeEffect | null)?.pseudoElement === `::view-transition-group(${heroId})`,
              );
          },
          () => undefined,
        );
        // A step later, so the app's own handlers of the end have run.
        const end = (finished: string) => {
          f.finished = finished;
          f.namedAfter = named();
        };
        void t.finished
          .then(() => undefined)
          .then(
            () => end('ok'),
            (e: unknown) => end(String(e)),
          );
        return t;
      }) as typeof document.startViewTransition;
    },
    [heroId, sourceSelector] as const,
  );
  return {
    flights: () => page.evaluate(() => (window as unknown as { __flights: Flight[] }).__flights),
    clearFlights: () =>
      page.evaluate(() => void (window as unknown as { __flights: Flight[] }).__flights.splice(0)),
  };
}

/** What a flight that ran to its end with the source named looks like. */
export const landedFlight: Flight = { sourceNamed: true, flies: true, finished: 'ok', namedAfter: [] };
