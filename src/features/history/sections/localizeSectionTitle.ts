// Section and block titles arrive from the content API in English or as generic words ("Set 2", "Warm up");
// the summary and the workout overview show them in Russian.

// Matched against the whole trimmed title in any letter case; `\d` is an ASCII digit (no `u` flag needed:
// JavaScript's `\d` never matches other digits), `\s` any white space.
const numbered: ReadonlyArray<readonly [RegExp, string]> = [
  [/^Подход\s+(\d+)$/i, 'Сет'],
  [/^Set\s+(\d+)$/i, 'Сет'],
  [/^Superset\s+(\d+)$/i, 'Суперсет'],
  [/^Tri-?set\s+(\d+)$/i, 'Трисет'],
  [/^Dropset\s+(\d+)$/i, 'Дропсет'],
  [/^Circuit\s+(\d+)$/i, 'Круг'],
  [/^Round\s+(\d+)$/i, 'Раунд'],
];

const wholeNames: ReadonlyMap<string, string> = new Map([
  ['set', 'Сет'],
  ['superset', 'Суперсет'],
  ['triset', 'Трисет'],
  ['tri-set', 'Трисет'],
  ['dropset', 'Дропсет'],
  ['dropset superset', 'Дропсет-суперсет'],
  ['giant set', 'Гигантский сет'],
  ['circuit', 'Круг'],
  ['warm up', 'Разминка'],
  ['warm-up set', 'Разминочный подход'],
  ['cool down', 'Заминка'],
  ['wrap up', 'Завершение'],
]);

/** The Russian label of a section title; a title it does not know comes back trimmed. */
export function localizeSectionTitle(title: string): string {
  const t = title.trim();
  for (const [pattern, word] of numbered) {
    const match = pattern.exec(t);
    if (match) return `${word} ${match[1]}`;
  }
  const lower = t.toLowerCase();
  const named = wholeNames.get(lower);
  if (named !== undefined) return named;
  if (lower.endsWith('finisher')) return 'Финишер';
  return t;
}
