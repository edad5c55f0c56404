// The player page's controls over a real player, database and router: the pause menu and the pages it
// opens, the back rows, the end fork and the quit, the life cycle and the resume prompt.
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { playerSnapshotKey } from '#/features/player/snapshot/PlayerSnapshotStore';
import { seedPlayerWorkout, type WorkoutShape } from '#/features/player/testing/playerFixture';
import { playerScope, type PlayerTestScope } from '#/features/player/testing/playerScope';
import { click, openPlayRoute } from '#/features/player/testing/playRoute';
import { pressBackButtonForTest } from '#/platform/backButton';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { WorkoutPlayerScreen } from './WorkoutPlayerScreen';

// Saves and loads run on the real engine: give them time on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Holds the scope of the latest `mount`; it stays null if a test fails before opening one, which
 * the optional call in the teardown allows for.
 */
let s: PlayerTestScope | null = null;
afterEach(async () => {
  cleanup();
  await s?.close();
  s = null;
});
// The tests look inside the menu right after the click that opens it, without waiting, so the
// overlay views are loaded beforehand.
beforeAll(() => preloadOverlayViews());

// Two repetition sets with a rest between them, the second without a server id.
const workout: WorkoutShape = {
  id: 302,
  name: 'Проверка',
  workoutType: 'resistance',
  sections: [
    {
      type: 'main',
      title: 'Основная часть',
      entries: [
        { name: 'Присед', durationSec: null, reps: 12, restAfterSec: 30, serverId: 'ex squat' },
        { name: 'Планка', durationSec: null, reps: 5, serverId: null },
      ],
    },
  ],
};

/**
 * Without a snapshot the page goes straight to the session; with one of kind `player` it stops at
 * the resume prompt. The workout is seeded before the route opens, so a load finds it whenever it
 * starts. The marker routes stand for the places the page can lead to.
 */
async function mount(snapshot: PlayerSnapshot | null = null) {
  s = playerScope({ install: true, syncEngine: true });
  const scope = s;
  await seedPlayerWorkout(scope.db, workout);
  const { router, advance } = await openPlayRoute(scope, {
    workoutId: 302,
    page: ({ params }) => <WorkoutPlayerScreen id={params.id ?? ''} snapshot={snapshot} />,
    markers: ['/home', '/workout-settings', '/support', '/exercises/:serverId', '/workout-summary/:logId'],
  });
  return { scope, router, advance };
}

/** Mounted and played into the first exercise (a repetition set waiting for ready). */
async function inExercise() {
  const m = await mount();
  // The steps are short so that the 3 s countdown is seen before it runs out.
  await waitFor(async () => {
    await m.advance(50);
    expect(m.scope.state.phase).toBe('countdown');
  });
  // Covers the whole countdown. Time left over does no harm, since the first set has repetitions
  // and no timer.
  await m.advance(3000);
  expect(m.scope.state.phase).toBe('exercise');
  return m;
}

/**
 * The pause button has the same name, so the role is what tells the sheet apart. The query runs
 * anew on each call and gives null while no menu is open.
 */
const menu = () => screen.queryByRole('dialog', { name: 'Пауза' });
// A row's words without its glyphs (icon-font characters); a glyph-only button by its label.
const menuRows = () =>
  within(menu()!)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? (b.textContent ?? '').replace(/[\uE000-\uF8FF]/g, ''));

describe('the pause menu', () => {
  it('pauses, lists its rows, and closed by back resumes; a second open does not open a second menu', async () => {
    const { scope } = await inExercise();
    await click('Пауза');
    expect(scope.state.isPaused).toBe(true);
    // The order is that of the document: the title's close button, the item rows, then the
    // continue button at the bottom.
    expect(menuRows()).toEqual([
      'Закрыть',
      'Заменить упражнение',
      'Начать упражнение заново',
      'Подробнее об упражнении',
      'Настройки',
      'Написать нам',
      'Завершить тренировку',
      'ПРОДОЛЖИТЬ ТРЕНИРОВКУ',
    ]);
    // The pause button behind the sheet (inert for a user, not for a synthetic click).
    act(() => void fireEvent.click(screen.getAllByRole('button', { name: 'Пауза', hidden: true })[0]!));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The close rule runs once the sheet's promise settles.
    await act(() => Promise.resolve(void pressBackButtonForTest()));
    // The open sheet takes the back press ahead of the page, whose own handler would have opened a
    // menu. Closing it ends the pause that opening it began.
    expect(scope.state.isPaused).toBe(false);
    expect(scope.state.phase).toBe('exercise');
  });

  it('opened on a paused player and closed, the player stays paused; its continue button resumes it', async () => {
    const { scope, advance } = await inExercise();
    // Paused before the menu opens, so the pause is not the menu's to end: closing leaves it in
    // place, while the continue button resumes regardless.
    act(() => scope.player.pause());
    await click('Пауза');
    await click('Закрыть', menu()!);
    expect(scope.state.isPaused).toBe(true);
    await advance(300); // the closed sheet runs down and leaves
    await click('Пауза');
    await click('ПРОДОЛЖИТЬ ТРЕНИРОВКУ', menu()!);
    expect(scope.state.isPaused).toBe(false);
  });

  // The last case also covers the encoding of the id: the seeded `ex squat` becomes `ex%20squat`
  // in the path.
  it.each([
    ['Настройки', '/workout-settings'],
    ['Написать нам', '/support'],
    ['Подробнее об упражнении', '/exercises/ex%20squat'],
  ])('"%s" opens %s over the paused session; back from it resumes', async (row, location) => {
    const { scope, router, advance } = await inExercise();
    await click('Пауза');
    await click(row, menu()!);
    await act(() => router.whenIdle());
    expect(router.location).toBe(location);
    await advance(300);
    // Choosing a row closes the sheet too, but that must not resume the session while another page
    // lies over it.
    expect(scope.state.isPaused).toBe(true);
    // The resume follows the pop asynchronously, so the router has to settle inside the same `act`
    // before the state is read.
    await act(async () => {
      router.pop();
      await router.whenIdle();
    });
    expect(scope.state).toMatchObject({ isPaused: false, phase: 'exercise' });
  });

  // Differs from closing the menu, which keeps an earlier pause: returning from a page opened
  // through a row resumes in either case.
  it('back from a pushed page resumes even a player paused before the menu', async () => {
    const { scope, router } = await inExercise();
    act(() => scope.player.pause());
    await click('Пауза');
    await click('Настройки', menu()!);
    await act(async () => {
      await router.whenIdle();
      router.pop();
      await router.whenIdle();
    });
    expect(scope.state.isPaused).toBe(false);
  });

  it('restarts the exercise from its countdown, unpaused', async () => {
    const { scope } = await inExercise();
    await click('Пауза');
    await click('Начать упражнение заново', menu()!);
    // The index stays at 0, so it is the current exercise that starts over, and the menu's pause
    // is gone without a separate resume.
    expect(scope.state).toMatchObject({ phase: 'countdown', exerciseIndex: 0, isPaused: false });
  });

  it('offers the detail only for a current exercise with a server id', async () => {
    const { scope, advance } = await inExercise();
    // Ends the first set and starts its 30 s rest, long enough for the menu to be opened and
    // closed within it.
    await click('ГОТОВО');
    // In the rest the current exercise is the one just done, which has one.
    await click('Пауза');
    expect(menuRows()).toContain('Подробнее об упражнении');
    await click('ПРОДОЛЖИТЬ ТРЕНИРОВКУ', menu()!);
    await advance(300);
    // Skipping the rest leads to the second exercise's countdown, which the next 3000 ms use up.
    // That exercise was seeded with a null server id.
    act(() => scope.player.skipRest());
    await advance(3000);
    expect(scope.state).toMatchObject({ phase: 'exercise', exerciseIndex: 1 });
    // Outlasts the 220 ms cross-fade between the phase views.
    await advance(300);
    await click('Пауза');
    expect(menuRows()).not.toContain('Подробнее об упражнении');
  });
});

describe('back and the end fork', () => {
  it('ends through the fork: back returns to the session, "Завершить тренировку" opens it again, quit rating and back', async () => {
    const { scope } = await inExercise();
    await click('Пауза');
    await click('Завершить тренировку', menu()!);
    // The fork holds the session paused, so the time spent deciding does not run the exercise on.
    expect(scope.state).toMatchObject({ phase: 'endFork', isPaused: true });
    expect(screen.getByRole('heading', { name: 'Завершить тренировку?' })).toBeTruthy();
    // In the fork the page's back handler continues the workout instead of popping the page, which
    // brings back the phase the session was in.
    act(() => void pressBackButtonForTest());
    expect(scope.state).toMatchObject({ phase: 'exercise', isPaused: false });
    // Asks the player directly for the fork, without going through the menu again.
    act(() => scope.player.requestEnd());
    await click(/Выйти без зачёта/);
    expect(scope.state.phase).toBe('quitRating');
    // Back moves one step at a time: from the rating to the fork, not straight into the session.
    act(() => void pressBackButtonForTest());
    expect(scope.state.phase).toBe('endFork');
  });

  it('a quit with a reason goes home, never to the summary, with the reason in the notes', async () => {
    const { scope, router } = await inExercise();
    act(() => scope.player.requestEnd());
    await click(/Выйти без зачёта/);
    await click('Слишком легко');
    // A quit navigates by itself. The page's completion listener stands aside while one is under
    // way; otherwise it could lead to the summary.
    await waitFor(() => expect(router.location).toBe('/home'));
    const logs = await scope.db.select('SELECT notes, is_natural_completion FROM workout_logs');
    // Exactly one log is written, marked as not natural, with the chosen button stored as the code
    // `too_easy` and not as its label.
    expect(logs).toEqual([{ notes: '{"reason":"too_easy"}', is_natural_completion: 0 }]);
  });

  it('a quit that cannot be saved keeps the rating and says so; a count after it opens the summary', async () => {
    const { scope, router } = await inExercise();
    // The trigger aborts each insert into the log table, so the save fails inside the real
    // database and not in a stub.
    await scope.db.execute(
      "CREATE TEMP TRIGGER refuse_logs BEFORE INSERT ON workout_logs BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    act(() => scope.player.requestEnd());
    await click(/Выйти без зачёта/);
    await click('Другое');
    await waitFor(() =>
      expect(screen.getByText('Не удалось сохранить тренировку — попробуй ещё раз')).toBeTruthy(),
    );
    // Checked together: a failed save must neither leave the page nor move the session out of the
    // rating, so the user can try again.
    expect([router.location, scope.state.phase]).toEqual(['/workout/302/play', 'quitRating']);
    // Lets inserts through again, so the count that follows can save its log.
    await scope.db.execute('DROP TRIGGER refuse_logs');
    act(() => scope.player.backToEndFork());
    await click(/Засчитать тренировку/);
    // The failed quit let go of its hold on the completion: the count opens its summary.
    await waitFor(() => expect(router.location).toMatch(/^\/workout-summary\/\d+$/));
  });

  it('a count from the fork opens the summary of a natural log', async () => {
    const { scope, router } = await inExercise();
    act(() => scope.player.requestEnd());
    await click(/Засчитать тренировку/);
    await waitFor(() => expect(router.location).toMatch(/^\/workout-summary\/\d+$/));
    const logs = await scope.db.select('SELECT is_natural_completion FROM workout_logs');
    // Counting marks the log as natural although the first exercise was never finished; a quit
    // from the same point stores 0.
    expect(logs).toEqual([{ is_natural_completion: 1 }]);
  });

  it('the video tap pauses, opens the detail and on its pop resumes only a player that had been running', async () => {
    const { scope, router } = await inExercise();
    // No menu is open here, so this is the control in the exercise view itself, not the menu row
    // of the same name.
    await click('Подробнее об упражнении');
    await act(() => router.whenIdle());
    expect([router.location, scope.state.isPaused]).toEqual(['/exercises/ex%20squat', true]);
    await act(async () => {
      router.pop();
      await router.whenIdle();
    });
    expect(scope.state.isPaused).toBe(false);
    // The second round starts from a paused player. This way into the detail remembers that and
    // leaves the pause alone, unlike the menu's rows, which resume on return.
    act(() => scope.player.pause());
    await click('Подробнее об упражнении');
    await act(async () => {
      await router.whenIdle();
      router.pop();
      await router.whenIdle();
    });
    expect(scope.state.isPaused).toBe(true);
  });

  it('the page hidden pauses a running session; shown again, it runs', async () => {
    const { scope } = await inExercise();
    const visibility = (state: 'hidden' | 'visible') => {
      // An own property shadows the document's read-only getter. It has to be configurable, or the
      // second call could not redefine it.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      // Changing the property fires nothing by itself, so the event is sent by hand.
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    };
    visibility('hidden');
    expect(scope.state.isPaused).toBe(true);
    visibility('visible');
    expect(scope.state.isPaused).toBe(false);
  });
});

describe('the resume prompt', () => {
  // A session stopped in the second of two exercises after 90 s. The two kinds differ in nothing
  // else, so a different outcome comes from the kind alone.
  const stored = (kind: 'player' | 'hls' = 'player') =>
    new PlayerSnapshot({
      kind,
      workoutId: 302,
      elapsedSec: 90,
      sectionIndex: 0,
      exerciseIndex: 1,
      savedAt: new Date(Date.now()),
      workoutName: 'Проверка',
      workoutLogClientId: 'client-1',
      remainingExercises: 1,
      totalExercises: 2,
      remainingMainSlots: 1,
      totalMainSlots: 2,
      funnelSlot: 2,
    });

  it('asks before restoring; continue restores the slot under the same client id', async () => {
    const snapshot = stored();
    const { scope, advance } = await mount(snapshot);
    await advance(100);
    expect(screen.getByRole('heading', { name: 'Продолжить тренировку?' })).toBeTruthy();
    expect(screen.getByText('Осталось 1 из 2 упражнений')).toBeTruthy();
    // The 100 ms would have been enough for a load to begin; the phase shows that the player is
    // not started until the prompt is answered.
    expect(scope.state.phase).toBe('loading');
    await click('ПРОДОЛЖИТЬ');
    await waitFor(async () => {
      await advance(50);
      expect(scope.state.phase).toBe('countdown');
    });
    // Index 1, 90 s and the client id all come from the snapshot; a fresh load would give index 0
    // and 0 s.
    expect(scope.state).toMatchObject({ exerciseIndex: 1, workoutLogClientId: 'client-1', elapsedSec: 90 });
  });

  // The page keeps a snapshot for resuming only if its kind is `player`. Any other counts as none,
  // so the session starts at index 0 despite the stored index 1.
  it('a snapshot of the timed session is never offered here: the workout loads', async () => {
    const { scope, advance } = await mount(stored('hls'));
    await waitFor(async () => {
      await advance(50);
      expect(scope.state.phase).toBe('countdown');
    });
    expect(screen.queryByRole('heading', { name: 'Продолжить тренировку?' })).toBeNull();
    expect(scope.state.exerciseIndex).toBe(0);
  });

  it('start over clears the stored session, reported as abandoned, and loads afresh; back leaves', async () => {
    const snapshot = stored();
    const { scope, advance } = await mount(snapshot);
    // The prompt works from the snapshot passed to the page. The stored copy is written
    // separately, so that starting over has something to clear and to report.
    await scope.backend.set(playerSnapshotKey, JSON.stringify(snapshot.toJson()));
    await advance(100);
    await click('Начать заново');
    await waitFor(async () => {
      await advance(50);
      expect(scope.state.phase).toBe('countdown');
    });
    expect(scope.state).toMatchObject({ exerciseIndex: 0, elapsedSec: 0 });
    expect(scope.state.workoutLogClientId).not.toBe('client-1');
    expect(scope.backend.values.has(playerSnapshotKey)).toBe(false);
    // The order matters: the page waits for the clear, which reports the abandoned session, before
    // it starts the new one. The slot 2 is the snapshot's `funnelSlot`.
    expect((await scope.eventsWhen(2)).map((e) => [e.name, e.props])).toEqual([
      ['workout_abandon', { slot: 2 }],
      ['workout_start', undefined],
    ]);
    // The second half needs a fresh page and database, so the teardown is done by hand here; the
    // hook then closes the scope of the second `mount`.
    cleanup();
    await s?.close();
    s = null;
    const again = await mount(stored());
    await again.advance(100);
    // While the prompt is up no session runs, so back goes home instead of opening the pause menu.
    act(() => void pressBackButtonForTest());
    await act(() => again.router.whenIdle());
    expect(again.router.location).toBe('/home');
  });
});
