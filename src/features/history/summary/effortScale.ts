// The five effort levels of a workout log, 1 to 5: their names and dot colours. Every view of an effort
// (the picker, the summary's row, the weekly card, the diary) takes them from here.
import type { Argb } from '#/ui/kit/theme/color';

export const effortLabels: readonly string[] = Object.freeze([
  'Легко',
  'Умеренно',
  'Хорошо',
  'Тяжело',
  'На пределе',
]);

/** Light pink to deep raspberry. */
export const effortPalette: readonly Argb[] = Object.freeze([
  0xffe8a0bf, 0xfff294b4, 0xfff4729b, 0xffd6537f, 0xffa93767,
]);

/** Whether `level` is an effort level (an integer 1 to 5). */
export const isEffortLevel = (level: number | null | undefined): level is number =>
  typeof level === 'number' && Number.isInteger(level) && level >= 1 && level <= 5;

export const effortLabelOf = (level: number): string => effortLabels[level - 1] ?? '';
export const effortColorOf = (level: number): Argb => effortPalette[level - 1] ?? effortPalette[0]!;
