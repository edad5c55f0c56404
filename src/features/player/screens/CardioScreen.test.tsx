// The cardio page over a real timer, database, stand-in API and router.
import { cleanup, configure, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { workoutImportProvider } from '#/content/workoutImportProvider';
import { cardioTimerOf } from '#/features/player/cardio/CardioTimer';
import { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { playerSnapshotKey } from '#/features/player/snapshot/PlayerSnapshotStore';
import { playerScope, type PlayerTestScope } from '#/features/player/testing/playerScope';
import { back, click, openPlayRoute, workoutLogsOf } from '#/features/player/testing/playRoute';
import { playerStandinForFile } from '#/features/player/testing/playerStandin';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { CardioScreen, pickQuote } from './CardioScreen';

// This applies to each `waitFor` here that names no timeout of its own. Saves and page changes go
// through a real database and router, so the library's default of one second is a tight limit.
configure({ asyncUtilTimeout: 5000 });
const standin = playerStandinForFile();

/**
 * Holds the scope of the latest mount outside the cases, so the hook below can close it even when
 * a case throws midway.
 */
let s: PlayerTestScope | null = null;
afterEach(async () => {
  // Unmounts first, so the page's cleanups run while the store and the database they use are still
  // open.
  cleanup();
  await s?.close();
  s = null;
});
beforeAll(() => preloadOverlayViews());

async function mount(
  options: {
    snapshot?: (nowMs: number) => PlayerSnapshot;
    preferences?: Record<string, string>;
    /** The workout already fetched, as the play route leaves it: the first build has it. */
    preloaded?: boolean;
  } = {},
) {
  s = playerScope({
    install: true,
    apiUrl: standin.apiUrl,
    accessToken: await standin.accessToken(),
    preferences: options.preferences ?? { 'hint.lissBriefing.shown': 'true' },
  });
  const scope = s;
  scope.store.set(reducedMotionAtom, true);
  // The snapshot is built from the scope's clock and not the machine's, so an age such as `now -
  // 900_000` is 15 minutes by the same clock the scope runs on.
  const snapshot = options.snapshot?.(scope.clock.now()) ?? null;
  if (options.preloaded === true) await scope.store.get(workoutImportProvider(3));
  const { router, advance } = await openPlayRoute(scope, {
    workoutId: 3,
    page: () => <CardioScreen workoutId={3} snapshot={snapshot} />,
    markers: ['/home', '/workout-summary/:logId', '/workout-history'],
    ready: () => expect(cardioState()).not.toBe('loading'),
  });
  // Looks the timer up on each call, so a case compares its present state and not one kept from
  // the mount.
  const timer = () => cardioTimerOf(scope.store, 3);
  // Moves time on by one second per step until the timer itself has counted `sec`, so a case can
  // stop right at a limit such as 59 or 60. The loop ends only when the count rises, so call it on
  // a started session that is not paused.
  const playTo = async (sec: number) => {
    while (timer().state.elapsedSec < sec) await advance(1000);
  };
  return { scope, router, advance, timer, playTo };
}

const cardioState = () => document.querySelector('[data-screen="cardio"]')?.getAttribute('data-cardio-state');
/**
 * The page carries this attribute only once the workout is there; while it loads, the result is
 * null.
 */
const endFlow = () => document.querySelector('[data-screen="cardio"]')?.getAttribute('data-end-flow-state');
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('pickQuote', () => {
  // The three days give three remainders: 1 % 3 is 1, 3 % 3 is 0 and 5 % 3 is 2, so each quote is
  // reached once. The dates are built in local time, as `pickQuote` reads the local day.
  it.each([
    [1, '«Спокойный темп, ровное дыхание» — Вириса'],
    [3, '«Темп, в котором можно говорить» — Вириса'],
    [5, '«Это время — для тебя» — Вириса'],
  ])('day %i', (day, quote) => expect(pickQuote(new Date(2026, 11, day, 12))).toBe(quote));
});

// Each case drives many frames of the page; a loaded machine needs more than the default 5 s.
describe('the cardio page', { timeout: 15_000 }, () => {
  it('sets up from the plan: the dial, its limits, the plan line; НАЧАТЬ starts with the workout in the snapshot', async () => {
    const m = await mount();
    expect(screen.getByText('НИЗКАЯ ИНТЕНСИВНОСТЬ')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Прогулка в ровном темпе' })).toBeTruthy();
    await waitFor(() => expect(screen.getByText('30:00')).toBeTruthy());
    expect(screen.getByText('По плану — 30 минут')).toBeTruthy();
    expect(screen.getByText('мин')).toBeTruthy();
    // Six taps bring the planned 30 minutes to the ceiling of 60, where the button goes disabled.
    for (let i = 0; i < 6; i++) await click('Увеличить длительность');
    expect([screen.getByText('1:00:00') !== null, button('Увеличить длительность').disabled]).toEqual([
      true,
      true,
    ]);
    // Ten taps are enough from 60 minutes down to the floor of 10. The check passes over a button
    // already disabled, so the number of turns need not match the step exactly.
    for (let i = 0; i < 10; i++)
      if (!button('Уменьшить длительность').disabled) await click('Уменьшить длительность');
    expect([m.timer().state.targetSec, button('Уменьшить длительность').disabled]).toEqual([600, true]);

    await click('НАЧАТЬ');
    expect(cardioState()).toBe('running');
    // The snapshot reaches the backend some time after the tap, so the case waits for its key
    // before reading it.
    await waitFor(() => expect(m.scope.backend.values.has(playerSnapshotKey)).toBe(true));
    const stored = JSON.parse(m.scope.backend.values.get(playerSnapshotKey)!) as Record<string, unknown>;
    // The 600 seconds show that the moved dial was stored and not the plan's 1800. The name, id
    // and thumbnail are there because the page hands them to the timer before it starts it.
    expect(stored).toMatchObject({
      kind: 'liss',
      workoutName: 'Прогулка в ровном темпе',
      workoutServerId: 'w-liss-1',
      lissTargetSec: 600,
      thumbnailUrl: expect.stringContaining('liss-1-thumb.png') as string,
    });
    expect(screen.getByText('ИДЁТ')).toBeTruthy();
    await m.playTo(5);
    // 600 seconds less the 5 played leaves 595, which is 9 minutes 55.
    expect(screen.getByText('09:55')).toBeTruthy();
    expect(screen.getByText('ПРОШЛО')).toBeTruthy();
  });

  it('closes before the start at once, and at 59 s drops the session without a log', async () => {
    const m = await mount();
    await click('Закрыть');
    await waitFor(() => expect(m.router.location).toBe('/home'));

    const n = await mount();
    await click('НАЧАТЬ');
    // One second below the limit of 60: the last count at which closing asks nothing.
    await n.playTo(59);
    await click('Закрыть');
    await waitFor(() => expect(n.router.location).toBe('/home'));
    // The stored snapshot must go too, or the dropped session could still be restored from it.
    await waitFor(() => expect(n.scope.backend.values.has(playerSnapshotKey)).toBe(false));
    expect(await workoutLogsOf(n.scope)).toEqual([]);
  });

  it('at 60 s pauses behind the fork; continuing resumes only a pause the fork made; back walks the panels', async () => {
    const m = await mount();
    await click('НАЧАТЬ');
    // The first count at which closing opens the fork instead of leaving.
    await m.playTo(60);
    await click('Закрыть');
    expect([endFlow(), m.timer().state.isPaused]).toEqual(['fork', true]);
    await click('ВЕРНУТЬСЯ К ТРЕНИРОВКЕ');
    expect([endFlow(), m.timer().state.isPaused]).toEqual(['none', false]);

    await click('Пауза');
    expect(cardioState()).toBe('paused');
    const overlay = document.querySelector<HTMLElement>('[data-cardio-pause]')!;
    expect(within(overlay).getByText('ПАУЗА')).toBeTruthy();
    // The user paused this time, so `requestEnd` finds nothing to pause and does not mark the
    // pause as the fork's. Coming back therefore leaves the timer paused.
    await click('Завершить', overlay);
    await click('ВЕРНУТЬСЯ К ТРЕНИРОВКЕ');
    expect([endFlow(), m.timer().state.isPaused]).toEqual(['none', true]);

    await click('Завершить');
    await click(/Выйти без зачёта/);
    expect(endFlow()).toBe('quitRating');
    // Each back press undoes one step: from the reasons to the fork, then from the fork to the
    // page.
    back();
    expect(endFlow()).toBe('fork');
    back();
    expect(endFlow()).toBe('none');
  });

  it('counts to the summary; a reason logs it not natural and goes home; a failed save keeps the panel', async () => {
    const m = await mount();
    await click('НАЧАТЬ');
    await m.playTo(70);
    await click('Закрыть');
    // The trigger makes the database itself refuse the insert, so the failure travels the whole
    // save path up to the page's catch.
    await m.scope.db.execute(
      "CREATE TRIGGER refuse_log BEFORE INSERT ON workout_logs BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await click(/Засчитать тренировку/);
    await waitFor(() =>
      expect(screen.getByText('Не удалось сохранить тренировку — попробуй ещё раз')).toBeTruthy(),
    );
    // After the refusal the fork is still open and the timer has not ended, which is what lets the
    // same button work once the trigger is dropped.
    expect([endFlow(), m.timer().state.isEnded]).toEqual(['fork', false]);
    await m.scope.db.execute('DROP TRIGGER refuse_log');
    await click(/Засчитать тренировку/);
    await waitFor(() => expect(m.router.location).toMatch(/^\/workout-summary\/\d+$/));
    // Counting an early end still logs it as natural: 70 seconds played, stored with 1 and no
    // notes.
    expect(await workoutLogsOf(m.scope)).toMatchObject([
      { duration_sec: 70, is_natural_completion: 1, notes: null },
    ]);

    // The first page and its scope are closed by hand, as the next mount overwrites `s` and the
    // queries must find a single page.
    cleanup();
    await s?.close();
    const n = await mount();
    await click('НАЧАТЬ');
    await n.playTo(61);
    await click('Закрыть');
    await click(/Выйти без зачёта/);
    await click(/Слишком легко/);
    await waitFor(() => expect(n.router.location).toBe('/home'));
    expect(await workoutLogsOf(n.scope)).toMatchObject([
      { duration_sec: 61, is_natural_completion: 0, notes: '{"reason":"too_easy"}' },
    ]);
  });

  it('restores a session whose target passed while closed: paused at the target behind the fork; Продолжить ends it naturally', async () => {
    // Saved at 1200 of 1800 seconds, 900 seconds ago. 1200 + 900 is 2100, past the target, so the
    // restored count is held at 1800. The start lies 35 minutes back, the same 2100 seconds, in
    // line with no paused time.
    const snapshot = (now: number) =>
      new PlayerSnapshot({
        kind: 'liss',
        workoutId: 3,
        elapsedSec: 1200,
        sectionIndex: 0,
        exerciseIndex: 0,
        savedAt: new Date(now - 900_000),
        sessionStartedAt: new Date(now - 35 * 60_000),
        lissTargetSec: 1800,
        lissPausedSec: 0,
        workoutLogClientId: 'c-restored',
      });
    const m = await mount({ snapshot });
    await waitFor(() => expect(endFlow()).toBe('fork'));
    expect(m.timer().state).toMatchObject({ elapsedSec: 1800, isPaused: true });
    // This pause came from the restore and not from the fork, so closing the fork does not resume
    // it.
    await click('ВЕРНУТЬСЯ К ТРЕНИРОВКЕ');
    expect(cardioState()).toBe('paused');
    await click('Продолжить');
    // Once resumed, the timer needs one more second to pass before it ends at its target.
    await m.advance(1000);
    await waitFor(() => expect(m.router.location).toMatch(/^\/workout-summary\/\d+$/));
    expect(await workoutLogsOf(m.scope)).toMatchObject([{ duration_sec: 1800, is_natural_completion: 1 }]);
  });

  it('shows the briefing once by itself and marks it; the help button opens it again', async () => {
    // Empty preferences replace the helper's default, which marks the briefing as already shown.
    const m = await mount({ preferences: {} });
    const sheet = () => document.querySelector<HTMLElement>('[data-liss-help]');
    await waitFor(() => expect(sheet()).not.toBeNull());
    for (const text of ['Как проходит LISS', 'Зона 2 — разговорный темп', 'Где угодно', 'Пауза без потерь'])
      expect(within(sheet()!).getByText(text)).toBeTruthy();
    await waitFor(() => expect(m.scope.backend.values.get('hint.lissBriefing.shown')).toBe('true'));
    await click('ПОНЯТНО', sheet()!);
    await waitFor(() => expect(sheet()).toBeNull());
    await click('Как проходит LISS');
    await waitFor(() => expect(sheet()).not.toBeNull());
  });

  it('shows no briefing when the flags fail to load, with the workout there from the first build', async () => {
    // The stored `yes` makes the flags fail to load, while the workout is ready before the page is
    // built.
    await mount({ preferences: { 'hint.lissBriefing.shown': 'yes' }, preloaded: true });
    // The dial shows 30:00 once the plan is applied, a step that does not wait for the flags.
    await waitFor(() => expect(screen.getByText('30:00')).toBeTruthy());
    expect(document.querySelector('[data-liss-help]')).toBeNull();
  });
});
