// The summary of one log: for a natural finish the celebration page and then the details, else the details
// alone. The pager moves only by the celebration's "ДАЛЬШЕ" and by the back press, never by a swipe; the
// back press returns from the details to the celebration, and otherwise leaves for "/home".
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '#/core/log/logger';
import { useAppRouter } from '#/core/router/PageContext';
import { FlowScaffold } from '#/features/accounts/public';
import { localizeSectionTitle } from '#/features/history/sections/localizeSectionTitle';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { BottomBar, insets } from '#/ui/kit/components/BottomBar';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { emphasized } from '#/ui/kit/motion/curves';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { shareFromContext } from '#/ui/kit/overlays/shareFromContext';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, lerpArgb, withOpacity } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { NextWorkoutCard, SummaryMusclesBlock, WeekGoalCard } from './SummaryCards';
import { type SummaryFrame, shareText, statsLineParts, summaryFrame } from './summaryFrame';
import {
  emptySummaryViewInitial,
  type SummaryPager,
  type SummaryViewState,
  summaryCeremonyPageSlot,
  summaryDistanceFieldSlot,
  summaryEffortRowSlot,
  summaryNoteBlockSlot,
  summaryViewInitialSlot,
} from './summarySlots';
import { summaryInputsKey } from './workoutSummaryProvider';
import { exerciseCountText, quoteOfLog, roundsText, type WorkoutSummary } from './WorkoutSummary';
import styles from './WorkoutSummary.module.css';

const shareGlyph = 0xe408;
const bookGlyph = 0xe0e6;
/**
 * Length of a page move in milliseconds, measured in frame time.
 */
const pagerMs = 300;

/**
 * Keeps the pager's place as a fraction, 0 for the celebration and 1 for the details. Both ways of
 * moving go through place, and at most one frame request is pending at a time.
 */
function usePager(): SummaryPager {
  const frames = useAtomValue(frameSourceAtom);
  const reduced = useReducedMotion();
  const [position, setPosition] = useState(0);
  // Mirrors position so that an animation can read the current value when it starts, without
  // making the callbacks depend on state that changes on each frame.
  const at = useRef(0);
  // Cancels the pending frame request; null while the pager is at rest.
  const cancel = useRef<(() => void) | null>(null);
  const place = useCallback((value: number) => {
    at.current = value;
    setPosition(value);
  }, []);
  // Stops a running move on unmount, so no later frame sets state on a view that is gone.
  useEffect(() => () => cancel.current?.(), []);
  const jumpToPage = useCallback(
    (page: 0 | 1) => {
      // Without this cancel, the next frame of a running move would overwrite the page just set.
      cancel.current?.();
      cancel.current = null;
      place(page);
    },
    [place],
  );
  const animateToPage = useCallback(
    (page: 0 | 1) => {
      // With reduced motion the page changes at once, with no frames in between.
      if (reduced) return jumpToPage(page);
      cancel.current?.();
      // Starts from wherever the pager is, not from a whole page. A move reversed at 0.6 runs from
      // 0.6 back to 0 without a jump, and still takes the full 300 ms.
      const from = at.current;
      const start = frames.now();
      const tick = (now: number): void => {
        // Clamped at both ends, so a frame stamped before the start gives 0 and a late one gives
        // exactly 1. At 150 ms t is 0.5, which the curve then shapes.
        const t = Math.min(1, Math.max(0, (now - start) / pagerMs));
        place(from + (page - from) * emphasized(t));
        // Asks for another frame until t reaches 1. Storing each new canceller matters, because
        // the previous one belongs to a frame that has already run.
        cancel.current = t < 1 ? frames.request(tick) : null;
      };
      cancel.current = frames.request(tick);
    },
    [frames, jumpToPage, place, reduced],
  );
  return useMemo(() => ({ position, animateToPage, jumpToPage }), [position, animateToPage, jumpToPage]);
}

/**
 * Holds what the user edits on the summary. It sits above both pages, so the celebration and the
 * details work on the same effort, note, distance and pager.
 */
function useSummaryViewState(summary: WorkoutSummary): SummaryViewState {
  // With no initial function in the slot, the empty initial state is used.
  const initialOf = useAtomValue(summaryViewInitialSlot);
  // Taken once: a recomputation in place keeps what the user has typed and chosen.
  const [initial] = useState(() => (initialOf === null ? emptySummaryViewInitial : initialOf(summary)));
  const [selectedEffort, setSelectedEffort] = useState(initial.selectedEffort);
  const [editingEffort, setEditingEffort] = useState(false);
  const [noteExpanded, setNoteExpanded] = useState<boolean | null>(null);
  const noteFocus = useRef<HTMLTextAreaElement | null>(null);
  const [noteText, setNoteText] = useState(initial.noteText);
  const pager = usePager();
  const [distanceText, setDistanceText] = useState(initial.distanceText);
  // The saved values start equal to the field texts, so an untouched field matches what counts as
  // saved. They are refs, so updating them causes no render.
  const lastSavedDistance = useRef(initial.distanceText);
  const lastSavedNote = useRef(initial.noteText);
  return {
    selectedEffort,
    setSelectedEffort,
    editingEffort,
    setEditingEffort,
    noteExpanded,
    setNoteExpanded,
    noteFocus,
    note: { text: noteText, setText: setNoteText },
    pager,
    distance: { text: distanceText, setText: setDistanceText },
    lastSavedDistance,
    lastSavedNote,
  };
}

/**
 * Chooses between two pages and the details alone, and owns the state handed to both. It renders
 * again for each frame of a page move, since position is part of that state.
 */
export function WorkoutSummaryView({ summary }: { summary: WorkoutSummary }) {
  const router = useAppRouter();
  const state = useSummaryViewState(summary);
  const Ceremony = useAtomValue(summaryCeremonyPageSlot);
  const frame = summaryFrame(summary);
  // A natural finish alone is not enough: while the celebration slot is empty, the details are
  // shown directly.
  const paged = frame.natural && Ceremony !== null;
  const { pager } = state;
  const onBack = () => {
    // The halfway point decides during a move: at 0.6 back returns to the celebration, at 0.3 it
    // leaves for home. An unpaged summary always leaves.
    if (paged && pager.position > 0.5) pager.animateToPage(0);
    else void router.go('/home');
  };
  // One element serves both layouts, either as the whole body or as the second page.
  const details = <DetailsPage summary={summary} frame={frame} state={state} />;
  let body: ReactNode = details;
  if (paged) {
    // Exact comparisons, so a page becomes inert and hidden from assistive technology when the
    // pager rests fully on the other one. In the middle of a move, say at 0.5, neither is blocked.
    const onFirst = pager.position === 0;
    const onSecond = pager.position === 1;
    // Both pages stay mounted side by side while the track slides: position 0.25 shifts it left by
    // 25% of its width. Moving between pages therefore does not discard their local state.
    body = (
      <div className={styles.pager}>
        <div className={styles.track} style={{ transform: `translateX(${-pager.position * 100}%)` }}>
          <div className={styles.pagerPage} data-summary-page="0" inert={onSecond} aria-hidden={onSecond}>
            <Ceremony
              summary={summary}
              state={state}
              title={frame.title}
              subtitle={frame.subtitle}
              weekGoalClosed={frame.weekGoalClosed}
            />
          </div>
          <div className={styles.pagerPage} data-summary-page="1" inert={onFirst} aria-hidden={onFirst}>
            {details}
          </div>
        </div>
      </div>
    );
  }
  // The scaffold receives the same back handler for both layouts, so the paging rule lives in
  // onBack alone.
  return (
    <FlowScaffold fallbackLocation="/home" onBack={onBack}>
      <div
        className={styles.page}
        data-screen="workout-summary"
        data-log-id={summary.log.id}
        data-summary-inputs={summaryInputsKey(summary)}
      >
        {body}
      </div>
    </FlowScaffold>
  );
}

/**
 * Lays out a scrolling column above a bar with the finish button. The quote and the suggestions
 * need a natural finish, the diary link also appears for manual logs, and the title and card do
 * not depend on either.
 */
function DetailsPage({
  summary,
  frame,
  state,
}: {
  summary: WorkoutSummary;
  frame: SummaryFrame;
  state: SummaryViewState;
}) {
  const router = useAppRouter();
  const colors = useAppColors();
  // Takes the pressed button because shareFromContext needs an element to work from. A failed
  // share is logged as a warning and shows nothing to the user; without the catch it would be an
  // unhandled rejection.
  const share = (button: HTMLElement) => {
    shareFromContext(button, { text: shareText(summary, frame) }).catch((error: unknown) =>
      logger.warn(`[Quor/summary] sharing failed: ${String(error)}`),
    );
  };
  const { log } = summary;
  // Lies 45% of the way from the secondary text colour to the primary one.
  const quoteColor = lerpArgb(colors.textSecondary, colors.textPrimary, 0.45);
  // Shared by the lines above and below the quote, so they keep the same tint.
  const goldLine = { background: cssColor(withOpacity(colors.gold, 0.38)) };
  return (
    <div className={styles.details} data-summary-details="">
      <div className={styles.scroll}>
        <div className={styles.topBar}>
          <button
            type="button"
            className={styles.iconButton}
            title="Поделиться"
            aria-label="Поделиться"
            style={{ color: cssColor(colors.textPrimary) }}
            onClick={(e) => share(e.currentTarget)}
          >
            <Icon icon={shareGlyph} size={24} />
          </button>
        </div>
        <div className={styles.content}>
          {frame.subtitle !== null && (
            <div className={styles.centred} data-summary-subtitle="">
              <EyebrowLabel text={frame.subtitle} letterSpacing={1.2} color={colors.textSecondary} />
            </div>
          )}
          <h1 className={`${textRoleClass('headlineSmall')} ${styles.title}`}>{frame.title}</h1>
          {summary.weekGoal !== null && <WeekGoalCard goal={summary.weekGoal} />}
          <DetailsCard summary={summary} frame={frame} state={state} />
          {(frame.natural || log.isManual) && (
            <button
              type="button"
              className={`${textRoleClass('labelLarge')} ${styles.diaryLink}`}
              style={{ color: cssColor(colors.textSecondary) }}
              onClick={() => void router.push('/workout-history')}
            >
              <Icon icon={bookGlyph} size={18} />
              <span>Запись уже в дневнике</span>
              <Icon icon={Icons.chevron} size={16} />
            </button>
          )}
          {frame.natural && (
            <figure className={styles.quote} data-summary-quote="">
              <div className={styles.goldLine} style={goldLine} />
              <p className={textRoleClass('bodyMedium')} style={{ color: cssColor(quoteColor) }}>
                {quoteOfLog(log.id)}
              </p>
              <div className={styles.goldLine} style={goldLine} />
            </figure>
          )}
          {frame.natural && summary.nextWorkouts.length > 0 && (
            <section className={styles.next} aria-label={summary.nextHeading || 'Дальше по силам'}>
              <EyebrowLabel
                text={summary.nextHeading === '' ? 'Дальше по силам' : summary.nextHeading}
                letterSpacing={1.2}
                color={colors.textSecondary}
              />
              {summary.nextWorkouts.map((item) => (
                <NextWorkoutCard key={item.workoutId} item={item} />
              ))}
            </section>
          )}
        </div>
      </div>
      <BottomBar padding={insets(16, 12, 16, 16)} background={colors.background}>
        <QuorButton label="ГОТОВО" expand size="pill56" onPressed={() => void router.go('/home')} />
      </BottomBar>
    </div>
  );
}

function Divider() {
  const colors = useAppColors();
  return <div className={styles.divider} style={{ background: cssColor(colors.border) }} role="separator" />;
}

/**
 * Gathers the parts first and draws afterwards, because the dividers and the decision to show a
 * card at all depend on which parts exist.
 */
function DetailsCard({
  summary,
  frame,
  state,
}: {
  summary: WorkoutSummary;
  frame: SummaryFrame;
  state: SummaryViewState;
}) {
  const colors = useAppColors();
  // The three slots may each be null, and a null slot leaves its block out of the card.
  const EffortRow = useAtomValue(summaryEffortRowSlot);
  const DistanceField = useAtomValue(summaryDistanceFieldSlot);
  const NoteBlock = useAtomValue(summaryNoteBlockSlot);
  const stats = statsLineParts(summary, frame);
  let workoutBody: ReactNode = null;
  // Cardio is tested first, so a cardio workout shows the distance field instead of exercise rows
  // even when section lines exist. If that slot is empty, the body stays empty too.
  if (frame.cardio) {
    workoutBody = DistanceField === null ? null : <DistanceField summary={summary} state={state} />;
  } else if (summary.sectionLines.length > 0) {
    workoutBody = <ExerciseRows summary={summary} />;
  } else if (summary.log.isManual) {
    // Explains the missing breakdown for a log entered by hand. A manual log that does have
    // section lines shows its rows instead.
    workoutBody = (
      <p className={textRoleClass('bodyMedium')} style={{ color: cssColor(colors.textSecondary) }}>
        Записано вручную — без раскладки по упражнениям. Запускай тренировку в плеере, и здесь появится
        разбор.
      </p>
    );
  }
  // The order of pushes is the order on screen: muscles, effort, note. Each block is drawn with a
  // divider above it.
  const blocks: ReactNode[] = [];
  if (summary.muscles.length > 0)
    blocks.push(<SummaryMusclesBlock key="muscles" muscles={summary.muscles} />);
  // A rest frame has no effort to rate, so its row is omitted even when the slot is filled.
  if (!frame.rest && EffortRow !== null)
    blocks.push(<EffortRow key="effort" summary={summary} state={state} />);
  if (NoteBlock !== null) blocks.push(<NoteBlock key="note" summary={summary} state={state} />);
  // Avoids drawing a padded, shadowed surface with nothing inside.
  if (stats.length === 0 && workoutBody === null && blocks.length === 0) return null;
  return (
    <SurfaceCard padding={{ left: 16, top: 16, right: 16, bottom: 16 }} shadow>
      <div data-summary-card="">
        {stats.length > 0 && (
          <p className={`${textRoleClass('bodyLarge')} ${styles.stats}`} data-summary-stats="">
            {stats.map((part, i) =>
              part.kind === 'value' ? (
                <b key={i} className={styles.figures}>
                  {part.text}
                </b>
              ) : (
                <span key={i} style={{ color: cssColor(colors.textSecondary) }}>
                  {part.text}
                </span>
              ),
            )}
          </p>
        )}
        {workoutBody !== null && (
          <>
            {stats.length > 0 && <Divider />}
            {workoutBody}
          </>
        )}
        {blocks.map((block, i) => (
          <div key={i}>
            <Divider />
            {block}
          </div>
        ))}
      </div>
    </SurfaceCard>
  );
}

/**
 * Flattens sections into rows: one for a whole warm-up or cool-down, one per exercise elsewhere. A
 * warm-up of 3 exercises and a main section of 2 exercises with 3 rounds give three rows: "3
 * упражнения", then "3 подхода" twice.
 */
function ExerciseRows({ summary }: { summary: WorkoutSummary }) {
  const colors = useAppColors();
  const secondary = { color: cssColor(colors.textSecondary) };
  const rows: ReactNode[] = [];
  summary.sectionLines.forEach((line, i) => {
    if (line.type === 'warmup' || line.type === 'cooldown') {
      rows.push(
        <div key={`s${i}`} className={styles.exerciseRow} data-exercise-row="">
          <span className={styles.rowName} style={secondary}>
            {localizeSectionTitle(line.title)}
          </span>
          <span style={secondary}>{exerciseCountText(line.exercisesDone)}</span>
        </div>,
      );
      // Leaves the callback for this section alone, so its exercises are not also listed one by
      // one; the loop goes on with the next section.
      return;
    }
    // The rows of a section share its roundsDone, which is a figure for the section and not for
    // the single exercise. Keys combine the two indices because the same name can occur more than
    // once.
    line.exerciseNames.forEach((name, j) =>
      rows.push(
        <div key={`s${i}-${j}`} className={styles.exerciseRow} data-exercise-row="">
          <span className={styles.rowName}>{name}</span>
          <span className={styles.figures} style={secondary}>
            {roundsText(line.roundsDone)}
          </span>
        </div>,
      ),
    );
  });
  return (
    <div className={`${textRoleClass('bodyMedium')} ${styles.rows}`} data-summary-rows="">
      {rows}
    </div>
  );
}
