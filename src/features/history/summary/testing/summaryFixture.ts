// A small workout, one run of it and the dashboard and on-demand copies around it, on the real engine. The
// API root answers nothing, so the dashboard and the catalogue are the copies planted in the reply cache.
import type { Atom } from 'jotai';
import { vi } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { contentScope } from '#/content/testing/contentScope';
import { onDemandProvider } from '#/content/readers/contentReaders';
import { asyncValueAtom } from '#/core/providers/AsyncValue';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { dashboardProvider } from '#/features/home/public';
import type { WorkoutSummary } from '#/features/history/summary/WorkoutSummary';
import { workoutSummaryProvider } from '#/features/history/summary/workoutSummaryProvider';

/**
 * The client id that log() gives the log with id 1; a log with another id gets "run-" and that id.
 */
export const RUN = 'run-1';

type Row = Record<string, string | number | null>;

/**
 * Turns a row into one parameterised statement. Columns and parameters both come from the same
 * object in key order, so they line up: a row { id: 7, name: 'x' } gives "(id, name) VALUES (?,
 * ?)" with [7, 'x']. Table and column names go into the SQL as plain text; only the values are
 * bound.
 */
function insert(table: string, row: Row): { sql: string; params: (string | number | null)[] } {
  const keys = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: Object.values(row),
  };
}

/**
 * The server id "ex-<id>" is what the exercise logs refer to, so the run tables below and these
 * rows have to agree on it. A null muscle, or one outside the known table, is allowed and adds no
 * muscle to a summary.
 */
const exercise = (id: number, name: string, muscle: string | null): Row => ({
  id,
  name,
  category: 'main',
  target_muscles: '[]',
  server_id: `ex-${id}`,
  primary_muscle_group: muscle,
});

/**
 * Workout 7 "Сила" (resistance, 8 exercises, server id "w-7"): a warm-up "Warm up" of two sets, a main
 * "Set 1" of three and a cool-down of one. Exercise 9 "Болгарский присед" is a substitute only.
 */
const content = [
  insert('workouts', {
    id: 7,
    day_number: 1,
    name: 'Сила',
    estimated_minutes: 30,
    difficulty: 'beginner',
    workout_type: 'resistance',
    exercise_count: 8,
    server_id: 'w-7',
  }),
  insert('exercises', exercise(1, 'Прыжки', 'calves')),
  insert('exercises', exercise(2, 'Вращения', null)),
  insert('exercises', exercise(3, 'Присед', 'quadriceps')),
  insert('exercises', exercise(4, 'Выпад', 'gluteus_maximus')),
  insert('exercises', exercise(5, 'Мост', 'hamstrings')),
  insert('exercises', exercise(6, 'Растяжка', 'not_a_muscle')),
  insert('exercises', exercise(9, 'Болгарский присед', 'adductors')),
  insert('workout_sections', { id: 1, workout_id: 7, order_index: 0, title: 'Warm up', type: 'warmup' }),
  insert('workout_sections', {
    id: 2,
    workout_id: 7,
    order_index: 1,
    title: 'Set 1',
    type: 'main',
    rounds: 3,
  }),
  insert('workout_sections', { id: 3, workout_id: 7, order_index: 2, title: 'Cool down', type: 'cooldown' }),
  ...[
    [10, 1, 1, 0],
    [11, 1, 2, 1],
    [20, 2, 3, 0],
    [21, 2, 4, 1],
    [22, 2, 5, 2],
    [30, 3, 6, 0],
  ].map(([id, section, ex, order]) =>
    insert('exercise_sets', { id: id!, section_id: section!, exercise_id: ex!, order_index: order! }),
  ),
];

/**
 * For durationSec and weekNumber, leaving the option out and passing null differ: left out they
 * become 3720 and 3, while null is stored as null.
 */
export type LogOptions = Partial<{
  id: number;
  workoutId: number;
  natural: boolean;
  manual: boolean;
  durationSec: number | null;
  weekNumber: number | null;
  workoutServerId: string | null;
}>;

/** One exercise log: [set id, round, performed server id, substitute server id]. */
export type ExerciseLogRow = readonly [number, number, string | null, string | null, boolean?];

/** The warm-up's two sets; set 20 in rounds 1-3, set 21 swapped for exercise 9 in rounds 1-2. */
export const defaultRun: readonly ExerciseLogRow[] = [
  [10, 1, 'ex-1', null],
  [11, 1, 'ex-2', null],
  [20, 1, 'ex-3', null],
  [21, 1, 'ex-4', 'ex-9'],
  [20, 2, 'ex-3', null],
  [21, 2, 'ex-4', 'ex-9'],
  [20, 3, 'ex-3', null],
];

/**
 * The overrides are spread last, so they win over the defaults; a key present with the value
 * undefined would wipe its default too.
 */
const dashboardWorkout = (id: number, name: string, over: Record<string, unknown> = {}) => ({
  id,
  name,
  estimatedMinutes: 30,
  workoutType: 'resistance',
  status: 'upcoming',
  thumbnailUrl: null,
  ...over,
});

/**
 * Returns no status key at all when none was given, because { status: undefined } would overwrite
 * the "upcoming" that dashboardWorkout sets.
 */
const others = (over: { othersStatus?: string }) =>
  over.othersStatus === undefined ? {} : { status: over.othersStatus };

/** Week 3 of "Всё тело: сила": workout 7 "today" in "Силовые" (1 of 3 done), and what else the week holds. */
export const weekDashboard = (
  over: { completedCount?: number; ownStatus?: string; goal?: number; othersStatus?: string } = {},
) => ({
  programInfo: { slug: 'full-body-6', name: 'Всё тело: сила', currentWeek: 3 },
  categories: [
    {
      codeName: 'resistance',
      name: 'Силовые',
      weeklyGoal: over.goal ?? 3,
      completedCount: over.completedCount ?? 1,
      workouts: [
        dashboardWorkout(7, 'Сила', { status: over.ownStatus ?? 'today' }),
        dashboardWorkout(8, 'Тяга', { thumbnailUrl: 'https://media.test/8.png', ...others(over) }),
        dashboardWorkout(18, '  тяга ', others(over)),
        dashboardWorkout(10, 'Сделано', { status: 'completed' }),
      ],
    },
    {
      codeName: 'recovery',
      name: 'Восстановление',
      weeklyGoal: 1,
      completedCount: 1,
      workouts: [
        dashboardWorkout(11, 'Отдых', { status: 'rest_day' }),
        dashboardWorkout(12, 'Пауза', { workoutType: 'REST' }),
        dashboardWorkout(13, 'Растяжка', { workoutType: 'recovery', ...others(over) }),
      ],
    },
  ],
  weeksList: [{ weekNumber: 3, isCurrent: true, hasContent: true }],
});

const onDemandWorkout = (id: number, name: string, serverId: string) => ({
  id,
  serverId,
  name,
  estimatedMinutes: 20,
});

/**
 * Workout 7 sits in the second collection, among a name that repeats "Мост" in other case and
 * spacing and a blank one, so that collection suggests just "Мост" and "Тяга". The third
 * collection holds the same server id "w-7" under id 46, which lets a test see that the first
 * collection holding the workout wins.
 */
export const catalogue = {
  trainers: [],
  programs: [],
  collections: [
    {
      id: 1,
      codeName: 'quick',
      name: 'Быстрые',
      workouts: [onDemandWorkout(40, 'Табата', 'w-40'), onDemandWorkout(41, 'Минутка', 'w-41')],
    },
    {
      id: 2,
      codeName: 'home',
      name: 'Сила дома',
      workouts: [
        onDemandWorkout(42, 'Мост', 'w-42'),
        onDemandWorkout(7, 'Сила', 'w-7'),
        onDemandWorkout(43, ' МОСТ', 'w-43'),
        onDemandWorkout(44, '', 'w-44'),
        onDemandWorkout(45, 'Тяга', 'w-45'),
      ],
    },
    { id: 3, codeName: 'again', name: 'Ещё раз', workouts: [onDemandWorkout(46, 'Сила+', 'w-7')] },
  ],
};

/**
 * Wraps a content scope with helpers that fill its database and read a summary back. The usual
 * order is content(), then the dashboard and catalogue copies, then log() and summary(); a copy
 * planted after its provider was first read needs a rebuild to be seen. The caller closes the
 * database.
 */
export function summaryScope() {
  const s = contentScope('http://127.0.0.1:9/api/v1/');
  // Jotai calls a function passed to a primitive atom's set as an updater and stores its result,
  // so the arrow puts mediaUrl itself into the atom instead of calling it.
  s.store.set(mediaResolverAtom, () => mediaUrl);
  const cache = new RemoteCacheDao(s.db);

  return {
    ...s,
    async content(): Promise<void> {
      // The rows are listed parents first: the workout and exercises, then the sections, then the
      // sets that point at both.
      await s.db.batch(content);
    },
    /** Inserts a log of workout 7 (natural, 3720 s, week 3, run "run-1" unless given) and its exercise logs. */
    async log(options: LogOptions = {}, run: readonly ExerciseLogRow[] = defaultRun): Promise<number> {
      const id = options.id ?? 1;
      // Two logs in one scope need different ids, since the client ids of the log and of its
      // exercise logs are all derived from this one.
      const clientId = id === 1 ? RUN : `run-${id}`;
      // Exercise logs hang on the log by its client id, not its number. Their times rise with
      // their place in the run: the seven rows of the default run get 2000 to 2006, between the
      // log's start at 1000 and its end at 5000.
      await s.db.batch([
        insert('workout_logs', {
          id,
          client_id: clientId,
          workout_id: options.workoutId ?? 7,
          started_at: 1000,
          completed_at: 5000,
          duration_sec: options.durationSec === undefined ? 3720 : options.durationSec,
          is_natural_completion: (options.natural ?? true) ? 1 : 0,
          is_manual: options.manual === true ? 1 : 0,
          week_number: options.weekNumber === undefined ? 3 : options.weekNumber,
          workout_server_id: options.workoutServerId ?? null,
        }),
        ...run.map(([set, round, performed, substitute, deleted], i) =>
          insert('exercise_logs', {
            client_id: `${clientId}-e${i}`,
            workout_log_client_id: clientId,
            exercise_set_id: set,
            round_index: round,
            set_index: 0,
            completed_at: 2000 + i,
            exercise_server_id: performed,
            substituted_exercise_server_id: substitute,
            is_deleted: deleted === true ? 1 : 0,
          }),
        ),
      ]);
      return id;
    },
    /** Plants the dashboard copy; `rebuild` makes the scope's dashboard read it again. */
    async dashboard(value: unknown, { rebuild = false } = {}): Promise<void> {
      await cache.put('dashboard', JSON.stringify(value), new Date(s.clock.now()));
      // Has to follow the awaited write, otherwise the rebuilt dashboard could read the previous
      // copy.
      if (rebuild) s.store.set(dashboardProvider);
    },
    // Has no rebuild option: a test that replaces a catalogue already read sets onDemandProvider
    // itself.
    async catalogue(value: unknown = catalogue): Promise<void> {
      await cache.put('on_demand', JSON.stringify(value), new Date(s.clock.now()));
    },
    /** Watches the summary until it has a value (or fails) whose inputs are the latest. */
    async summary(logId: number): Promise<WorkoutSummary> {
      const value = asyncValueAtom(workoutSummaryProvider(logId));
      const board = asyncValueAtom(dashboardProvider as Atom<unknown>);
      const shelf = asyncValueAtom(onDemandProvider as Atom<unknown>);
      // The subscriptions keep the three atoms mounted, so they go on recomputing after this call
      // returns; they are not removed. The catalogue is started here even for a summary that does
      // not ask for it.
      for (const a of [board, shelf, value]) s.store.sub(a, () => undefined);
      const settled = await vi.waitFor(
        () => {
          const v = s.store.get(value);
          // Returned, not thrown, because waitFor takes a throw as "try again" and would repeat
          // for the full five seconds.
          if (v.status === 'error') return v;
          // A summary can already hold data built on a null dashboard while the dashboard is still
          // loading, so data alone does not end the wait. A dashboard that failed does count as
          // settled.
          if (v.status !== 'data' || s.store.get(board).status === 'loading') throw new Error('not settled');
          if (s.store.get(shelf).status === 'loading') throw new Error('not settled');
          return v;
        },
        { timeout: 5000, interval: 5 },
      );
      // Thrown outside the wait, so a test can expect the provider's own error.
      if (settled.status === 'error') throw settled.error;
      return settled.value;
    },
  };
}
