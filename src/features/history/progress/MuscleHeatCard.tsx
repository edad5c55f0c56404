// "Что ты прокачала": the muscle groups of this week's or month's workouts on the body figure, and the three
// most trained groups, each opening the atlas sheet of its group once the masks are loaded.
import { type Atom, atom, useAtomValue } from 'jotai';
import { useState } from 'react';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { type MuscleMapViewProps, muscleMapViewAtom } from '#/features/home/public';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { SegmentedPills } from '#/ui/kit/labels/SegmentedPills';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { type MuscleGroupCount, type RecapPeriod, muscleHeatProvider } from './muscleHeat';
import { type HeatMasks, heatMasksSlot, muscleGroupSheetSlot } from './progressSlots';
import { CardHeader, ProgressCardFrame } from './ProgressCardFrame';

/**
 * As const keeps each value the literal 'week' or 'month' instead of a plain string, so the
 * options line up with RecapPeriod, the type setPeriod takes.
 */
const periodOptions = [
  { value: 'week', label: 'Неделя' },
  { value: 'month', label: 'Месяц' },
] as const;

/**
 * Keyed by RecapPeriod, so a new period without its own text here fails to compile.
 */
const emptyTexts: Readonly<Record<RecapPeriod, string>> = {
  week: 'Эта неделя ещё впереди — заверши тренировку, и карта прогреется.',
  month: 'В этом месяце пока пусто — карта прогреется с первой тренировкой.',
};

/**
 * One number for both the figure's square and the height of the box shown without a value, so the
 * two stay equal. Three rows of at least 48 px come to 144 px, so a full list, not the figure,
 * sets the height of the loaded body.
 */
const figureSize = 132;

// Watched while no masks provider is installed: never loaded.
const noMasks: Atom<Promise<HeatMasks>> = atom(() => new Promise<HeatMasks>(() => undefined));

/**
 * Takes the same props as the real figure and keeps its exact size, so the group rows stay in
 * place when muscleMapViewAtom holds no component.
 */
function EmptyFigure({ width, height }: MuscleMapViewProps) {
  return <div aria-hidden="true" style={{ width: `${width}px`, height: `${height}px`, flex: 'none' }} />;
}

export function MuscleHeatCard() {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const [period, setPeriod] = useState<RecapPeriod>('week');
  // The provider is picked by period, so a tap on the pills changes which one is read.
  const heat = useAsyncValue(muscleHeatProvider(period));
  const masksProvider = useAtomValue(heatMasksSlot);
  // A hook can't be skipped when the slot is null, so the atom that never settles is read instead;
  // the status then never becomes 'data' and the rows stay plain.
  const masks = useAsyncValue(masksProvider ?? noMasks);
  const openSheet = useAtomValue(muscleGroupSheetSlot);
  const MuscleMap = useAtomValue(muscleMapViewAtom) ?? EmptyFigure;
  const overlay = useOverlayContext();
  // Masks don't go through latestValue as the heat does: any status other than 'data' gives null
  // here and makes the rows untappable.
  const loadedMasks = masks.status === 'data' ? masks.value : null;
  // Needs both the sheet opener and the masks it is handed. Null is passed on to each row, which
  // then draws no InkWell at all rather than one that does nothing.
  const open =
    openSheet !== null && loadedMasks !== null
      ? (row: MuscleGroupCount) => void openSheet(overlay, row.group, loadedMasks)
      : null;

  // A recompute after a new log keeps the figure it had; a failure leaves the box.
  const value = heat.status === 'error' ? undefined : latestValue(heat);
  // One of three bodies, told apart by data-heat-state; the header with the period switch stays
  // above them all, so she can change the period from an empty or failed one.
  let body;
  // Undefined means either no value so far or a failure, which drops an earlier value too; the
  // attribute carries the status that tells them apart.
  if (value === undefined) {
    body = <div data-heat-state={heat.status} style={{ height: `${figureSize}px` }} />;
  } else if (value.groups.length === 0) {
    body = (
      <div
        data-heat-state="empty"
        style={{
          padding: '16px 0',
          ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
        }}
      >
        {emptyTexts[period]}
      </div>
    );
  } else {
    // The rows take the first three groups in the order the provider gives, with no sorting here.
    // With five groups the last two get no row, while the figure still receives the whole primary
    // and secondary.
    body = (
      <div data-heat-state="data" style={{ display: 'flex', alignItems: 'center' }}>
        <MuscleMap
          primary={value.primary}
          secondary={value.secondary}
          side={null}
          width={figureSize}
          height={figureSize}
        />
        <div style={{ width: '16px', flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {value.groups.slice(0, 3).map((row) => (
            <HeatGroupRow key={row.group.key} row={row} onTap={open === null ? null : () => open(row)} />
          ))}
        </div>
      </div>
    );
  }

  return (
    <ProgressCardFrame marker="muscle-heat">
      <CardHeader
        title="Что ты прокачала"
        trailing={<SegmentedPills options={periodOptions} selected={period} onChanged={setPeriod} />}
      />
      <div style={{ height: '12px' }} />
      {body}
    </ProgressCardFrame>
  );
}

/** A trained group: its name, its count in gold and a chevron; a tap opens its sheet when it can. */
export function HeatGroupRow({ row, onTap }: { row: MuscleGroupCount; onTap: (() => void) | null }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Positioned relative so that the hidden separator, which is absolute, stays inside its own row.
  // The name has minWidth 0, without which a long one would push the count and chevron out instead
  // of ending in an ellipsis.
  const content = (
    <div
      data-heat-group={row.group.key}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        padding: '8px 4px',
        minHeight: '48px',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...textStyleCss({ ...textTheme.bodyMedium, fontWeight: 600, color: colors.textPrimary }),
        }}
      >
        {row.group.nameRu}
      </span>
      {/* Read between the name and the count, never drawn: the row is named by its own text. */}
      <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>
        {': '}
      </span>
      <span
        data-heat-count=""
        style={textStyleCss({ ...textTheme.bodyMedium, fontWeight: 700, color: colors.gold })}
      >
        {row.count}
      </span>
      <span style={{ width: '4px' }} />
      <Icon icon={Icons.chevron} size={18} color={colors.textTertiary} />
    </div>
  );
  // Without a handler the bare content is returned, so the row looks the same but does not present
  // itself as something to press.
  if (onTap === null) return content;
  return (
    <InkWell onTap={onTap} radius={8}>
      {content}
    </InkWell>
  );
}
