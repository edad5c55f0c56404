// "/onboarding/program-picker", the last onboarding step: every programme, the best match for the answers
// pre-selected, and the start of the chosen one. Nothing navigates after a start: the refreshed auth state
// carries the completed onboarding and the redirect opens the home tab.
import { useStore } from 'jotai';
import { useId, useLayoutEffect, useState } from 'react';
import type { ProgramListItem } from '#/content/replies/programReplies';
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';
import { OfflineFirstEntryError } from '#/core/errors/programPickerErrors';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { FlowScaffold } from '#/features/accounts/public';
import { difficultyLabelRu, workoutTypeLabelRu } from '#/features/home/public';
import { ErrorPanel } from '#/ui/kit/components/ErrorPanel';
import { errorView } from '#/ui/kit/components/errorView';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { countWithNoun } from '#/ui/kit/text/russianText';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { firstEntryNotifierOf } from '#/features/onboarding/state/FirstEntryNotifier';
import {
  type ProgramPickerState,
  programPickerNotifierOf,
  programPickerProvider,
} from '#/features/onboarding/state/ProgramPickerNotifier';
import { useStillShown } from './useStillShown';
import styles from './programPicker.module.css';

export const pickerTitle = 'Выбери программу';
/**
 * Where back leads if there is no earlier page to return to; the scaffold and the back button must
 * agree on it.
 */
export const pickerFallbackLocation = '/onboarding/plan';
export const startFailureSnackMs = 4000;
export const cardImageHeight = 236;
const offlineIcon = icon(0xe1b6);
const recommendedIcon = icon(0xe6a2);

/** The text of a failed start: the API's text, else the error's own without its first "Exception: ". */
export function startFailureText(error: unknown): string {
  // API errors have their text chosen by apiErrorMessage, so their raw message, such as "HTTP
  // 500", is not what this function returns directly.
  if (error instanceof ApiError) return apiErrorMessage(error);
  // Anything can be thrown, so a value that is not an Error is turned into a string first.
  const text = error instanceof Error ? error.message : String(error);
  // A string pattern replaces just its first match: "Exception: a. Exception: b" becomes "a.
  // Exception: b". A text without the prefix is returned unchanged.
  return text.replace('Exception: ', '');
}

/** "8 недель · 3 тренировки в неделю". */
export function programMetaLine(program: ProgramListItem): string {
  // The three forms go with counts like 1, 2 and 8, in that order: "1 неделя", "2 недели", "8
  // недель". Swapping them would give wrong grammar without any type error.
  const weeks = countWithNoun(program.totalWeeks, 'неделя', 'недели', 'недель');
  const perWeek = countWithNoun(program.estimatedWorkoutsPerWeek, 'тренировка', 'тренировки', 'тренировок');
  return `${weeks} · ${perWeek} в неделю`;
}

/** The selected programme first (when listed), then the rest in the reply's order. */
export function displayOrder(state: ProgramPickerState): readonly ProgramListItem[] {
  const selected = state.selected;
  // With 1, 2, 3, 4 in the reply and 3 selected, the result is 3, 1, 2, 4. The filter compares
  // objects, not ids, so selected has to be the very object from the list; an equal copy would
  // appear twice.
  return selected === null ? state.programmes : [selected, ...state.programmes.filter((p) => p !== selected)];
}

/**
 * Starts the load when it mounts and then draws whatever the provider's value says: the list, a
 * wait indicator or one of two error panels. It keeps no state of its own, so a retry just goes
 * through the provider again.
 */
export function ProgramPickerScreen() {
  const store = useStore();
  const notifier = programPickerNotifierOf(store);
  // Built before the first paint, so an earlier visit's list never shows; the view's end disposes it.
  useLayoutEffect(() => {
    // The rejection is dropped here because a failed load is drawn from the provider's value
    // below; without the catch it would also surface as an unhandled rejection.
    void notifier.build().catch(() => undefined);
    return () => notifier.dispose();
  }, [notifier]);
  const value = useAsyncValue(programPickerProvider);
  // Writing to the provider without a value makes it load again. The wait indicator and both error
  // panels share this retry.
  const reload = (): void => store.set(programPickerProvider);
  const shown = value.status === 'data';

  let body;
  // The body is mounted only while there is data, so leaving this status and coming back gives it
  // a fresh card order.
  if (value.status === 'data') body = <ProgramPickerBody state={value.value} />;
  else if (value.status === 'loading') body = <WaitIndicator size={88} onRetry={reload} />;
  else if (value.error instanceof OfflineFirstEntryError)
    body = (
      <ErrorPanel
        title="Для первого входа нужна сеть"
        message="Подключись к интернету — Wi-Fi или мобильные данные — и повтори."
        icon={offlineIcon}
        onRetry={reload}
        error={value.error}
      />
    );
  else body = errorView(value.error, { onRetry: reload });

  // With the list shown the back does nothing and there is no back button; else back leaves the picker.
  return (
    <FlowScaffold fallbackLocation={pickerFallbackLocation} blockBack={shown}>
      <div className={styles.page} data-program-picker={value.status}>
        <div className={`${styles.appBar} ${shown ? '' : styles.appBarWithBack}`}>
          {!shown && <AppBackButton fallbackLocation={pickerFallbackLocation} />}
          <h1 className={`${textRoleClass('titleLarge')} ${styles.appBarTitle}`}>{pickerTitle}</h1>
        </div>
        <div className={styles.content}>{body}</div>
      </div>
    </FlowScaffold>
  );
}

/**
 * Shows the list and starts the chosen programme. Selection and saving live in the notifier and
 * arrive through state; the card order is the one thing kept here.
 */
function ProgramPickerBody({ state }: { state: ProgramPickerState }) {
  const store = useStore();
  const overlay = useOverlayContext();
  const stillShown = useStillShown();
  // Fixed when first shown: a later selection does not move the cards.
  const [order] = useState(() => displayOrder(state));
  const selected = state.selected;

  // Marks the first entry, confirms the selection, then shows a snack bar if the start failed. On
  // success it does nothing more.
  const onStart = async (): Promise<void> => {
    // Before anything else, so the home tab greets her once the start succeeds.
    await firstEntryNotifierOf(store).markPending();
    const notifier = programPickerNotifierOf(store);
    // Two quick taps can both get this far before the button is drawn disabled; they still send
    // one request between them.
    const started = await notifier.confirmOnce();
    // The awaits above may outlive the screen, and a message about this start would then appear
    // over another page.
    if (!stillShown.current || started) return;
    // Read from the notifier, not from state: the state in this closure belongs to the render in
    // which the button was tapped and cannot hold the new error.
    const error = notifier.state?.error;
    if (error === null || error === undefined) return;
    overlay.host?.messenger.showSnackBar(startFailureText(error), startFailureSnackMs);
  };

  return (
    <>
      <p className={`${textRoleClass('bodyMedium')} ${styles.subtitle}`}>
        {state.recommendedId !== null
          ? 'Подобрала под твою цель — можно сменить позже'
          : 'Можно сменить позже'}
      </p>
      <div className={styles.list} role="list" aria-busy={state.saving}>
        {order.map((program) => (
          <ProgramCard
            key={program.id}
            program={program}
            selected={program.id === state.selectedId}
            recommended={program.id === state.recommendedId}
            onTap={() => {
              // While a start is running the selection must stay on the programme being sent, so
              // taps on the cards are ignored.
              if (!state.saving) programPickerNotifierOf(store).select(program.id);
            }}
          />
        ))}
      </div>
      <div className={styles.footer}>
        {selected !== null && (
          <p className={`${textRoleClass('bodyMedium')} ${styles.startLine}`} style={lineClamp(1)}>
            Начнём с «{selected.name}»
          </p>
        )}
        <QuorButton
          label={state.saving ? 'СОХРАНЯЕМ…' : 'НАЧАТЬ'}
          size="general48"
          variant="primary"
          onPressed={selected !== null && !state.saving ? () => void onStart() : undefined}
        />
      </div>
    </>
  );
}

type CardProps = {
  program: ProgramListItem;
  selected: boolean;
  /**
   * Asks for the recommendation badge, which is drawn over the image; a card without one does not
   * show it.
   */
  recommended: boolean;
  onTap: () => void;
};

/**
 * Draws one programme. The caller owns the selection, and a tap is merely reported through onTap.
 */
export function ProgramCard({ program, selected, recommended, onTap }: CardProps) {
  const reduced = useReducedMotion();
  // Prefix for the ids of the describing parts. It differs for each card, so one card's
  // aria-describedby cannot point into another.
  const id = useId();
  // The level badge lies on the image too, and an empty difficulty has no label to show. The same
  // flag guards both the badge and its id, so the description never names a part that is not
  // rendered.
  const level = program.cardImageUrl !== null && program.difficulty !== '';
  const badge = program.cardImageUrl !== null && recommended;
  // The card is the title's button, stretched over the whole card: named by the title alone (its only
  // text), described by the rest of the card.
  const described = [
    level && `${id}-level`,
    badge && `${id}-recommended`,
    program.discipline !== null && `${id}-discipline`,
    `${id}-meta`,
  ].filter((x): x is string => typeof x === 'string');
  // For a programme with neither image nor discipline, the description comes down to the weeks and
  // workouts line, which is always there.
  return (
    <div role="listitem" className={styles.item}>
      <div
        className={`${styles.card} ${selected ? styles.cardSelected : ''}`}
        style={{ transitionDuration: reduced ? '0ms' : '200ms' }}
        data-program-card={program.id}
      >
        {program.cardImageUrl !== null && (
          <div className={styles.image}>
            <MediaImage
              source={program.cardImageUrl}
              height={cardImageHeight}
              placeholder={<div className={styles.imagePlaceholder} />}
            />
            <span className={styles.badges} data-picker-badges="">
              {level && (
                <span id={`${id}-level`} className={`${textRoleClass('bodySmall')} ${styles.levelBadge}`}>
                  {difficultyLabelRu(program.difficulty)}
                </span>
              )}
              {badge && (
                <span
                  id={`${id}-recommended`}
                  className={`${textRoleClass('bodySmall')} ${styles.recommended}`}
                  data-recommended=""
                >
                  <Icon icon={recommendedIcon} size={16} />
                  Рекомендуем тебе
                </span>
              )}
            </span>
          </div>
        )}
        <span className={styles.text}>
          {program.discipline !== null && (
            <span id={`${id}-discipline`} className={`${textRoleClass('bodySmall')} ${styles.discipline}`}>
              {workoutTypeLabelRu(program.discipline)}
            </span>
          )}
          <button
            type="button"
            className={`${textRoleClass('headlineSmall')} ${styles.name}`}
            aria-pressed={selected}
            aria-describedby={described.join(' ')}
            data-program-id={program.id}
            onClick={onTap}
          >
            <span style={lineClamp(2)}>{program.name}</span>
          </button>
          <span id={`${id}-meta`} className={`${textRoleClass('bodySmall')} ${styles.meta}`}>
            {programMetaLine(program)}
          </span>
        </span>
      </div>
    </div>
  );
}
