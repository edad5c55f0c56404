export type WorkoutSettingsFields = Readonly<{
  /** The click at every start of an exercise. */
  soundEffects: boolean;
  /** A haptic pulse at every start of an exercise. */
  vibrations: boolean;
  /** A rest ends by itself when its timer runs out. */
  timedRest: boolean;
  /** A timed exercise ends by itself when its timer runs out. */
  timedExercise: boolean;
}>;

/** The player's settings kept on the device; every one is on unless turned off. */
export class WorkoutSettings implements WorkoutSettingsFields {
  readonly soundEffects: boolean;
  readonly vibrations: boolean;
  readonly timedRest: boolean;
  readonly timedExercise: boolean;

  constructor(fields: Partial<WorkoutSettingsFields> = {}) {
    this.soundEffects = fields.soundEffects ?? true;
    this.vibrations = fields.vibrations ?? true;
    this.timedRest = fields.timedRest ?? true;
    this.timedExercise = fields.timedExercise ?? true;
    Object.freeze(this);
  }

  /** All four on: also what readers take while the settings are not loaded. */
  static readonly defaults = new WorkoutSettings();

  copyWith(changes: Partial<WorkoutSettingsFields>): WorkoutSettings {
    return new WorkoutSettings({ ...this, ...changes });
  }
}
