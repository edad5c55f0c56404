// Why a session was left without counting it. The wire value goes into the workout log's notes; the
// swap reasons share some of these values but not their order or labels, so neither is stored by index.

export const quitReasons = [
  'tooEasy',
  'tooDifficult',
  'preference',
  'lowImpact',
  'equipmentAvailability',
  'other',
] as const;

export type QuitReason = (typeof quitReasons)[number];

const wireValues: Readonly<Record<QuitReason, string>> = {
  tooEasy: 'too_easy',
  tooDifficult: 'too_difficult',
  preference: 'preference',
  lowImpact: 'low_impact',
  equipmentAvailability: 'equipment_availability',
  other: 'other',
};

/** The value a quit reason is written and sent as. */
export function quitReasonWireValue(reason: QuitReason): string {
  return wireValues[reason];
}
