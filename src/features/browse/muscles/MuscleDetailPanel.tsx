// The page of one muscle inside a bottom sheet: its zoomed figure, name and line, the exercises to start
// with (the server's showcase, else the local top rows), this week's workouts that train it and the way to
// all its exercises. It reads the dashboard (home's door), so it stays out of browse's door.
import { useAtomValue, useSetAtom } from 'jotai';
import { canonicalMuscleKey, muscleNameRu } from '#/content/muscleVocabulary';
import type { ShowcaseExercise } from '#/content/replies/muscleReplies';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { exerciseDetailPath, muscleExercisesLocation, workoutLocation } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import type { Exercise } from '#/data/db/tables/Exercises';
import { muscleMasksProvider } from '#/features/browse/atlas/muscleMasks';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { InlineError } from '#/ui/kit/components/InlineError';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { pluralRu } from '#/ui/kit/text/russianText';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { MuscleZoomFigure } from './MuscleZoomFigure';
import {
  muscleExerciseCountProvider,
  muscleShowcaseProvider,
  muscleTopExercisesProvider,
} from './muscleProviders';
import { equipmentShortLabels, muscleDescriptions } from './muscleTables';
import { muscleWeekUsageProvider } from './muscleWeekUsageProvider';
import { showLocalExerciseSheet } from './showLocalExerciseSheet';

/** The panel's key for a muscle: its canonical form, or the key itself when it has none. */
export const panelMuscleKey = (muscle: string): string => canonicalMuscleKey(muscle) ?? muscle;

/** "Без инвентаря" for none, else the short label, else the key itself. */
export function panelEquipmentLabel(equipment: string): string {
  // The test for 'none' comes before the table lookup, so an entry under that key in the table
  // would have no effect. A slug the table lacks is shown raw.
  return equipment === 'none' ? 'Без инвентаря' : (equipmentShortLabels.get(equipment) ?? equipment);
}

/**
 * Returns the words without the number, which WeekCard prints in a span of its own. Russian picks
 * the form by the number: 1 раз, 2 раза, 5 раз. The first and third forms read alike here, so only
 * counts such as 2, 3, 4 or 22 (but not 12) look different.
 */
export const weekUsageNoun = (n: number): string =>
  pluralRu(n, 'раз в твоей неделе', 'раза в твоей неделе', 'раз в твоей неделе');

/**
 * A backLabel without onBack is ignored, since the label is drawn inside the back button's branch.
 * The explicit undefined lets the panel hand over its own optional props as they are, even under
 * exactOptionalPropertyTypes.
 */
type HeaderProps = Readonly<{
  onBack?: (() => void) | undefined;
  backLabel?: string | undefined;
  onClose: () => void;
}>;

/**
 * Shared by the back and close buttons. Each adds its own colour, because that comes from the
 * theme and is known only during render. Without "as const" values such as 'center' would widen to
 * string and no longer fit the style prop's types.
 */
const iconButton = {
  width: 40,
  height: 36,
  flex: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
} as const;

/** 44 high: the grab handle, the back arrow with its label (only with a back), the close button. */
export function MuscleDetailHeader({ onBack, backLabel, onClose }: HeaderProps) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The handle is positioned absolutely, so it takes no room in the row; 50% minus 20 px centres
  // its 40 px width. The empty growing div pushes the close button to the right edge whether or
  // not there is a back button.
  return (
    <div
      data-muscle-header=""
      // Inset so the buttons' 48 px hit areas stay inside the sheet's clip.
      style={{ position: 'relative', height: 44, display: 'flex', alignItems: 'center', padding: '0 8px' }}
    >
      <div
        data-grab-handle=""
        style={{
          position: 'absolute',
          top: 8,
          left: 'calc(50% - 20px)',
          width: 40,
          height: 4,
          borderRadius: 2,
          background: cssColor(colors.textTertiary),
        }}
      />
      {onBack !== undefined && (
        <>
          <button
            type="button"
            className={hitArea.hitArea}
            title="Назад"
            aria-label="Назад"
            onClick={onBack}
            style={{ ...iconButton, color: cssColor(colors.textPrimary) }}
          >
            <Icon icon={Icons.back} size={22} />
          </button>
          {backLabel !== undefined && (
            <span style={{ ...textStyleCss(textTheme.bodySmall), color: cssColor(colors.textSecondary) }}>
              {backLabel}
            </span>
          )}
        </>
      )}
      <div style={{ flex: '1 1 auto' }} />
      <button
        type="button"
        className={hitArea.hitArea}
        title="Закрыть"
        aria-label="Закрыть"
        onClick={onClose}
        style={{ ...iconButton, color: cssColor(colors.textPrimary) }}
      >
        <Icon icon={Icons.close} size={22} />
      </button>
    </div>
  );
}

/**
 * Plain fields rather than an exercise type, so that showcase entries and local database rows can
 * both be drawn by the same row. Leaving out onTap makes the row inert.
 */
type RowProps = Readonly<{
  name: string;
  equipment: string;
  thumbnailUrl: string | null;
  onTap?: (() => void) | undefined;
}>;

/** One exercise to start with: picture, name (two lines at most), equipment; a chevron only with a tap. */
export function MuscleExerciseRow({ name, equipment, thumbnailUrl, onTap }: RowProps) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The minimum height of 58 includes the padding (border-box): 58 less 7 above and 7 below leaves
  // 44, the picture's height. A name of two lines may make the row taller, while the picture keeps
  // its 62 by 44 box because it doesn't flex. The handler is spread in conditionally, so without a
  // tap SurfaceCard gets no onTap prop at all.
  return (
    <SurfaceCard {...(onTap !== undefined ? { onTap } : {})} radius={14}>
      <div
        data-muscle-exercise-row=""
        style={{
          minHeight: 58,
          boxSizing: 'border-box',
          padding: '7px 12px 7px 7px',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <div
          data-row-picture=""
          style={{ width: 62, height: 44, borderRadius: 8, overflow: 'hidden', flex: 'none' }}
        >
          <MediaImage
            source={thumbnailUrl}
            width={62}
            height={44}
            placeholder={<div style={{ width: 62, height: 44, background: cssColor(colors.surfaceHigh) }} />}
          />
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div
            data-row-name=""
            style={{
              ...textStyleCss(textTheme.bodyMedium),
              fontWeight: 600,
              color: cssColor(colors.textPrimary),
              ...lineClamp(2),
            }}
          >
            {name}
          </div>
          <div style={{ ...textStyleCss(textTheme.bodySmall), color: cssColor(colors.textSecondary) }}>
            {panelEquipmentLabel(equipment)}
          </div>
        </div>
        {onTap !== undefined && <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />}
      </div>
    </SurfaceCard>
  );
}

/**
 * The muscle may be given under an alias; the panel turns it into its canonical key before using
 * it. The back props go to the header untouched.
 */
type Props = Readonly<{
  muscle: string;
  onBack?: (() => void) | undefined;
  backLabel?: string | undefined;
  onClose: () => void;
}>;

// The local list is read only when the showcase has settled with nothing to start with.
function LocalRows({
  muscle,
  children,
}: {
  muscle: string;
  /**
   * A render function rather than elements: the rows are known only inside this component, and the
   * caller decides how to draw them.
   */
  children: (local: LocalState) => React.ReactNode;
}) {
  // A hook can't be called under a condition, so the condition is moved to mounting: the panel
  // renders this component only when it needs the local rows, and until then nothing here
  // subscribes to the provider.
  const value = useAsyncValue(muscleTopExercisesProvider(muscle));
  // Folds the async value into the flat state that PanelList reads. A list that loads with no rows
  // gives neither loading nor failed, which is how an empty result is told apart from an error.
  return children(
    value.status === 'data'
      ? { rows: value.value, loading: false, failed: false }
      : { rows: [], loading: value.status === 'loading', failed: value.status === 'error' },
  );
}

/**
 * As built here, loading and failed are never both true, and rows can be non-empty only when both
 * are false.
 */
type LocalState = Readonly<{ rows: readonly Exercise[]; loading: boolean; failed: boolean }>;
/**
 * Stands for "the local list isn't being asked". Both flags are false, so it adds neither a
 * spinner nor an error to what the showcase alone decides.
 */
const noLocal: LocalState = { rows: [], loading: false, failed: false };

/**
 * Reads the showcase first and falls back to the local rows when it offers none. The name and
 * description don't wait for either of them, so they appear at once.
 */
export function MuscleDetailPanel({ muscle, onBack, backLabel, onClose }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Everything below uses this key and not the prop, so an alias and its canonical form reach the
  // same provider entries, description and figure.
  const key = panelMuscleKey(muscle);
  const showcase = useAsyncValue(muscleShowcaseProvider(key));
  // The figure is drawn only once the masks are there. While they load, or if they fail, the name
  // and description stand without it, and no error is shown for them.
  const masks = useAsyncValue(muscleMasksProvider);
  const description = muscleDescriptions.get(key);
  // Empty in three cases: the showcase hasn't arrived, it arrived as null, or it arrived with an
  // empty list. The next line and showcaseFailed below tell these apart.
  const startHere = showcase.status === 'data' ? (showcase.value?.startHere ?? []) : [];
  // The loading test matters because startHere is also empty before the first answer; without it
  // the local list would be read at every opening and could flash before the showcase replaces it.
  // An error, a null or an empty list gives true; a list of three entries gives false.
  const needsLocal = startHere.length === 0 && showcase.status !== 'loading';
  // A function, because the same list is drawn with or without LocalRows around it. Local rows are
  // passed only when startHere is empty, so the two sources never mix. A null showcase counts as
  // failed, just like an error, but one with an empty startHere doesn't: that is a valid answer
  // with nothing in it.
  const body = (local: LocalState) => (
    <PanelList
      muscle={key}
      startHere={startHere}
      local={local}
      showcaseLoading={showcase.status === 'loading'}
      showcaseFailed={showcase.status === 'error' || (showcase.status === 'data' && showcase.value === null)}
    />
  );
  // The column is capped at its container's height and the list scrolls inside it, so the header
  // and name stay in place. When needsLocal changes, the element at the bottom changes its type
  // and React mounts PanelList afresh; state kept inside the list would be lost then.
  return (
    <div
      data-muscle-panel={key}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}
    >
      <MuscleDetailHeader onBack={onBack} backLabel={backLabel} onClose={onClose} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 20px 12px' }}>
        {masks.status === 'data' && <MuscleZoomFigure muscle={key} masks={masks.value} />}
        <div style={{ minWidth: 0 }}>
          <h2
            style={{
              margin: 0,
              ...textStyleCss(textTheme.headlineSmall),
              color: cssColor(colors.textPrimary),
            }}
          >
            {muscleNameRu(key)}
          </h2>
          {description !== undefined && (
            <p
              style={{
                margin: 0,
                ...textStyleCss(textTheme.bodySmall),
                color: cssColor(colors.textSecondary),
              }}
            >
              {description}
            </p>
          )}
        </div>
      </div>
      {needsLocal ? <LocalRows muscle={key}>{body}</LocalRows> : body(noLocal)}
    </div>
  );
}

type ListProps = Readonly<{
  muscle: string;
  startHere: readonly ShowcaseExercise[];
  local: LocalState;
  showcaseLoading: boolean;
  showcaseFailed: boolean;
}>;

/**
 * Shows exactly one of four things under the heading: error, spinner, empty text or rows.
 */
function PanelList({ muscle, startHere, local, showcaseLoading, showcaseFailed }: ListProps) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const router = useAppRouter();
  const overlay = useOverlayContext();
  // Only the setter is taken, so this component doesn't subscribe to the showcase; its state
  // arrives through the props. The muscle must be the same canonical key the panel read with, or
  // the retry would refresh another entry.
  const refreshShowcase = useSetAtom(muscleShowcaseProvider(muscle));
  const hasItems = startHere.length > 0 || local.rows.length > 0;
  // Rows win over any pending state. If the showcase has failed while the local list still loads,
  // this is true, so the spinner is shown and the error waits until both have settled.
  const loading = !hasItems && (showcaseLoading || local.loading);
  // A failed showcase with four local rows shows the rows and no error. With no local rows either,
  // the error appears instead of the "still being prepared" text.
  const failed = !hasItems && !loading && (showcaseFailed || local.failed);
  const card = (children: React.ReactNode) => (
    <SurfaceCard padding={{ left: 16, top: 16, right: 16, bottom: 16 }}>{children}</SurfaceCard>
  );
  // The week card and the exercises card follow the list in each of its states, so a failed or
  // empty selection doesn't block the way to the muscle's exercises.
  return (
    <div
      data-muscle-list=""
      style={{
        overflowY: 'auto',
        minHeight: 0,
        padding: '0 20px 8px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div
        style={{
          ...textStyleCss(textTheme.bodySmall),
          color: cssColor(colors.textSecondary),
          fontWeight: 700,
          letterSpacing: 1.1,
        }}
      >
        С ЧЕГО НАЧАТЬ
      </div>
      {failed ? (
        <InlineError message="Не удалось загрузить подборку" onRetry={() => refreshShowcase()} />
      ) : loading ? (
        card(
          <div data-showcase-wait="" style={{ display: 'flex', justifyContent: 'center' }}>
            <WaitIndicator size={48} />
          </div>,
        )
      ) : !hasItems ? (
        card(
          <p
            style={{
              margin: 0,
              ...textStyleCss(textTheme.bodyMedium),
              color: cssColor(colors.textSecondary),
            }}
          >
            Подборка для этой мышцы ещё готовится.
          </p>,
        )
      ) : (
        <>
          {startHere.map((e, i) => {
            // Held in a const so that the null check still counts inside the tap closure, which
            // TypeScript wouldn't grant for e.serverId. With null the row gets no handler and so
            // no chevron.
            const id = e.serverId;
            // The key is the position, since serverId may be null and can't identify each entry.
            return (
              <MuscleExerciseRow
                key={`s${i}`}
                name={e.name}
                equipment={e.equipment}
                thumbnailUrl={e.thumbnailUrl}
                onTap={id !== null ? () => void router.push(exerciseDetailPath(id)) : undefined}
              />
            );
          })}
          {local.rows.map((row) => {
            // Null and the empty string are treated alike: no server page to open.
            const id = row.serverId ?? '';
            // Unlike a showcase entry, a local row can always be tapped: without a server id it
            // opens the sheet built from the row itself.
            return (
              <MuscleExerciseRow
                key={`l${row.id}`}
                name={row.name}
                equipment={row.equipment}
                thumbnailUrl={row.thumbnailUrl}
                onTap={() =>
                  id !== ''
                    ? void router.push(exerciseDetailPath(id))
                    : void showLocalExerciseSheet(overlay, row)
                }
              />
            );
          })}
        </>
      )}
      <WeekCard muscle={muscle} />
      <ExercisesCard muscle={muscle} />
    </div>
  );
}

function WeekCard({ muscle }: { muscle: string }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const router = useAppRouter();
  const usage = useAtomValue(muscleWeekUsageProvider(muscle));
  // Placed after the hooks, which must run in the same order on each render. With no workouts the
  // card is left out rather than showing a zero.
  if (usage.workouts <= 0) return null;
  const id = usage.nearestWorkoutId;
  // Without an id the card still shows its count but has no tap, no chevron and no name line. An
  // id without a name keeps the tap and drops only the name line.
  const onTap = id !== null ? () => void router.push(workoutLocation(id)) : undefined;
  return (
    <SurfaceCard {...(onTap !== undefined ? { onTap } : {})}>
      <div data-week-card="" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span
              style={{
                ...textStyleCss(textTheme.headlineMedium),
                fontWeight: 700,
                color: cssColor(colors.textPrimary),
              }}
            >
              {usage.workouts}
            </span>
            <span style={{ ...textStyleCss(textTheme.bodyMedium), color: cssColor(colors.textPrimary) }}>
              {weekUsageNoun(usage.workouts)}
            </span>
          </div>
          {usage.nearestWorkoutName !== null && id !== null && (
            <div
              data-nearest=""
              style={{
                ...textStyleCss(textTheme.bodySmall),
                color: cssColor(colors.textSecondary),
                ...lineClamp(1),
              }}
            >
              {`ближайшая — «${usage.nearestWorkoutName}»`}
            </div>
          )}
        </div>
        {onTap !== undefined && <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />}
      </div>
    </SurfaceCard>
  );
}

function ExercisesCard({ muscle }: { muscle: string }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const router = useAppRouter();
  const count = useAsyncValue(muscleExerciseCountProvider(muscle));
  // Null covers both loading and failure. The markup below separates them: a spinner while
  // loading, nothing after an error, and in both cases the card still opens the list.
  const c = count.status === 'data' ? count.value : null;
  // Compares with 0 strictly, because a test for falsiness would also hide the card while the
  // count is unknown.
  if (c === 0) return null;
  return (
    <SurfaceCard onTap={() => void router.push(muscleExercisesLocation(muscle))}>
      <div
        data-exercises-card=""
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, minHeight: 24 }}
      >
        <span
          style={{
            flex: '1 1 auto',
            ...textStyleCss(textTheme.bodyLarge),
            fontWeight: 600,
            color: cssColor(colors.textPrimary),
          }}
        >
          Упражнения
        </span>
        {c !== null ? (
          <span
            data-exercise-count=""
            style={{ ...textStyleCss(textTheme.bodyLarge), color: cssColor(colors.textSecondary) }}
          >
            {c}
          </span>
        ) : count.status === 'loading' ? (
          <WaitIndicator size={32} />
        ) : null}
        <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />
      </div>
    </SurfaceCard>
  );
}
