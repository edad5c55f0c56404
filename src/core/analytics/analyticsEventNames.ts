// The closed list of funnel events. The stand-in checks what it receives against the same list, so this
// file imports nothing.
export const analyticsEventNames = [
  'app_open',
  'signup_start',
  'onboarding_start',
  'quiz_step',
  'quiz_done',
  'workout_start',
  'workout_slot_done',
  'workout_done',
  'workout_abandon',
] as const;
export type AnalyticsEventName = (typeof analyticsEventNames)[number];
