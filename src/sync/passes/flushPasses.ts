// The seven passes every flush runs, by name, in the order the flush frame fixes.
import type { FlushPasses } from '#/sync/flush/flushPasses';
import { pushConsents } from './pushConsents';
import { pushExerciseLogDeletes } from './pushExerciseLogDeletes';
import { pushFavourites } from './pushFavourites';
import { pushLogs } from './pushLogs';
import { pushOneRm } from './pushOneRm';
import { pushProfilePatches } from './pushProfilePatches';
import { pushProgramIntents } from './pushProgramIntents';

export const syncFlushPasses: FlushPasses = {
  _pushLogs: pushLogs,
  _pushExerciseLogDeletes: pushExerciseLogDeletes,
  _pushFavourites: pushFavourites,
  _pushProgramIntents: pushProgramIntents,
  _pushProfilePatches: pushProfilePatches,
  _pushOneRm: pushOneRm,
  _pushConsents: pushConsents,
};
