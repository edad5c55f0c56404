/*
 * Lays out the studio from a loaded catalogue and owns the chosen filters. Each render derives the
 * visible collections from the catalogue and the filters, adds the slot cards, and draws them as
 * one list with staggered entrances. The filter sheet answers with a new set of filters, which
 * goes into state and so runs the derivation again. When no collection is left, one of two empty
 * views appears, depending on whether filters are set.
 */
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { OnDemandCatalog } from '#/content/replies/contentReplies';
import { useAppRouter } from '#/core/router/PageContext';
import { OnDemandFilters } from '#/features/browse/filters/OnDemandFilters';
import { openOnDemandFilters } from '#/features/browse/filters/openOnDemandFilters';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { workoutPlaceholderIcon } from '#/ui/kit/cards/WorkoutRow';
import { PullToRefresh } from '#/ui/kit/components/PullToRefresh';
import { insetsAll } from '#/ui/kit/layout/insetsCss';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { OnDemandCollectionSection } from './OnDemandCollectionSection';
import { OnDemandHeader, searchGlyph } from './OnDemandHeader';
import { filterCollections, studioEntranceDelay } from './onDemandModel';
import { atlasCardSlotAtom, trainerCardSlotAtom } from './studioSlots';
import styles from './studio.module.css';

type Props = Readonly<{ catalog: OnDemandCatalog; refresh: () => Promise<unknown> }>;

/** The studio body: the header, the filtered collections, the two cards, under a pull to refresh. */
export function OnDemandStudio({ catalog, refresh }: Props) {
  const router = useAppRouter();
  const overlays = useOverlayContext();
  const AtlasCard = useAtomValue(atlasCardSlotAtom);
  const TrainerCard = useAtomValue(trainerCardSlotAtom);
  // Lives as long as the studio stays mounted: a refreshed catalogue arrives as a new prop and is
  // filtered by the same choice.
  const [filters, setFilters] = useState(OnDemandFilters.empty);
  // The filter sheet is awaited and may answer after the studio has gone; this flag lets the late
  // answer be dropped.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more; the initial value alone would leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openFilters = async () => {
    // The sheet gets the unfiltered workouts, so an earlier choice does not narrow what it works
    // from. A workout in two collections occurs twice.
    const all = catalog.collections.flatMap((c) => c.workouts);
    const chosen = await openOnDemandFilters(overlays, all, filters);
    // Undefined means there is nothing to apply and the old filters stay; an empty set of filters
    // is a real answer and clears them.
    if (chosen !== undefined && shown.current) setFilters(chosen);
  };

  const collections = filterCollections(catalog.collections, filters);
  // Keys follow the position after filtering, not the collection: if only the second collection
  // matches, it moves from "c1" to "c0".
  const items: { key: string; view: ReactNode }[] = collections.map((c, i) => ({
    key: `c${i}`,
    view: <OnDemandCollectionSection collection={c} />,
  }));
  // Without this test the cards would stand among filtered results, or above the coming-soon view
  // of an empty catalogue.
  if (collections.length > 0 && filters.isEmpty) {
    if (AtlasCard !== null) items.push({ key: 'atlas', view: <AtlasCard /> });
    // Undefined when the catalogue has no trainers; the card is then left out even if its slot is
    // filled.
    const trainer = catalog.trainers[0];
    if (TrainerCard !== null && trainer !== undefined) {
      items.push({ key: 'trainer', view: <TrainerCard trainer={trainer} /> });
    }
  }

  // The header enters at 0 ms and item i takes position i + 1, so the first section waits 60 ms
  // and the fifth and later items 300 ms.
  return (
    <PullToRefresh onRefresh={refresh}>
      <div className={styles.column} data-on-demand-studio="">
        {withEntrance(
          <OnDemandHeader
            filterCount={filters.count}
            onSearch={() => void router.push('/on-demand/search')}
            onFilters={() => void openFilters()}
          />,
          { delay: 0 },
        )}
        {items.map((item, i) => (
          <div key={item.key} data-studio-item={item.key}>
            {withEntrance(item.view, { delay: studioEntranceDelay(i + 1) })}
          </div>
        ))}
        {collections.length === 0 &&
          (filters.isEmpty ? (
            <EmptyState
              icon={workoutPlaceholderIcon}
              iconSize={56}
              padding={insetsAll(32)}
              title="Тренировки скоро появятся"
              message="Мы готовим коллекцию тренировок по запросу."
            />
          ) : (
            <EmptyState
              icon={searchGlyph}
              iconSize={56}
              padding={insetsAll(32)}
              title="Ничего не найдено"
              message="Попробуй изменить поиск или сбросить фильтры."
            />
          ))}
        <div style={{ height: '32px', flex: 'none' }} />
      </div>
    </PullToRefresh>
  );
}
