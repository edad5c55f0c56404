// The studio's and the search's filter value: five sets of chosen values and the rule a workout passes by.
import type { OnDemandWorkout } from '#/content/replies/OnDemandWorkout';

type Bucket = Readonly<{ code: string; label: string; lower: number; upper: number | null }>;

/** The duration buckets in sheet order; the labels meet at 30 and 40, the bounds decide. */
export const durationBuckets: readonly Bucket[] = [
  { code: 'lt20', label: 'До 20 мин', lower: 0, upper: 19 },
  { code: '20_30', label: '20–30 мин', lower: 20, upper: 30 },
  { code: '30_40', label: '30–40 мин', lower: 30, upper: 40 },
  { code: 'gt40', label: 'Более 40 мин', lower: 40, upper: null },
];

function bucketOf(minutes: number): string {
  if (minutes < 20) return 'lt20';
  if (minutes <= 30) return '20_30';
  if (minutes <= 40) return '30_40';
  return 'gt40';
}

/** True for a slug that names a piece of equipment: not empty and not "none". */
export function isRealEquipment(slug: string): boolean {
  return slug !== '' && slug !== 'none';
}

/** The smallest lower bound of the chosen buckets (an unknown code counts as 0); none for an empty set. */
export function durationMinOf(codes: ReadonlySet<string>): number | null {
  if (codes.size === 0) return null;
  return Math.min(...[...codes].map((c) => durationBuckets.find((b) => b.code === c)?.lower ?? 0));
}

/** The largest upper bound of the chosen buckets; none when open ("gt40"), empty or only unknown codes. */
export function durationMaxOf(codes: ReadonlySet<string>): number | null {
  if (codes.size === 0 || codes.has('gt40')) return null;
  const uppers = [...codes].flatMap((c) => {
    const upper = durationBuckets.find((b) => b.code === c)?.upper;
    return upper === undefined || upper === null ? [] : [upper];
  });
  return uppers.length === 0 ? null : Math.max(...uppers);
}

type Sets = Readonly<{
  durations?: Iterable<string> | undefined;
  categories?: Iterable<string> | undefined;
  levels?: Iterable<string> | undefined;
  equipment?: Iterable<string> | undefined;
  targetAreas?: Iterable<string> | undefined;
}>;

export class OnDemandFilters {
  static readonly empty = new OnDemandFilters({});

  readonly durations: ReadonlySet<string>;
  readonly categories: ReadonlySet<string>;
  readonly levels: ReadonlySet<string>;
  readonly equipment: ReadonlySet<string>;
  readonly targetAreas: ReadonlySet<string>;

  constructor(sets: Sets) {
    this.durations = new Set(sets.durations);
    this.categories = new Set(sets.categories);
    this.levels = new Set(sets.levels);
    this.equipment = new Set(sets.equipment);
    this.targetAreas = new Set(sets.targetAreas);
    Object.freeze(this);
  }

  private get all(): readonly ReadonlySet<string>[] {
    return [this.durations, this.categories, this.levels, this.equipment, this.targetAreas];
  }

  get isEmpty(): boolean {
    return this.all.every((s) => s.size === 0);
  }

  /** The badge number of the filter buttons. */
  get count(): number {
    return this.all.reduce((n, s) => n + s.size, 0);
  }

  /** All five kinds must pass; within a kind any value does; an empty set passes. */
  matches(workout: OnDemandWorkout): boolean {
    if (this.durations.size > 0 && !this.durations.has(bucketOf(workout.estimatedMinutes))) return false;
    if (this.categories.size > 0 && !this.categories.has(workout.categoryLabel)) return false;
    if (this.levels.size > 0 && !this.levels.has(workout.difficulty.toLowerCase())) return false;
    if (this.equipment.size > 0) {
      const real = workout.equipment.filter(isRealEquipment);
      const bare = this.equipment.has('none') && real.length === 0;
      if (!bare && !real.some((slug) => this.equipment.has(slug))) return false;
    }
    if (this.targetAreas.size > 0 && !workout.targetMuscles.some((m) => this.targetAreas.has(m))) {
      return false;
    }
    return true;
  }
}
