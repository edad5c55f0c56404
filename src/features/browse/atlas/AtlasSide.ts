import type { MuscleMapSide } from './MuscleMapSide';

/** A view of the two-sided body picture, as the atlas's geometry names it: the same union as `MuscleMapSide`. */
export type AtlasSide = MuscleMapSide;
