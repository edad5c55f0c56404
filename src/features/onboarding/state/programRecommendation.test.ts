/*
 * Scores small hand-made programmes against goals and levels, then checks which one is picked. The
 * tests build up from the level score to the full match score and then to the pick, so a failure
 * low down usually explains those after it. The pick and most score cases share `seedShape`, whose
 * order and fields the expected numbers depend on.
 */
import { describe, expect, it } from 'vitest';
import { ProgramListItem } from '#/content/replies/programReplies';
import {
  bestScoringProgram,
  levelMatchScore,
  pickRecommendedProgram,
  programMatchScore,
} from './programRecommendation';

/**
 * Fields left out here are left out of the JSON too, so the cases also rely on what `fromJson`
 * makes of a missing one.
 */
type Fields = {
  position: number;
  category?: string;
  difficulty?: string;
  discipline?: string;
  isStub?: boolean;
};
const program = (id: number, f: Fields): ProgramListItem =>
  ProgramListItem.fromJson({ id, slug: `p${id}`, name: `P${id}`, ...f });

// The shape of the picker's stand-in seed: a stub at position 0, then four programmes.
const seedShape = [
  program(20, {
    position: 0,
    category: 'recovery',
    difficulty: 'advanced',
    discipline: 'Yoga',
    isStub: true,
  }),
  program(21, { position: 1, category: 'full_body', difficulty: 'beginner' }),
  program(22, { position: 2, category: 'glutes', difficulty: 'beginner', discipline: 'Strength' }),
  program(23, { position: 3, category: 'recovery', difficulty: 'advanced', discipline: 'Yoga Flow' }),
  program(24, { position: 4, category: 'mobility', difficulty: 'intermediate' }),
];

describe('levelMatchScore', () => {
  // Ranks run 0, 1, 2 and the score depends on their distance: intermediate against beginner is 1
  // apart, so 50. A word without a rank gives 0 on either side.
  it.each([
    ['beginner', 'beginner', 100],
    ['Intermediate', 'BEGINNER', 50],
    ['advanced', 'beginner', 0],
    ['intermediate', 'advanced', 50],
    ['expert', 'beginner', 0],
    ['beginner', 'новичок', 0],
  ])('%s for %s scores %i', (programLevel, userLevel, score) => {
    expect(levelMatchScore(programLevel, userLevel)).toBe(score);
  });
});

describe('programMatchScore', () => {
  // For tone and beginner: full_body gives 100 + 60 = 160, glutes with Strength 100 + 60 + 10 =
  // 170, the advanced recovery programme 0, and the intermediate mobility one 50.
  it.each([
    ['tone', 'beginner', [160, 170, 0, 50]],
    ['maintain', 'advanced', [0, 0, 170, 110]],
    // Goals are matched exactly, so only the level counts.
    ['Tone', 'beginner', [100, 100, 0, 50]],
    [null, 'beginner', [100, 100, 0, 50]],
    ['tone', null, [60, 70, 0, 0]],
  ] as const)('goal %j, level %j: positions 1–4 score %j', (goal, level, scores) => {
    // The stub is cut off because scoring itself does not look at `isStub`; dropping stubs is left
    // to the pick.
    expect(seedShape.slice(1).map((p) => programMatchScore(p, goal, level))).toEqual(scores);
  });

  it('lower-cases the category and reads the discipline as a substring; an empty difficulty has no level score', () => {
    const p = program(1, { position: 0, category: 'Full_Body', discipline: 'Силовая: СИЛА и тонус' });
    // No level score, 60 for the primary category and 10 for "сила" found inside the lower-cased
    // discipline. The second programme gets just the secondary 20.
    expect(programMatchScore(p, 'grow', 'beginner')).toBe(70);
    expect(programMatchScore(program(2, { position: 0, category: 'Glutes' }), 'grow', 'beginner')).toBe(20);
  });
});

describe('pickRecommendedProgram', () => {
  it.each([
    ['tone', 'beginner', 22],
    // The stub at position 0 would tie at 170 and win by position, but stubs are dropped.
    ['maintain', 'advanced', 23],
    // A tie goes to the lower position.
    [null, 'beginner', 21],
  ] as const)('goal %j, level %j recommends and selects %i', (goal, level, id) => {
    // The current programme, 24, is passed to show that it has no say once there is a best match.
    expect(pickRecommendedProgram(seedShape, goal, level, 24)).toEqual({ recommendedId: id, selectedId: id });
  });

  it('orders by position, not by the reply, keeping the reply order among equal positions', () => {
    const reply = [
      program(5, { position: 3, difficulty: 'beginner' }),
      program(6, { position: 1, difficulty: 'beginner' }),
      program(7, { position: 1, difficulty: 'beginner' }),
    ];
    // All three score 100, so order alone decides: 6 and 7 share position 1 and 6 came first in
    // the reply.
    expect(bestScoringProgram(reply, null, 'beginner')?.id).toBe(6);
  });

  it('recommends the one non-stub among stubs whatever its score; only stubs fall back to the current programme', () => {
    const stubs = [program(1, { position: 0, isStub: true }), program(2, { position: 1, isStub: true })];
    // Scores 0: two levels apart, and cardio is in neither category set of "maintain". It still
    // wins because the best score starts at -1.
    const lone = program(3, { position: 2, difficulty: 'advanced', category: 'cardio' });
    expect(pickRecommendedProgram([...stubs, lone], 'maintain', 'beginner', null)).toEqual({
      recommendedId: 3,
      selectedId: 3,
    });
    // The fallback is taken as given, even though programme 2 is itself a stub.
    expect(pickRecommendedProgram(stubs, 'tone', 'beginner', 2)).toEqual({
      recommendedId: null,
      selectedId: 2,
    });
    expect(pickRecommendedProgram([], 'tone', 'beginner', null)).toEqual({
      recommendedId: null,
      selectedId: null,
    });
  });
});
