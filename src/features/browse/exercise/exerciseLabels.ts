// The texts the exercise page's sections show, out of the server's values.
import { equipmentItemFor } from '#/content/equipmentCatalog';
import { muscleNamesRu } from '#/content/muscleVocabulary';
import { pluralRu, relativeDayRu } from '#/ui/kit/text/russianText';

/** "Без инвентаря" for "none"; otherwise the catalogue's Russian name, or the slug itself when unknown. */
export function equipmentLabel(slug: string): string {
  return slug === 'none' ? 'Без инвентаря' : equipmentItemFor(slug).nameRu;
}

/** The equipment label, and "На каждую сторону" for a bilateral exercise, joined by " · ". */
export function equipmentLineText(equipment: string, isBilateral: boolean): string {
  const label = equipmentLabel(equipment);
  return isBilateral ? `${label} · На каждую сторону` : label;
}

export type MuscleChip = Readonly<{ key: string; primary: boolean }>;

/**
 * The primary chip (unless absent, empty or "unknown"), then one per entry of the comma-separated secondary
 * list, trimmed, blanks and "unknown" dropped; order and duplicates kept, also of the primary.
 */
export function muscleChipsOf(primary: string | null, secondary: string | null): MuscleChip[] {
  const chips: MuscleChip[] = [];
  const lead = primary?.trim() ?? '';
  if (lead !== '' && lead !== 'unknown') chips.push({ key: lead, primary: true });
  for (const entry of (secondary ?? '').split(',')) {
    const key = entry.trim();
    if (key !== '' && key !== 'unknown') chips.push({ key, primary: false });
  }
  return chips;
}

/** The raw key looked up in the table of names, not canonicalised; a key missing from it shows as it is. */
export function muscleChipLabel(key: string): string {
  return muscleNamesRu.get(key) ?? key;
}

/** «1 вариант», «3 варианта», «5 вариантов». */
export function alternativesCountText(count: number): string {
  return `${count} ${pluralRu(count, 'вариант', 'варианта', 'вариантов')}`;
}

/** The text beside the history count: «раза выполняла · последняя — вчера». */
export function historyLineText(count: number, lastCompletedAt: Date | null, now: Date): string {
  const phrase = pluralRu(count, 'раз выполняла', 'раза выполняла', 'раз выполняла');
  return lastCompletedAt === null ? phrase : `${phrase} · последняя — ${relativeDayRu(lastCompletedAt, now)}`;
}

/** The where-used list's button: «Ещё 1 тренировка», «Ещё 3 тренировки», «Ещё 7 тренировок». */
export function moreWorkoutsText(hidden: number): string {
  return `Ещё ${hidden} ${pluralRu(hidden, 'тренировка', 'тренировки', 'тренировок')}`;
}
