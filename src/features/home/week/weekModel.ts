// The decisions of the week plan that need no view: how a category is shown, which tag a card wears, which
// colour and glyph a workout kind takes and where the carousel opens.
import type { DashboardWorkout, WorkoutStatus } from '#/features/home/dashboard/Dashboard';
import type { AppColors } from '#/ui/kit/theme/AppColors';
import type { Argb } from '#/ui/kit/theme/color';
import type { WorkoutKindColors } from '#/ui/kit/theme/WorkoutKindColors';

/** The corner tag of a picture card. */
export type CardTag = Readonly<{ text: string; background: Argb; ink: Argb }>;

export type WeekSectionKind = 'carousel' | 'list';

/** Strength and recovery categories are carousels of pictures; every other code, case and all, a list. */
export function weekSectionKind(codeName: string): WeekSectionKind {
  return codeName === 'resistance' || codeName === 'recovery' ? 'carousel' : 'list';
}

export function isTodayWorkout(workout: Pick<DashboardWorkout, 'status'>): boolean {
  return workout.status === 'today';
}

/** The tag a carousel card shows for its status; missed and upcoming workouts wear none. */
export function statusTagOf(
  status: WorkoutStatus,
  colors: AppColors,
  kinds: WorkoutKindColors,
): CardTag | undefined {
  switch (status) {
    case 'today':
      return { text: 'СЕГОДНЯ', background: kinds.strength, ink: colors.readableInkOn(kinds.strength) };
    case 'completed':
      return { text: '✓ ПРОЙДЕНО', background: colors.gold, ink: colors.readableInkOn(colors.gold) };
    case 'restDay':
      return { text: 'ОТДЫХ', background: colors.surfaceHigh, ink: colors.textPrimary };
    case 'missed':
    case 'upcoming':
      return undefined;
  }
}

/** "НОВОЕ" on the accent, only for a new workout whose status shows no tag. */
export function newTagOf(
  workout: Pick<DashboardWorkout, 'status' | 'isNew'>,
  colors: AppColors,
  kinds: WorkoutKindColors,
): CardTag | undefined {
  if (!workout.isNew || statusTagOf(workout.status, colors, kinds) !== undefined) return undefined;
  return { text: 'НОВОЕ', background: colors.accent, ink: colors.readableInkOn(colors.accent) };
}

export type KindName = 'strength' | 'cardio' | 'recovery' | 'challenge';

/** The kind colour of a workout type, compared as written: an unknown type is strength. */
export function kindOfWorkoutType(type: string): KindName {
  switch (type) {
    case 'cardio_liss':
    case 'cardio_hiit':
      return 'cardio';
    case 'recovery':
    case 'rest':
      return 'recovery';
    case 'challenge':
      return 'challenge';
    default:
      return 'strength';
  }
}

/** The leading glyph of a list row (bold font) and its kind colour. */
export function rowIconOf(type: string): Readonly<{ kind: KindName; codePoint: number }> {
  switch (type) {
    case 'cardio_liss':
    case 'cardio_hiit':
      return { kind: 'cardio', codePoint: 0xe2ac };
    case 'recovery':
      return { kind: 'recovery', codePoint: 0xe6cc };
    case 'rest':
      return { kind: 'recovery', codePoint: 0xe330 };
    default:
      return { kind: 'strength', codePoint: 0xe0b6 };
  }
}

export type ListRowBadge = 'today' | 'optional' | 'restDay';

/** The badge of a list row: the status first, then the optional mark. */
export function listRowBadgeOf(
  workout: Pick<DashboardWorkout, 'status' | 'isOptional'>,
): ListRowBadge | undefined {
  if (workout.status === 'today') return 'today';
  if (workout.status === 'restDay') return 'restDay';
  return workout.isOptional ? 'optional' : undefined;
}

export const carouselCardWidth = 258;
export const carouselGap = 7;

/** Card width plus gap, so the card at the focus stands first. */
export function carouselInitialOffset(workouts: readonly Pick<DashboardWorkout, 'status'>[]): number {
  const today = workouts.findIndex((w) => w.status === 'today');
  const focus = today >= 0 ? today : Math.max(0, workouts.findIndex((w) => w.status === 'upcoming') - 1);
  return focus * (carouselCardWidth + carouselGap);
}

/** The carousel grows with the text: 194 + 84 × the text scale. */
export function carouselHeight(textScale: number): number {
  return 194 + 84 * textScale;
}

/** "wk:mp:" + category code + ":" + workout id. */
export function weekHeroTag(codeName: string, workoutId: number): string {
  return `wk:mp:${codeName}:${workoutId}`;
}

/** The text of a category's info sheet: the long description, else the description, else none. */
export function categoryInfoText(category: {
  readonly description: string | null;
  readonly longDescription: string | null;
}): string | undefined {
  if (category.longDescription !== null && category.longDescription !== '') return category.longDescription;
  if (category.description !== null && category.description !== '') return category.description;
  return undefined;
}
