// Test support: the player's timeline workout and the walk that plays it to its natural end.
import type { PlayerTestScope } from '#/features/player/testing/playerScope';
import type { WorkoutShape } from '#/features/player/testing/playerFixture';

// A warm-up, an empty main section, two rounds of a bilateral timed set and a repetition set, and an
// empty cool-down: every empty section is walked past. Set ids: 2010000 (warm-up), 2010200 and 2010201
// (main). Played with the warm-up, it ends at 155 s.
export const timelineWorkout: WorkoutShape = {
  id: 201,
  workoutType: 'resistance',
  sections: [
    { type: 'warmup', title: 'Разминка', entries: [{ name: 'Марш', durationSec: 15, restAfterSec: 5 }] },
    { type: 'main', title: 'Пусто', entries: [] },
    {
      type: 'main',
      title: 'Основная часть',
      rounds: 2,
      restBetweenRoundsSec: 0,
      entries: [
        { name: 'Выпады', bilateral: true, durationSec: 20, restAfterSec: 0 },
        { name: 'Отжимания', reps: 8, durationSec: null, restAfterSec: 10 },
      ],
    },
    { type: 'cooldown', title: 'Заминка', entries: [] },
  ],
};

// The repetition sets wait for "ready": pressed at 84 s (round 1) and 155 s (round 2).
const readyAt = [84, 155];

/**
 * Takes the loaded timeline workout with its warm-up to 170 s, pressing ready where the repetition sets
 * wait; `stops` run at their second of the timeline, before a ready press due then.
 */
export async function playTimelineToTheEnd(
  s: PlayerTestScope,
  stops: Readonly<Record<number, () => void>> = {},
): Promise<void> {
  s.player.chooseWarmUp('withWarmUp');
  const times = [...new Set([...Object.keys(stops).map(Number), ...readyAt, 170])].sort((a, b) => a - b);
  for (const t of times) {
    await s.to(t);
    stops[t]?.();
    if (readyAt.includes(t)) s.player.markReady();
  }
}
