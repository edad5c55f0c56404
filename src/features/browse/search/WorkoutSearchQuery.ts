// The key of one search: equal queries share one request and one result.
import {
  durationMaxOf,
  durationMinOf,
  type OnDemandFilters,
} from '#/features/browse/filters/OnDemandFilters';

const categoryCodes: Readonly<Record<string, string>> = {
  СИЛА: 'resistance',
  КАРДИО: 'cardio',
  ВОССТАНОВЛЕНИЕ: 'recovery',
};

export class WorkoutSearchQuery {
  constructor(
    readonly q: string | null,
    readonly category: string | null,
    readonly durationMin: number | null,
    readonly durationMax: number | null,
  ) {
    Object.freeze(this);
  }

  /** From the trimmed query and the screen's filters: a category only when exactly one is chosen. */
  static of(query: string, filters: OnDemandFilters): WorkoutSearchQuery {
    const categories = [...filters.categories];
    const category = categories.length === 1 ? (categoryCodes[categories[0]!] ?? null) : null;
    return new WorkoutSearchQuery(
      query === '' ? null : query,
      category,
      durationMinOf(filters.durations),
      durationMaxOf(filters.durations),
    );
  }

  equals(other: WorkoutSearchQuery): boolean {
    return (
      this.q === other.q &&
      this.category === other.category &&
      this.durationMin === other.durationMin &&
      this.durationMax === other.durationMax
    );
  }
}
