/*
 * Shows the trained muscles as a large figure above two lists of rows, and lets rows and side
 * chips steer that figure. Two pieces of state drive it: the selected muscle and the side last
 * chosen by chip. The model built from the props, together with that state, gives the side to
 * show, and muscle and side together form the key that makes the figure cross-fade. Names come
 * from a labels read that starts with the sheet, so the rows can be drawn before it has answered.
 */
import { useState } from 'react';
import { muscleNameRu } from '#/content/muscleVocabulary';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './blocks.module.css';
import { FigureCrossFade } from './FigureCrossFade';
import { muscleLabelOverrides, muscleLabelsProvider } from './muscleLabelsProvider';
import { MuscleFigure } from './muscleMapViewAtom';
import { type MuscleMapSide, muscleMaskSide } from './muscleMaskSide';
import { MuscleGroupLabel } from './MuscleGroupLabel';
import { musclesSheetModel, shownSide } from './musclesSheetModel';
import { MuscleUsageList } from './MuscleUsageList';
import { SideToggleChip } from './SideToggleChip';

type Props = {
  /**
   * These lists may name one muscle under several aliases. The body draws from the model's lists,
   * where "lats" and "latissimus" become one row.
   */
  primary: readonly string[];
  secondary: readonly string[];
  /**
   * Input for the model only; the rows read model.counts, whose keys match the merged lists.
   */
  counts: ReadonlyMap<string, number>;
  onClose: () => void;
  /** Closes the sheet and opens the muscle atlas. */
  onOpenAtlas: () => void;
};

/**
 * The width is half of this, so the figure is drawn 150 × 300.
 */
const figureHeight = 300;

/** The muscles a workout trains: a large figure turned front or back, the muscles with their counts. */
export function WorkoutMusclesSheet({ primary, secondary, counts, onClose, onOpenAtlas }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Null means no single muscle is picked and the figure shows both lists.
  const [selectedMuscle, setSelectedMuscle] = useState<string | null>(null);
  // Stays null until a chip is tapped, which lets the model pick the first side. Selecting or
  // clearing a muscle does not reset it.
  const [chosenSide, setChosenSide] = useState<MuscleMapSide | null>(null);
  const labels = useAsyncValue(muscleLabelsProvider);
  // While the read is loading or after it fails there are no overrides, and nameOf falls back:
  // quadriceps still gets its Russian name, but a key known only to the server, such as neck, is
  // shown as it is.
  const overrides = muscleLabelOverrides(labels.status === 'data' ? labels.value : undefined);
  const nameOf = (key: string) => muscleNameRu(key, overrides);

  const model = musclesSheetModel(primary, secondary, counts);
  const side = shownSide(model, selectedMuscle, chosenSide);
  // Both parts are needed, since a change of either one changes the picture. Examples are
  // "__all__#front" with nothing selected and "hamstrings#back".
  const figureKey = `${selectedMuscle ?? '__all__'}#${side}`;
  // Turning the figure away from the selected muscle would leave nothing of it to show, so the
  // selection is dropped. With hamstrings selected, "front" clears it and "back" keeps it. A
  // muscle whose own side is null stays selected either way.
  const choose = (next: MuscleMapSide) => {
    setChosenSide(next);
    if (selectedMuscle !== null) {
      const own = muscleMaskSide(selectedMuscle);
      if (own !== null && own !== next) setSelectedMuscle(null);
    }
  };
  // A second tap on the same row clears the selection; a tap on another row moves it.
  const tap = (key: string) => setSelectedMuscle((current) => (current === key ? null : key));
  // Both groups get the same largest count, so their bars can be compared across the groups. Null
  // counts leave the rows without bars and numbers.
  const list = (keys: readonly string[], isPrimary: boolean) => (
    <MuscleUsageList
      keys={keys}
      nameOf={nameOf}
      primary={isPrimary}
      selectedMuscle={selectedMuscle}
      onTap={tap}
      counts={model.showCounts ? model.counts : null}
      largest={model.largest}
    />
  );

  // A selected muscle is passed to the figure as the sole primary one, even when it comes from the
  // secondary list.
  return (
    <div data-muscles-sheet="">
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 8px 20px' }}>
        <div
          role="heading"
          aria-level={2}
          style={{ flex: '1 1 auto', minWidth: 0, ...textStyleCss(textTheme.titleLarge) }}
        >
          Прорабатываемые мышцы
        </div>
        <button
          type="button"
          className={styles.closeButton}
          title="Закрыть"
          aria-label="Закрыть"
          onClick={onClose}
          style={{ color: cssColor(colors.textPrimary) }}
        >
          <Icon icon={Icons.close} size={24} />
        </button>
      </div>
      <div style={{ height: '1px', background: cssColor(colors.border) }} />
      <div style={{ padding: '16px 20px 24px' }}>
        {model.hasMuscles ? (
          <>
            <FigureCrossFade figureKey={figureKey}>
              {selectedMuscle !== null ? (
                <MuscleFigure
                  primary={[selectedMuscle]}
                  secondary={[]}
                  side={side}
                  width={figureHeight / 2}
                  height={figureHeight}
                />
              ) : (
                <MuscleFigure
                  primary={model.primary}
                  secondary={model.secondary}
                  side={side}
                  width={figureHeight / 2}
                  height={figureHeight}
                />
              )}
            </FigureCrossFade>
            {model.offerSides && (
              <div style={{ display: 'flex', justifyContent: 'center', gap: '8px', marginTop: '8px' }}>
                <SideToggleChip label="Перед" selected={side === 'front'} onTap={() => choose('front')} />
                <SideToggleChip label="Зад" selected={side === 'back'} onTap={() => choose('back')} />
              </div>
            )}
            <div style={{ height: '16px' }} />
            {model.primary.length > 0 && (
              <>
                <MuscleGroupLabel text="Первичные" />
                <div style={{ height: '8px' }} />
                {list(model.primary, true)}
                <div style={{ height: '16px' }} />
              </>
            )}
            {model.secondary.length > 0 && (
              <>
                <MuscleGroupLabel text="Вторичные" />
                <div style={{ height: '8px' }} />
                {list(model.secondary, false)}
              </>
            )}
            <div style={{ height: '24px' }} />
            <QuorButton
              label="Открыть атлас мышц"
              onPressed={onOpenAtlas}
              size="general48"
              variant="secondary"
            />
          </>
        ) : (
          <p
            style={{
              margin: '32px 0',
              textAlign: 'center',
              ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
            }}
          >
            Для этой тренировки нет данных о мышцах.
          </p>
        )}
      </div>
    </div>
  );
}
