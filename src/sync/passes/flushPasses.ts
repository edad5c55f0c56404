// The passes every flush runs. The log batch and the exercise-log deletions are here; the favourites,
// programme intents, profile patches, one-rep-max values and consents join under their own names.
import type { FlushPasses } from '#/sync/flush/flushPasses';
import { pushExerciseLogDeletes } from './pushExerciseLogDeletes';
import { pushLogs } from './pushLogs';

export const syncFlushPasses: FlushPasses = {
  _pushLogs: pushLogs,
  _pushExerciseLogDeletes: pushExerciseLogDeletes,
};
