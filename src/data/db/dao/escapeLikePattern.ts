/** Escapes a text for a LIKE pattern with "\" as the escape character, so it matches only itself. */
export function escapeLikePattern(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_');
}
