/*
 * Draws one collection as a titled section over a horizontal row of workout cards. The
 * collection's code name marks the section in the DOM, forms the location that "Все" opens, and
 * goes down to the cards, which need it for their hero tags. No filtering happens here: the
 * section shows the workouts it is handed, in their order.
 */
import type { OnDemandCollection } from '#/content/replies/contentReplies';
import { collectionLocation } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import { textScale } from '#/platform/textScale';
import { HorizontalCarousel } from '#/ui/kit/cards/HorizontalCarousel';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';
import { OnDemandWorkoutCard } from './OnDemandWorkoutCard';
import { studioCardWidth, studioCarouselHeight } from './onDemandModel';

/** A collection's title with "Все" and a carousel of its cards. */
export function OnDemandCollectionSection({ collection }: Readonly<{ collection: OnDemandCollection }>) {
  const router = useAppRouter();
  // Workout ids serve as carousel keys, so they must be unique within one collection; the same
  // workout may still stand in another.
  const { workouts, codeName } = collection;
  return (
    <section data-on-demand-collection={codeName}>
      <SectionHeader
        title={collection.name}
        onSeeAll={() => void router.push(collectionLocation(codeName))}
        padding={{ left: 16, top: 16, right: 8, bottom: 8 }}
      />
      <HorizontalCarousel
        height={studioCarouselHeight(textScale.current())}
        itemCount={workouts.length}
        label={collection.name}
        itemKey={(i) => String(workouts[i]!.id)}
        itemBuilder={(i) => (
          <div style={{ width: `${studioCardWidth}px`, height: '100%' }}>
            <OnDemandWorkoutCard workout={workouts[i]!} codeName={codeName} />
          </div>
        )}
      />
    </section>
  );
}
