import type { SyncEngine } from '#/sync/engine/SyncEngine';
import type { FlushStats } from './FlushStats';

/** One pass of a flush: sends the rows of its entity types and adds what it did to the stats. */
export type FlushPass = (engine: SyncEngine, stats: FlushStats) => Promise<void>;

/** The seven passes, in the order every flush runs them. */
export const flushPassOrder = [
  '_pushLogs',
  '_pushExerciseLogDeletes',
  '_pushFavourites',
  '_pushProgramIntents',
  '_pushProfilePatches',
  '_pushOneRm',
  '_pushConsents',
] as const;
export type FlushPassName = (typeof flushPassOrder)[number];

/** The passes a flush runs, by name; a pass left out is skipped and its rows wait. */
export type FlushPasses = Readonly<Partial<Record<FlushPassName, FlushPass>>>;
