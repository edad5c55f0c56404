/*
 * Runs pairs of goal and level keys through both summary functions and checks the lines and the
 * signature they give for the same answers. The rows cover known pairs, one side missing, both
 * missing, and keys that must be ignored: unknown words, names inherited from `Object.prototype`,
 * and a known key in other letter case.
 */
import { describe, expect, it } from 'vitest';
import { OnboardingAnswers } from '#/features/onboarding/state/OnboardingAnswers';
import { planSignature, planSummaryLines } from './planSummary';

describe('plan summary', () => {
  it.each([
    [
      'tone',
      'beginner',
      ['Цель: подтянутые ягодицы', 'Уровень: только начинаю', 'Программа: Квора с Вирисой'],
      'Ягодицы и ноги · с нуля',
    ],
    [
      'grow',
      'intermediate',
      ['Цель: рост и объём', 'Уровень: время от времени', 'Программа: Квора с Вирисой'],
      'Рост и формы · в своём ритме',
    ],
    [
      'maintain',
      'advanced',
      ['Цель: быть в тонусе', 'Уровень: регулярно', 'Программа: Квора с Вирисой'],
      'Всё тело в тонусе · уверенный уровень',
    ],
    ['grow', null, ['Цель: рост и объём', 'Программа: Квора с Вирисой'], 'Рост и формы'],
    [null, 'beginner', ['Уровень: только начинаю', 'Программа: Квора с Вирисой'], 'с нуля'],
    [null, null, ['Программа: Квора с Вирисой'], null],
    ['glutes', 'pro', ['Программа: Квора с Вирисой'], null],
    ['constructor', 'toString', ['Программа: Квора с Вирисой'], null],
    ['Tone', 'BEGINNER', ['Программа: Квора с Вирисой'], null],
  ])('goal %s, level %s', (goal, level, lines, signature) => {
    // An ignored key and an absent one give the same result: the programme line stays and the
    // signature is null, not an empty string.
    const answers = new OnboardingAnswers({ goal, level });
    expect(planSummaryLines(answers)).toEqual(lines);
    expect(planSignature(answers)).toBe(signature);
  });
});
