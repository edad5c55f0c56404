import { afterEach, describe, expect, it } from 'vitest';
import { warmUpChoiceKey } from '#/features/player/state/WarmUpChoice';
import { playerProvider } from '#/features/player/engine/playerProvider';
import { seedPlayerWorkout, type WorkoutShape } from '#/features/player/testing/playerFixture';
import {
  type PlayerScopeOptions,
  type PlayerTestScope,
  playerScope,
} from '#/features/player/testing/playerScope';
import { playerStandinForFile } from '#/features/player/testing/playerStandin';

const standin = playerStandinForFile();

let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

/**
 * The options are spread last, so a test can override any of the defaults.
 */
async function online(options: PlayerScopeOptions = {}): Promise<PlayerTestScope> {
  const s = playerScope({
    install: true,
    apiUrl: standin.apiUrl,
    accessToken: await standin.accessToken(),
    ...options,
  });
  open.push(s);
  return s;
}

const withWarmUp: WorkoutShape = {
  id: 1,
  sections: [
    { type: 'warmup', entries: [{ durationSec: 20 }] },
    { entries: [{ durationSec: 30 }, { reps: 10 }] },
  ],
};

/** A local copy of workout 1 while the server cannot be reached. */
async function offlineCopy(s: PlayerTestScope, shape: WorkoutShape = withWarmUp): Promise<void> {
  await seedPlayerWorkout(s.db, shape);
  // The dropped path has to carry the id of the seeded shape; otherwise the import of that workout
  // would not be the one that fails.
  await standin.fault({ path: `/api/v1/workouts/${shape.id ?? 1}`, drop: true });
}

describe('a fresh start', () => {
  it('imports the workout from the server and plays it from the local tables', async () => {
    const s = await online();
    await s.player.load(1);
    expect(await standin.requests()).toContain('GET /api/v1/workouts/1');
    const [row] = await s.db.select('SELECT name FROM workouts WHERE id = 1');
    expect(s.state.workout?.workout.name).toBe(row?.name);
    // The seeded workout opens with a warm-up section: its choice is asked first.
    expect([s.state.phase, s.state.warmUpChoice, s.state.loadFailed]).toEqual([
      'warmUp',
      'withWarmUp',
      false,
    ]);
    expect(s.state.workout?.sections.map((x) => x.section.type)).toEqual([
      'warmup',
      'main',
      'main',
      'cooldown',
    ]);
  });

  it('plays the local copy when the import fails', async () => {
    const s = await online();
    await offlineCopy(s, { id: 1, sections: [{ entries: [{ durationSec: 30 }] }] });
    await s.player.load(1);
    expect(await standin.requests()).toContain('GET /api/v1/workouts/1');
    expect(s.state.workout?.sections.map((x) => x.entries.length)).toEqual([1]);
    // Without a warm-up section there is no choice to ask for, so the load goes straight to the
    // first countdown, still at its full 3 s.
    expect([s.state.phase, s.state.countdown, s.state.loadFailed]).toEqual(['countdown', 3, false]);
  });

  it.each([
    ['no row and a failed import', 999, null],
    // The seeded cardio workout has no sections: imported, it is a row without any.
    ['a workout without sections', 3, null],
    ['a local row without sections, offline', 21, { id: 21, sections: [] }],
  ])('%s fails the load in loading', async (_case, id, local) => {
    const s = await online();
    // With null nothing is seeded and the server stays reachable; otherwise the row exists locally
    // and the import is made to fail.
    if (local !== null) await offlineCopy(s, local);
    await s.player.load(id);
    // A failed load does not leave the loading phase. The flag alone tells it from one still
    // running, and the workout stays null even where a row was found.
    expect([s.state.phase, s.state.loadFailed, s.state.workout]).toEqual(['loading', true, null]);
  });

  // Only a workout without sections fails to load. Sections that merely lack sets are accepted and
  // reach the countdown.
  it('a workout whose sections have no sets still starts', async () => {
    const s = await online();
    await offlineCopy(s, { id: 22, sections: [{ entries: [] }, { type: 'cooldown', entries: [] }] });
    await s.player.load(22);
    expect([s.state.phase, s.state.loadFailed]).toEqual(['countdown', false]);
  });

  // The stored value has to match exactly: "Skip" with a capital is not recognised and falls back
  // to the warm-up, as does a missing value.
  it.each([
    ['"Skip"', { [warmUpChoiceKey]: 'Skip' }, 'withWarmUp'],
    ['"skip"', { [warmUpChoiceKey]: 'skip' }, 'skip'],
    ['nothing', {}, 'withWarmUp'],
  ] as const)('a remembered choice of %s offers the warm-up with %s', async (_case, preferences, choice) => {
    const s = await online({ preferences });
    await offlineCopy(s);
    await s.player.load(1);
    expect([s.state.phase, s.state.warmUpChoice]).toEqual(['warmUp', choice]);
  });

  it('a failing preferences store falls back to the warm-up', async () => {
    // The preferences only supply a default choice, so their failure must not fail the load.
    const s = await online({ preferencesLoader: () => Promise.reject(new Error('storage blocked')) });
    await offlineCopy(s);
    await s.player.load(1);
    expect([s.state.phase, s.state.warmUpChoice]).toEqual(['warmUp', 'withWarmUp']);
  });

  // Both cases share the same single section, so the workout type alone decides between the intro
  // and the countdown.
  it.each([
    ['an interval workout shows its intro', 'cardio_HIIT', 'preWorkout'],
    ['another starts its first countdown', 'resistance', 'countdown'],
  ])('without a warm-up section %s', async (_case, workoutType, phase) => {
    const s = await online();
    await offlineCopy(s, { id: 23, workoutType, sections: [{ entries: [{ durationSec: 30 }] }] });
    await s.player.load(23);
    expect(s.state.phase).toBe(phase);
  });
});

describe('a load that outlives its session', () => {
  it('a player rebuilt while the import waited keeps its new state', async () => {
    const s = await online();
    // The delay keeps the import pending long enough for the rebuild below to happen before the
    // answer arrives.
    await standin.fault({ path: '/api/v1/workouts/1', delayMs: 300 });
    const loading = s.player.load(1);
    s.store.set(playerProvider);
    const fresh = s.state;
    await loading;
    // The late load must drop its result: the state is still the very same object, and the workout
    // it fetched does not appear in the new session.
    expect(s.state).toBe(fresh);
    expect(s.state.workout).toBeNull();
  });

  it('a disposed player publishes nothing more', async () => {
    const s = await online();
    await offlineCopy(s);
    const loading = s.player.load(1);
    s.player._onDispose();
    // Counted after the dispose, so whatever was published up to then does not matter; only a
    // publication by the load still running would raise the number.
    const published = s.published.length;
    await loading;
    expect(s.published.length).toBe(published);
  });
});
