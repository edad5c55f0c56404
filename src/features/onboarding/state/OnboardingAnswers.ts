/** The goal keys the questionnaire offers, in its order. */
export const onboardingGoals = ['tone', 'grow', 'maintain'] as const;
/** The level keys the questionnaire offers, in its order. */
export const onboardingLevels = ['beginner', 'intermediate', 'advanced'] as const;

export type OnboardingAnswersFields = Readonly<{
  goal?: string | null | undefined;
  level?: string | null | undefined;
  name?: string | null | undefined;
}>;

/**
 * The three answers of the questionnaire. The name is kept as typed (not trimmed); a goal or level taken from
 * the server is kept as it came.
 */
export class OnboardingAnswers {
  readonly goal: string | null;
  readonly level: string | null;
  readonly name: string | null;

  constructor(fields: OnboardingAnswersFields = {}) {
    this.goal = fields.goal ?? null;
    this.level = fields.level ?? null;
    this.name = fields.name ?? null;
    Object.freeze(this);
  }

  static readonly empty = new OnboardingAnswers();

  /** Sets the fields given; an absent (or null) one keeps its value, so a copy never clears a field. */
  copyWith(changes: OnboardingAnswersFields): OnboardingAnswers {
    return new OnboardingAnswers({
      goal: changes.goal ?? this.goal,
      level: changes.level ?? this.level,
      name: changes.name ?? this.name,
    });
  }

  equals(other: OnboardingAnswers): boolean {
    return this.goal === other.goal && this.level === other.level && this.name === other.name;
  }
}
