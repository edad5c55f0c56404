// The history area's part of a root scope: it fills the summary's slots and home's week completions. The views load as a chunk of
// their own (after the first screen, with the other lazy modules), so the install adds only their seams.
import { type ComponentType, createElement, Suspense } from 'react';
import { lazyFunction } from '#/core/providers/lazyFunction';
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { registerUserScopedProvider } from '#/features/accounts/public';
import { weekCompletionsSlot } from '#/features/home/public';
import { type LazyView, lazyView } from '#/ui/kit/components/lazyView';
import { oneRmProvider } from './onerm/OneRmNotifier';
import { ProgramWeekCompletionsReader } from './stats/ProgramWeekCompletionsReader';
import type * as SummaryViews from './summary/summaryViews';
import {
  summaryCeremonyPageSlot,
  summaryDistanceFieldSlot,
  summaryEffortRowSlot,
  summaryNoteBlockSlot,
  summaryViewInitialSlot,
} from './summary/summarySlots';
import { summarySavedValuesAtom, summaryViewInitialOf } from './summary/summaryViewInitial';

const views = lazyFunction(() => import('./summary/summaryViews').then((m) => () => Promise.resolve(m)));

function suspended<P extends object>(pick: (m: typeof SummaryViews) => ComponentType<P>): ComponentType<P> {
  const view: LazyView<P> = lazyView(() => views().then(pick));
  // A view not loaded yet leaves its place empty for a moment, not the whole summary.
  return (props: P) => createElement(Suspense, { fallback: null }, createElement(view.View, props));
}

const CeremonyPage = suspended((m) => m.SummaryCeremonyPage);
const EffortRow = suspended((m) => m.SummaryEffortRow);
const DistanceField = suspended((m) => m.SummaryDistanceField);
const NoteBlock = suspended((m) => m.SummaryNoteBlock);

export function installHistory(store: Store): void {
  registerUserScopedProvider('oneRmProvider', oneRmProvider);
  fillSlot(store, weekCompletionsSlot, ProgramWeekCompletionsReader);
  fillSlot(store, summaryCeremonyPageSlot, CeremonyPage);
  fillSlot(store, summaryEffortRowSlot, EffortRow);
  fillSlot(store, summaryDistanceFieldSlot, DistanceField);
  fillSlot(store, summaryNoteBlockSlot, NoteBlock);
  fillSlot(store, summaryViewInitialSlot, (summary) =>
    summaryViewInitialOf(summary, store.get(summarySavedValuesAtom)),
  );
}
