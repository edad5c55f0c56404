// Development and test builds only: the muscle maps and zoomed figures over the real masks, for the browser
// tests (the exercise tiles, loading grid and local sheet are tested on the muscle exercises screen).
import { atlasMuscleKeys } from '#/content/muscleVocabulary';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { MuscleMap } from '#/features/browse/muscles/MuscleMap';
import { MuscleZoomFigure } from '#/features/browse/muscles/MuscleZoomFigure';
import { muscleMasksProvider } from '#/features/browse/atlas/muscleMasks';

/**
 * Written to the page's root as `data-harness`, by which a test can find the page.
 */
export const musclePartsMarker = 'quor-muscle-parts';

/**
 * Without `as const` the value would widen to `string`, which the `style` prop does not accept.
 */
const row = {
  display: 'flex',
  gap: 12,
  alignItems: 'flex-start',
  flexWrap: 'wrap' as const,
  padding: '0 16px',
};

/**
 * Draws whole-body maps at several sizes, then one zoomed figure per muscle key. The root carries
 * the page number and the state of the masks, so a test can pick a page and wait until its state
 * is "data".
 */
export function MusclePartsPage({ n }: { n: number }) {
  const masks = useAsyncValue(muscleMasksProvider);
  // Undefined while the masks load and also after a failure: the figures are drawn at once without
  // masks, and only `data-state` tells the two cases apart.
  const loaded = masks.status === 'data' ? masks.value : undefined;
  // The last two maps draw the same muscles from the front and from the back. The added
  // "latissimus_dorsi" must not be among the atlas keys, or two figures would share a React key.
  return (
    <div
      data-harness={musclePartsMarker}
      data-page={n}
      data-state={masks.status}
      style={{ padding: '48px 0 24px', display: 'grid', gap: 16 }}
    >
      <div style={row} data-part="maps">
        <MuscleMap
          primary={['pectoralis', 'latissimus_dorsi']}
          secondary={['chest', 'triceps']}
          side={null}
          width={96}
          height={96}
        />
        <MuscleMap
          primary={['glutes', 'quadriceps']}
          secondary={['hamstrings']}
          side={null}
          width={132}
          height={132}
        />
        <MuscleMap primary={['glutes']} secondary={['quadriceps']} side="front" width={66} height={132} />
        <MuscleMap primary={['glutes']} secondary={['quadriceps']} side="back" width={66} height={132} />
      </div>
      <div style={row} data-part="zoom">
        {[...atlasMuscleKeys(), 'latissimus_dorsi'].map((key) => (
          <MuscleZoomFigure key={key} muscle={key} masks={loaded} />
        ))}
      </div>
    </div>
  );
}
