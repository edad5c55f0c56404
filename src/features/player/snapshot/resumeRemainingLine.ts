import { pluralRu } from '#/ui/kit/text/russianText';
import type { PlayerSnapshot } from './PlayerSnapshot';

type Counts = Pick<
  PlayerSnapshot,
  'remainingExercises' | 'remainingMainSlots' | 'totalMainSlots' | 'countsSets'
>;

/**
 * What is left of a strength session, as the resume prompt and the home card say it: the main slots when the
 * snapshot has them, else the exercises left; null without either.
 */
export function resumeRemainingLine(snapshot: Counts): string | null {
  const left = snapshot.remainingMainSlots;
  const total = snapshot.totalMainSlots;
  if (left !== null && total !== null) {
    if (left >= total) return 'Вся тренировка впереди';
    return `Осталось ${left} из ${total} ${snapshot.countsSets ? 'подходов' : 'упражнений'}`;
  }
  const exercises = snapshot.remainingExercises;
  if (exercises === null) return null;
  return `Осталось ${exercises} ${pluralRu(exercises, 'упражнение', 'упражнения', 'упражнений')}`;
}
