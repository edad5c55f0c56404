// What the summary after a workout shows, as one immutable value: what was done section by section, the
// muscles worked most, what the workout counted for in this week's goal, and what to do next. Built from
// the local tables, the latest dashboard and, only when a suggestion step needs it, the on-demand catalogue.
import type { OnDemandCatalog } from '#/content/replies/contentReplies';
import { muscleNamesRu } from '#/content/muscleVocabulary';
import type { PlayerSection } from '#/data/db/dao/PlayerWorkout';
import type { Exercise } from '#/data/db/tables/Exercises';
import type { ExerciseLog } from '#/data/db/tables/ExerciseLogs';
import type { WorkoutLog } from '#/data/db/tables/WorkoutLogs';
import type { Workout } from '#/data/db/tables/Workouts';
import { type Dashboard, type DashboardWorkout, isProgramCompleted } from '#/features/home/public';
import { pluralRu } from '#/ui/kit/text/russianText';

/**
 * Holds one section in which at least one set was logged. The parts are built in linesAndMuscles,
 * and exerciseNames has exactly exercisesDone entries, in the section's own order.
 */
export type SummarySectionLine = Readonly<{
  title: string;
  type: string;
  /**
   * The largest number of distinct rounds logged for one exercise of the section: exercises with
   * 3, 2 and 3 rounds give 3, not 8.
   */
  roundsDone: number;
  exercisesDone: number;
  /**
   * A replaced exercise appears under its substitute's name when the exercise rows supply one,
   * otherwise under the name from the section entry.
   */
  exerciseNames: readonly string[];
}>;

export type SummaryMuscle = Readonly<{ key: string; name: string }>;

/**
 * As built below, goal is above zero, while done is not capped and may exceed it.
 */
export type WeekGoalProgress = Readonly<{ categoryName: string; done: number; goal: number }>;

export type NextWorkoutItem = Readonly<{
  workoutId: number;
  name: string;
  estimatedMinutes: number;
  thumbnail: string | null;
  fromCollection: boolean;
}>;

/**
 * The week fields depend on the logged workout being in the dashboard. A blank nextHeading means a
 * general list from the catalogue or no list at all, and the view then supplies its own wording.
 */
export type WorkoutSummary = Readonly<{
  log: WorkoutLog;
  workout: Workout | null;
  sectionLines: readonly SummarySectionLine[];
  muscles: readonly SummaryMuscle[];
  weekGoal: WeekGoalProgress | null;
  weekComplete: boolean;
  nextWorkouts: readonly NextWorkoutItem[];
  nextHeading: string;
  programName: string | null;
  weekNumber: number | null;
  programCompleted: boolean;
}>;

export type SummaryKind = 'resistance' | 'cardio' | 'recovery';

/** Cardio by type: "cardio…", "liss" or "hiit", in any letter case. */
export function isCardioType(type: string | null | undefined): boolean {
  // Null and undefined become an empty text, which matches nothing and gives false. The prefix
  // test accepts longer types such as "Cardio_Long", while "liss" and "hiit" must match whole.
  const t = (type ?? '').toLowerCase();
  return t.startsWith('cardio') || t === 'liss' || t === 'hiit';
}

/** The dashboard category code a workout type counts towards, or null. */
export function summaryKindOf(type: string | null | undefined): SummaryKind | null {
  const t = (type ?? '').toLowerCase();
  if (t === 'resistance' || t === 'strength') return 'resistance';
  if (isCardioType(t)) return 'cardio';
  if (t === 'recovery' || t === 'rehabilitation') return 'recovery';
  // Types outside the three groups, such as "rest", count towards no weekly category, so
  // buildWorkoutSummary leaves weekGoal null for them.
  return null;
}

/** In order, without blank names or names already kept (trimmed, any case), at most four. */
export function dedupeNextWorkouts(items: readonly NextWorkoutItem[]): NextWorkoutItem[] {
  // Names are compared, not ids: two workouts with different ids called "Йога " and "йога"
  // collapse into the first. The kept item retains its name as written, because the trimmed form
  // serves just as a key.
  const seen = new Set<string>();
  const kept: NextWorkoutItem[] = [];
  for (const item of items) {
    if (kept.length >= 4) break;
    const name = item.name.trim().toLowerCase();
    if (name === '' || seen.has(name)) continue;
    seen.add(name);
    kept.push(item);
  }
  return kept;
}

/** "меньше минуты", "2 мин", "1 ч", "1 ч 2 мин"; none counts as 0. Not the progress screens' format. */
export function formatSummaryDuration(seconds: number | null | undefined): string {
  // Fractions are cut off and negative values raised to 0, so both -5 and 59.9 read as less than a
  // minute.
  const s = Math.max(0, Math.trunc(seconds ?? 0));
  if (s < 60) return 'меньше минуты';
  const minutes = Math.floor(s / 60);
  if (minutes < 60) return `${minutes} мин`;
  const hours = Math.floor(s / 3600);
  // Minutes left after whole hours: 3725 s is 62 minutes and 1 hour, leaving 2. For 3659 s the
  // rest is 0, so the minutes part is dropped.
  const rest = minutes - 60 * hours;
  return rest === 0 ? `${hours} ч` : `${hours} ч ${rest} мин`;
}

/**
 * The forms stand in the order pluralRu takes them, as in the call in roundsText. The const tuple
 * fixes the length at three, which lets it be spread into separate parameters.
 */
const exerciseForms = ['упражнение', 'упражнения', 'упражнений'] as const;

/** The main exercises done against the workout's count: "5 из 8 упражнений", "8 упражнений", or null. */
export function exercisesDoneText(lines: readonly SummarySectionLine[], total: number): string | null {
  // Warm-up and cool-down exercises are left out before summing, so a log holding nothing else
  // gives 0 and therefore null.
  const done = lines
    .filter((l) => l.type !== 'warmup' && l.type !== 'cooldown')
    .reduce((n, l) => n + l.exercisesDone, 0);
  if (done === 0) return null;
  if (done < total) return `${done} из ${total} упражнений`;
  // Reached when done equals or exceeds total, and total is what gets printed: 9 done against a
  // count of 8 reads "8 упражнений".
  return `${total} ${pluralRu(total, ...exerciseForms)}`;
}

/** "2 упражнения" for a warm-up or cool-down row; empty below 1. */
export function exerciseCountText(n: number): string {
  return n < 1 ? '' : `${n} ${pluralRu(n, ...exerciseForms)}`;
}

/** "3 подхода" for a row of a main section. */
export function roundsText(n: number): string {
  return `${n} ${pluralRu(n, 'подход', 'подхода', 'подходов')}`;
}

/** The line of the day, chosen by |log id| mod 16. */
export const summaryQuotes: readonly string[] = Object.freeze([
  'Ты сильнее, чем думаешь.',
  'Каждый подход — кирпичик твоей формы.',
  'Дыши глубже — дальше будет легче.',
  'Красота — это регулярность.',
  'Сегодняшняя ты уже сильнее вчерашней.',
  'Тело слышит каждое усилие.',
  'Не спеши. Точность важнее скорости.',
  'Отдых — часть работы.',
  'Ты пришла — это уже победа.',
  'Мышцы растут в паузах.',
  'Спина ровнее — взгляд смелее.',
  'Маленькие шаги каждый день — это большой путь.',
  'Пусть тело догонит твою решимость.',
  'Форма — это привычка, а не подвиг.',
  'Ещё немного — и это станет лёгким.',
  'Ты строишь себя. Камень за камнем.',
]);

export function quoteOfLog(logId: number): string {
  // The choice depends on the id alone, so a log keeps its line on each visit; id -17 gives 17 %
  // 16 = 1, the second line. Adding, removing or reordering quotes changes which line existing
  // logs show.
  return summaryQuotes[Math.abs(Math.trunc(logId)) % summaryQuotes.length]!;
}

/** What was logged and what it names; the rows the provider read. */
export type SummaryFacts = Readonly<{
  log: WorkoutLog;
  workout: Workout | null;
  /**
   * Null gives no section lines, but muscles are still counted, since they come from the logs and
   * exercise rows.
   */
  sections: readonly PlayerSection[] | null;
  exerciseLogs: readonly ExerciseLog[];
  exercises: readonly Exercise[];
  dashboard: Dashboard | null;
}>;

/** The server ids whose exercise rows the summary needs: every substitute and every performed exercise. */
export function exerciseIdsOf(logs: readonly ExerciseLog[]): string[] {
  const ids = new Set<string>();
  for (const l of logs) {
    if (l.substitutedExerciseServerId !== null) ids.add(l.substitutedExerciseServerId);
    // The substitute takes precedence over the planned exercise. For a log with planned A and
    // substitute B just B is collected, as A's name comes from the section entry and its muscle is
    // not counted.
    const performed = l.substitutedExerciseServerId ?? l.exerciseServerId;
    if (performed !== null) ids.add(performed);
  }
  return [...ids];
}

/**
 * Joins the logs to sections by exercise set id, and to muscle groups by exercise server id. The
 * two results are independent: a set absent from the sections still counts towards the muscles.
 */
function linesAndMuscles(facts: SummaryFacts): Pick<WorkoutSummary, 'sectionLines' | 'muscles'> {
  const { exerciseLogs: logs, sections } = facts;
  if (facts.workout === null || logs.length === 0) return { sectionLines: [], muscles: [] };
  // The empty array makes flatMap drop logs without a substitute, so the set holds real ids.
  const substituted = new Set(logs.flatMap((l) => l.substitutedExerciseServerId ?? []));
  const substituteName = new Map<string, string>();
  const muscleOf = new Map<string, string>();
  for (const e of facts.exercises) {
    if (e.serverId === null) continue;
    if (substituted.has(e.serverId)) substituteName.set(e.serverId, e.name);
    if (e.primaryMuscleGroup !== null) muscleOf.set(e.serverId, e.primaryMuscleGroup);
  }

  // Maps a set id to the distinct round indices logged for it. A round logged twice counts once:
  // indices 0, 1, 1 give a size of 2.
  const rounds = new Map<number, Set<number>>();
  const setSubstitute = new Map<number, string>();
  for (const l of logs) {
    let seen = rounds.get(l.exerciseSetId);
    if (seen === undefined) rounds.set(l.exerciseSetId, (seen = new Set()));
    seen.add(l.roundIndex);
    const name =
      l.substitutedExerciseServerId === null ? undefined : substituteName.get(l.substitutedExerciseServerId);
    // When logs of one set name different substitutes, the last known name wins. A later log
    // without a substitute does not clear it.
    if (name !== undefined) setSubstitute.set(l.exerciseSetId, name);
  }
  const sectionLines: SummarySectionLine[] = [];
  for (const { section, entries } of sections ?? []) {
    const done = entries.filter((e) => rounds.has(e.set.id));
    // Besides hiding untouched sections, this guarantees Math.max below at least one argument;
    // with none it would return -Infinity.
    if (done.length === 0) continue;
    sectionLines.push(
      Object.freeze({
        title: section.title,
        type: section.type,
        roundsDone: Math.max(...done.map((e) => rounds.get(e.set.id)!.size)),
        exercisesDone: done.length,
        exerciseNames: Object.freeze(done.map((e) => setSubstitute.get(e.set.id) ?? e.exercise.name)),
      }),
    );
  }

  // Each log adds one to its group, so an exercise logged in three rounds weighs three times as
  // much as one logged once.
  const counts = new Map<string, number>();
  for (const l of logs) {
    const performed = l.substitutedExerciseServerId ?? l.exerciseServerId;
    const group = performed === null ? undefined : muscleOf.get(performed);
    // Groups without a Russian name are dropped before ranking, so they take none of the three
    // places and the later name lookup cannot miss.
    if (group === undefined || !muscleNamesRu.has(group)) continue;
    counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  // A map keeps first appearance, and the sort is stable: ties stay in that order.
  const muscles = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([key]) => Object.freeze({ key, name: muscleNamesRu.get(key)! }));
  return { sectionLines: Object.freeze(sectionLines), muscles: Object.freeze(muscles) };
}

const dashboardItem = (w: DashboardWorkout): NextWorkoutItem =>
  Object.freeze({
    workoutId: w.id,
    name: w.name,
    estimatedMinutes: w.estimatedMinutes,
    thumbnail: w.thumbnailUrl,
    fromCollection: false,
  });

type OnDemandEntry = OnDemandCatalog['collections'][number]['workouts'][number];
const collectionItem = (w: OnDemandEntry): NextWorkoutItem =>
  Object.freeze({
    workoutId: w.id,
    name: w.name,
    estimatedMinutes: w.estimatedMinutes,
    thumbnail: w.thumbnailUrl,
    fromCollection: true,
  });

/**
 * The summary of the facts. `catalogue` is asked only when a suggestion step needs the on-demand catalogue
 * (null: it has no value yet).
 */
export function buildWorkoutSummary(
  facts: SummaryFacts,
  catalogue: () => OnDemandCatalog | null,
): WorkoutSummary {
  const { log, workout, dashboard } = facts;
  const { sectionLines, muscles } = linesAndMuscles(facts);
  const inWeek =
    dashboard !== null && dashboard.categories.some((c) => c.workouts.some((w) => w.id === log.workoutId));
  // From here on week is null unless the dashboard lists the logged workout. That one condition
  // switches off the goal, the programme fields and the suggestions from the week.
  const week = inWeek ? dashboard : null;

  let weekGoal: WeekGoalProgress | null = null;
  const kind = workout === null ? null : summaryKindOf(workout.workoutType);
  const category =
    week !== null && kind !== null ? week.categories.find((c) => c.codeName === kind) : undefined;
  if (category !== undefined && category.weeklyGoal > 0) {
    const own = category.workouts.find((w) => w.id === log.workoutId);
    // Counts this workout ahead of a dashboard that does not yet show it as completed: 2 of 3
    // becomes 3 of 3. Once its status is "completed", nothing is added, so it is not counted
    // twice.
    const raised = log.isNaturalCompletion && own !== undefined && own.status !== 'completed';
    weekGoal = Object.freeze({
      categoryName: category.name,
      done: category.completedCount + (raised ? 1 : 0),
      goal: category.weeklyGoal,
    });
  }

  let nextWorkouts: NextWorkoutItem[] = [];
  let nextHeading = '';
  // The id on the log comes first and the workout row is the fallback. That row's id may itself be
  // blank, hence the repeated check before each use.
  const serverId =
    log.workoutServerId !== null && log.workoutServerId !== ''
      ? log.workoutServerId
      : (workout?.serverId ?? null);
  // Suggestions are tried in order: the rest of this week, the collection holding this workout,
  // then the whole catalogue. A workout in the week skips the collection step even if the week
  // offers nothing.
  if (week !== null) {
    // Starting with the logged workout keeps it out of its own suggestions; the set also stops a
    // workout listed in two categories from appearing twice.
    const taken = new Set<number>([log.workoutId]);
    const items: NextWorkoutItem[] = [];
    for (const c of week.categories) {
      for (const w of c.workouts) {
        if (taken.has(w.id)) continue;
        if (w.status === 'completed' || w.status === 'restDay' || w.workoutType.toLowerCase() === 'rest')
          continue;
        taken.add(w.id);
        items.push(dashboardItem(w));
      }
    }
    nextWorkouts = dedupeNextWorkouts(items);
    if (nextWorkouts.length > 0) nextHeading = 'Дальше по программе';
  } else if (serverId !== null && serverId !== '') {
    // The first collection containing the workout is used. A catalogue without a value gives
    // undefined here, and control passes on to the last step.
    const collection = catalogue()?.collections.find((c) => c.workouts.some((w) => w.serverId === serverId));
    if (collection !== undefined) {
      nextWorkouts = dedupeNextWorkouts(
        collection.workouts.filter((w) => w.serverId !== serverId).map(collectionItem),
      );
      if (nextWorkouts.length > 0) nextHeading = `Ещё из коллекции «${collection.name}»`;
    }
  }
  // Also runs when the week is finished or the collection holds nothing else. The catalogue is
  // asked here again, and if it is still null the list stays empty.
  if (nextWorkouts.length === 0) {
    const all = catalogue();
    if (all !== null) {
      const taken = new Set<number>();
      const items: NextWorkoutItem[] = [];
      for (const c of all.collections) {
        for (const w of c.workouts) {
          if ((serverId !== null && serverId !== '' && w.serverId === serverId) || taken.has(w.id)) continue;
          taken.add(w.id);
          items.push(collectionItem(w));
        }
      }
      nextWorkouts = dedupeNextWorkouts(items);
    }
    nextHeading = '';
  }

  // Categories without a goal are set aside. If none remain, every() would be true for the empty
  // list, so weekComplete also requires a non-empty one.
  const goals = week?.categories.filter((c) => c.weeklyGoal >= 1) ?? [];
  // A missing or zero week number hides both the programme name and the week. The null test on
  // week also lets the compiler accept week.programInfo below.
  const inProgramme = week !== null && log.weekNumber !== null && log.weekNumber >= 1;
  return Object.freeze({
    log,
    workout,
    sectionLines,
    muscles,
    weekGoal,
    weekComplete: goals.length > 0 && goals.every((c) => c.completedCount >= c.weeklyGoal),
    nextWorkouts: Object.freeze(nextWorkouts),
    nextHeading,
    programName: inProgramme ? week.programInfo.name : null,
    weekNumber: inProgramme ? log.weekNumber : null,
    programCompleted: week !== null && isProgramCompleted(week),
  });
}
