// Development and test builds only: a page of the muscle parts over the real masks, for the browser tests.
import { atlasMuscleKeys } from '#/content/muscleVocabulary';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { MuscleExerciseGridLoading } from '#/features/browse/muscles/MuscleExerciseGridLoading';
import {
  MuscleExerciseTile,
  type MuscleExerciseTileExercise,
} from '#/features/browse/muscles/MuscleExerciseTile';
import { MuscleMap } from '#/features/browse/muscles/MuscleMap';
import { MuscleZoomFigure } from '#/features/browse/muscles/MuscleZoomFigure';
import { showLocalExerciseSheet } from '#/features/browse/muscles/showLocalExerciseSheet';
import { muscleMasksProvider } from '#/features/browse/atlas/muscleMasks';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';

export const musclePartsMarker = 'quor-muscle-parts';

const tile = (
  fields: Partial<MuscleExerciseTileExercise> & { name: string },
): MuscleExerciseTileExercise => ({
  nameEn: null,
  category: 'main',
  equipment: 'none',
  instructions: null,
  thumbnailUrl: null,
  serverId: null,
  ...fields,
});

export const musclePartsTiles: readonly MuscleExerciseTileExercise[] = [
  tile({ name: 'Ягодичный мост', serverId: 'e/1', equipment: 'bands' }),
  tile({
    name: 'Домашний мост',
    nameEn: 'Home bridge',
    serverId: '',
    category: 'Cardio',
    instructions: 'Ляг на спину, стопы на ширине таза. Подними таз и задержись на вдохе.',
  }),
  tile({ name: 'Мах назад', nameEn: 'Мах назад', category: 'cardio', equipment: 'sandbag_xl' }),
];

const row = {
  display: 'flex',
  gap: 12,
  alignItems: 'flex-start',
  flexWrap: 'wrap' as const,
  padding: '0 16px',
};

export function MusclePartsPage({ n }: { n: number }) {
  const masks = useAsyncValue(muscleMasksProvider);
  const overlay = useOverlayContext();
  const loaded = masks.status === 'data' ? masks.value : undefined;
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
      <div
        data-part="tiles"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: '16px 12px',
          padding: '0 24px',
        }}
      >
        {musclePartsTiles.map((t) => (
          <MuscleExerciseTile key={t.name} exercise={t} />
        ))}
      </div>
      <MuscleExerciseGridLoading />
      <button
        type="button"
        style={{ minHeight: 48, margin: '0 24px' }}
        onClick={() =>
          void showLocalExerciseSheet(overlay, { name: 'Планка', nameEn: null, instructions: '' })
        }
      >
        Описание без текста
      </button>
    </div>
  );
}
