// The button that moves the programme to a week, or repeats one, belongs to programme management, which
// fills this slot from the app's install. Empty, the selected-week panel draws nothing in its place.
import type { ComponentType } from 'react';
import { slot } from '#/core/providers/slot';

export type AdvanceWeekButtonProps = Readonly<{
  weekNumber: number;
  /** As the panel words it ("Повторить неделю 1"); the button shows it upper-cased. */
  label: string;
}>;

/** Fill with `fillSlot(store, advanceWeekButtonSlot, AdvanceWeekButton)`. */
export const advanceWeekButtonSlot = slot<ComponentType<AdvanceWeekButtonProps>>();
