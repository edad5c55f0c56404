// The body figure with the worked muscles tinted comes from the atlas area, which fills this slot in its
// install. Home's overview blocks and history's summary both draw it. Until it is filled, the blocks keep an
// empty box of the same size in its place, and the summary draws nothing in its own box.
import { useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import { slot } from '#/core/providers/slot';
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
export const muscleMapViewAtom = slot<ComponentType<MuscleMapViewProps>>();

/** The filled view, else an empty box of the given size. */
export function MuscleFigure(props: MuscleMapViewProps) {
  const View = useAtomValue(muscleMapViewAtom) ?? EmptyFigure;
  return <View {...props} />;
}
