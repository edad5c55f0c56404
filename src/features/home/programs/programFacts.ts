// The facts the programme page and its about sheet show: the figures line, the "new" mark, the benefits,
// the number of weeks, the best description and the block structure.
import type { ProgramDetail } from '#/content/replies/programReplies';
import { countWithNoun } from '#/ui/kit/text/russianText';

/** "8 недель · 3 тренировки в неделю · ≈45 минут"; each part only when its number is above 0. */
export function programStatsLine(
  p: Pick<ProgramDetail, 'totalWeeks' | 'estimatedWorkoutsPerWeek' | 'avgWorkoutDurationMin'>,
): string {
  const parts: string[] = [];
  if (p.totalWeeks > 0) parts.push(countWithNoun(p.totalWeeks, 'неделя', 'недели', 'недель'));
  if (p.estimatedWorkoutsPerWeek > 0)
    parts.push(
      `${countWithNoun(p.estimatedWorkoutsPerWeek, 'тренировка', 'тренировки', 'тренировок')} в неделю`,
    );
  const minutes = p.avgWorkoutDurationMin;
  if (minutes !== null && minutes > 0) parts.push(`≈${countWithNoun(minutes, 'минута', 'минуты', 'минут')}`);
  return parts.join(' · ');
}

/** A tag whose dimension or one of whose values reads "new" in any case. */
export function hasNewTag(p: Pick<ProgramDetail, 'tags'>): boolean {
  return (p.tags ?? []).some(
    (t) => t.dimension.toLowerCase() === 'new' || t.values.some((v) => v.toLowerCase() === 'new'),
  );
}

/** The texts of attributes "benefits", untrimmed, without blank ones; an entry that is no text is skipped. */
export function programBenefits(p: Pick<ProgramDetail, 'attributes'>): string[] {
  const a = p.attributes;
  if (a === null || typeof a !== 'object' || Array.isArray(a)) return [];
  const list = (a as Record<string, unknown>).benefits;
  if (!Array.isArray(list)) return [];
  return list.filter((b): b is string => typeof b === 'string' && b.trim() !== '');
}

/** The week chips: `totalWeeks`, else the preview's length, at least one. */
export function programWeekCount(p: Pick<ProgramDetail, 'totalWeeks' | 'weeksPreview'>): number {
  return Math.max(1, p.totalWeeks > 0 ? p.totalWeeks : p.weeksPreview.length);
}

export const noDescriptionText = 'Описание программы пока недоступно.';

/** The first non-blank of the long, short description and tagline, trimmed. */
export function aboutDescription(
  p: Pick<ProgramDetail, 'descriptionLong' | 'descriptionShort' | 'tagline'>,
): string {
  for (const text of [p.descriptionLong, p.descriptionShort, p.tagline]) {
    const t = text?.trim() ?? '';
    if (t !== '') return t;
  }
  return noDescriptionText;
}

export type StructureLine = Readonly<{ line: string; description: string | null }>;

/** "Блок 1 · недели 1–4" with its trimmed description, only for two blocks or more. */
export function structureLines(p: Pick<ProgramDetail, 'blocks'>): StructureLine[] {
  if (p.blocks.length < 2) return [];
  return p.blocks.map((b) => {
    const d = b.description?.trim() ?? '';
    return { line: `${b.name} · недели ${b.startWeek}–${b.endWeek}`, description: d === '' ? null : d };
  });
}
