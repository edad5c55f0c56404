// The texts of the programme progress card, apart from the view.
import type { DashboardProgram } from '#/features/home/dashboard/Dashboard';
import { pluralRu } from '#/ui/kit/text/russianText';

/** The largest end week of the blocks (an absent one counts as 0); 0 without blocks. */
export function programTotalWeeks(program: Pick<DashboardProgram, 'blocks'>): number {
  return program.blocks.reduce((most, b) => Math.max(most, b.endWeek ?? 0), 0);
}

/** The current block's name, else "Блок " + its position; none without a current block. */
export function programBlockLabel(program: Pick<DashboardProgram, 'currentBlock'>): string | undefined {
  const block = program.currentBlock;
  if (block === null) return undefined;
  return block.name ?? `Блок ${block.position}`;
}

/** "Неделя 3 из 8 — Блок 2", shortened as the facts run out. */
export function programWeekTitle(
  program: Pick<DashboardProgram, 'blocks' | 'currentBlock' | 'currentWeek'>,
): string {
  const total = programTotalWeeks(program);
  const block = programBlockLabel(program);
  return `Неделя ${program.currentWeek}${total >= 1 ? ` из ${total}` : ''}${block !== undefined ? ` — ${block}` : ''}`;
}

export const weekNoun = (n: number): string => pluralRu(n, 'неделя', 'недели', 'недель');

/** The two lines of the streak card. */
export function streakLines(currentWeeks: number, completed: boolean): readonly [string, string] {
  const noun = weekNoun(currentWeeks);
  return completed
    ? [`${currentWeeks} ${noun} — программа пройдена`, 'Ты дошла до конца. Неделя за неделей.']
    : [`Серия ${currentWeeks} ${noun}`, 'Ты держишь ритм. Неделя за неделей.'];
}
