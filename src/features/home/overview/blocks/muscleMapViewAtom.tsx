// The body figure of the blocks comes from the atlas area, which fills this slot in its install; until then
// an empty box of the same size holds its place.
import { useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import { slotWithStandIn } from '#/core/providers/slot';
import type { MuscleMapSide } from './muscleMaskSide';

export type MuscleMapViewProps = Readonly<{
  primary: readonly string[];
  secondary: readonly string[];
  /** Null: both views side by side in a square; a side: that half in a 1 : 2 box. */
  side: MuscleMapSide | null;
  width: number;
  height: number;
}>;

function EmptyFigure({ width, height }: MuscleMapViewProps) {
  return <div aria-hidden="true" style={{ width: `${width}px`, height: `${height}px`, flex: 'none' }} />;
}

/** The muscle map view; fill with `fillSlot(store, muscleMapViewAtom, MuscleMap)`. */
export const muscleMapViewAtom = slotWithStandIn<ComponentType<MuscleMapViewProps>>(EmptyFigure);

export function MuscleFigure(props: MuscleMapViewProps) {
  const View = useAtomValue(muscleMapViewAtom);
  return <View {...props} />;
}
