// "/programs": every programme as a large card under category tabs, narrowed by level and ordered by one of
// five sorts; the user's own programme is marked. Tab, level and sort start anew with each visit.
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { programsCatalogProvider } from '#/content/readers/contentReaders';
import type { ProgramListItem } from '#/content/replies/programReplies';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { programLocation } from '#/core/router/locations';
import { heroRoute } from '#/features/browse/heroRoute';
import { ProgramCard, pushWithHero } from '#/features/home/public';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { errorView } from '#/ui/kit/components/errorView';
import { SkeletonList } from '#/ui/kit/components/SkeletonList';
import { AccentTabBar } from '#/ui/kit/effects/AccentTabBar';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { FilterButton } from '#/ui/kit/labels/FilterButton';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import {
  type CatalogDifficultyFilter,
  type CatalogSort,
  allProgramsTab,
  catalogFilterBadge,
  selectedCatalogTab,
  shownCatalogPrograms,
  shownCatalogTabs,
} from './catalogModel';
import { useCurrentProgramSlug } from './currentProgramSlug';
import { openProgramCatalogFilters } from './openProgramCatalogFilters';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import styles from './ProgramCatalogScreen.module.css';

/**
 * Holds both fields of CatalogFilters beside the tab's label, so the whole state can be passed
 * wherever catalogModel asks for filters; the extra label is ignored there.
 */
type CatalogState = Readonly<{
  /**
   * The label last tapped, which is not necessarily the tab drawn: CatalogList works that out from
   * the loaded programmes on each render.
   */
  categoryLabel: string;
  difficulty: CatalogDifficultyFilter;
  sort: CatalogSort;
}>;

const initialState: CatalogState = { categoryLabel: allProgramsTab, difficulty: 'any', sort: 'defaultOrder' };

/** The tag of a catalogue card's picture, which the programme page's picture takes over. */
export const catalogHeroTag = (slug: string): string => `pg:catalog:${slug}`;

export function ProgramCatalogScreen() {
  const store = useStore();
  const overlays = useOverlayContext();
  const [state, setState] = useState(initialState);
  // A ref rather than state, because openFilters reads it after an await: its closure would still
  // hold the state of the render that opened the sheet, while the ref gives the value at that
  // moment.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not only through the initial value: React's Strict Mode runs
    // setup, cleanup and setup in development, and without this line the flag would stay false and
    // every filter choice would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const value = useAsyncValue(programsCatalogProvider);
  // Outside the data state the earlier list is used when the state carries one, so a reload need
  // not clear the cards. Null means there is no list at all to draw; an empty list is not null and
  // goes on to CatalogList.
  const programs = value.status === 'data' ? value.value : (value.previous?.value ?? null);

  const openFilters = async () => {
    const chosen = await openProgramCatalogFilters(overlays, state.difficulty, state.sort);
    // A result after the screen closed is dropped; the tab stays.
    if (chosen !== undefined && shown.current) setState((s) => ({ ...s, ...chosen }));
  };

  let body;
  let bodyState: string;
  // Tested before the error on purpose: a reload that fails with an earlier list at hand keeps the
  // cards and reports 'data', and the error view appears only when there is nothing to show.
  if (programs !== null) {
    bodyState = 'data';
    body = (
      <CatalogList
        programs={programs}
        state={state}
        onTab={(categoryLabel) => setState((s) => ({ ...s, categoryLabel }))}
        onReset={() => setState((s) => ({ ...s, categoryLabel: allProgramsTab, difficulty: 'any' }))}
      />
    );
  } else if (value.status === 'error') {
    bodyState = 'error';
    // Retry goes to the same provider that this screen watches, so the outcome comes back through
    // useAsyncValue and picks the branch again.
    body = errorView(value.error, { onRetry: () => store.set(programsCatalogProvider) });
  } else {
    bodyState = 'loading';
    body = <SkeletonList />;
  }

  return (
    <div className={styles.page} data-screen="program-catalog">
      <div className={styles.topBar}>
        <AppBackButton tooltip="Назад" fallbackLocation="/home" />
        <h1 className={`${textRoleClass('titleLarge')} ${styles.title}`}>Программы</h1>
        <FilterButton count={catalogFilterBadge(state)} onTap={() => void openFilters()} />
      </div>
      <div className={styles.body} data-catalog-state={bodyState}>
        {body}
      </div>
    </div>
  );
}

type ListProps = Readonly<{
  programs: readonly ProgramListItem[];
  state: CatalogState;
  onTab: (label: string) => void;
  /**
   * Clears the tab and the level but keeps the sort, which can only reorder programmes and so
   * cannot be what emptied the list.
   */
  onReset: () => void;
}>;

/**
 * Everything drawn is derived anew from the programmes and the state, in a fixed order: the tabs,
 * then the selected tab among them, then the programmes under it. As a shown tab has at least one
 * match, the empty view means that the level filter removed the rest or that the catalogue itself
 * is empty.
 */
function CatalogList({ programs, state, onTab, onReset }: ListProps) {
  const router = useAppRouter();
  const reduced = useReducedMotion();
  const currentSlug = useCurrentProgramSlug();
  // Built from the full list, before the level filter, so choosing a level does not make tabs
  // vanish.
  const tabs = shownCatalogTabs(programs);
  const selected = selectedCatalogTab(tabs, state.categoryLabel);
  // Takes the resolved tab, not state.categoryLabel. If the state holds 'HIIT' and a reload brings
  // no such programme, the bar selects "Все"; filtering by the stored label would then show an
  // empty list under it.
  const shownPrograms = shownCatalogPrograms(programs, selected, state);
  return (
    <>
      <div className={styles.tabs}>
        <AccentTabBar labels={tabs} selected={selected} onChanged={onTab} />
      </div>
      <div className={styles.rest}>
        {shownPrograms.length === 0 ? (
          <div data-catalog-empty="" style={{ height: '100%' }}>
            <EmptyState
              icon={0xe30c}
              title="Ничего не нашлось"
              message="Попробуй смягчить фильтры"
              action={
                <button type="button" className={`${styles.resetText} ${hitArea.hitArea}`} onClick={onReset}>
                  Сбросить фильтры
                </button>
              }
            />
          </div>
        ) : (
          <div className={styles.cards} role="list" aria-label="Программы">
            {shownPrograms.map((program) => {
              // One tag serves the card, the route and the push, and the three must agree for the
              // picture to be carried over; slug 'x' gives 'pg:catalog:x'.
              const tag = catalogHeroTag(program.slug);
              return (
                <div role="listitem" key={`${program.id}:${program.slug}`}>
                  <ProgramCard
                    program={program}
                    heroTag={tag}
                    isCurrent={currentSlug !== null && program.slug === currentSlug}
                    onTap={() =>
                      pushWithHero(router, heroRoute(programLocation(program.slug), tag), tag, reduced)
                    }
                  />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </>
  );
}
