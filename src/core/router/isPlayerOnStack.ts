import type { RouterConfiguration } from './StackRouter';
import { matchedPatterns } from './matchLocation';

export const playerRoutePath = '/workout/:id/play';

/** True when any match (shell matches searched through their own list) is the workout player's route. */
export function isPlayerOnStack(matches: RouterConfiguration['matches']): boolean {
  return matchedPatterns(matches).includes(playerRoutePath);
}
