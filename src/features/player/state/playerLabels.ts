// The short Russian labels of the exercise and rest phases.
import type { ExerciseSet } from '#/data/db/tables/ExerciseSets';
import { countWithNoun } from '#/ui/kit/text/russianText';
import { nextEntry } from './playerPositions';
import type { PlayerState } from './PlayerState';

/** Seconds as "mm:ss"; below zero counts as zero, minutes are not wrapped into hours. */
export function formatMinSec(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** What a set asks for: its time, or its repetitions. */
export function entryTargetText(set: ExerciseSet): string {
  if (set.durationSec !== null) return formatMinSec(set.durationSec);
  return countWithNoun(set.reps ?? 0, 'повторение', 'повторения', 'повторений');
}

/** The header of the exercise phase; null without a current section. */
export function sectionLabel(state: PlayerState): string | null {
  const section = state.currentSection;
  if (section === null) return null;
  const rounds = section.section.rounds;
  const entries = section.entries.length;
  const entry = state.exerciseIndex + 1;
  if (rounds < 2) {
    return entries === 1
      ? section.section.title
      : `${section.section.title} · упражнение ${entry} из ${entries}`;
  }
  return entries === 1
    ? `Подход ${state.roundIndex} из ${rounds}`
    : `Упражнение ${entry} из ${entries} · круг ${state.roundIndex} из ${rounds}`;
}

export type NextUpLabel = Readonly<{ heading: string; line: string; target: string }>;

/** The "Далее" footer of the exercise phase, or null when nothing follows. */
export function nextUpLabel(state: PlayerState): NextUpLabel | null {
  if (state.phase !== 'exercise') return null;
  const next = nextEntry(state);
  if (next === null) return null;
  const section = state.currentSection;
  const current = state.currentEntry;
  if (
    current !== null &&
    next.exercise.id === current.exercise.id &&
    section !== null &&
    state.roundIndex < section.section.rounds
  ) {
    return {
      heading: 'Далее',
      line: `Подход ${state.roundIndex + 1} из ${section.section.rounds}`,
      target: '',
    };
  }
  return { heading: 'Далее', line: next.exercise.name, target: entryTargetText(next.set) };
}
