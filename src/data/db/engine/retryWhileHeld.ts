import type { Clock } from '#/platform/clock';
import { isHeldElsewhere } from './protocol';

/** How long an opening waits for another page to let go of the database before it gives up. */
export const heldPatienceMs = 5_000;
const firstPauseMs = 50;
// Short pauses: a page that lets go is followed within a quarter of a second.
const longestPauseMs = 250;

/**
 * Runs `attempt` again while it fails because another page holds the database, with growing pauses on
 * `clock`, until `heldPatienceMs` have passed since the first try; then its last failure is thrown. Any
 * other failure is thrown at once.
 */
export async function retryWhileHeld<T>(attempt: () => Promise<T>, clock: Clock): Promise<T> {
  const started = clock.monotonic();
  for (let pause = firstPauseMs; ; pause = Math.min(pause * 2, longestPauseMs)) {
    try {
      return await attempt();
    } catch (error) {
      const waited = clock.monotonic() - started;
      if (!isHeldElsewhere(error) || waited >= heldPatienceMs) throw error;
      await clock.sleep(Math.min(pause, heldPatienceMs - waited));
    }
  }
}
