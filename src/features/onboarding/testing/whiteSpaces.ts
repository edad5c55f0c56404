// Each kind of white space a name may carry in (a paste, a keyboard's own space), for tables of cases.
export const whiteSpaces = [
  ['a tab', '\t'],
  ['a newline', '\n'],
  ['a carriage return', '\r'],
  ['a line separator', '\u2028'],
  ['a paragraph separator', '\u2029'],
  ['a no-break space', '\u00a0'],
  ['a narrow no-break space', '\u202f'],
  ['a figure space', '\u2007'],
  ['an ideographic space', '\u3000'],
] as const;
