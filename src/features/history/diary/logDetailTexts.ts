// The texts of an expanded card's detail block.
import { pluralRu } from '#/ui/kit/text/russianText';
import type { DiaryEntry } from './DiaryEntry';
import type { LoggedExerciseLine, WorkoutLogDetail } from './workoutLogDetail';

export const exerciseCountLabel = (n: number): string =>
  `${n} ${pluralRu(n, 'упражнение', 'упражнения', 'упражнений')}`;

/** The status line ("Завершена · 5 из 6 упражнений"); null when the log has no exercise lines. */
export function logDetailStatus(detail: WorkoutLogDetail, entry: DiaryEntry): string | null {
  if (detail.lines.length === 0) return null;
  const completed = detail.completedExercises ?? 0;
  const n = completed >= 1 ? completed : detail.lines.length;
  const m = detail.totalExercises;
  const partial = m !== null && n < m;
  if (entry.isNaturalCompletion) {
    return partial ? `Завершена · ${n} из ${m} упражнений` : `Завершена · ${exerciseCountLabel(n)}`;
  }
  return partial ? `Остановилась на ${exerciseCountLabel(n)} из ${m}` : `${exerciseCountLabel(n)} выполнено`;
}

/** What an abandoned run reached ("Присед · 2  ·  Выпад · 3"); null for a natural or manual log. */
export function logDetailReachedLine(detail: WorkoutLogDetail, entry: DiaryEntry): string | null {
  if (entry.isNaturalCompletion || entry.isManual || detail.lines.length === 0) return null;
  return detail.lines.map((l) => `${l.replacementName ?? l.name} · ${l.setCount}`).join('  ·  ');
}

/** "Присед → заменён: Жим (нет инвентаря)" for a line with a replacement. */
export function replacementText(line: LoggedExerciseLine): string | null {
  if (line.replacementName === null) return null;
  const reason = line.reasonLabel === null ? '' : ` (${line.reasonLabel})`;
  return `${line.name} → заменён: ${line.replacementName}${reason}`;
}
