// The swap sheet: why the exercise should go, which equipment is at hand (only for missing equipment), and
// the API's alternatives for that; it hands back the pick with its reason.
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { logger } from '#/core/log/logger';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import type { ExerciseRecommendation } from '#/content/ExercisesApi';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { BottomBar, insets } from '#/ui/kit/components/BottomBar';
import { errorView } from '#/ui/kit/components/errorView';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { RadioGroup, RadioRow } from '#/ui/kit/components/RadioGroup';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { EquipmentTile } from '#/ui/kit/equipment/EquipmentTile';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { SheetHeader } from '#/ui/kit/labels/SheetHeader';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { animatedSizeIfAllowed } from './animatedSizeIfAllowed';
import { equipmentSaveSlotAtom } from './equipmentSaveSlot';
import { RecommendationRow } from './RecommendationRow';
import { RecommendationSectionCaption } from './RecommendationSectionCaption';
import { recommendationsProvider } from './recommendationsProvider';
import {
  type SubstitutionReason,
  substitutionReasonRows,
  substitutionReasonWireValue,
  type SubstitutionReasonWire,
} from './SubstitutionReason';
import { substitutionRequest } from './SubstitutionRequest';
import styles from './ExerciseSwapSheet.module.css';
import {
  phaseAfterReason,
  phaseBefore,
  recommendationSections,
  rememberCandidate,
  type SwapPhase,
  swapEquipmentTiles,
} from './swapSheetModel';

/** The sheet's result; the overview's `SwapChoice` has this shape. */
export type SwapSheetChoice = Readonly<{
  /**
   * The pick's id on the server. Recommendations without one are not listed, so a pick has it.
   */
  serverId: string;
  name: string;
  thumbnailUrl: string | null;
  /**
   * The wire value, such as `too_easy`, not the label the user saw.
   */
  reason: SubstitutionReasonWire;
}>;

/**
 * What the sheet needs from its opener. It doesn't return its result itself: `onClose` carries it,
 * and leaving the argument out means nothing was picked.
 */
type Props = Readonly<{
  exerciseServerId: string;
  /**
   * Used twice: as the first equipment list, and as the baseline that decides whether the
   * confirmed list is worth remembering.
   */
  ownedEquipment: readonly string[];
  /** Closes the sheet; with a choice only from a pick. */
  onClose: (choice?: SwapSheetChoice) => void;
  /** "Настроить инвентарь": the sheet has closed itself; the equipment screen opens. */
  onOpenEquipment: () => void;
}>;

/**
 * Everything that must outlast a step. One step is mounted at a time, so a choice kept only inside
 * it is lost when the user moves on; going back restores it from here.
 */
type SheetState = Readonly<{
  phase: SwapPhase;
  /**
   * Null until the first step is confirmed, and not reset to null afterwards.
   */
  reason: SubstitutionReason | null;
  /**
   * Starts as the owned list and is replaced by what the equipment step confirms. Reasons that
   * skip that step send the list as it stands.
   */
  equipment: readonly string[];
  /**
   * The slugs the banner offers to remember. Null means no banner.
   */
  candidate: readonly string[] | null;
  /**
   * True while a save is running; it turns the button off and blocks a second call.
   */
  saving: boolean;
  saveFailed: boolean;
}>;

/**
 * Passed as the first argument of `save`. It is shared at module level and read-only, so it
 * needn't be built for each call.
 */
const emptyOwned: ReadonlySet<string> = new Set();

/**
 * Drives the three steps from one state object: reason, then equipment if the reason calls for it,
 * then alternatives. Steps report upwards through callbacks and don't change the phase themselves.
 * The remember banner belongs to the sheet, so its save runs independently of the loading of
 * alternatives.
 */
export function ExerciseSwapSheet({ exerciseServerId, ownedEquipment, onClose, onOpenEquipment }: Props) {
  const colors = useAppColors();
  const save = useAtomValue(equipmentSaveSlotAtom);
  const [state, setState] = useState<SheetState>({
    phase: 'reason',
    reason: null,
    equipment: ownedEquipment,
    candidate: null,
    saving: false,
    saveFailed: false,
  });
  // A save can outlast the sheet. After unmounting, this is false and `rememberEquipment` leaves
  // the state alone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Reason and phase change in one update, so no later step is rendered with an older reason.
  // `equipmentAvailability` leads to the equipment step, while `tooEasy` for example goes straight
  // to the alternatives.
  const onReasonSelected = (reason: SubstitutionReason) =>
    setState((s) => ({ ...s, reason, phase: phaseAfterReason(reason) }));
  // Stores the list, moves on and decides about the banner together. An earlier failure is
  // cleared, so a new offer starts with the question and not with the error text.
  const onEquipmentConfirmed = (list: readonly string[]) =>
    setState((s) => ({
      ...s,
      equipment: list,
      phase: 'alternatives',
      // Without a save to call there is nothing to offer.
      candidate: save === null ? null : rememberCandidate(ownedEquipment, list),
      saveFailed: false,
    }));
  // The alternatives can be reached from either earlier step, so the way back depends on the
  // reason. On the first step this changes nothing.
  const onBack = () =>
    setState((s) => ({ ...s, phase: s.phase === 'reason' ? 'reason' : phaseBefore(s.phase, s.reason) }));

  // Saves the offered equipment. When `save` resolves, with whatever value, the candidate is
  // cleared and the banner goes. When it rejects, the candidate stays, so the banner shows the
  // failure and the button can be pressed again.
  const rememberEquipment = async (): Promise<void> => {
    const candidate = state.candidate;
    // Repeats the conditions under which the button is offered, so a call that comes through
    // anyway does nothing.
    if (candidate === null || state.saving || save === null) return;
    setState((s) => ({ ...s, saving: true, saveFailed: false }));
    try {
      await save(emptyOwned, new Set(candidate));
      if (alive.current) setState((s) => ({ ...s, saving: false, candidate: null }));
    } catch {
      if (alive.current) setState((s) => ({ ...s, saving: false, saveFailed: true }));
    }
  };

  // Drops whatever argument a handler receives, so it can't be taken for a choice.
  const close = () => onClose();

  // Each branch mounts its own step, so entering a step starts its local state afresh from the
  // props given here.
  let step;
  if (state.phase === 'reason') {
    step = (
      <SwapReasonStep key="reason" selected={state.reason} onSelected={onReasonSelected} onClose={close} />
    );
  } else if (state.phase === 'equipment') {
    step = (
      <SwapEquipmentStep
        key="equipment"
        equipment={state.equipment}
        onConfirm={onEquipmentConfirmed}
        onBack={onBack}
        onClose={close}
      />
    );
  } else {
    // The banner stands beside the picker, not inside it, so it shows as soon as this step opens,
    // even while the alternatives load or fail. The fallback to `other` satisfies the type: each
    // way into this step goes through `onReasonSelected`, which sets a reason.
    step = (
      <>
        <SubstitutionPicker
          key="alternatives"
          exerciseServerId={exerciseServerId}
          reason={state.reason ?? 'other'}
          equipment={state.equipment}
          onBack={onBack}
          onClose={close}
          onOpenEquipment={() => {
            // Closing comes first because `onOpenEquipment` expects the sheet to be closed
            // already. No choice is passed, so the opener sees a dismissal.
            onClose();
            onOpenEquipment();
          }}
          onPick={(r) => {
            // Narrows the full recommendation to the sheet's result and adds the reason, which the
            // picker's record doesn't carry.
            onClose({
              serverId: r.serverId ?? '',
              name: r.name,
              thumbnailUrl: r.thumbnailUrl,
              reason: substitutionReasonWireValue(state.reason ?? 'other'),
            });
          }}
        />
        {state.candidate !== null && (
          <div
            className={styles.banner}
            data-remember-banner=""
            style={{ background: cssColor(colors.surfaceHigh) }}
          >
            <span className={styles.bannerText}>
              {state.saveFailed
                ? 'Не удалось сохранить — попробуй ещё раз'
                : 'Запомнить это снаряжение в твой набор?'}
            </span>
            <QuorButton
              label="Запомнить"
              variant="ghost"
              size="general48"
              onPressed={state.saving ? undefined : () => void rememberEquipment()}
            />
          </div>
        )}
      </>
    );
  }

  return (
    <div className={styles.sheet} data-swap-sheet={state.phase}>
      {animatedSizeIfAllowed(<div className={styles.scroll}>{step}</div>)}
    </div>
  );
}

/**
 * Shown in the headers of the second and third steps; the first has nothing to go back to. The
 * icon has no text, so `aria-label` gives the button its name.
 */
function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className={styles.iconButton} title="Назад" aria-label="Назад" onClick={onBack}>
      <Icon icon={Icons.back} size={24} />
    </button>
  );
}

/**
 * The button that confirms a step. Passing undefined for `onPressed` disables it, which is how the
 * reason step holds the user until something is chosen.
 */
function SwapNextBar({ onPressed }: { onPressed: (() => void) | undefined }) {
  return (
    <BottomBar padding={insets(16, 12, 16, 16)}>
      <QuorButton label="ДАЛЬШЕ" variant="primary" size="pill56" expand onPressed={onPressed} />
    </BottomBar>
  );
}

/**
 * Choosing a row changes this step alone; the sheet learns of it when "ДАЛЬШЕ" is pressed. Until
 * then the user can move between rows without changing the phase or sending a request.
 */
function SwapReasonStep({
  selected,
  onSelected,
  onClose,
}: {
  /**
   * The reason confirmed on an earlier visit, or null on the first one.
   */
  selected: SubstitutionReason | null;
  onSelected: (reason: SubstitutionReason) => void;
  onClose: () => void;
}) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Seeded from `selected` at mount, so coming back shows the earlier choice and "ДАЛЬШЕ" is
  // enabled at once.
  const [choice, setChoice] = useState<SubstitutionReason | null>(selected);
  const title = 'Почему хочешь заменить?';
  return (
    <div data-swap-step="reason">
      <SheetHeader title={title} onClose={onClose} />
      <RadioGroup label={title} className={styles.reasons}>
        {substitutionReasonRows.map((row, i) => (
          <div key={row.reason}>
            {i > 0 && <div className={styles.divider} style={{ background: cssColor(colors.border) }} />}
            <RadioRow
              selected={choice === row.reason}
              onSelect={() => setChoice(row.reason)}
              className={styles.reasonRow}
              label={row.label}
            >
              <span className={styles.reasonText}>
                <span style={textStyleCss({ ...textTheme.bodyLarge, fontWeight: 600 })}>{row.label}</span>
                <span style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}>
                  {row.hint}
                </span>
              </span>
            </RadioRow>
          </div>
        ))}
      </RadioGroup>
      <SwapNextBar onPressed={choice === null ? undefined : () => onSelected(choice)} />
    </div>
  );
}

/**
 * Lets the user say which equipment is at hand for this swap. The tiles stay fixed during a visit
 * while the selection changes, so a deselected tile remains visible and can be tapped again.
 */
function SwapEquipmentStep({
  equipment,
  onConfirm,
  onBack,
  onClose,
}: {
  /**
   * The owned list on the first visit, the confirmed one after coming back. If nothing was
   * confirmed, the list is empty and the default tiles are offered again.
   */
  equipment: readonly string[];
  onConfirm: (list: readonly string[]) => void;
  onBack: () => void;
  onClose: () => void;
}) {
  const { textTheme } = useAppTheme();
  // Computed once per visit: the step is built anew each time the sheet enters it.
  const [tiles] = useState(() => swapEquipmentTiles(equipment));
  // Starts with what `swapEquipmentTiles` preselects: nothing for an empty profile (0/6), both
  // tiles for one owning a mat and dumbbells (2/2).
  const [selection, setSelection] = useState<readonly string[]>(tiles.selection);
  // Removes a selected slug or appends a new one, so the list holds no duplicates from tapping and
  // keeps tap order. It may become empty, and "ДАЛЬШЕ" still works then.
  const toggle = (slug: string) =>
    setSelection((s) => (s.includes(slug) ? s.filter((x) => x !== slug) : [...s, slug]));
  return (
    <div data-swap-step="equipment">
      <SheetHeader title="Подтверди инвентарь" onClose={onClose} leading={<BackButton onBack={onBack} />} />
      <div className={styles.equipmentLine} style={textStyleCss(textTheme.bodyLarge)}>
        <span>{tiles.noRealEquipment ? 'Что есть под рукой?' : 'Оборудование выбрано'}</span>
        <span data-equipment-count="" style={{ fontWeight: 600 }}>
          {`${selection.length}/${tiles.tiles.length}`}
        </span>
      </div>
      <div className={styles.grid}>
        {tiles.tiles.map((slug) => (
          <div key={slug} className={styles.tile} data-swap-tile={slug}>
            <EquipmentTile slug={slug} selected={selection.includes(slug)} onTap={() => toggle(slug)} />
          </div>
        ))}
      </div>
      <SwapNextBar onPressed={() => onConfirm(selection)} />
    </div>
  );
}

/**
 * Loads the alternatives for one exercise, reason and equipment list, and shows waiting, error,
 * empty or list. It keeps no state of its own: the provider holds the result, and a pick goes up
 * to the sheet.
 */
function SubstitutionPicker({
  exerciseServerId,
  reason,
  equipment,
  onBack,
  onPick,
  onClose,
  onOpenEquipment,
}: {
  exerciseServerId: string;
  reason: SubstitutionReason;
  equipment: readonly string[];
  onBack: () => void;
  /**
   * Gets the whole recommendation; the sheet decides which parts become the result.
   */
  onPick: (recommendation: ExerciseRecommendation) => void;
  onClose: () => void;
  onOpenEquipment: () => void;
}) {
  const wire = substitutionReasonWireValue(reason);
  // This runs on every render, so equal inputs must lead to the same provider. A new one each time
  // would start loading over again.
  const provider = recommendationsProvider(substitutionRequest(exerciseServerId, wire, equipment));
  const value = useAsyncValue(provider);
  // Writing to the provider without an argument makes it ask again, which is what the error view's
  // button does.
  const retry = useSetAtom(provider);
  let body;
  if (value.status === 'loading') {
    body = (
      <div className={styles.wait}>
        <WaitIndicator size={48} />
      </div>
    );
  } else if (value.status === 'error') {
    body = errorView(value.error, { onRetry: () => retry() });
  } else {
    // Splits the usable records and counts those without a server id. Six records with one lacking
    // an id give three recommended, two similar and `dropped` 1.
    const sections = recommendationSections(value.value);
    // Recommended places are filled first, so an empty list here means there are no similar ones
    // either.
    if (sections.recommended.length === 0) {
      // Separates two cases that look alike to the user: a reply with no alternatives, and one
      // whose records all lacked an id. Only the second is logged.
      if (sections.dropped > 0) {
        logger.debug(
          `SubstitutionPicker: alternatives dropped — ${sections.dropped} recs lacked serverId for source ` +
            `${exerciseServerId} (reason ${wire})`,
        );
      }
      body = (
        <EmptyState
          icon={Icons.warning}
          iconSize={56}
          title="Нет подходящих замен"
          message="Попробуй другую причину или открой настройки инвентаря."
          action={<QuorButton label="Настроить инвентарь" variant="ghost" onPressed={onOpenEquipment} />}
        />
      );
    } else {
      // Shared by both groups. The server id is the key, so it has to be unique within a group.
      const row = (r: ExerciseRecommendation) => (
        <div key={r.serverId} className={styles.recommendation}>
          <RecommendationRow recommendation={r} onTap={() => onPick(r)} />
        </div>
      );
      // The second caption appears only with rows below it; with three or fewer usable records
      // there is just "Рекомендации".
      body = (
        <div className={styles.alternatives}>
          <RecommendationSectionCaption text="Рекомендации" />
          {sections.recommended.map(row)}
          {sections.similar.length > 0 && (
            <>
              <div style={{ height: '12px' }} />
              <RecommendationSectionCaption text="Похожие" />
              {sections.similar.map(row)}
            </>
          )}
        </div>
      );
    }
  }
  // The header is outside `body`, so going back and closing work while the request is running and
  // after it has failed.
  return (
    <div data-swap-step="alternatives">
      <SheetHeader title="Выбери замену" onClose={onClose} leading={<BackButton onBack={onBack} />} />
      {body}
    </div>
  );
}
