// What other parts give the summary screen, each filled by its owner's install: the celebration page of a
// natural finish, the three edit blocks of the details card and the muscle detail sheet (the muscle map is
// home's `muscleMapViewAtom`). An empty slot leaves its place out: a natural finish shows the details page
// alone, the card has no edit blocks and a muscle chip opens nothing.
import type { ComponentType, RefObject } from 'react';
import { slot } from '#/core/providers/slot';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import type { WorkoutSummary } from './WorkoutSummary';

/** The two-page pager of a natural finish: page 0 the celebration, page 1 the details. */
export type SummaryPager = Readonly<{
  /** Where the pager stands, 0 to 1 (between the pages while it moves). */
  position: number;
  /** Moves over 300 ms with the emphasized curve, by a jump under reduced motion. */
  animateToPage(page: 0 | 1): void;
  jumpToPage(page: 0 | 1): void;
}>;

/** A text field's value and its setter, as the view holds it. */
export type SummaryTextController = Readonly<{ text: string; setText(text: string): void }>;

/**
 * The state of one summary view, in its order. It lives as long as the view: a recomputation in place
 * keeps it; a new view (a changed dashboard) starts from the initial values again.
 */
export type SummaryViewState = Readonly<{
  selectedEffort: number | null;
  setSelectedEffort(effort: number | null): void;
  editingEffort: boolean;
  setEditingEffort(editing: boolean): void;
  /** Null until the user opens the note. */
  noteExpanded: boolean | null;
  setNoteExpanded(expanded: boolean | null): void;
  noteFocus: RefObject<HTMLTextAreaElement | null>;
  note: SummaryTextController;
  pager: SummaryPager;
  distance: SummaryTextController;
  lastSavedDistance: { current: string };
  lastSavedNote: { current: string };
}>;

/** The values a view starts from. */
export type SummaryViewInitial = Readonly<{
  selectedEffort: number | null;
  noteText: string;
  distanceText: string;
}>;

export const emptySummaryViewInitial: SummaryViewInitial = Object.freeze({
  selectedEffort: null,
  noteText: '',
  distanceText: '',
});

/** The initial values of a view from its summary (none: no effort, empty texts). */
export const summaryViewInitialSlot = slot<(summary: WorkoutSummary) => SummaryViewInitial>();

export type SummaryBlockProps = Readonly<{ summary: WorkoutSummary; state: SummaryViewState }>;

export type SummaryCeremonyProps = SummaryBlockProps &
  Readonly<{ title: string; subtitle: string | null; weekGoalClosed: boolean }>;

/** Page 0 of a natural finish; its "ДАЛЬШЕ" calls `state.pager.animateToPage(1)`. */
export const summaryCeremonyPageSlot = slot<ComponentType<SummaryCeremonyProps>>();
/** The effort row of the details card (not for a workout of type "rest"). */
export const summaryEffortRowSlot = slot<ComponentType<SummaryBlockProps>>();
/** The workout body of a cardio workout: the distance field. */
export const summaryDistanceFieldSlot = slot<ComponentType<SummaryBlockProps>>();
/** The last block of the details card: the note. */
export const summaryNoteBlockSlot = slot<ComponentType<SummaryBlockProps>>();

/** Opens the detail sheet of a muscle key over the screen of `overlay`. */
export const muscleDetailSheetSlot = slot<(overlay: OverlayContextValue, muscleKey: string) => void>();
