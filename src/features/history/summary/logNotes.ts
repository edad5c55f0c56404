// The notes JSON of a workout log as the summary edits read and write it: an object whose "text" is the
// user's note and "rpe" the effort; every other key belongs to another writer (the player's "reason", say)
// and is kept as it is.

export const noteMaxLength = 1024;

type NotesMap = Record<string, unknown>;

/** The stored notes as an object; empty for none, text that is not JSON, or JSON that is not an object. */
export function notesMapOf(notes: string | null): NotesMap {
  if (notes === null || notes === '') return {};
  try {
    const decoded: unknown = JSON.parse(notes);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded))
      return decoded as NotesMap;
  } catch {
    // Replaced by the edited keys.
  }
  return {};
}

export { noteTextOf } from '#/data/db/dao/noteTextOf';

let segmenter: Intl.Segmenter | null = null;
const graphemesOf = (text: string): string[] => {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
};

/**
 * The notes serialised, at most 1024 UTF-16 code units: the note loses whole grapheme clusters from its end
 * (an emoji sequence is never split) until it fits, then its trailing blanks. What is cut is counted in
 * code units as serialised, so a note of wide characters keeps all that fits. Notes whose other keys alone
 * are longer go as they come.
 */
export function capNoteText(map: Readonly<NotesMap>): string {
  const notes: NotesMap = { ...map };
  let s = JSON.stringify(notes);
  while (s.length > noteMaxLength) {
    const text = notes['text'];
    if (typeof text !== 'string' || text === '') return s;
    const graphemes = graphemesOf(text);
    const excess = s.length - noteMaxLength;
    let cut = 0;
    let kept = graphemes.length;
    while (kept > 0 && cut < excess) cut += JSON.stringify(graphemes[--kept]).length - 2;
    const rest = graphemes.slice(0, kept).join('').trimEnd();
    if (rest === '') delete notes['text'];
    else notes['text'] = rest;
    s = JSON.stringify(notes);
  }
  return s;
}

/** The distance field's text: kilometres with one decimal and a comma, no trailing ",0"; none or ≤ 0: empty. */
export function distanceText(metres: number | null): string {
  if (metres === null || !(metres > 0)) return '';
  return (metres / 1000).toFixed(1).replace('.', ',').replace(/,0$/, '');
}

/** Metres of a typed distance in kilometres ("5,25" or "5.25"); null unless it is above 0 and at most 1000. */
export function distanceMetresOf(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const km = Number(t);
  if (!(km > 0) || km > 1000) return null;
  const metres = Math.round(km * 1000);
  // "0,0004" rounds to no metres at all.
  return metres >= 1 ? metres : null;
}

/** What the distance field accepts as typed: digits, "," and ".", at most 6 characters. */
export function acceptsDistanceInput(text: string): boolean {
  return text.length <= 6 && /^[\d.,]*$/.test(text);
}
