// Loading a workout into the player: refresh the local copy when the server answers, then play what is local.
import { workoutImportProvider } from '#/content/workoutImportProvider';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import { reportException } from '#/core/reporting/errorReporting';
import { workoutContentDaoProvider } from '#/data/db/dao/workoutContentDaoProvider';
import type { PlayerInternals } from '#/features/player/engine/PlayerInternals';
import { type WarmUpChoice, warmUpChoiceKey } from '#/features/player/state/WarmUpChoice';

/** Whether the session the step began in is still the player's: not disposed, not rebuilt. */
export function isCurrent(player: PlayerInternals, token: number): boolean {
  return !player._disposed && player._sessionToken === token;
}

/** "skip" only when stored exactly so; anything else, nothing, or an unreadable store is the warm-up. */
async function lastWarmUpChoice(player: PlayerInternals): Promise<WarmUpChoice> {
  try {
    const prefs = await player._get(sharedPreferencesProvider);
    return (await prefs.getString(warmUpChoiceKey)) === 'skip' ? 'skip' : 'withWarmUp';
  } catch {
    return 'withWarmUp';
  }
}

/** `Player.load`: a fresh start of the workout. Its outcome is the player's state. */
export async function loadWorkout(player: PlayerInternals, workoutId: number): Promise<void> {
  const token = player._sessionToken;
  try {
    try {
      await player._get(workoutImportProvider(workoutId));
    } catch {
      // Offline or refused: the local copy plays.
    }
    if (!isCurrent(player, token)) return;
    const workout = await player._get(workoutContentDaoProvider).loadPlayerWorkout(workoutId);
    if (!isCurrent(player, token)) return;
    if (workout === null || workout.sections.length === 0) {
      player._update({ loadFailed: true });
      return;
    }
    const choice = await lastWarmUpChoice(player);
    if (!isCurrent(player, token)) return;
    player._onLoaded(workout, choice);
    await player._applyPendingSubstitutions(workout, token);
    if (!isCurrent(player, token)) return;
    player._afterLoad();
  } catch (error) {
    // A failing database leaves the screen its failure view rather than an endless wait.
    if (!isCurrent(player, token)) return;
    reportException(error, error instanceof Error ? error.stack : undefined);
    player._update({ loadFailed: true });
  }
}
