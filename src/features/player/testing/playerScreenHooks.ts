// Development and test builds only: what the end-to-end tests read of the player page's device services.
import { systemUi, type SystemUiMode } from '#/platform/system-ui/systemUi';
import { wakeLock, type WakeLockState } from '#/platform/wakeLock';

export type PlayerScreenHooks = Readonly<{
  wakeLock(): WakeLockState;
  systemUiMode(): SystemUiMode;
  /** Loads the player page's chunk now (a test that goes offline first). */
  preloadPage(): Promise<void>;
  /** Loads the cardio page's chunk now, as above. */
  preloadCardioPage(): Promise<void>;
}>;

export function installPlayerScreenHooks(): void {
  const hooks: PlayerScreenHooks = {
    wakeLock: () => wakeLock.state,
    systemUiMode: () => systemUi.mode,
    preloadPage: () => import('#/features/player/route/WorkoutPlayerRouter').then(() => undefined),
    preloadCardioPage: () => import('#/features/player/screens/CardioScreen').then(() => undefined),
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), playerScreen: hooks };
}
