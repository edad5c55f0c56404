// Why an exercise is replaced. The wire value travels in the alternatives request, the player's swap state
// and exercise-log uploads; it shares values with the quit reasons, so neither is stored by index.

export const substitutionReasons = [
  'tooDifficult',
  'tooEasy',
  'lowImpact',
  'other',
  'preference',
  'equipmentAvailability',
] as const;

export type SubstitutionReason = (typeof substitutionReasons)[number];

/** The wire values; equal to the overview's `SwapReason` texts. */
export type SubstitutionReasonWire =
  'too_difficult' | 'too_easy' | 'low_impact' | 'other' | 'preference' | 'equipment_availability';

const wireValues: Readonly<Record<SubstitutionReason, SubstitutionReasonWire>> = {
  tooDifficult: 'too_difficult',
  tooEasy: 'too_easy',
  lowImpact: 'low_impact',
  other: 'other',
  preference: 'preference',
  equipmentAvailability: 'equipment_availability',
};

export function substitutionReasonWireValue(reason: SubstitutionReason): SubstitutionReasonWire {
  return wireValues[reason];
}

/** The reason a wire value names, or null for any other text. */
export function substitutionReasonFromWire(value: string): SubstitutionReason | null {
  return substitutionReasons.find((r) => wireValues[r] === value) ?? null;
}

/** The reason step's rows, in the order it lists them. */
export const substitutionReasonRows: readonly Readonly<{
  reason: SubstitutionReason;
  label: string;
  hint: string;
}>[] = [
  {
    reason: 'equipmentAvailability',
    label: 'Нет нужного инвентаря',
    hint: 'Покажем замены под твой инвентарь',
  },
  { reason: 'tooEasy', label: 'Слишком легко', hint: 'Подберём вариант посложнее' },
  { reason: 'tooDifficult', label: 'Слишком сложно', hint: 'Подберём вариант полегче' },
  { reason: 'lowImpact', label: 'Без прыжков', hint: 'Уберём ударную нагрузку' },
  { reason: 'preference', label: 'Просто не люблю', hint: 'Заменим на похожее упражнение' },
  { reason: 'other', label: 'Другая причина', hint: 'Покажем все доступные замены' },
];
