// Pure normalisers of the importer: equipment text and muscle-key lists as stored.

function textItems(list: readonly unknown[], what: string): string[] {
  return list.map((item, i) => {
    if (typeof item !== 'string') throw new TypeError(`${what}[${i}] is not a text`);
    return item;
  });
}

/** A list of texts or one comma-separated text → trimmed items joined with ","; "none" when nothing is left. */
export function normaliseEquipmentText(value: unknown): string {
  let items: string[];
  if (Array.isArray(value)) items = textItems(value, 'equipment');
  else if (typeof value === 'string') items = value.split(',');
  else return 'none';
  const kept = items.map((s) => s.trim()).filter((s) => s !== '');
  return kept.length === 0 ? 'none' : kept.join(',');
}

export function isKnownTag(tag: string): boolean {
  return tag !== 'unknown';
}

/** Each text trimmed; empty and "unknown" dropped; order kept. */
export function cleanTagList(tags: readonly string[]): string[] {
  return tags.map((t) => t.trim()).filter((t) => t !== '' && isKnownTag(t));
}

/** Muscle keys in any accepted form → a compact JSON array of texts ("[]" when empty). */
export function normaliseMuscleListJson(value: unknown): string {
  let items: string[];
  if (Array.isArray(value)) items = textItems(value, 'targetMuscles');
  else if (typeof value === 'string') items = splitMuscleText(value.trim());
  else items = [];
  return JSON.stringify(cleanTagList(items));
}

function splitMuscleText(text: string): string[] {
  if (text === '') return [];
  if (text.startsWith('[')) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return text.split(',');
    }
    // A decoded list keeps only its text items' strictness: a non-text item fails like a list would.
    if (Array.isArray(decoded)) return textItems(decoded, 'targetMuscles');
  }
  return text.split(',');
}
