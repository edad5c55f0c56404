// What the player area's load and snapshot parts use of the engine. `Player` calls those parts, so they
// take this shape instead of importing it back.
import type { Getter, Setter } from 'jotai';
import type { PlayerWorkout } from '#/data/db/dao/PlayerWorkout';
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import type { PlayerState, PlayerStateChanges } from '#/features/player/state/PlayerState';
import type { WarmUpChoice } from '#/features/player/state/WarmUpChoice';

export type PlayerInternals = {
  readonly _get: Getter;
  readonly _set: Setter;
  readonly state: PlayerState;
  readonly _disposed: boolean;
  readonly _sessionStarted: boolean;
  readonly _ending: boolean;
  readonly _sessionToken: number;
  _sessionStartedAt: Date | null;
  _now(): number;
  _update(changes: PlayerStateChanges): void;
  _onLoaded(workout: PlayerWorkout, warmUpChoice: WarmUpChoice): void;
  _afterLoad(): void;
  startSession(options?: Readonly<{ resumed?: boolean }>): void;
  _restore(snapshot: PlayerSnapshot, token: number): Promise<void>;
  _loadWorkoutForSnapshot(snapshot: PlayerSnapshot): Promise<PlayerWorkout | null>;
  _applyPendingSubstitutions(workout: PlayerWorkout, token: number): Promise<void>;
  _writeSnapshot(): Promise<boolean>;
  clearSnapshot(options?: Readonly<{ force?: boolean }>): Promise<void>;
};
