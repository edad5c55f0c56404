// The browsing area's part of a root scope: what it lends to other areas' slots. History's heat card takes
// the atlas masks (the two areas do not import each other); home's overview and history's summary draw the
// body figure; the summary's muscle chips open the muscle sheet and the heat card's rows the group sheet; the workouts tab shows the atlas and trainer cards. The masks module bundles the mask pictures and each
// view is a chunk of its own: each loads with its first use, not with the install.
import { atom } from 'jotai';
import { createElement, Suspense } from 'react';
import { lazyFunction } from '#/core/providers/lazyFunction';
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import type { AtlasMasks } from '#/features/browse/atlas/atlasGeometry';
import { atlasCardSlotAtom, trainerCardSlotAtom } from '#/features/browse/public';
import {
  type HeatMasks,
  heatMasksSlot,
  muscleDetailSheetSlot,
  muscleGroupSheetSlot,
} from '#/features/history/public';
import { type MuscleMapViewProps, muscleMapViewAtom } from '#/features/home/public';
import { lazyView } from '#/ui/kit/components/lazyView';

const masksProvider = lazyFunction(() =>
  import('#/features/browse/atlas/muscleMasks').then((m) => () => Promise.resolve(m.muscleMasksProvider)),
);

/** The scope's `muscleMasksProvider`, read once its module has loaded: the atlas and the card share it. */
const heatMasks = atom(async (get): Promise<HeatMasks> => get(await masksProvider()));

const loadMuscleMap = lazyFunction(() =>
  import('#/features/browse/muscles/MuscleMap').then((m) => () => Promise.resolve(m.MuscleMap)),
);
const muscleMap = lazyView(() => loadMuscleMap());

// Not loaded yet, it keeps its box empty for a moment; the page around it never waits.
function MuscleMapView(props: MuscleMapViewProps) {
  const box = createElement('div', { style: { width: props.width, height: props.height, flex: 'none' } });
  return createElement(Suspense, { fallback: box }, createElement(muscleMap.View, props));
}

// The muscle sheets read the dashboard (home's door imports browse's), so they are lent here, not by the door.
const muscleSheets = () => import('#/features/browse/muscles/showMuscleDetailSheet');
const showMuscleDetailSheet = lazyFunction(() => muscleSheets().then((m) => m.showMuscleDetailSheet));
const showMuscleGroupSheet = lazyFunction(() => muscleSheets().then((m) => m.showMuscleGroupSheet));

// The atlas card reads the dashboard's week counts, so it is lent here rather than by browse's door.
const atlasCard = lazyView(() =>
  import('#/features/browse/atlas/AtlasEntryCard').then((m) => m.AtlasEntryCard),
);

const trainerCard = lazyView(() =>
  import('#/features/browse/trainer/TrainerCard').then((m) => m.TrainerCard),
);

/** Fills the browsing slots of a new root scope. */
export function installBrowse(store: Store): void {
  fillSlot(store, heatMasksSlot, heatMasks);
  fillSlot(store, muscleMapViewAtom, MuscleMapView);
  fillSlot(store, atlasCardSlotAtom, atlasCard.View);
  fillSlot(store, trainerCardSlotAtom, trainerCard.View);
  fillSlot(
    store,
    muscleDetailSheetSlot,
    (overlay, muscleKey) => void showMuscleDetailSheet(overlay, muscleKey),
  );
  // The heat card hands on the masks it read from `heatMasks`, so they are the atlas's own.
  fillSlot(store, muscleGroupSheetSlot, (overlay, group, masks) =>
    showMuscleGroupSheet(overlay, group, masks as AtlasMasks),
  );
}
