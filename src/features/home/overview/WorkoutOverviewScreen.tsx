// The overview of a loaded workout: picture header, title, chips, blocks, the structure list and the start.
import { useAtomValue, useStore } from 'jotai';
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { autoSubstitutedSetsProvider } from '#/content/workoutImportProvider';
import { logger } from '#/core/log/logger';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { workoutPlayPath } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import { meNotifierProvider } from '#/features/accounts/public';
import { MarkDoneLink, showMarkDoneDialog } from '#/features/history/public';
import { dashboardProvider } from '#/features/home/dashboard/DashboardNotifier';
import { FavoriteHeartButton } from '#/features/home/favorites/FavoriteHeartButton';
import { isFavoriteProvider } from '#/features/home/favorites/FavoritesNotifier';
import { WorkoutEquipmentBlock } from '#/features/home/overview/blocks/WorkoutEquipmentBlock';
import { WorkoutMusclesBlock } from '#/features/home/overview/blocks/WorkoutMusclesBlock';
import { OverviewActionChip } from '#/features/home/overview/OverviewActionChip';
import { ScheduleChip } from '#/features/home/schedule/ScheduleChip';
import { scheduleKeyOf } from '#/features/home/schedule/scheduledWorkouts';
import { playWeekContextOf, type PlayerWorkout } from '#/features/player/public';
import { BottomBar, insets } from '#/ui/kit/components/BottomBar';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { icon } from '#/ui/kit/icons/icons';
import { Icon } from '#/ui/kit/icons/Icon';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { CollapsingHeroBar } from '#/ui/kit/layout/CollapsingHeroBar';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { shareFromContext } from '#/ui/kit/overlays/shareFromContext';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { OverviewChipRow } from './OverviewChipRow';
import { OverviewHeader } from './OverviewHeader';
import { equipmentGlyph, OverviewHeroArt } from './overviewHeroArt';
import {
  canStartWorkout,
  dashboardCardOf,
  isRestWorkout,
  mainExerciseCount,
  parseWeekParam,
  shareTextOf,
  startLabelOf,
} from './overviewModel';
import { WorkoutSectionCard } from './structure/WorkoutSectionCard';
import { WorkoutStructureHeading } from './structure/WorkoutStructureHeading';
import styles from './overview.module.css';

const settingsGlyph = 0xe270;
const shareGlyph = 0xe408;
/**
 * One shared empty map, so the fallback keeps the same identity from render to render and the
 * section cards don't get a new prop each time.
 */
const noMarks: ReadonlyMap<string, string> = new Map();

type Props = Readonly<{
  workout: PlayerWorkout;
  onDemand: boolean;
  hero: string | null;
  /** The route's "week" query value, read by the start. */
  week: string | null;
}>;

export function WorkoutOverviewScreen({ workout: bundle, onDemand, hero, week }: Props) {
  const store = useStore();
  const router = useAppRouter();
  const overlay = useOverlayContext();
  const colors = useAppColors();
  // The scrolling element is shared with the collapsing bar, which receives this ref while being a
  // child of that same element.
  const scroller = useRef<HTMLDivElement>(null);
  const shareButton = useRef<HTMLButtonElement>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before React has rendered again: the state above changes only with
  // the next render, whereas the ref is already true when the same handler runs twice. The state
  // is still needed, because it is what disables the button.
  const busyRef = useRef(false);
  // Tells a start that finishes late whether the screen is still there. It becomes true in the
  // effect and not here, so an effect that is cleaned up and run again sets it back to true.
  const mounted = useRef(false);
  // The first frame holds the header (and the picture a card's flies to); the blocks below come in the
  // next render, which yields to the browser, so a push inside a view transition commits quickly.
  const full = useDeferredValue(true, false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const w = bundle.workout;
  // A rest workout drops the equipment and settings chips, the mark-done link and the equipment
  // block. Whether the start button works is decided separately, by canStart.
  const rest = isRestWorkout(bundle);
  const canStart = canStartWorkout(bundle);
  const favorite = useAtomValue(isFavoriteProvider(w.id));
  // Until there is a value to read, the section cards get the empty map, so the structure list
  // doesn't wait for the marks.
  const marks = latestValue(useAsyncValue(autoSubstitutedSetsProvider(w.id))) ?? noMarks;
  const dashboard = latestValue(useAsyncValue(dashboardProvider));
  const me = useAtomValue(meNotifierProvider);
  // Stays empty for a rest workout, whose equipment block isn't rendered, and while the account's
  // value is not available.
  const owned = rest ? [] : (latestValue(me)?.ownedEquipment ?? []);
  // Null for a catalogue opening and until the dashboard has a value, so the programme eyebrow can
  // appear later than the rest of the header.
  const context = onDemand || dashboard === undefined ? null : dashboardCardOf(dashboard, w.id);
  // The entries of all sections in one flat list, in section order. Each section card gets this
  // whole list besides its own section.
  const entries = bundle.sections.flatMap((s) => s.entries);

  // Runs one start at a time: it takes the guard, records the week, then pushes the player and
  // holds the guard until that push settles. Calls made meanwhile return at once and change
  // nothing, including the week.
  const start = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const weekNumber = parseWeekParam(week);
    const weekContext = playWeekContextOf(store);
    // The week is written before the push, so it is in place when the player opens. A missing or
    // unreadable week clears the context, otherwise a value from an earlier start could remain in
    // the store. With a parsed week of 3 on workout 1, the call is set(3, 1).
    if (weekNumber === null) weekContext.clear();
    else weekContext.set(weekNumber, w.id);
    // The finally block also runs when the push rejects, so a failed navigation doesn't leave the
    // button disabled. The rejection itself still passes on to the caller, which discards the
    // promise.
    try {
      await router.push(workoutPlayPath(w.id));
    } finally {
      // The ref is reset in every case, whereas the state is touched only while the screen is
      // mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Passes the share button's element along with the text. A rejected share is only logged as a
  // warning; the screen shows nothing for it.
  const share = () => {
    shareFromContext(shareButton.current, shareTextOf(bundle)).catch((error: unknown) =>
      logger.warn(`[Quor/overview] sharing workout ${w.id} failed: ${String(error)}`),
    );
  };

  // Three states: null gets the neutral name, while true and false name the action a tap would
  // perform, not the current state.
  const heartTooltip =
    favorite === null ? 'Избранное' : favorite ? 'Убрать из избранного' : 'Добавить в избранное';
  // The schedule chip is present for each workout; the other two need a workout that isn't rest.
  // The row therefore has either one chip or three, and the schedule chip keeps the first slot.
  const chips = [
    <ScheduleChip key="schedule" scheduleKey={scheduleKeyOf(w.id, w.serverId)} />,
    ...(rest
      ? []
      : [
          <OverviewActionChip
            key="equipment"
            icon={icon(equipmentGlyph)}
            label="Снаряжение"
            onTap={() => void router.push('/profile/my-equipment')}
          />,
          <OverviewActionChip
            key="settings"
            icon={icon(settingsGlyph)}
            label="Настройки"
            onTap={() => void router.push('/workout-settings')}
          />,
        ]),
  ];

  // The header, chips and start button don't depend on the deferred flag, so they are in the first
  // frame, while the muscles, equipment and structure blocks wait for the next render. The bottom
  // bar sits outside the scroller and stays in place as the content moves.
  return (
    <div className={styles.page} data-screen="workout-overview" data-workout-id={w.id}>
      <div ref={scroller} className={styles.scroll}>
        <CollapsingHeroBar
          scroller={scroller}
          backgroundColor={colors.background}
          background={
            <OverviewHeroArt heroImageUrl={w.heroImageUrl} workoutType={w.workoutType} heroTag={hero} />
          }
          leading={<AppBackButton tooltip="Назад" fallbackLocation="/home" />}
          actions={
            <>
              <span title={heartTooltip} className={styles.heart}>
                <FavoriteHeartButton
                  workoutId={w.id}
                  workoutName={w.name}
                  size={24}
                  favoriteColor={colors.accent}
                />
              </span>
              <button
                ref={shareButton}
                type="button"
                className={styles.iconButton}
                title="Поделиться"
                aria-label="Поделиться"
                onClick={share}
              >
                <Icon icon={icon(shareGlyph)} size={24} color={colors.textPrimary} />
              </button>
            </>
          }
        />
        <div className={styles.content}>
          <OverviewHeader
            name={w.name}
            context={context}
            onDemand={onDemand}
            exerciseCount={mainExerciseCount(bundle.sections)}
            estimatedMinutes={w.estimatedMinutes}
            estimatedDurationSec={w.estimatedDurationSec}
            workoutType={w.workoutType}
          />
          <OverviewChipRow chips={chips} />
          {!rest && <MarkDoneLink onTap={() => void showMarkDoneDialog(overlay, w.id)} />}
          {full && (
            <>
              <div className={styles.block}>
                <WorkoutMusclesBlock targetMusclesJson={w.targetMusclesJson} sections={bundle.sections} />
              </div>
              {!rest && (
                <div className={styles.block}>
                  <WorkoutEquipmentBlock equipment={w.equipment} owned={owned} />
                </div>
              )}
              <div className={styles.structure}>
                <WorkoutStructureHeading sections={bundle.sections} />
                {bundle.sections.map((s, i) => (
                  <WorkoutSectionCard
                    key={s.section.id}
                    section={s}
                    first={i === 0}
                    marks={marks}
                    entries={entries}
                  />
                ))}
              </div>
            </>
          )}
          <div style={{ height: 24 }} />
        </div>
      </div>
      <BottomBar padding={insets(16, 12, 16, 12)}>
        <QuorButton
          label={startLabelOf(bundle)}
          size="pill56"
          variant="primary"
          expand
          onPressed={canStart && !busy ? () => void start() : undefined}
        />
      </BottomBar>
    </div>
  );
}
