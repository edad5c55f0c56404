// The resume card and the today card in the DOM, over the real SQLite engine and in-memory preferences; the
// API root answers nothing, so the dashboard is its stored copy.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { contentScope } from '#/content/testing/contentScope';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import type * as ErrorReporting from '#/core/reporting/errorReporting';
import { reportException } from '#/core/reporting/errorReporting';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { dashboardProvider } from '#/features/home/dashboard/DashboardNotifier';
import {
  PlayerSnapshot,
  type PlayerSnapshotInit,
  pendingPlayerSnapshotProvider,
  playerSnapshotKey,
} from '#/features/player/public';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { InProgressCard } from './InProgressCard';
import { ScheduledTodayCard } from './ScheduledTodayCard';

// Vitest hoists this mock above the imports, so the cards load the replaced module. The rest of
// the reporting module stays real and only reportException becomes a spy, which lets a test count
// its calls and read the error it was given.
vi.mock('#/core/reporting/errorReporting', async (importOriginal) => ({
  ...(await importOriginal<typeof ErrorReporting>()),
  reportException: vi.fn(),
}));

// The dialog tests look for the alert dialog right after settle(), which waits only a few
// microtasks, so the overlay views have to be loaded before the first test runs.
beforeAll(() => preloadOverlayViews());
// Everything reset here is shared by the tests. Without mockClear, a report made in one test would
// count towards the exact toHaveBeenCalledTimes(1) of the discard test, and the preferences loader
// would keep serving the backend of the previous scope.
afterEach(() => {
  cleanup();
  vi.mocked(reportException).mockClear();
  setPreferencesLoader(null);
});

/**
 * Date.UTC counts months from 0, so this is 10 March 2026, 18:00 UTC. A fixed time keeps the
 * minutes left in the cardio case exact.
 */
const now = Date.UTC(2026, 2, 10, 18, 0);

/**
 * Only the keys the cards need; Dashboard.fromJson fills in the rest with its defaults. Workout 12
 * is listed and 99 is not, and the eyebrow test depends on that difference.
 */
const dashboardCopy = {
  programInfo: { slug: 'glutes-4', name: 'Ягодицы за 4 недели', currentWeek: 2 },
  categories: [
    { codeName: 'resistance', name: 'Силовые', workouts: [{ id: 12, name: 'Ноги' }] },
    { codeName: 'cardio', name: 'Кардио', workouts: [{ id: 30, name: 'Прогулка' }] },
  ],
};

/**
 * Builds one isolated world per test: database, store, clock, preferences and a recording router.
 * With dashboard set to false nothing is put in the cache, so the cards render without a programme
 * to name.
 */
async function scope({ dashboard = true } = {}) {
  const s = contentScope('http://127.0.0.1:9/api/v1/');
  s.clock.setNow(now);
  s.store.set(mediaResolverAtom, () => mediaUrl);
  const backend = new MemoryPreferencesBackend();
  // The loader is set before anything is rendered, and it wraps the same backend object the scope
  // returns. Tests can therefore seed a stored session through the backend and later see whether
  // it is gone.
  setPreferencesLoader(() => Promise.resolve(new Preferences(backend)));
  if (dashboard) {
    await new RemoteCacheDao(s.db).put('dashboard', JSON.stringify(dashboardCopy), new Date(now));
    // The subscription keeps the provider mounted while it loads. Waiting for a value here means a
    // card shown afterwards has the dashboard on its first render; the eyebrow assertions follow
    // the render directly and would otherwise meet the fallback label.
    s.store.sub(asyncValueAtom(dashboardProvider), () => undefined);
    await waitFor(() => expect(latestValue(s.store.get(asyncValueAtom(dashboardProvider)))).toBeDefined());
  }
  const pushed: { location: string; extra: unknown }[] = [];
  // Only push exists on this stub, hence the cast; a card that called another router method would
  // fail with a TypeError. Each push is recorded with its location and extra, and resolves to
  // undefined at once.
  const router = {
    push: (location: string, options: { extra?: unknown } = {}) => {
      pushed.push({ location, extra: options.extra });
      return Promise.resolve(undefined);
    },
  } as unknown as StackRouter;
  // The card gets the scope's own store, so it reads the seeded dashboard and its actions are
  // visible through s.store. OverlayHost is around it because the discard confirmation is looked
  // up in the same document.
  const show = (node: ReactNode) =>
    render(
      <Provider store={s.store}>
        <OverlayHost>
          <PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>
        </OverlayHost>
      </Provider>,
    );
  return { ...s, backend, pushed, show };
}

/**
 * The default is a strength session of workout 12, which the stored dashboard contains, saved one
 * minute before now. It has no counts and no log run; a test adds the fields it is about.
 */
const snapshot = (fields: Partial<PlayerSnapshotInit> = {}) =>
  new PlayerSnapshot({
    workoutId: 12,
    elapsedSec: 0,
    sectionIndex: 0,
    exerciseIndex: 0,
    savedAt: new Date(now - 60_000),
    workoutName: 'Ноги и ягодицы',
    ...fields,
  });

/**
 * Queried anew on each call, so it follows re-renders and a later show(). The non-null assertion
 * is only for the type: when no card is mounted the value is null, and text() would then throw.
 */
const card = () => document.querySelector<HTMLElement>('[data-in-progress-card]')!;
const text = (selector: string) => card().querySelector(selector)?.textContent ?? null;
/**
 * The search is limited to the dialog because the card's own close button carries the same name,
 * so a search of the whole screen would find two matches.
 */
const confirm = () => within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Убрать' });
/**
 * Lets promise chains started by a click finish inside act, five microtask turns deep. It does not
 * wait for timers or for longer database work, which is why the outcome of a discard is awaited
 * with waitFor instead.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('InProgressCard', () => {
  // Three cases: workout 12 is in the dashboard and gets the programme name in capitals; 99 is not
  // and has no name either, so both texts fall back; the last scope has no dashboard, so even
  // workout 12 gets the general label.
  it('labels a dashboard workout with the programme, any other "В процессе", and falls back on a title', async () => {
    const s = await scope();
    s.show(<InProgressCard snapshot={snapshot()} />);
    expect(text('[data-eyebrow]')).toBe('ЯГОДИЦЫ ЗА 4 НЕДЕЛИ');
    expect(text('[data-card-title]')).toBe('Ноги и ягодицы');
    cleanup();
    s.show(<InProgressCard snapshot={snapshot({ workoutId: 99, workoutName: null })} />);
    expect(text('[data-eyebrow]')).toBe('В ПРОЦЕССЕ');
    expect(text('[data-card-title]')).toBe('Тренировка в процессе');
    cleanup();
    const bare = await scope({ dashboard: false });
    bare.show(<InProgressCard snapshot={snapshot()} />);
    expect(text('[data-eyebrow]')).toBe('В ПРОЦЕССЕ');
  });

  it('draws the bar to the fraction, an empty track at 0, and no block without a fraction', async () => {
    const s = await scope();
    // Ten minutes since the start are 600 s, less 120 s paused gives 480 s. 480 / 1800 is 26.66 %,
    // announced as 27 after rounding, and the remaining 1320 s make 22 minutes.
    const liss = snapshot({
      kind: 'liss',
      lissTargetSec: 1800,
      sessionStartedAt: new Date(now - 10 * 60_000),
      lissPausedSec: 120,
    });
    s.show(<InProgressCard snapshot={liss} />);
    expect(card().querySelector<HTMLElement>('[data-resume-bar]')!.style.width).toMatch(/^26\.66/);
    expect(card().querySelector('[role=progressbar]')!.getAttribute('aria-valuenow')).toBe('27');
    expect(text('[data-resume-text]')).toBe('Осталось 22 минуты');
    cleanup();
    // All 8 exercises are still to do, so the fraction is 0. That differs from having no fraction:
    // the progressbar track stays, and only the filled bar inside it is left out.
    const untouched = {
      remainingExercises: 8,
      totalExercises: 8,
      remainingMainSlots: 10,
      totalMainSlots: 10,
    };
    s.show(<InProgressCard snapshot={snapshot(untouched)} />);
    expect(card().querySelector('[role=progressbar]')).not.toBeNull();
    expect(card().querySelector('[data-resume-bar]')).toBeNull();
    expect(text('[data-resume-text]')).toBe('Вся тренировка впереди');
    cleanup();
    // Slot counts alone yield no fraction, since resumeProgress returns null when there is no
    // exercise count. The whole progress block is then missing, track included.
    s.show(<InProgressCard snapshot={snapshot({ remainingMainSlots: 4, totalMainSlots: 10 })} />);
    expect(card().querySelector('[data-resume-progress]')).toBeNull();
  });

  it('goes on to the player with the snapshot, from the button or a tap on the card', async () => {
    const s = await scope();
    const resumed = snapshot();
    s.show(<InProgressCard snapshot={resumed} />);
    fireEvent.click(screen.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }));
    // The click on the title bubbles up to the card's handler. The exact list of two pushes also
    // proves that a click on the button navigates once and does not trigger the card as well.
    fireEvent.click(card().querySelector('[data-card-title]')!);
    expect(s.pushed).toEqual([
      { location: '/workout/12/play', extra: resumed },
      { location: '/workout/12/play', extra: resumed },
    ]);
  });

  // Two runs, so that a discard of run-a can be told from its effect on run-b. In run-a, x1 still
  // has an entry in the sync queue and x2 has none; the discard has to deal with both situations.
  const seedRun = (s: Awaited<ReturnType<typeof scope>>) =>
    s.db.batch(
      [
        `INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at) VALUES ('x1', 'run-a', 1, 0, 0, 100)`,
        `INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at) VALUES ('x2', 'run-a', 1, 0, 1, 100)`,
        `INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at) VALUES ('y1', 'run-b', 1, 0, 0, 100)`,
        `INSERT INTO sync_queue (entity_type, client_id, payload) VALUES ('exercise_log', 'x1', '{}')`,
        `INSERT INTO sync_queue (entity_type, client_id, payload) VALUES ('exercise_log', 'y1', '{}')`,
      ].map((sql) => ({ sql })),
    );
  // Reads the three places a discard can touch: log rows, sync queue and stored snapshot. Ordering
  // by id keeps insertion order, so entries added by the discard appear after the seeded ones.
  const state = async (s: Awaited<ReturnType<typeof scope>>) => ({
    logs: (await s.db.select('SELECT client_id FROM exercise_logs ORDER BY id')).map((r) => r.client_id),
    queue: (await s.db.select('SELECT entity_type, client_id FROM sync_queue ORDER BY id')).map(
      (r) => `${String(r.entity_type)} ${String(r.client_id)}`,
    ),
    stored: s.backend.values.has(playerSnapshotKey),
  });

  it("asks before it throws the session away; a yes removes the run's logs and the snapshot", async () => {
    const s = await scope();
    await seedRun(s);
    const resumed = snapshot({ workoutLogClientId: 'run-a' });
    // The session is stored before the pending provider is subscribed, so the provider finds it
    // when it loads. The wait below confirms that it did, which makes the later change to null
    // meaningful.
    await s.backend.set(playerSnapshotKey, JSON.stringify(resumed.toJson()));
    const pending = asyncValueAtom(pendingPlayerSnapshotProvider);
    s.store.sub(pending, () => undefined);
    await waitFor(() => expect(latestValue(s.store.get(pending))).not.toBeNull());
    s.show(<InProgressCard snapshot={resumed} />);

    // First round: open the dialog and cancel. Logs, queue and snapshot must be as seeded, and no
    // navigation may have happened, although the close button lies on a card that is itself
    // tappable.
    fireEvent.click(screen.getByRole('button', { name: 'Убрать' }));
    await settle();
    expect(screen.getByRole('alertdialog', { name: 'Убрать незавершённую тренировку?' })).toBeTruthy();
    expect(screen.getByText('Прогресс этой сессии не сохранится.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await settle();
    const before = await state(s);
    expect(before).toEqual({
      logs: ['x1', 'x2', 'y1'],
      queue: ['exercise_log x1', 'exercise_log y1'],
      stored: true,
    });
    expect(s.pushed).toEqual([]);

    // Second round, now confirmed. Waiting for the pending snapshot to become null marks the end
    // of the discard, so the state is read only after its writes.
    fireEvent.click(screen.getByRole('button', { name: 'Убрать' }));
    await settle();
    fireEvent.click(confirm());
    await waitFor(() => expect(latestValue(s.store.get(pending))).toBeNull());
    // The queued upload of x1 is dropped and both x1 and x2 get a delete entry, whether or not an
    // upload was waiting. The row and queue entry of run-b stay untouched.
    expect(await state(s)).toEqual({
      logs: ['y1'],
      queue: ['exercise_log y1', 'exercise_log_delete x1', 'exercise_log_delete x2'],
      stored: false,
    });
    expect(s.pushed).toEqual([]);
  });

  it('a session without a log run only loses its snapshot', async () => {
    const s = await scope();
    await seedRun(s);
    // No workoutLogClientId is given, so there is no run whose logs could be removed. The seeded
    // rows of both runs must survive even though the snapshot goes.
    const resumed = snapshot();
    await s.backend.set(playerSnapshotKey, JSON.stringify(resumed.toJson()));
    s.show(<InProgressCard snapshot={resumed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Убрать' }));
    await settle();
    fireEvent.click(confirm());
    await waitFor(async () => expect((await state(s)).stored).toBe(false));
    expect((await state(s)).logs).toEqual(['x1', 'x2', 'y1']);
  });

  it('a failed discard keeps the card and the session, reports the failure and can be tried again', async () => {
    const s = await scope();
    await seedRun(s);
    const resumed = snapshot({ workoutLogClientId: 'run-a' });
    await s.backend.set(playerSnapshotKey, JSON.stringify(resumed.toJson()));
    const pending = asyncValueAtom(pendingPlayerSnapshotProvider);
    s.store.sub(pending, () => undefined);
    await waitFor(() => expect(latestValue(s.store.get(pending))).not.toBeNull());
    // A discard adds delete entries to sync_queue, and this trigger aborts each insert there. The
    // failure thus comes from the real database in the middle of the discard. It is created after
    // seedRun, whose own inserts would otherwise be refused.
    await s.db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const before = await state(s);
    s.show(<InProgressCard snapshot={resumed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Убрать' }));
    await settle();
    fireEvent.click(confirm());
    await waitFor(() => expect(reportException).toHaveBeenCalledTimes(1));
    expect(String(vi.mocked(reportException).mock.calls[0]![0])).toContain('disk full');
    // Nothing may be half done: the log rows of run-a, the queued upload of x1 and the stored
    // snapshot are all still there, so a second attempt starts from the same state.
    expect(await state(s)).toEqual(before);
    expect(latestValue(s.store.get(pending))).toEqual(resumed);
    expect(card()).not.toBeNull();
    // The close button is live again once the attempt is over.
    await waitFor(() =>
      expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Убрать' }).disabled).toBe(false),
    );
  });
});

describe('ScheduledTodayCard', () => {
  // The row holds the number of further workouts today and the expected title. With 0 the name
  // stands alone; with 2 the suffix is added to it.
  it.each([
    [0, 'Ноги'],
    [2, 'Ноги · и ещё 2'],
  ])('with %i more reads %j and opens the overview', async (extraCount, title) => {
    const s = await scope({ dashboard: false });
    s.show(<ScheduledTodayCard workout={{ id: 12, name: 'Ноги', thumbnailUrl: null, extraCount }} />);
    const tile = screen.getByTestId('scheduled-today-card');
    expect(tile.querySelector('[data-eyebrow]')!.textContent).toBe('ЗАПЛАНИРОВАНО НА СЕГОДНЯ');
    expect(tile.querySelector('[data-card-title]')!.textContent).toBe(title);
    // A null thumbnailUrl makes the card draw the gradient tile in place of a picture.
    expect(tile.querySelector('[data-gradient-tile]')).not.toBeNull();
    fireEvent.click(tile);
    // The path has no /play and no extra is passed: this tap leads to the workout's overview,
    // unlike the resume card, which hands its snapshot to the player.
    expect(s.pushed).toEqual([{ location: '/workout/12', extra: undefined }]);
  });
});
