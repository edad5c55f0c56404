/** The two views of the two-sided body picture: the front view is its left half, the back view its right half. */
export type MuscleMapSide = 'front' | 'back';
