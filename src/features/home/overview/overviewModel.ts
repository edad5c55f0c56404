// What the workout overview derives from its bundle and route, apart from any view.
import type { Dashboard } from '#/features/home/dashboard/Dashboard';
import type { PlayerSection, PlayerWorkout } from '#/features/player/public';

export const isRestWorkout = (w: PlayerWorkout): boolean => w.workout.workoutType === 'rest';

export const hasExercises = (w: PlayerWorkout): boolean => w.sections.some((s) => s.entries.length > 0);

/** A rest day and a steady cardio workout start without entries; everything else needs some. */
export function canStartWorkout(w: PlayerWorkout): boolean {
  const type = w.workout.workoutType;
  return type === 'cardio_liss' || type === 'rest' || hasExercises(w);
}

export function startLabelOf(w: PlayerWorkout): string {
  if (isRestWorkout(w)) return 'ОТМЕТИТЬ ОТДЫХ';
  return canStartWorkout(w) ? 'НАЧАТЬ ТРЕНИРОВКУ' : 'ТРЕНИРОВКА ПУСТА';
}

/** Distinct exercises of the main sections; warm-up and cool-down do not count. */
export function mainExerciseCount(sections: readonly PlayerSection[]): number {
  const ids = new Set<number>();
  for (const s of sections) if (s.section.type === 'main') for (const e of s.entries) ids.add(e.exercise.id);
  return ids.size;
}

export type ProgrammeContext = Readonly<{ blockName: string | null; programmeName: string; week: number }>;

/** The programme context of a workout on the dashboard's cards; the week is the programme's current one. */
export function dashboardCardOf(dashboard: Dashboard, workoutId: number): ProgrammeContext | null {
  const found = dashboard.categories.some((c) => c.workouts.some((w) => w.id === workoutId));
  if (!found) return null;
  const program = dashboard.programInfo;
  return {
    blockName: program.currentBlock?.name ?? null,
    programmeName: program.name,
    week: program.currentWeek,
  };
}

export function programmeEyebrowParts(context: ProgrammeContext): string[] {
  const parts = [`НЕДЕЛЯ ${context.week}`, context.programmeName.toUpperCase()];
  const block = context.blockName ?? '';
  if (block !== '') {
    const numbered = /^Блок\s+(\d+).*$/.exec(block);
    parts.push((numbered ? `БЛОК ${numbered[1]}` : block).toUpperCase());
  }
  return parts;
}

/** The week the start hands on: a decimal integer, else none. */
export function parseWeekParam(value: string | null | undefined): number | null {
  if (value == null || !/^[+-]?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

const brand = 'QUOR ∞';

export function shareTextOf(w: PlayerWorkout): { text: string; subject: string } {
  const name = w.workout.name;
  return {
    text: isRestWorkout(w) ? `Сегодня день отдыха в ${brand}` : `Тренируюсь по программе ${brand}: ${name}`,
    subject: `${brand} · ${name}`,
  };
}
