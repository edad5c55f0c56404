// The passes every flush runs, by name, in the order the flush frame fixes; a name left out is skipped.
import type { FlushPasses } from '#/sync/flush/flushPasses';
import { pushExerciseLogDeletes } from './pushExerciseLogDeletes';
import { pushFavourites } from './pushFavourites';
import { pushLogs } from './pushLogs';

export const syncFlushPasses: FlushPasses = {
  _pushLogs: pushLogs,
  _pushExerciseLogDeletes: pushExerciseLogDeletes,
  _pushFavourites: pushFavourites,
};
