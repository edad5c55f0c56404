/*
 * Builds one user's training week as JSON on each request and lets tests force parts of it. A
 * request passes the bearer check, then a stored reply if there is one, then the programme lookup,
 * and only then is the week worked out. Week entries are joined to their workouts and sorted by
 * slot; logs, then forced statuses, fill a status map that the sections and the current week's
 * completion read. Earlier weeks are judged from logs alone for the streak. The control routes
 * write the overrides that the GET route reads from the same state.
 */
import type { Context } from 'hono';
import { defineArea } from '../area';
import { meJson } from '../accountStore';
import {
  type ContentSeed,
  isObject,
  type Json,
  readContentSeed,
  textList,
  trainerRef,
} from '../contentShapes';
import { sendError } from '../errorBody';
import { type AuthState, bearerUser } from './auth';

// GET "dashboard": the signed-in user's programme week, built from the profile's "currentProgram" and
// "progress" (as "me" gives them) over programs.json and workouts.json. A workout is "completed" when the
// sync area's log store holds a completed log of it for this week; that store is only read, and until the
// sync area exists there are no logs. Test-only PUT "/__standin/dashboard/:userId" {"statuses", "reply"}
// overrides statuses or serves a reply as given; DELETE drops the override.

type Override = { statuses: Record<string, string>; reply?: { value: unknown } };

/**
 * Overrides are keyed by user id, so forcing one user's week leaves the others computed.
 */
export type DashboardState = { content: ContentSeed; overrides: Map<number, Override> };

// What this area reads of the sync area's state (standin/routes/sync.ts).
type LogRecord = { readonly fields: Json; readonly deleted: boolean };
/**
 * Typed as read-only because the maps belong to the other area. Deleted logs may still be in them,
 * marked by a flag, so readers must filter.
 */
type LogStore = {
  readonly users: ReadonlyMap<number, { readonly workoutLogs: ReadonlyMap<string, LogRecord> }>;
};

type Category = { codeName: string; name: string; description?: string; longDescription?: string };

/** The sections of the week, in order, with the workout types each holds. */
const categories: readonly (Category & { types: readonly string[] })[] = [
  {
    codeName: 'resistance',
    types: ['strength', 'resistance'],
    name: 'Силовые',
    description: 'Работа с весом и собственным телом',
    longDescription:
      'Силовые тренировки строят мышцы и берегут суставы. Делай их в разные дни, чтобы мышцы успевали восстановиться.',
  },
  {
    codeName: 'cardio',
    types: ['cardio_hiit', 'cardio_liss'],
    name: 'Кардио',
    description: 'Интервалы и ровный темп',
    longDescription:
      'Интервалы поднимают пульс ненадолго и сильно, ровный темп держит его в зоне разговора. Вместе они развивают выносливость.',
  },
  {
    codeName: 'recovery',
    types: ['recovery', 'rest'],
    name: 'Восстановление',
    description: 'Растяжка, подвижность и отдых',
    longDescription: 'Мягкие тренировки и дни отдыха помогают телу принять нагрузку недели.',
  },
  { codeName: 'challenge', types: ['challenge'], name: 'Испытание' },
];

const lissRecommendation = 'Держи темп, в котором можно спокойно разговаривать.';
/**
 * Must stay ascending, since the reply takes the first one above the streak: 4 weeks give 8. From
 * 52 on none is left and the next milestone is the streak plus one.
 */
const milestones = [1, 2, 4, 8, 12, 16, 24, 52];

/**
 * Pairs the week's plan row, which holds the slot and the optional flag, with the catalogue
 * workout it points to. The pair object itself serves as the key of the status map, so a workout
 * planned twice in a week has two statuses.
 */
type WeekEntry = { workout: Json; entry: Json };

/**
 * Numeric texts, NaN and infinities become null, which lets callers chain fallbacks with "??". A 0
 * is kept as a real value.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Gives milliseconds, or null for anything that is not a parsable text, so no NaN enters the
 * comparisons and sorting below.
 */
const timeOf = (v: unknown): number | null => {
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isNaN(t) ? null : t;
};

/**
 * Picks the Russian plural form from the last two digits: 1 and 21 take the first, 2 to 4 and 22
 * the second, the rest the third. The check on "tens" keeps the teens out: 12 ends in 2 but still
 * takes the third form.
 */
function trainingsRu(n: number): string {
  const tens = n % 100;
  const ones = n % 10;
  if (ones === 1 && tens !== 11) return `${n} тренировка`;
  if (ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)) return `${n} тренировки`;
  return `${n} тренировок`;
}

const weeksOf = (p: Json): Json[] => (Array.isArray(p.weeks) ? p.weeks.filter(isObject) : []);

/**
 * A missing week or one without a workout list gives an empty list. The sort works on a new array,
 * so the seed keeps its order, and entries with equal slots stay in the programme's order.
 */
function weekEntries(content: ContentSeed, week: Json | undefined): WeekEntry[] {
  const entries = week && Array.isArray(week.workouts) ? week.workouts.filter(isObject) : [];
  return entries
    .flatMap((entry) => {
      // An entry whose workout is not in the catalogue drops out here, so it counts neither
      // towards the goal nor against a week's completion.
      const workout = content.workouts.get(Number(entry.workoutId));
      return workout ? [{ workout, entry }] : [];
    })
    .sort((a, b) => slotOf(a) - slotOf(b));
}

/**
 * The plan's own slot wins, then its day, then the workout's day. With none of them the entry
 * sorts as 0, ahead of slots from 1 up.
 */
const slotOf = ({ workout, entry }: WeekEntry): number =>
  num(entry.slot) ?? num(entry.dayNumber) ?? num(workout.dayNumber) ?? 0;
const isRest = ({ workout }: WeekEntry): boolean => workout.workoutType === 'rest';
/** Planned for the week: not optional and not a rest day. */
const counts = (e: WeekEntry): boolean => !isRest(e) && e.entry.isOptional !== true;

/** The user's finished logs of this programme, newest first. */
function finishedLogs(store: LogStore | undefined, userId: number, programId: unknown): Json[] {
  // Without a log store, or for a user without logs, the result is empty and the week is simply
  // not started.
  const logs = store?.users.get(userId)?.workoutLogs;
  if (!logs) return [];
  // Spreading copies the values, so sorting leaves the store untouched. A log ended early counts
  // only if marked manual, a missing "isNaturalCompletion" counts as natural, and a log without a
  // numeric programme id is accepted for any programme. Newest first matters because the lookup
  // below takes the first match.
  return [...logs.values()]
    .filter((r) => !r.deleted)
    .map((r) => r.fields)
    .filter(
      (f) =>
        timeOf(f.completedAt) !== null &&
        (f.isNaturalCompletion !== false || f.isManual === true) &&
        (typeof f.programId !== 'number' || f.programId === programId),
    )
    .sort((a, b) => (timeOf(b.completedAt) ?? 0) - (timeOf(a.completedAt) ?? 0));
}

/**
 * When the user entered the current week: the progress's "currentWeekStartedAt" (a key only the stand-in
 * reads), else in week 1 the start of the pass or the programme; null when unknown.
 */
function weekEnteredAt(progress: Json, week: number): number | null {
  const own = timeOf(progress.currentWeekStartedAt);
  // After week 1 the start of the pass says nothing about when the current week began, so no
  // fallback is tried and null is returned.
  if (own !== null || week !== 1) return own;
  return timeOf(progress.passStartedAt) ?? timeOf(progress.startedProgramAt);
}

export const area = defineArea<DashboardState>({
  name: 'dashboard',
  init: (seed) => ({ content: readContentSeed(seed), overrides: new Map() }),
  routes(api, ctx) {
    api.get('/dashboard', (c) => {
      const auth = ctx.stateOf<AuthState | undefined>('auth');
      const user = auth ? bearerUser(auth, c.req.header('Authorization'), ctx.now()) : undefined;
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      const { content, overrides } = ctx.state();
      const override = overrides.get(user.id);
      // The wrapper object is tested, not the value, so a stored null or false is served too.
      if (override?.reply) return c.json(override.reply.value as Json);

      const profile = meJson(user);
      const current = isObject(profile.currentProgram) ? profile.currentProgram : null;
      // The slug alone decides the match; the id in the profile is not compared. Everything after
      // this uses the seed's programme.
      const program = content.programs.find((p) => current !== null && p.slug === current.slug);
      if (!program) {
        return sendError(c, 404, 'NO_CURRENT_PROGRAM', { message: 'Нет активной программы.' });
      }
      const progress = isObject(profile.progress) ? profile.progress : {};
      // A missing or non-numeric week is 1, fractions are cut and lower values raised: 2.9 gives 2
      // and 0 gives 1. There is no upper limit; a week beyond the programme has no entries.
      const week = Math.max(1, Math.trunc(num(progress.currentWeek) ?? 1));
      const weeks = weeksOf(program);
      const logs = finishedLogs(ctx.stateOf<LogStore | undefined>('sync'), user.id, program.id);
      const entered = weekEnteredAt(progress, week);

      /** The log that completes a workout in week n (the current week also takes logs without a week). */
      const logFor = (workoutId: unknown, n: number): Json | undefined =>
        logs.find((f) => {
          if (f.workoutId !== workoutId) return false;
          // A numeric week number settles the matter alone; dates are consulted only for logs
          // without one.
          if (typeof f.weekNumber === 'number') return f.weekNumber === n;
          const at = timeOf(f.completedAt);
          // If the week began on 5 May, a log completed on 6 May counts and one from 1 May does
          // not. With an unknown start such logs count for nothing.
          return n === week && entered !== null && at !== null && at >= entered;
        });
      const weekDone = (n: number): boolean => {
        const planned = weekEntries(
          content,
          weeks.find((w) => w.weekNumber === n),
        ).filter(counts);
        // The length check is needed because "every" is true for an empty list: an unknown week,
        // or one with only rest and optional workouts, is not done.
        return planned.length > 0 && planned.every((e) => logFor(e.workout.id, n) !== undefined);
      };

      const entries = weekEntries(
        content,
        weeks.find((w) => w.weekNumber === week),
      );
      // The first pass settles completed workouts and rest days, which must be known before
      // 'today' can be chosen. The log is checked first, so a logged rest day is 'completed'.
      const statusOf = new Map<WeekEntry, string>();
      for (const e of entries) {
        if (logFor(e.workout.id, week)) statusOf.set(e, 'completed');
        else if (isRest(e)) statusOf.set(e, 'rest_day');
      }
      // Entries are in slot order, so this is the earliest planned workout not yet done. Optional
      // ones are passed over, and there is none when all planned ones are done.
      const today = entries.find((e) => !statusOf.has(e) && counts(e));
      for (const e of entries) {
        if (!statusOf.has(e)) statusOf.set(e, e === today ? 'today' : 'upcoming');
        // Forced statuses come last and do not move 'today': forcing today's workout to
        // 'completed' leaves the next one 'upcoming'.
        const forced = override?.statuses[String(e.workout.id)];
        if (forced !== undefined) statusOf.set(e, forced);
      }
      // Reads the status map, so forced statuses count for the current week, whereas weekDone
      // looks at logs only.
      const currentDone =
        entries.some(counts) && entries.filter(counts).every((e) => statusOf.get(e) === 'completed');

      const workoutJson = (e: WeekEntry): Json => {
        const { workout: w, entry } = e;
        // The log's time and duration are shown only beside the status 'completed'. A status
        // forced without a log leaves both null, and a logged workout forced to 'missed' hides
        // them.
        const log = statusOf.get(e) === 'completed' ? logFor(w.id, week) : undefined;
        return {
          id: w.id,
          slot: num(entry.slot),
          dayNumber: num(entry.dayNumber) ?? num(w.dayNumber),
          name: w.name ?? '',
          subtitle: text(w.subtitle),
          estimatedMinutes: num(w.estimatedMinutes) ?? 0,
          estimatedDurationSec: num(w.estimatedDurationSec),
          exerciseCount: num(w.exerciseCount),
          circuitCount: num(w.circuitCount),
          workoutType: w.workoutType ?? '',
          trainingStyle: text(w.trainingStyle),
          difficulty: text(w.difficulty),
          targetAudience: text(w.targetAudience),
          equipment: textList(w.equipment),
          targetMuscles: textList(w.targetMuscles),
          isOptional: entry.isOptional === true,
          isNew: entry.isNew === true || w.isNew === true,
          thumbnailUrl: text(w.thumbnailUrl),
          status: statusOf.get(e),
          subcategoryType: text(w.subcategoryType),
          recommendationText: w.workoutType === 'cardio_liss' ? lissRecommendation : null,
          programContext: { id: program.id, name: program.name },
          completedAt: text(log?.completedAt) ?? null,
          completedDurationSec: Number.isInteger(log?.durationSec) ? log?.durationSec : null,
        };
      };
      // Taking "types" out of the rest keeps it from reaching the reply. Sections follow the
      // table's order, and those without workouts this week are left out.
      const sections = categories.flatMap(({ types, ...category }) => {
        const own = entries.filter((e) => types.includes(String(e.workout.workoutType)));
        if (own.length === 0) return [];
        // A finished optional workout adds to the completed count but not to the goal, so the
        // count can exceed the goal.
        return [
          {
            ...category,
            description: category.description ?? null,
            longDescription: category.longDescription ?? null,
            weeklyGoal: own.filter(counts).length,
            completedCount: own.filter((e) => !isRest(e) && statusOf.get(e) === 'completed').length,
            workouts: own.map(workoutJson),
          },
        ];
      });

      let streak = 0;
      // Walks back from the week before the current one and stops at the first week not done. In
      // week 3 it tries 2, then 1; the bound keeps it from reaching week 0.
      while (streak < week - 1 && weekDone(week - 1 - streak)) streak += 1;
      const blocks = (Array.isArray(program.blocks) ? program.blocks.filter(isObject) : []).map((b, i) => {
        const start = num(b.startWeek) ?? 0;
        const end = num(b.endWeek) ?? start;
        let earned = end >= start;
        // The loop ends at the first week not done, and a block whose end lies before its start is
        // never earned. For weeks 1 to 2 seen in week 2, week 1 is judged by logs and week 2 by
        // the status map.
        for (let n = start; n <= end && earned; n += 1) earned = n === week ? currentDone : weekDone(n);
        return { id: b.id, position: i + 1, name: b.name ?? null, startWeek: start, endWeek: end, earned };
      });
      const currentBlock = blocks.find((b) => b.startWeek <= week && week <= b.endWeek) ?? null;
      // Its own slot count is preferred; otherwise the highest slot among the entries is used,
      // with 0 as the floor for an empty week.
      const thisWeek = weeks.find((w) => w.weekNumber === week);

      return c.json({
        weekWelcome: {
          heroImageUrl: text(program.heroImageUrl),
          slotsInWeek: num(thisWeek?.slotsInWeek) ?? Math.max(0, ...entries.map(slotOf)),
          week,
          title: `Неделя ${week}`,
          programPhase: currentBlock?.name ?? null,
          goals: sections
            .filter((s) => s.weeklyGoal > 0)
            .map((s) => ({ name: s.name, volume: trainingsRu(s.weeklyGoal) })),
        },
        programInfo: {
          id: program.id,
          slug: program.slug,
          name: program.name,
          discipline: text(program.discipline),
          difficulty: program.difficulty ?? '',
          currentWeek: week,
          currentBlock,
          blocks,
          trainer: trainerRef(content, program.trainer),
        },
        categories: sections,
        streak: { currentWeeks: streak, nextMilestone: milestones.find((m) => m > streak) ?? streak + 1 },
        weeksList: weeks.map((w) => {
          const n = Number(w.weekNumber);
          return {
            weekNumber: n,
            isCurrent: n === week,
            isCompleted: n === week ? currentDone : weekDone(n),
            hasContent: weekEntries(content, w).length > 0,
          };
        }),
        // The favourites area adds the user's count here once it exists.
        subTabCounts: { favoritesTotal: 0 },
      });
    });
  },
  control(app, ctx) {
    // Accepts one to nine digits, so signs, fractions and blanks give null, and each accepted id
    // is an exact integer.
    const userOf = (c: Context): number | null => {
      const id = c.req.param('userId');
      return id !== undefined && /^[0-9]{1,9}$/.test(id) ? Number(id) : null;
    };
    // {"statuses"?: {"<workout id>": "<status>"}, "reply"?: any JSON}: each one given replaces the last.
    app.put('/:userId', async (c) => {
      const userId = userOf(c);
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        // Unreadable JSON is turned into null so that it meets the same 400 as a body that is not
        // an object.
        body = null;
      }
      if (userId === null || !isObject(body)) {
        return sendError(c, 400, 'VALIDATION_FAILED', { message: 'a user id and a JSON object expected' });
      }
      const statuses = body.statuses;
      // An empty object passes, which makes it the way to clear forced statuses while keeping a
      // stored reply.
      if (
        statuses !== undefined &&
        !(isObject(statuses) && Object.values(statuses).every((s) => typeof s === 'string'))
      ) {
        return sendError(c, 400, 'VALIDATION_FAILED', { message: '"statuses" maps workout ids to texts' });
      }
      const { overrides } = ctx.state();
      const before = overrides.get(userId) ?? { statuses: {} };
      // A part that is not in the body keeps its earlier value. The "in" test lets an explicit
      // null count as a reply, which a check for truth would lose.
      overrides.set(userId, {
        statuses: statuses === undefined ? before.statuses : (statuses as Record<string, string>),
        ...('reply' in body ? { reply: { value: body.reply } } : before.reply && { reply: before.reply }),
      });
      return c.json({ ok: true });
    });
    app.delete('/:userId', (c) => {
      const userId = userOf(c);
      // A malformed id or a user without an override still gets the ok reply, so a test can clean
      // up without checking first.
      if (userId !== null) ctx.state().overrides.delete(userId);
      return c.json({ ok: true });
    });
  },
});
