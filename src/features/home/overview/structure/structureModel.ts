// The texts of the overview's structure list, apart from its views.
import { localizeSectionTitle } from '#/features/history/public';
import { formatMinSec, type PlayerEntry, type PlayerSection } from '#/features/player/public';
import { countWithNoun } from '#/ui/kit/text/russianText';

/** The heading's note: the number of one-exercise main sections, or the rounds of a single circuit. */
export function structureSummary(sections: readonly PlayerSection[]): string | null {
  const main = sections.filter((s) => s.section.type === 'main');
  if (main.length === 0) return null;
  if (main.every((s) => s.entries.length === 1))
    return countWithNoun(main.length, 'упражнение', 'упражнения', 'упражнений');
  const rounds = main[0]!.section.rounds;
  if (main.length === 1 && rounds > 1) return countWithNoun(rounds, 'круг', 'круга', 'кругов');
  return null;
}

const numberedSet = /^(?:Set|Сет|Подход)\s+(\d+)$/i;

export function sectionCardTitle(s: PlayerSection): string {
  if (s.section.type === 'warmup') return 'Разминка';
  if (s.section.type === 'cooldown') return 'Заминка';
  const title = s.section.title.trim();
  const numbered = numberedSet.exec(title);
  if (numbered && s.section.type === 'main' && s.entries.length === 1) return `Упражнение ${numbered[1]}`;
  return localizeSectionTitle(title);
}

/** "подход" count of a main section; other sections show none. */
export function sectionRoundsNote(s: PlayerSection): string {
  return s.section.type === 'main' ? countWithNoun(s.section.rounds, 'подход', 'подхода', 'подходов') : '';
}

export function entryAmount(entry: PlayerEntry): string {
  const { set, exercise } = entry;
  let amount =
    set.durationSec === null
      ? countWithNoun(set.reps ?? 0, 'повторение', 'повторения', 'повторений')
      : formatMinSec(set.durationSec);
  if (set.sets > 1) amount = `${set.sets} × ${amount}`;
  if (exercise.isBilateral) amount += ' (на каждую сторону)';
  return amount;
}

/** The rest row after entry i: only between entries, and only for a rest above 0. */
export function restAfter(entries: readonly PlayerEntry[], i: number): number | null {
  const rest = entries[i]!.set.restAfterSec;
  return i < entries.length - 1 && rest > 0 ? rest : null;
}
