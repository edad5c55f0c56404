// "/on-demand/search": on-demand workouts by name and by the shared filters. A short query without filters
// shows the new workouts; otherwise the server's results, narrowed locally, and the matching programmes.
import { useAtomValue, useStore } from 'jotai';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { OnDemandCatalog } from '#/content/replies/contentReplies';
import { onDemandProvider } from '#/content/readers/contentReaders';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import { OnDemandFilters } from '#/features/browse/filters/OnDemandFilters';
import { openOnDemandFilters } from '#/features/browse/filters/openOnDemandFilters';
import { searchGlyph } from '#/features/browse/studio/OnDemandHeader';
import { OnDemandWorkoutRow } from '#/features/browse/studio/OnDemandWorkoutRow';
import type { TimerHandle } from '#/platform/clock';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { errorView } from '#/ui/kit/components/errorView';
import { SkeletonList } from '#/ui/kit/components/SkeletonList';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';
import { insetsAll } from '#/ui/kit/layout/insetsCss';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { programRow } from './programRow';
import {
  emptyResultsText,
  isSearching,
  matchingPrograms,
  onDemandWorkoutsForFilters,
  searchDebounceMs,
} from './searchModel';
import { WorkoutSearchBar } from './WorkoutSearchBar';
import { WorkoutSearchQuery } from './WorkoutSearchQuery';
import type { WorkoutSearchResults } from './WorkoutSearchResults';
import { workoutSearchProvider } from './workoutSearchProvider';
import styles from './search.module.css';

/**
 * Draws the search page from one hook's state. A keystroke changes text at once and query later;
 * query and filters then choose between Suggestions and SearchResults. SearchResults turns them
 * into a WorkoutSearchQuery, reads the provider for that key and hands the reply to ResultList,
 * which narrows it and adds programmes from the catalogue. The handlers that change text or query
 * cancel the pending timer first, so an older text cannot replace a newer one.
 */
const sectionPadding = { left: 16, top: 8, right: 16, bottom: 8 } as const;

/**
 * Switching to Suggestions unmounts SearchResults and drops the reply it remembers, so the next
 * search has no dimmed rows to start from.
 */
export function OnDemandSearchScreen() {
  const state = useOnDemandSearchScreenState();
  const colors = useAppColors();
  return (
    <div className={styles.page} data-screen="on-demand-search">
      <WorkoutSearchBar
        text={state.text}
        field={state.field}
        filterCount={state.filters.count}
        onChanged={state.onQueryChanged}
        onSubmitted={state.onSubmitted}
        onClear={state.clear}
        onFilters={() => void state.openFilters()}
      />
      <div className={styles.divider} style={{ background: cssColor(colors.border) }} />
      <div className={styles.rest}>
        {state.isSearching ? (
          <SearchResults query={state.query} filters={state.filters} catalog={state.catalog} />
        ) : (
          <Suggestions catalog={state.catalog} />
        )}
      </div>
    </div>
  );
}

/**
 * The screen's state: the live text, the query it settles into (350 ms after the last keystroke on the
 * scope's clock, at once on submit, "" on clear) and the screen's own filters. Leaving the screen cancels
 * the pending timer; one that fires afterwards does nothing.
 */
export function useOnDemandSearchScreenState(): _OnDemandSearchScreenState {
  const overlays = useOverlayContext();
  const clock = useAtomValue(clockAtom);
  const catalogValue = useAsyncValue(onDemandProvider);
  // Just the catalogue or undefined goes on to the children: without it the suggestions are the
  // hint alone and no programmes match.
  const catalog = latestValue(catalogValue);
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [filters, setFilters] = useState(OnDemandFilters.empty);
  const field = useRef<HTMLInputElement>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);
  // The timer callback and the wait for the filter sheet can both finish after unmounting; they
  // look at this before setting state.
  const shown = useRef(true);

  useEffect(() => {
    // The cleanup sets false, and the effect runs again on the same component when clock changes;
    // without this line no later debounced query would be accepted.
    shown.current = true;
    // After the first frame the field takes the focus (the keyboard opens).
    field.current?.focus();
    return () => {
      shown.current = false;
      // This is the clock the effect ran with, so after a change of clock the old timer is cleared
      // on the clock that started it.
      clock.clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [clock]);

  const cancel = useCallback(() => {
    clock.clearTimeout(timer.current);
    timer.current = undefined;
  }, [clock]);

  // The field keeps the raw text while the query is trimmed. With keys at 0 and 349 ms the first
  // timer is cleared, and the query settles at 699 ms.
  const onQueryChanged = (value: string) => {
    cancel();
    setText(value);
    timer.current = clock.setTimeout(() => {
      timer.current = undefined;
      if (shown.current) setQuery(value.trim());
    }, searchDebounceMs);
  };

  const onSubmitted = (value: string) => {
    cancel();
    setQuery(value.trim());
  };

  // Without the cancel, a key pressed just before would bring its query back after the clear.
  // Chosen filters stay, so with some set the results remain instead of the suggestions.
  const clear = () => {
    cancel();
    setText('');
    setQuery('');
    field.current?.focus();
  };

  // An undefined choice keeps the present filters. A chosen set applies without the delay and
  // together with the settled query, not the text still being typed.
  const openFilters = async () => {
    const chosen = await openOnDemandFilters(overlays, onDemandWorkoutsForFilters(catalog), filters);
    if (chosen !== undefined && shown.current) setFilters(chosen);
  };

  return {
    text,
    query,
    filters,
    catalog,
    field,
    isSearching: isSearching(query, filters),
    onQueryChanged,
    onSubmitted,
    clear,
    openFilters,
  };
}

/** What the screen reads and does; its filters and query live as long as the screen. */
export type _OnDemandSearchScreenState = Readonly<{
  text: string;
  /**
   * Trimmed; "" when there is no text to search for.
   */
  query: string;
  filters: OnDemandFilters;
  catalog: OnDemandCatalog | undefined;
  field: RefObject<HTMLInputElement | null>;
  isSearching: boolean;
  onQueryChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  clear: () => void;
  openFilters: () => Promise<void>;
}>;

function Hint() {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <p
      className={styles.hint}
      data-search-hint=""
      style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}
    >
      Введи название тренировки — или начни с новинок.
    </p>
  );
}

function Suggestions({ catalog }: Readonly<{ catalog: OnDemandCatalog | undefined }>) {
  // A "new" collection without workouts is passed over, so the heading never stands above an empty
  // list.
  const fresh = catalog?.collections.find((c) => c.codeName === 'new' && c.workouts.length > 0);
  return (
    <div data-search-suggestions="" style={{ paddingBottom: fresh === undefined ? undefined : '32px' }}>
      <Hint />
      {fresh !== undefined && (
        <>
          <SectionHeader title="Новое" padding={{ left: 16, top: 24, right: 16, bottom: 8 }} />
          {fresh.workouts.map((w, i) => (
            <OnDemandWorkoutRow key={i} workout={w} />
          ))}
        </>
      )}
    </div>
  );
}

type ResultsProps = Readonly<{
  query: string;
  filters: OnDemandFilters;
  catalog: OnDemandCatalog | undefined;
}>;

function SearchResults({ query, filters, catalog }: ResultsProps) {
  const store = useStore();
  // Built anew on each render; equal keys give the same provider, so this starts no second
  // request.
  const key = WorkoutSearchQuery.of(query, filters);
  const value = useAsyncValue(workoutSearchProvider(key));
  // The last reply shown stays (dimmed) while the next one loads.
  const last = useRef<WorkoutSearchResults | null>(null);
  // Written while rendering, so the reply is at hand when the next key is loading. An error does
  // not erase it.
  if (value.status === 'data') last.current = value.value;
  // The error replaces the rows, even when an earlier reply is remembered.
  if (value.status === 'error')
    return (
      <div data-search-state="error" style={{ height: '100%' }}>
        {errorView(value.error, { onRetry: () => store.set(workoutSearchProvider(key)) })}
      </div>
    );
  if (value.status === 'loading') {
    if (last.current === null)
      return (
        <div data-search-state="loading">
          <SkeletonList />
        </div>
      );
    // The old reply is filtered with the new filters, and programmes are matched to the new query,
    // so the dimmed list can already differ from the one before.
    return (
      <div data-search-state="stale" className={styles.stale}>
        <ResultList results={last.current} query={query} filters={filters} catalog={catalog} />
      </div>
    );
  }
  return (
    <div data-search-state="data">
      <ResultList results={value.value} query={query} filters={filters} catalog={catalog} />
    </div>
  );
}

function ResultList({ results, query, filters, catalog }: ResultsProps & { results: WorkoutSearchResults }) {
  // The request holds one duration span and at most one category. Under 20 and 30–40 minutes go
  // out as 0 to 40, so a 25-minute workout can come back and is dropped here.
  const workouts = results.results.filter((w) => filters.matches(w));
  const programs = matchingPrograms(catalog, query, filters);
  if (workouts.length === 0 && programs.length === 0)
    return (
      <EmptyState
        icon={searchGlyph}
        iconSize={56}
        padding={insetsAll(32)}
        title="Ничего не найдено"
        message={emptyResultsText(query, filters)}
      />
    );
  // Workouts alone form a plain list without headings; theirs is needed just to part them from the
  // programmes.
  return (
    <div className={styles.list}>
      {programs.length > 0 && (
        <>
          <SectionHeader title="Программы" padding={sectionPadding} />
          {programs.map((p, i) => (
            <div key={`p${i}`} style={{ marginBottom: '8px' }}>
              {programRow(p)}
            </div>
          ))}
          {workouts.length > 0 && <SectionHeader title="Тренировки" padding={sectionPadding} />}
        </>
      )}
      {workouts.map((w, i) => (
        <div key={`w${i}`} style={{ marginTop: i === 0 ? undefined : '8px' }}>
          <OnDemandWorkoutRow workout={w} />
        </div>
      ))}
    </div>
  );
}
