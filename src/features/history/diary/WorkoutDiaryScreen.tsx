// "/workout-history": the logged workouts, newest first, under week headers; more are read as the list's
// end comes into view. Nothing here asks the server.
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { errorView } from '#/ui/kit/components/errorView';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { LazyRows } from '#/ui/kit/layout/LazyRows';
import page from '#/ui/kit/layout/page.module.css';
import { Entrance } from '#/ui/kit/motion/Entrance';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { statsFirstWeekdayProvider } from '#/features/history/stats/statsProviders';
import { DiaryEmptyState } from '#/features/history/views/DiaryEmptyState';
import { DiaryLoadingSkeleton } from '#/features/history/views/DiaryLoadingSkeleton';
import { type DiaryListItem, diaryListItems } from './DiaryListItem';
import { DiaryLoadMoreFooter } from './DiaryLoadMoreFooter';
import type { WorkoutDiaryState } from './WorkoutDiaryNotifier';
import { WorkoutLogCard } from './WorkoutLogCard';
import { workoutDiaryProvider } from './workoutDiaryProvider';

function Item({ item }: { item: DiaryListItem }) {
  if (item.kind === 'header') {
    return (
      <h2
        data-diary-week=""
        style={{
          margin: `${item.first ? 0 : 24}px 0 8px`,
          fontSize: '13px',
          letterSpacing: '0.5px',
          fontWeight: 600,
          color: 'var(--quor-text-secondary)',
        }}
      >
        {item.label}
      </h2>
    );
  }
  return (
    <div style={{ paddingTop: item.sameWeekBefore ? 12 : 0 }}>
      <WorkoutLogCard entry={item.entry} />
    </div>
  );
}

const staggerMs = 60;
const entranceMs = 200;

/**
 * Row i enters i × 60 ms after the list's first frame. A row built later (scrolled to, or a further page)
 * keeps to that schedule: once its turn has passed it shows at once, so scrolling never replays it. Decided
 * when the row is built, so a later render never swaps its wrapper (which would build the card anew).
 */
function EnteringRow({
  index,
  since,
  children,
}: {
  index: number;
  since: () => number;
  children: ReactNode;
}) {
  const [delay] = useState(() => index * staggerMs - since());
  if (delay + entranceMs <= 0) return <>{children}</>;
  return (
    <Entrance duration={entranceMs} delay={Math.max(0, delay)}>
      {children}
    </Entrance>
  );
}

function DiaryList({ state }: { state: WorkoutDiaryState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const frames = useAtomValue(frameSourceAtom);
  const [start] = useState(() => frames.now());
  const reduced = useReducedMotion();
  const clock = useAtomValue(clockAtom);
  const firstWeekday = useAtomValue(statsFirstWeekdayProvider);
  const items = diaryListItems(state.entries, new Date(clock.now()), firstWeekday);
  const count = items.length + (state.hasMore ? 1 : 0);
  return (
    <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }} data-diary-list="">
      <div style={{ padding: '16px 16px 32px' }}>
        <LazyRows
          scroller={scroller}
          count={count}
          estimatedHeight={96}
          label="Дневник тренировок"
          row={(i) => {
            const item = items[i];
            // A new footer after each page (its position moves on), so each one asks once.
            if (item === undefined) return <DiaryLoadMoreFooter key={`footer-${i}`} />;
            if (reduced) return <Item item={item} />;
            return (
              <EnteringRow index={i} since={() => frames.now() - start}>
                <Item item={item} />
              </EnteringRow>
            );
          }}
        />
      </div>
    </div>
  );
}

export function WorkoutDiaryScreen() {
  const store = useStore();
  const value = useAsyncValue(workoutDiaryProvider);
  // The error a running retry started from: its view stays (with the retry's wait mark) until the build ends.
  const [retryOf, setRetryOf] = useState<{ error: unknown } | null>(null);
  // Over once a value or another error shows (the error it began from may still be read once meanwhile).
  const over = value.status === 'data' || (value.status === 'error' && value.error !== retryOf?.error);
  if (retryOf !== null && over) setRetryOf(null);
  const retry = (error: unknown) => () => {
    setRetryOf({ error });
    store.set(workoutDiaryProvider);
  };
  let body;
  if (value.status === 'loading')
    body = retryOf ? errorView(retryOf.error, { onRetry: retry(retryOf.error) }) : <DiaryLoadingSkeleton />;
  else if (value.status === 'error') body = errorView(value.error, { onRetry: retry(value.error) });
  else if (value.value.entries.length === 0) body = <DiaryEmptyState />;
  else body = <DiaryList state={value.value} />;
  return (
    <div className={page.page} data-screen="workout-diary">
      <div className={page.topBar}>
        <AppBackButton fallbackLocation="/home" />
        <h1 className={`${textRoleClass('titleLarge')} ${page.title}`}>Дневник тренировок</h1>
      </div>
      <div className={page.body}>{body}</div>
    </div>
  );
}
