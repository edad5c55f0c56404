import { type Argb, lerpArgb } from './color';
import type { ThemeExtension } from './ThemeExtension';

// One colour per workout kind; strength doubles as the colour of an unknown kind.
export class WorkoutKindColors implements ThemeExtension {
  readonly extensionKind = 'WorkoutKindColors';

  constructor(
    readonly strength: Argb,
    readonly cardio: Argb,
    readonly recovery: Argb,
    readonly challenge: Argb,
  ) {
    Object.freeze(this);
  }

  /** Kind text as the API sends it; compared whole after lower-casing, never trimmed. */
  forKind(kind: string): Argb {
    switch (kind.toLowerCase()) {
      case 'cardio':
        return this.cardio;
      case 'recovery':
        return this.recovery;
      case 'challenge':
        return this.challenge;
      default:
        return this.strength;
    }
  }

  /** A Russian badge text; a badge never maps to the challenge colour. */
  forBadge(badge: string): Argb {
    switch (badge.toUpperCase()) {
      case 'КАРДИО':
        return this.cardio;
      case 'ВОССТАНОВЛЕНИЕ':
        return this.recovery;
      default:
        return this.strength;
    }
  }

  lerp(other: ThemeExtension | null | undefined, t: number): WorkoutKindColors {
    if (!(other instanceof WorkoutKindColors)) return this;
    return new WorkoutKindColors(
      lerpArgb(this.strength, other.strength, t),
      lerpArgb(this.cardio, other.cardio, t),
      lerpArgb(this.recovery, other.recovery, t),
      lerpArgb(this.challenge, other.challenge, t),
    );
  }
}

export const workoutKindColors = new WorkoutKindColors(0xfff4729b, 0xff8fc3a8, 0xffb8a8d4, 0xffe3a173);
