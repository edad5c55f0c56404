// The summary route and view in the DOM over the real engine, on fake time. The API root answers nothing:
// the dashboard and the catalogue are the copies the fixture plants, and there is no sync engine.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { fillSlot } from '#/core/providers/slot';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import type { AppDatabase } from '#/data/db/AppDatabase';
import {
  muscleDetailSheetSlot,
  summaryCeremonyPageSlot,
  summaryNoteBlockSlot,
  type SummaryCeremonyProps,
} from '#/features/history/public';
import { catalogue, summaryScope, weekDashboard } from '#/features/history/summary/testing/summaryFixture';
import { invalidateWorkoutSummary } from '#/features/history/summary/workoutSummaryProvider';
import { dashboardProvider } from '#/features/home/public';
import { pressBackButtonForTest } from '#/platform/backButton';
import { setSharePlatform, type SharePayload } from '#/platform/share';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { WorkoutSummaryRoute } from './WorkoutSummaryRoute';

/**
 * Each scope adds its database here. The teardown unmounts the tree first, so no mounted view
 * still reads from a database while it closes, and then empties the list for the next test.
 */
let open: AppDatabase[] = [];
afterEach(async () => {
  cleanup();
  await Promise.all(open.map((db) => db.close()));
  open = [];
});

/** A celebration page standing in for the later one: its title and its "ДАЛЬШЕ". */
function Ceremony({ title, subtitle, weekGoalClosed, state }: SummaryCeremonyProps) {
  // The note is printed from the shared view state, so a test can see on page 0 what was typed
  // into a field on page 1, and whether it outlived a restart of the view.
  return (
    <div data-test-ceremony="">
      <p>{`Праздник: ${title} / ${subtitle ?? '-'} / ${weekGoalClosed ? 'цель' : 'нет'}`}</p>
      <p data-test-note="">{state.note.text}</p>
      <button type="button" onClick={() => state.pager.animateToPage(1)}>
        ДАЛЬШЕ
      </button>
    </div>
  );
}

/**
 * Builds one isolated app: its own store and database, a router that only records, and helpers
 * tied to the fixture's clock. The flags are applied before anything renders, so the first render
 * already sees them.
 */
async function scope({ reduced = false, ceremony = false } = {}) {
  const s = summaryScope();
  open.push(s.db);
  await s.content();
  s.store.set(reducedMotionAtom, reduced);
  if (ceremony) fillSlot(s.store, summaryCeremonyPageSlot, Ceremony);
  const went: string[] = [];
  const pushed: string[] = [];
  // Navigation changes no page here. Replacing moves land in `went` and stacked ones in `pushed`,
  // so a test can tell which kind a control uses and in what order.
  const router = {
    state: { pages: [] },
    subscribe: () => () => undefined,
    isCovered: () => false,
    canPop: () => true,
    go: (location: string) => {
      went.push(location);
      return Promise.resolve();
    },
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  } as unknown as StackRouter;
  const show = (logId: number) =>
    render(
      <Provider store={s.store}>
        <PageContext.Provider value={{ router, pageKey: null }}>
          <WorkoutSummaryRoute logId={logId} />
        </PageContext.Provider>
      </Provider>,
    );
  // Moving the clock runs frame and timer callbacks that set state; `act` has React apply those
  // updates before the next assertion.
  const advance = (ms: number) => act(async () => s.clock.advance(ms));
  // Remembers whether the test planted a dashboard. Without one, the refresh after the first frame
  // brings no new inputs, and waiting for them in `opened` would time out.
  let planted = false;
  const dashboard: typeof s.dashboard = (value, options) => {
    planted = true;
    return s.dashboard(value, options);
  };
  /**
   * Shows the summary and lets its first frame pass: the dashboard it then asks for is read again from the
   * copy, a new value that starts the view again, as a fresh reply would.
   */
  const opened = async (logId: number) => {
    const view = show(logId);
    // The key of the inputs the shown view was built from. It is undefined while the route's
    // loading or error page is up, as those carry no such attribute.
    const inputs = () =>
      view.container.querySelector('[data-summary-inputs]')?.getAttribute('data-summary-inputs');
    await waitFor(() => expect(inputs()).toBeTruthy());
    const first = inputs();
    // Long enough for one frame, which starts the refresh the route requested on mount.
    await advance(20);
    // Both conditions are needed: on the loading page the key is undefined and so already differs
    // from the first one, and only the state tells that the restarted view has arrived. A test
    // that acted earlier would lose its page and typed text to the restart.
    if (planted)
      await waitFor(() => expect([inputs() !== first, stateOf(view.container)]).toEqual([true, 'view']));
    return view;
  };
  // `dashboard` comes after the spread so that it replaces the fixture's own function; otherwise
  // `planted` would stay false.
  return { ...s, dashboard, show, opened, went, pushed, advance };
}

/**
 * The route marks its loading and error pages with this attribute; where no element has it, the
 * summary itself is taken to be on screen.
 */
const stateOf = (container: HTMLElement) =>
  container.querySelector('[data-summary-state]')?.getAttribute('data-summary-state') ?? 'view';
/**
 * Reads the pager's place in pages from the track's transform: translateX(-100%) gives 1,
 * translateX(-37.5%) gives 0.375, and a page without a pager gives null. Subtracting from 0 rather
 * than negating keeps the first page at 0, since `toBe(0)` rejects -0.
 */
const position = (container: HTMLElement) => {
  const track = container.querySelector('[data-summary-page="0"]')?.parentElement;
  const m = /translateX\((-?[\d.e-]+)%\)/.exec(track?.style.transform ?? '');
  return m ? 0 - Number(m[1]) / 100 : null;
};
const back = () => act(() => pressBackButtonForTest());

describe('WorkoutSummaryRoute', () => {
  it('a missing log: the generic error page; its retry builds the summary again, its second action and back go home', async () => {
    const s = await scope();
    const { container } = s.show(99);
    expect(stateOf(container)).toBe('loading');
    expect(container.querySelector('[data-character="patient"]')).not.toBeNull();
    // Back is pressed while the log is still being read: the loading page must already offer a way
    // out.
    back();
    expect(s.went).toEqual(['/home']);
    await screen.findByText('Что-то пошло не так');
    screen.getByText('Мы уже разбираемся. Попробуй через пару минут.');
    fireEvent.click(screen.getByRole('button', { name: 'На главную' }));
    back();
    // One entry each for back on the loading page, the second button of the error page, and back
    // on the error page.
    expect(s.went).toEqual(['/home', '/home', '/home']);
    // The row appears under the id the route already shows, so only the retry's invalidation is
    // left to turn the error into a summary.
    await s.log({ id: 99 });
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await screen.findByRole('heading', { name: 'Сила' });
  });

  it('a natural finish opens on the celebration; back returns over 300 ms, then leaves', async () => {
    const s = await scope({ ceremony: true });
    await s.dashboard(weekDashboard());
    const { container } = await s.opened(await s.log());
    screen.getByText('Праздник: Сила / Неделя 3 · Всё тело: сила / нет');
    expect(position(container)).toBe(0);
    expect(container.querySelector('[data-summary-page="1"]')?.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'ДАЛЬШЕ' }));
    // A little over the 300 ms of the page turn, so the last frame has run and the position is
    // exactly 1.
    await s.advance(320);
    expect(position(container)).toBe(1);
    expect(container.querySelector('[data-summary-page="0"]')?.hasAttribute('inert')).toBe(true);

    back();
    // Stops the return partway, to prove that back animates instead of jumping.
    await s.advance(48);
    const midway = position(container)!;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(0.6); // the emphasized curve covers most of the way early
    await s.advance(300);
    expect(position(container)).toBe(0);
    // The first back was spent on the pager; only a back pressed on page 0 leaves the screen.
    expect(s.went).toEqual([]);
    back();
    expect(s.went).toEqual(['/home']);
  });

  it('under reduced motion the pager jumps', async () => {
    const s = await scope({ ceremony: true, reduced: true });
    const { container } = await s.opened(await s.log());
    fireEvent.click(screen.getByRole('button', { name: 'ДАЛЬШЕ' }));
    // The clock is not moved after the click, so an animated turn would still read 0 here.
    expect(position(container)).toBe(1);
    back();
    expect(position(container)).toBe(0);
  });

  // The pager needs both a natural finish and a filled celebration slot. Each row takes away one
  // of the two.
  it.each([
    ['an abandoned run, with the celebration filled', { natural: false }, true],
    ['a natural finish before the celebration exists', {}, false],
  ])('%s shows the details alone and back goes home', async (_name, log, ceremony) => {
    const s = await scope({ ceremony });
    const { container } = await s.opened(await s.log(log));
    expect(container.querySelector('[data-summary-page]')).toBeNull();
    back();
    expect(s.went).toEqual(['/home']);
  });

  it('the details of a natural finish in the week: goal, rows, muscles, line of the day, next workouts, links', async () => {
    const s = await scope();
    await s.dashboard(weekDashboard());
    const opened: string[] = [];
    // Stands in for the muscle sheet and records the key it is asked to open; the overlay is not
    // needed.
    fillSlot(s.store, muscleDetailSheetSlot, (_overlay, key) => void opened.push(key));
    const { container } = await s.opened(await s.log({ id: -5 }));
    expect(container.querySelector('[data-summary-subtitle]')?.textContent).toBe('НЕДЕЛЯ 3 · ВСЁ ТЕЛО: СИЛА');
    const goal = container.querySelector<HTMLElement>('[data-goal-value]')!;
    expect([goal.textContent, goal.style.color]).toEqual(['2 / 3', '#f4729b']);
    // `textContent` is compared exactly, so the no-break spaces count: they hold each number to
    // its word and leave the line free to break only around the dot.
    expect(container.querySelector('[data-summary-stats]')?.textContent).toBe(
      '1\u00a0ч\u00a02\u00a0мин · сделано\u00a02\u00a0из\u00a08\u00a0упражнений',
    );
    // Turns each row into the texts of its cells, so one comparison checks the order, the number
    // of rows and both columns.
    const rows = [...container.querySelectorAll('[data-exercise-row]')].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    expect(rows).toEqual([
      ['Разминка', '2 упражнения'],
      ['Присед', '3 подхода'],
      ['Болгарский присед', '3 подхода'],
    ]);
    screen.getByText('СЕГОДНЯ ТЫ НАГРУЗИЛА');
    const chip = screen.getByRole('button', { name: 'Квадрицепс' });
    expect(chip.style.background).toBe('rgba(232, 160, 191, 0.1412)');
    fireEvent.click(chip);
    expect(opened).toEqual(['quadriceps']);
    const map = container.querySelector('[data-muscle-map]');
    // A missing map would give undefined rather than 0, so this asserts that the map is there and
    // empty.
    expect(map?.childElementCount).toBe(0);
    screen.getByText('Тело слышит каждое усилие.');

    const next = within(screen.getByRole('region', { name: 'Дальше по программе' }));
    expect(
      next
        .getAllByRole('button')
        .map((b) => [
          b.querySelector('[data-next-workout]')?.getAttribute('data-next-workout'),
          b.textContent?.includes('30 мин'),
        ]),
    ).toEqual([
      ['8', true],
      ['13', true],
    ]);
    // `getByRole` throws when nothing matches, so the bare call is itself the check.
    next.getByRole('button', { name: /^Растяжка/ });
    fireEvent.click(next.getByRole('button', { name: /^Тяга/ }));
    fireEvent.click(screen.getByRole('button', { name: /Запись уже в дневнике/ }));
    fireEvent.click(screen.getByRole('button', { name: 'ГОТОВО' }));
    // A suggestion and the closing button replace the location, while the diary link is pushed and
    // can be returned from.
    expect(s.went).toEqual(['/workout/8', '/home']);
    expect(s.pushed).toEqual(['/workout-history']);
  });

  it('a closed goal reads in gold; collection suggestions open with the on-demand marker', async () => {
    const s = await scope();
    // With no categories there is neither a week goal nor a workout of the week to suggest, so the
    // suggestions come from the planted catalogue.
    await s.dashboard({ ...weekDashboard({ completedCount: 3 }), categories: [] });
    await s.catalogue(catalogue);
    const { container } = await s.opened(await s.log());
    const next = within(screen.getByRole('region', { name: 'Ещё из коллекции «Сила дома»' }));
    expect(container.querySelector('[data-week-goal]')).toBeNull();
    fireEvent.click(next.getByRole('button', { name: /^Мост/ }));
    expect(s.went).toEqual(['/workout/42?onDemand=1']);

    // The first view stays mounted beside this one, so the checks below query the second container
    // and not the whole screen.
    const s2 = await scope();
    await s2.dashboard(weekDashboard({ completedCount: 3, ownStatus: 'completed' }));
    const second = await s2.opened(await s2.log({ id: 2 }));
    // With the own workout marked completed, the planted 3 is shown as 3; this log is not counted
    // a second time.
    expect(second.container.querySelector('[data-goal-value]')?.textContent).toBe('3 / 3');
    expect(second.container.querySelector<HTMLElement>('[data-goal-value]')!.style.color).toBe('#d4af37');
  });

  it('an abandoned run has no line of the day, no suggestions and no diary link; a manual log without rows says so', async () => {
    const s = await scope();
    await s.dashboard(weekDashboard());
    const abandoned = await s.opened(await s.log({ natural: false }));
    expect(abandoned.container.querySelector('[data-summary-quote]')).toBeNull();
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.queryByText('Запись уже в дневнике')).toBeNull();
    // The same scope is used again; unmounting first keeps the texts of the abandoned run out of
    // the queries below.
    cleanup();

    s.show(await s.log({ id: 2, natural: false, manual: true }, []));
    await screen.findByText(
      'Записано вручную — без раскладки по упражнениям. Запускай тренировку в плеере, и здесь появится разбор.',
    );
    screen.getByText('Запись уже в дневнике');
  });

  it('shares the workout and its time', async () => {
    const s = await scope();
    const asked: SharePayload[] = [];
    // The share platform is shared by the whole module, so the previous one is kept and put back
    // in `finally`, even when an assertion throws.
    const previous = setSharePlatform({ share: (p) => (asked.push(p), Promise.resolve('shared')) });
    try {
      s.show(await s.log());
      fireEvent.click(await screen.findByRole('button', { name: 'Поделиться' }));
      // Checked straight after the click with no wait, so the payload has to be handed over within
      // the click itself.
      expect(asked.map((p) => p.text)).toEqual(['Закрыла «Сила» за 1 ч 2 мин. В своём темпе. — QUOR ∞']);
    } finally {
      setSharePlatform(previous);
    }
  });

  it('a new dashboard on the details page passes through the loading page to page 0; a rebuild in place does not', async () => {
    const s = await scope({ ceremony: true });
    // A field bound to the view's note state. Its text lasts exactly as long as that state, which
    // makes it a probe for a restart.
    fillSlot(s.store, summaryNoteBlockSlot, ({ state }) => (
      <input
        aria-label="Заметка"
        value={state.note.text}
        onChange={(e) => state.note.setText(e.target.value)}
      />
    ));
    await s.dashboard(weekDashboard());
    const id = await s.log();
    const { container } = await s.opened(id);
    fireEvent.click(screen.getByRole('button', { name: 'ДАЛЬШЕ' }));
    await s.advance(320);
    fireEvent.change(screen.getByRole('textbox', { name: 'Заметка' }), { target: { value: 'легко' } });

    // An edit saved meanwhile: the rebuild shows it in place, on page 1, with the field as typed.
    await s.db.execute('UPDATE workout_logs SET duration_sec = 125 WHERE id = ?', [id]);
    act(() => invalidateWorkoutSummary(s.store, id));
    await waitFor(() =>
      expect(container.querySelector('[data-summary-stats]')?.textContent).toMatch(/^2\u00a0мин/),
    );
    // The dashboard and catalogue are the same, so the view's key is too: React keeps the mounted
    // view with its page and its text.
    expect([stateOf(container), position(container)]).toEqual(['view', 1]);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Заметка' }).value).toBe('легко');

    // The dashboard's read of its new copy goes first; the summary's reads then wait behind a held
    // transaction, so the loading page stays on screen until it ends.
    await s.dashboard(weekDashboard({ completedCount: 2, ownStatus: 'completed' }));
    // The promise's executor runs at once, so `release` is already the real resolver by the time
    // it is called; the first value only satisfies the type.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    act(() => {
      s.store.set(dashboardProvider);
      void s.db.transaction(() => gate);
    });
    // The summary is being rebuilt and its inputs have changed, the one combination in which the
    // route hides a value it still holds.
    await waitFor(() => expect(stateOf(container)).toBe('loading'));
    release();
    await waitFor(() => expect([stateOf(container), position(container)]).toEqual(['view', 0]));
    // The typed text lived in the state of the dropped view; the new view starts with its own,
    // empty note.
    expect(container.querySelector('[data-test-note]')?.textContent).toBe('');
  });

  it('after its first frame asks for a fresh dashboard (no engine here)', async () => {
    const s = await scope();
    await s.dashboard(weekDashboard());
    // `show` and not `opened`, which would wait out the very refresh under test. The clock stands
    // still until it is advanced, so the new copy can be planted before the first frame.
    const { container } = s.show(await s.log());
    await waitFor(() => expect(container.querySelector('[data-goal-value]')?.textContent).toBe('2 / 3'));
    // The next copy: another workout of the category done meanwhile.
    await s.dashboard(weekDashboard({ completedCount: 2 }));
    // Lets the requested frame run. Nothing else here asks for the dashboard again, so the new
    // figure can only come from that refresh.
    await s.advance(20);
    await waitFor(() => expect(container.querySelector('[data-goal-value]')?.textContent).toBe('3 / 3'));
  });
});
