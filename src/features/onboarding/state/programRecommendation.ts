// Which programme fits the questionnaire's goal and level best: a level score, plus the goal's affinity for
// the programme's category and discipline. Stub programmes are never recommended.
import type { ProgramListItem } from '#/content/replies/programReplies';

type GoalAffinity = Readonly<{
  primary: ReadonlySet<string>;
  secondary: ReadonlySet<string>;
  keywords: readonly string[];
}>;

// Keyed by the goal exactly as stored: "Tone" matches nothing.
const goalAffinities: ReadonlyMap<string, GoalAffinity> = new Map([
  [
    'tone',
    {
      primary: new Set(['glute', 'glutes', 'legs', 'lower_body', 'full_body', 'fullbody']),
      secondary: new Set(['core', 'cardio']),
      keywords: ['strength', 'сила'],
    },
  ],
  [
    'grow',
    {
      primary: new Set(['full_body', 'fullbody']),
      secondary: new Set(['glute', 'glutes']),
      keywords: ['strength', 'сила'],
    },
  ],
  [
    'maintain',
    {
      primary: new Set(['recovery', 'mobility']),
      secondary: new Set(['core']),
      keywords: ['yoga', 'йога', 'pilates', 'пилатес'],
    },
  ],
]);

const levelRanks: ReadonlyMap<string, number> = new Map([
  ['beginner', 0],
  ['intermediate', 1],
  ['advanced', 2],
]);

export const primaryCategoryBonus = 60;
export const secondaryCategoryBonus = 20;
export const disciplineBonus = 10;

/** 100 for the same level, 50 one apart, 0 two apart or when either word is unknown (case ignored). */
export function levelMatchScore(programLevel: string, userLevel: string): number {
  const a = levelRanks.get(programLevel.toLowerCase());
  const b = levelRanks.get(userLevel.toLowerCase());
  if (a === undefined || b === undefined) return 0;
  return [100, 50, 0][Math.abs(a - b)] ?? 0;
}

/** The level score, plus the goal's category bonus (60 or 20) and discipline bonus (10); at most 170. */
export function programMatchScore(
  program: ProgramListItem,
  goal: string | null,
  level: string | null,
): number {
  const levelScore =
    level !== null && program.difficulty !== '' ? levelMatchScore(program.difficulty, level) : 0;
  const affinity = goal === null ? undefined : goalAffinities.get(goal);
  if (affinity === undefined) return levelScore;
  const category = program.category.toLowerCase();
  let score = levelScore;
  if (affinity.primary.has(category)) score += primaryCategoryBonus;
  else if (affinity.secondary.has(category)) score += secondaryCategoryBonus;
  const discipline = (program.discipline ?? '').toLowerCase();
  if (affinity.keywords.some((k) => discipline.includes(k))) score += disciplineBonus;
  return score;
}

/** The best non-stub programme in position order; the first in that order wins a tie. */
export function bestScoringProgram(
  programs: readonly ProgramListItem[],
  goal: string | null,
  level: string | null,
): ProgramListItem | null {
  // Array sort is stable: equal positions keep the reply's order.
  const ordered = programs.filter((p) => !p.isStub).sort((a, b) => a.position - b.position);
  let best: ProgramListItem | null = null;
  let bestScore = -1;
  for (const program of ordered) {
    const score = programMatchScore(program, goal, level);
    if (score > bestScore) {
      best = program;
      bestScore = score;
    }
  }
  return best;
}

export type ProgramPick = Readonly<{ recommendedId: number | null; selectedId: number | null }>;

/** The best match is recommended and selected; without one, the server's current programme is selected. */
export function pickRecommendedProgram(
  programs: readonly ProgramListItem[],
  goal: string | null,
  level: string | null,
  currentProgramId: number | null,
): ProgramPick {
  const best = bestScoringProgram(programs, goal, level);
  return best === null
    ? { recommendedId: null, selectedId: currentProgramId }
    : { recommendedId: best.id, selectedId: best.id };
}
