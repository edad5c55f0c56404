import { firstContentReleased } from '#/core/router/firstContentHold';
import { registerNavigationObserver } from '#/core/router/navigationObservers';
import { type Clock, systemClock } from '#/platform/clock';

// A start that never navigates (the update screen, the database held by another tab) goes on after this.
const firstScreenFallbackMs = 5000;

/**
 * Settles once the router has shown its first page and the browser has painted it with its content (a
 * screen drawing a placeholder holds it: `holdFirstContent`), or after the fallback delay. What start-up
 * keeps off the first screen's path waits for it: the reporting client and its package, the date-format
 * warm-up.
 */
export function firstScreenShown(clock: Clock = systemClock): Promise<void> {
  return new Promise((resolve) => {
    const fallback = clock.setTimeout(done, firstScreenFallbackMs);
    // A timer queued from a frame callback runs after that frame is painted.
    const afterPaint = (then: () => void): void => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => clock.setTimeout(then, 0));
      else then();
    };
    const stop = registerNavigationObserver(() => {
      stop();
      afterPaint(() => {
        // A screen still drawing its placeholder (home's skeleton) is waited for, up to the fallback.
        const held = firstContentReleased();
        if (held === null) done();
        else void held.then(() => afterPaint(done));
      });
    });
    function done(): void {
      stop();
      clock.clearTimeout(fallback);
      resolve();
    }
  });
}
