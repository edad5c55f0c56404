// What the plan-reveal scene says about the answers: the summary lines while it assembles, the one-line
// signature afterwards. Only the known keys count; anything else is left out.
import type { OnboardingAnswers } from '#/features/onboarding/state/OnboardingAnswers';

const goalLines: Readonly<Record<string, string>> = {
  tone: 'Цель: подтянутые ягодицы',
  grow: 'Цель: рост и объём',
  maintain: 'Цель: быть в тонусе',
};
const levelLines: Readonly<Record<string, string>> = {
  beginner: 'Уровень: только начинаю',
  intermediate: 'Уровень: время от времени',
  advanced: 'Уровень: регулярно',
};
const goalPhrases: Readonly<Record<string, string>> = {
  tone: 'Ягодицы и ноги',
  grow: 'Рост и формы',
  maintain: 'Всё тело в тонусе',
};
const levelPhrases: Readonly<Record<string, string>> = {
  beginner: 'с нуля',
  intermediate: 'в своём ритме',
  advanced: 'уверенный уровень',
};

export const programmeLine = 'Программа: Квора с Вирисой';

// Own keys only, so "constructor" or "toString" is not a known answer.
const known = (table: Readonly<Record<string, string>>, key: string | null): string | null =>
  key !== null && Object.hasOwn(table, key) ? (table[key] ?? null) : null;

/** Goal, level (each when known), then always the programme. */
export function planSummaryLines(answers: OnboardingAnswers): string[] {
  const lines = [known(goalLines, answers.goal), known(levelLines, answers.level)];
  return [...lines.filter((l): l is string => l !== null), programmeLine];
}

/** The known goal and level phrases joined by " · "; null when neither is known. */
export function planSignature(answers: OnboardingAnswers): string | null {
  const parts = [known(goalPhrases, answers.goal), known(levelPhrases, answers.level)].filter(
    (p): p is string => p !== null,
  );
  return parts.length === 0 ? null : parts.join(' · ');
}
