// The player's resume snapshot, planted as a preference for the app to find at its next start.
import type { Page } from 'playwright-core';
import { setPreference } from './signInSupport';

/**
 * Plants a session of "Ягодицы: база" (workout 1) as the player writes it: stopped a minute in, at the
 * countdown of its second warm-up entry, 4 of its 10 main sets done, saved five minutes ago under the run
 * `clientId`. `over` lays keys over it, given the page's now in ms. The app reads it at its next start.
 */
export async function plantResumeSnapshot(
  page: Page,
  clientId: string,
  over: (now: number) => Record<string, unknown> = () => ({}),
): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await setPreference(
    page,
    'player_snapshot',
    JSON.stringify({
      workoutId: 1,
      elapsedSec: 60,
      sectionIndex: 0,
      exerciseIndex: 1,
      roundIndex: 1,
      currentSide: 1,
      warmUpChoice: 'withWarmUp',
      savedAt: new Date(now - 5 * 60_000).toISOString(),
      workoutServerId: 'w-glutes-1',
      workoutLogClientId: clientId,
      workoutName: 'Ягодицы: база',
      remainingExercises: 3,
      totalExercises: 8,
      remainingMainSlots: 6,
      totalMainSlots: 10,
      countsSets: true,
      sessionStartedAt: new Date(now - 6 * 60_000).toISOString(),
      ...over(now),
    }),
  );
}
