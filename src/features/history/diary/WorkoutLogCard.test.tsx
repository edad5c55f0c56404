// The diary card in the DOM, its detail read from the real engine.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import type { DiaryEntry } from './DiaryEntry';
import { WorkoutLogCard } from './WorkoutLogCard';

let db: AppDatabase;
let store: Store;
/**
 * Shared by all the tests of the file, so its recorded calls are cleared before each one.
 */
const push = vi.fn((_location: string) => Promise.resolve(undefined));
const router = {
  state: { pages: [] },
  subscribe: () => () => undefined,
  isCovered: () => false,
  canPop: () => true,
  go: () => Promise.resolve(),
  push,
} as unknown as StackRouter;

beforeEach(async () => {
  db = openTestDatabase().db;
  store = createStore();
  store.set(appDatabaseFactoryAtom, { open: () => db });
  store.set(clockAtom, new FakeClock(Date.UTC(2026, 2, 18, 12)));
  store.set(reducedMotionAtom, false);
  push.mockClear();
  // Parents go in before the rows that name them. Workout 5 has one section of three sets, each
  // with its own exercise. Set 1 is logged twice, the second time with ex3 in place of ex1; set 2
  // is logged once and set 3 not at all. All three logs belong to the client id 'log', the default
  // of `entry` below.
  await db.batch([
    {
      sql: "INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty) VALUES (5, 1, 'W', 30, 'easy')",
    },
    {
      sql: "INSERT INTO exercises (id, name, category, target_muscles, server_id) VALUES (1, 'Присед', 'x', '[]', 'ex1')",
    },
    {
      sql: "INSERT INTO exercises (id, name, category, target_muscles, server_id) VALUES (2, 'Выпад', 'x', '[]', 'ex2')",
    },
    {
      sql: "INSERT INTO exercises (id, name, category, target_muscles, server_id) VALUES (3, 'Жим', 'x', '[]', 'ex3')",
    },
    {
      sql: "INSERT INTO workout_sections (id, workout_id, order_index, title, type) VALUES (1, 5, 0, 't', 'main')",
    },
    ...[1, 2, 3].map((id) => ({
      sql: 'INSERT INTO exercise_sets (id, section_id, exercise_id, order_index) VALUES (?, 1, ?, ?)',
      params: [id, id, id],
    })),
    ...[
      [1, 'ex1', null, null],
      [1, 'ex1', 'ex3', 'equipment_availability'],
      [2, 'ex2', null, null],
    ].map(([set, ex, sub, reason], i) => ({
      sql:
        'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index,' +
        ' completed_at, exercise_server_id, substituted_exercise_server_id, substitution_reason)' +
        " VALUES (?, 'log', ?, 0, 0, ?, ?, ?, ?)",
      params: [`el${i}`, set!, 100 + i, ex!, sub!, reason!],
    })),
  ]);
});
afterEach(async () => {
  cleanup();
  await db.close();
});

/**
 * The defaults describe a finished run with neither workout nor week, which is a card that can't
 * expand. `over` is spread last, so a test names just the fields it is about.
 */
const entry = (over: Partial<DiaryEntry> = {}): DiaryEntry => ({
  clientId: 'log',
  date: new Date(2026, 2, 16, 18, 40),
  title: 'Ноги',
  durationSec: 2400,
  distanceMeters: null,
  isNaturalCompletion: true,
  weekNumber: null,
  workoutId: null,
  isManual: false,
  noteText: null,
  rpe: null,
  ...over,
});
function show(e: DiaryEntry) {
  return render(
    <Provider store={store}>
      <PageContext.Provider value={{ router, pageKey: null }}>
        <WorkoutLogCard entry={e} />
      </PageContext.Provider>
    </Provider>,
  );
}
/**
 * The texts come in DOM order, and a card without badges gives an empty array, so one comparison
 * checks both which badges show and that there are no others.
 */
const badges = (c: HTMLElement) => [...c.querySelectorAll('[data-log-status]')].map((b) => b.textContent);

describe('WorkoutLogCard', () => {
  it.each([
    [{ isManual: true, isNaturalCompletion: false }, ['Записано вручную']],
    [{ isManual: true, isNaturalCompletion: true }, ['Записано вручную']],
    [{ isNaturalCompletion: false }, ['Не завершена']],
    [{}, []],
  ] as [Partial<DiaryEntry>, string[]][])('badges of %o: %o', (over, shown) => {
    // A manual entry shows its own badge alone: the first row is also not completed naturally, yet
    // 'Не завершена' must not join it.
    expect(badges(show(entry(over)).container)).toEqual(shown);
  });

  it('effort 3 shows its dot and lower-cased label; 0 and 6 show none; a note shows in its box', () => {
    const { container } = show(entry({ rpe: 3, noteText: 'Тяжело, но здорово' }));
    const effort = container.querySelector('[data-effort]')!;
    expect(effort.textContent).toBe('Ощущения: хорошо');
    expect((effort.firstChild as HTMLElement).style.background).toBe('#f4729b');
    expect(container.querySelector('[data-note]')?.lastElementChild?.textContent).toBe('Тяжело, но здорово');
    cleanup();
    // The whole effort line has to be missing for these values, not just its dot or label.
    for (const rpe of [0, 6]) {
      expect(show(entry({ rpe })).container.querySelector('[data-effort]')).toBeNull();
      cleanup();
    }
  });

  it('without a workout or a week: no chevron, no button, and a tap does nothing', () => {
    const { container } = show(entry());
    expect(container.querySelector('[data-chevron]')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The click lands on the title and bubbles up, so a handler left on any element around it
    // would open the detail.
    fireEvent.click(screen.getByText('Ноги'));
    expect(container.querySelector('[data-log-detail]')).toBeNull();
  });

  it('expands into the detail: week, status, replacement and the link; collapsing and expanding reads anew', async () => {
    // The spy has no replacement, so reads still reach the database and are merely counted.
    const reads = vi.spyOn(store.get(workoutLogDaoProvider), 'detailExerciseLogs');
    const { container } = show(entry({ workoutId: 5, weekNumber: 3 }));
    // The collapsed card is the sole button here; the link adds a second one after expanding,
    // which is why the element is kept for the later clicks.
    const card = screen.getByRole('button', { expanded: false });
    const chevron = container.querySelector<HTMLElement>('[data-chevron]')!;
    expect(chevron.style.transform).toBe('none');
    fireEvent.click(card);
    expect(card.getAttribute('aria-expanded')).toBe('true');
    expect(chevron.style.transform).toBe('rotate(180deg)');
    // The week comes from the entry itself and shows at once, whereas the status line below has to
    // wait for the read.
    expect(screen.getByText('Неделя 3')).toBeTruthy();
    // Sets are counted, not logs: the two logs of set 1 count once and set 2 adds one, giving 2 of
    // the workout's 3.
    await screen.findByText('Завершена · 2 из 3 упражнений');
    expect(screen.getByText('Присед → заменён: Жим (нет инвентаря)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть тренировку ›' }));
    expect(push).toHaveBeenCalledWith('/workout/5');
    expect(reads).toHaveBeenCalledTimes(1);

    fireEvent.click(card);
    expect(container.querySelector('[data-log-detail]')).toBeNull();
    // Microtasks queued by the collapse get to run before the card opens again, so the second
    // expansion starts after the first detail has gone.
    await act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
    fireEvent.click(card);
    await screen.findByText('Завершена · 2 из 3 упражнений');
    // A second read shows that the detail isn't kept while the card is collapsed, so reopening
    // picks up what the database holds by then.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('an abandoned run lists what it reached; a failed read leaves the week line and the link', async () => {
    // With no week number, the workout id alone is enough to make the card expandable.
    show(entry({ workoutId: 5, isNaturalCompletion: false }));
    fireEvent.click(screen.getByRole('button'));
    await screen.findByText('Остановилась на 2 упражнения из 3');
    // Both logs of set 1 go under its replacement, hence 'Жим · 2' and no 'Присед'; set 2's single
    // log gives 'Выпад · 1'.
    expect(document.querySelector('[data-reached]')?.textContent).toBe('Жим · 2  ·  Выпад · 1');
    // The first card must go before the next is rendered, as `getByRole` throws when it finds more
    // than one button.
    cleanup();

    vi.spyOn(store.get(workoutLogDaoProvider), 'detailExerciseLogs').mockRejectedValue(new Error('disk'));
    // Another client id keeps this card apart from the detail already read for 'log'.
    const { container } = show(entry({ clientId: 'other', workoutId: 5, weekNumber: 2 }));
    fireEvent.click(screen.getByRole('button'));
    // The class is matched by a part of its name, since CSS modules may add to it. The mark's
    // absence means the failed read has ended; the week line checked below proves that the detail
    // itself is still open.
    await waitFor(() => expect(container.querySelector('[data-log-detail] [class*="waiting"]')).toBeNull());
    expect(container.querySelector('[data-log-detail-block]')).toBeNull();
    expect(screen.getByText('Неделя 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Открыть тренировку ›' })).toBeTruthy();
  });
});
