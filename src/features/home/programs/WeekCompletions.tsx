// The done marks of a programme week come from the workout logs, which the history area counts. It fills
// this slot from its install (history already reads home's door, so home may not read its). Empty, no
// workout counts as done.
import { useAtomValue } from 'jotai';
import type { ComponentType, ReactNode } from 'react';
import { slot } from '#/core/providers/slot';

export type WeekCompletionsProps = Readonly<{
  /** None: the current programme, counted from the start of its present pass. */
  programId: number | null;
  weekNumber: number;
  /** Drawn with workout id → completed logs; empty while the counts load or when they failed. */
  children: (counts: ReadonlyMap<number, number>) => ReactNode;
}>;

export const weekCompletionsSlot = slot<ComponentType<WeekCompletionsProps>>();

const noCounts: ReadonlyMap<number, number> = new Map();

export function WeekCompletions(props: WeekCompletionsProps) {
  const Reader = useAtomValue(weekCompletionsSlot);
  return Reader === null ? <>{props.children(noCounts)}</> : <Reader {...props} />;
}
