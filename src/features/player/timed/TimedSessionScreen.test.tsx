// The timed session's page over a real session, database and router; the video view is a stand-in that
// records the page's playback calls and lets a test report a segment or the playlist's end.
import { act, cleanup, configure, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HlsPlaylistPlayerProps } from '#/content/video/HlsPlaylistPlayer';
import { TimedWorkoutDao } from '#/data/db/dao/TimedWorkoutDao';
import { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { playerSnapshotKey } from '#/features/player/snapshot/PlayerSnapshotStore';
import { seedPlayerWorkout } from '#/features/player/testing/playerFixture';
import { playerScope, type PlayerTestScope } from '#/features/player/testing/playerScope';
import { back, click, openPlayRoute, workoutLogsOf } from '#/features/player/testing/playRoute';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { WorkoutPlayerScreen } from '#/features/player/screens/WorkoutPlayerScreen';
import { timedSessionOf } from './TimedSession';
import { formatTimedClock, TimedSessionScreen } from './TimedSessionScreen';

/**
 * The mock factory below is lifted above the imports and ordinary constants, so the record it
 * writes to has to be created in a hoisted block too.
 */
const video = vi.hoisted(() => {
  const recorded: { calls: string[]; renders: number; props: unknown } = {
    calls: [],
    renders: 0,
    props: null,
  };
  return recorded;
});
vi.mock('#/content/video/HlsPlaylistPlayer', async () => {
  // React is imported inside the factory because the factory can run before the file's own imports
  // are ready.
  const React = await import('react');
  return {
    HlsPlaylistPlayer: React.forwardRef(function FakePlayer(props: unknown, ref) {
      video.renders += 1;
      video.props = props;
      // The handle offers just the three calls the page makes through its ref. Each appends one
      // word, so a test checks both which calls were made and their order.
      React.useImperativeHandle(ref, () => ({
        pausePlayback: () => video.calls.push('pause'),
        resumePlayback: () => video.calls.push('resume'),
        togglePlayback: () => video.calls.push('toggle'),
      }));
      return React.createElement('div', { 'data-fake-video': '' });
    }),
  };
});
/**
 * Holds the props of the latest render, so a test calls the page's current callbacks as the real
 * player would.
 */
const videoProps = () => video.props as HlsPlaylistPlayerProps;

configure({ asyncUtilTimeout: 5000 });

let s: PlayerTestScope | null = null;
// The page is unmounted before its scope closes, so the session's ticker and the page's listeners
// are gone before the database under them.
afterEach(async () => {
  cleanup();
  await s?.close();
  s = null;
  video.calls = [];
  video.renders = 0;
});
beforeAll(() => preloadOverlayViews());

/**
 * Seeds workout 10 with its segments before the route opens, because the page renders an empty div
 * until a timed form with at least one segment is read.
 */
async function mount(
  options: { snapshot?: PlayerSnapshot | null; segments?: number; throughPlayerPage?: boolean } = {},
) {
  s = playerScope({ install: true, syncEngine: true });
  const scope = s;
  scope.store.set(reducedMotionAtom, true);
  await seedPlayerWorkout(scope.db, { id: 10, name: 'Минутка', serverId: 'w-timed-1', sections: [{}] });
  await new TimedWorkoutDao(scope.db).writeFixture(
    10,
    Array.from({ length: options.segments ?? 3 }, (_, i) => ({
      serverId: `vs-${i}`,
      name: `Часть ${i}`,
      sourcePath: `https://cdn.test/${i}.m3u8`,
      durationSec: 20,
      orderIndex: i,
      phaseName: null,
    })),
    [],
  );
  const { router, advance } = await openPlayRoute(scope, {
    workoutId: 10,
    page: () =>
      options.throughPlayerPage ? (
        <WorkoutPlayerScreen id="10" snapshot={options.snapshot ?? null} />
      ) : (
        <TimedSessionScreen workoutId={10} snapshot={options.snapshot ?? null} />
      ),
    markers: ['/home', '/workout-summary/:logId'],
    // The session starts in a frame callback after mounting, not during render, so a test has to
    // wait for it to run before ticking or clicking.
    ready: () => expect(timedSessionOf(scope.store, 10).state.isRunning).toBe(true),
  });
  const session = () => timedSessionOf(scope.store, 10);
  /** Plays on until the clock shows `sec` counted seconds. */
  const playTo = async (sec: number) => {
    // Advances one tick at a time, so it stops exactly on the wanted second. The session must be
    // running and unpaused: a paused one ignores ticks and this loop would not end.
    while (session().state.elapsedSec < sec) await advance(1000);
  };
  return { scope, router, advance, session, playTo };
}

const clock = () => document.querySelector('[data-clock]')?.textContent;
const stage = () => document.querySelector('[data-stage]')?.textContent;
const phase = () => document.querySelector('[data-timed-session]')?.getAttribute('data-end-phase');

describe('the timed session page', () => {
  it('starts on the first segment and counts; the toggle switches video and clock apart, the glyph follows', async () => {
    const m = await mount();
    expect([videoProps().initialIndex, stage(), screen.getByRole('heading').textContent]).toEqual([
      0,
      'Этап 1/3',
      'Минутка',
    ]);
    await m.playTo(3);
    expect(clock()).toBe('00:03');
    // Taken after three ticks and compared at the end, so the pause, the resume, two more ticks
    // and a segment change must all leave the player unrendered.
    const renders = video.renders;
    const disc = () => screen.getByRole('button', { name: /^(Пауза|Продолжить)$/ });
    expect(disc().querySelector('[data-code-point]')?.getAttribute('data-code-point')).toBe('e39e');
    await click('Пауза');
    expect(m.session().state.isPaused).toBe(true);
    expect(disc().querySelector('[data-code-point]')?.getAttribute('data-code-point')).toBe('e3d0');
    await m.advance(5000);
    expect(clock()).toBe('00:03');
    await click('Продолжить');
    expect(video.calls).toEqual(['toggle', 'toggle']);
    await m.playTo(5);
    // The session stores a zero-based index and the bar adds one, so index 1 reads as stage 2.
    act(() => videoProps().onSegmentChanged(1));
    expect(stage()).toBe('Этап 2/3');
    // The clock bar follows the seconds and the stage by itself; the page, with the video, does not redraw.
    expect(video.renders).toBe(renders);
  });

  // The clock is floor(sec / 60) and sec % 60: 760 gives 12 and 40, and 4503 gives 75 and 3, which
  // shows that minutes run past 59 without turning into hours.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [760, '12:40'],
    [4503, '75:03'],
  ])('writes %i s as %s', (sec, text) => expect(formatTimedClock(sec)).toBe(text));

  it('closes at once within the first 29 s, without a log or a snapshot', async () => {
    const m = await mount();
    // 29 is the last second below the threshold of 30 at which closing starts to ask.
    await m.playTo(29);
    await click('Закрыть');
    await waitFor(() => expect(m.router.location).toBe('/home'));
    // Starting the session wrote a snapshot, and closing clears it without waiting, so its absence
    // has to be polled for.
    await waitFor(() => expect(m.scope.backend.values.has(playerSnapshotKey)).toBe(false));
    expect(await workoutLogsOf(m.scope)).toEqual([]);
  });

  it('at 30 s pauses the video behind the fork; back continues both, also after a user pause; back on the reasons returns to the fork', async () => {
    const m = await mount();
    // The threshold is compared with a strict less-than, so exactly 30 seconds already opens the
    // fork.
    await m.playTo(30);
    await click('Пауза');
    await click('Закрыть');
    // The toggle comes from the user's pause. Closing then sends an explicit pause, which unlike a
    // second toggle cannot start the video again.
    expect([phase(), video.calls]).toEqual(['endFork', ['toggle', 'pause']]);
    const fork = document.querySelector<HTMLElement>('[data-end-fork]')!;
    expect(fork.querySelector('[data-fork-bar]')).toBeNull();
    expect(
      within(fork)
        .getByRole('button', { name: /Засчитать тренировку/ })
        .hasAttribute('data-highlighted'),
    ).toBe(true);
    back();
    // Leaving the fork clears the pause of any running session, so the earlier user pause is not
    // kept and the video is told to resume.
    expect([phase(), m.session().state.isPaused, video.calls.at(-1)]).toEqual(['none', false, 'resume']);
    await m.playTo(32);

    await click('Закрыть');
    await click(/Выйти без зачёта/);
    expect(phase()).toBe('quitRating');
    back();
    expect(phase()).toBe('endFork');
    await click('ВЕРНУТЬСЯ К ТРЕНИРОВКЕ');
    expect(phase()).toBe('none');
    // With no overlay shown, back acts as the close button, and at 32 seconds that opens the fork
    // rather than leaving.
    back();
    expect(phase()).toBe('endFork');
  });

  // Here reason only tells whether the path goes through the quit reasons. The reason expected in
  // the row is in notes, null when the user just leaves.
  it.each([
    { choice: 'Засчитать тренировку', reason: null, to: /^\/workout-summary\/\d+$/, natural: 1, notes: null },
    { choice: 'Не понравилась', reason: true, to: /^\/home$/, natural: 0, notes: '{"reason":"preference"}' },
    { choice: 'Просто выйти', reason: true, to: /^\/home$/, natural: 0, notes: null },
  ])('"$choice" writes its log and leaves', async ({ choice, reason, to, natural, notes }) => {
    const m = await mount();
    await m.playTo(40);
    await click('Закрыть');
    if (reason) await click(/Выйти без зачёта/);
    await click(new RegExp(choice));
    await waitFor(() => expect(m.router.location).toMatch(to));
    const [row] = await workoutLogsOf(m.scope);
    expect(row).toMatchObject({ duration_sec: 40, is_natural_completion: natural, notes });
    if (natural) expect(m.router.location).toBe(`/workout-summary/${String(row!.id)}`);
  });

  it('a count that cannot be saved comes back paused behind the fork; a second count writes the one row', async () => {
    const m = await mount();
    await m.playTo(35);
    // Makes every insert into the log table fail, so the session's finish rejects and has to put
    // its earlier state back.
    await m.scope.db.execute(
      "CREATE TEMP TRIGGER refuse_logs BEFORE INSERT ON workout_logs BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await click('Закрыть');
    await click(/Засчитать тренировку/);
    await waitFor(() =>
      expect(screen.getByText('Не удалось сохранить тренировку — попробуй ещё раз')).toBeTruthy(),
    );
    expect([phase(), m.session().state.isPaused, m.session().state.isEnded]).toEqual([
      'endFork',
      true,
      false,
    ]);
    // The ticker is running again after the failure, but ticks return early while paused, so five
    // more seconds leave the count at 35.
    await m.advance(5000);
    expect(m.session().state.elapsedSec).toBe(35);
    await m.scope.db.execute('DROP TRIGGER refuse_logs');
    await click(/Засчитать тренировку/);
    await waitFor(() => expect(m.router.location).toMatch(/^\/workout-summary\/\d+$/));
    expect((await workoutLogsOf(m.scope)).map((l) => l.duration_sec)).toEqual([35]);
  });

  // Quitting sets a flag that sends the next written log home. The failure must reset it, or the
  // later count would land on home instead of the summary.
  it('a quit that cannot be saved says so and lets go of the way home: a count after it opens the summary', async () => {
    const m = await mount();
    await m.playTo(31);
    await m.scope.db.execute(
      "CREATE TEMP TRIGGER refuse_logs BEFORE INSERT ON workout_logs BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await click('Закрыть');
    await click(/Выйти без зачёта/);
    await click('Другое');
    await waitFor(() =>
      expect(screen.getByText('Не удалось сохранить тренировку — попробуй ещё раз')).toBeTruthy(),
    );
    // Finishing hides the overlay at once, and the failure restores the phase it had before, here
    // the reasons rather than the fork.
    expect(phase()).toBe('quitRating');
    await m.scope.db.execute('DROP TRIGGER refuse_logs');
    back();
    await click(/Засчитать тренировку/);
    await waitFor(() => expect(m.router.location).toMatch(/^\/workout-summary\/\d+$/));
  });

  it('the playlist end counts with no overlay and opens the summary; with the fork shown it changes nothing', async () => {
    const m = await mount();
    await m.playTo(31);
    await click('Закрыть');
    act(() => videoProps().onFinished?.());
    // Gives a wrongly started write time to show before the state is checked.
    await m.advance(100);
    expect([phase(), m.session().state.isEnded]).toEqual(['endFork', false]);
    await click('ВЕРНУТЬСЯ К ТРЕНИРОВКЕ');
    act(() => videoProps().onFinished?.());
    await waitFor(() => expect(m.router.location).toMatch(/^\/workout-summary\/\d+$/));
    expect((await workoutLogsOf(m.scope))[0]).toMatchObject({ is_natural_completion: 1 });
  });

  // With nothing counted no log id is set, so the listener that navigates on a new id never fires.
  // The page leaves once the finish promise settles.
  it('a playlist end before one counted second writes nothing and leaves by itself', async () => {
    const m = await mount();
    act(() => videoProps().onFinished?.());
    await waitFor(() => expect(m.router.location).toBe('/home'));
    expect(await workoutLogsOf(m.scope)).toEqual([]);
  });

  it('pauses clock and video while hidden, with a snapshot, and resumes both; a pause the user made stays', async () => {
    const m = await mount();
    const visibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    };
    await m.playTo(4);
    // Removes the snapshot written at the start. Ticks write again only after 30 seconds, so one
    // found later must come from the pause on hiding.
    m.scope.backend.values.delete(playerSnapshotKey);
    visibility('hidden');
    expect([m.session().state.isPaused, video.calls]).toEqual([true, ['pause']]);
    await waitFor(() => expect(m.scope.backend.values.has(playerSnapshotKey)).toBe(true));
    await m.advance(3000);
    expect(m.session().state.elapsedSec).toBe(4);
    visibility('visible');
    expect([m.session().state.isPaused, video.calls]).toEqual([false, ['pause', 'resume']]);

    // Hiding marks an automatic pause only when the session was not already paused, so showing the
    // page again neither resumes the clock nor calls the video.
    await click('Пауза');
    visibility('hidden');
    visibility('visible');
    expect([m.session().state.isPaused, video.calls]).toEqual([true, ['pause', 'resume', 'toggle']]);
  });

  it('restores a snapshot at 12:40 on the fourth segment from its start, with its client id', async () => {
    // A stored index of 3 is the fourth stage, and 760 seconds shows as 12:40.
    const snapshot = (index: number) =>
      new PlayerSnapshot({
        kind: 'hls',
        workoutId: 10,
        elapsedSec: 760,
        sectionIndex: 0,
        exerciseIndex: 0,
        savedAt: new Date(Date.UTC(2026, 0, 1)),
        workoutLogClientId: 'c-kept',
        workoutName: 'Минутка',
        hlsSegmentIndex: index,
        hlsTotalSegments: 5,
      });
    let m = await mount({ snapshot: snapshot(3), segments: 5 });
    expect([clock(), stage(), videoProps().initialIndex, m.session().state.workoutLogClientId]).toEqual([
      '12:40',
      'Этап 4/5',
      3,
      'c-kept',
    ]);
    // Each mount replaces the shared scope and the final cleanup closes just the last one, so the
    // earlier scopes are closed by hand. A new store also starts with a fresh session for the same
    // workout id.
    cleanup();
    await s?.close();

    // The strength player's page, opened on that snapshot (as the home card does), hands over to this one.
    m = await mount({ snapshot: snapshot(3), segments: 5, throughPlayerPage: true });
    expect([document.querySelector('[data-resume-prompt]'), clock(), stage()]).toEqual([
      null,
      '12:40',
      'Этап 4/5',
    ]);
    cleanup();
    await s?.close();

    // Beyond the list: the player plays the last one; the label keeps the stored place until it says so.
    m = await mount({ snapshot: snapshot(7), segments: 5 });
    // The stored index is neither clamped by the session nor by the page: 7 becomes stage 8 of 5
    // until the player reports index 4.
    expect([stage(), videoProps().initialIndex]).toEqual(['Этап 8/5', 7]);
    act(() => videoProps().onSegmentChanged(4));
    expect(stage()).toBe('Этап 5/5');
  });
});
