/**
 * A typed name as it is checked, stored and sent: every run of white space (tabs, line breaks, line and
 * paragraph separators, no-break and ideographic spaces…) one ordinary space, the ends trimmed.
 */
export function normalizePersonName(text: string): string {
  return text.replace(/\s+/gu, ' ').trim();
}
