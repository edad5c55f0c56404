/**
 * The "text" member of a log's notes (JSON text of an object), trimmed, when it is a string with something
 * in it; null for none, an empty or unreadable column, or JSON that is not an object.
 */
export function noteTextOf(notes: string | null): string | null {
  if (notes === null || notes === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(notes);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const text = (decoded as Record<string, unknown>)['text'];
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
