/** The seven flush passes, in the order a flush runs them. */
export const outboxPasses = [
  '_pushLogs',
  '_pushExerciseLogDeletes',
  '_pushFavourites',
  '_pushProgramIntents',
  '_pushProfilePatches',
  '_pushOneRm',
  '_pushConsents',
] as const;
export type OutboxPass = (typeof outboxPasses)[number];

/** How the client id of a row is formed. */
export type ClientIdRule =
  /** The `client_id` of the local row the write is about. */
  | { readonly kind: 'row'; readonly table: 'workout_logs' | 'exercise_logs' | 'one_rm_assessments' }
  /** One of a few fixed ids: one pending write per id. */
  | { readonly kind: 'fixed'; readonly ids: readonly string[] }
  /** A prefix followed by a key of the entity. */
  | { readonly kind: 'prefixed'; readonly prefix: string; readonly key: 'workoutId' | 'consentType' };

export type OutboxEntityTypeSpec = {
  readonly type: string;
  readonly clientId: ClientIdRule;
  readonly pass: OutboxPass;
};

/** Every entity type of `sync_queue`: how its client id is made and which pass sends it. */
export const outboxEntityTypes = [
  { type: 'workout_log', clientId: { kind: 'row', table: 'workout_logs' }, pass: '_pushLogs' },
  { type: 'exercise_log', clientId: { kind: 'row', table: 'exercise_logs' }, pass: '_pushLogs' },
  {
    type: 'exercise_log_delete',
    clientId: { kind: 'row', table: 'exercise_logs' },
    pass: '_pushExerciseLogDeletes',
  },
  { type: 'one_rm', clientId: { kind: 'row', table: 'one_rm_assessments' }, pass: '_pushOneRm' },
  {
    type: 'patch_me',
    clientId: {
      kind: 'fixed',
      ids: ['patch_me_firstName', 'patch_me_quiz', 'patch_me_autoExerciseSubstitutions'],
    },
    pass: '_pushProfilePatches',
  },
  {
    type: 'equipment_profile',
    clientId: { kind: 'fixed', ids: ['equipment_profile'] },
    pass: '_pushProgramIntents',
  },
  { type: 'advance_week', clientId: { kind: 'fixed', ids: ['advance_week'] }, pass: '_pushProgramIntents' },
  {
    type: 'switch_program',
    clientId: { kind: 'fixed', ids: ['switch_program'] },
    pass: '_pushProgramIntents',
  },
  { type: 'exit_program', clientId: { kind: 'fixed', ids: ['exit_program'] }, pass: '_pushProgramIntents' },
  {
    type: 'favorite_add',
    clientId: { kind: 'prefixed', prefix: 'fav_', key: 'workoutId' },
    pass: '_pushFavourites',
  },
  {
    type: 'favorite_remove',
    clientId: { kind: 'prefixed', prefix: 'fav_', key: 'workoutId' },
    pass: '_pushFavourites',
  },
  {
    type: 'consent',
    clientId: { kind: 'prefixed', prefix: 'consent:', key: 'consentType' },
    pass: '_pushConsents',
  },
] as const satisfies readonly OutboxEntityTypeSpec[];

export type OutboxEntityType = (typeof outboxEntityTypes)[number]['type'];

/** The entity types one pass sends, in the table's order. */
export function entityTypesOfPass(pass: OutboxPass): OutboxEntityType[] {
  return outboxEntityTypes.filter((t) => t.pass === pass).map((t) => t.type);
}

/** The client id of a workout's favourite intent, of either type. */
export function favouriteClientId(workoutId: number): string {
  return `fav_${workoutId}`;
}

/** The client id of a consent grant of one type ("terms", "pd" or "medical"). */
export function consentClientId(consentType: string): string {
  return `consent:${consentType}`;
}
