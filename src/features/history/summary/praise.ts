// The praise of the celebration page: a group by workout type, a phrase of it by the log's id.
import { isCardioType } from './WorkoutSummary';

export type PraiseKind = 'cardio' | 'strength' | 'recovery' | 'default';

export const praisePhrases: Readonly<Record<PraiseKind, readonly string[]>> = Object.freeze({
  cardio: ['Есть!', 'Выдох. Ты сделала это!', 'Пульс поработал!', 'Дыхание не подвело!'],
  strength: ['Сильно!', 'Мощно!', 'Вот это сила!', 'Характер виден!'],
  recovery: [
    'Мягко и по делу',
    'Забота о себе — тоже тренировка',
    'Тело скажет спасибо',
    'Ровно то, что нужно',
  ],
  default: ['Отлично!', 'Красиво сделано!', 'Есть контакт!', 'Сделано!'],
});

const strengthTypes = new Set(['resistance', 'strength', 'challenge']);
const recoveryTypes = new Set(['recovery', 'rehabilitation', 'rest', 'yoga', 'pilates']);

export function praiseKindOf(type: string | null | undefined): PraiseKind {
  const t = (type ?? '').toLowerCase();
  if (isCardioType(t)) return 'cardio';
  if (strengthTypes.has(t)) return 'strength';
  if (recoveryTypes.has(t)) return 'recovery';
  return 'default';
}

/** The same log always reads the same phrase. */
export function praiseOf(type: string | null | undefined, logId: number): string {
  const phrases = praisePhrases[praiseKindOf(type)];
  return phrases[Math.abs(Math.trunc(logId)) % phrases.length]!;
}
