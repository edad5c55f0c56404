// ISO-8601 date-times as the server and the cursor write them. `Date.parse` also takes texts such as
// "5 March 2024" or "2024-03-05" and reads zone-less times as local ones; this reader takes only a full
// date-time with a zone, and refuses out-of-range fields instead of rolling them over.
const pattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)$/i;

/** The instant of an ISO-8601 date-time with a zone ("Z" or an offset), or null for any other text. */
export function parseIsoDateTime(text: string): Date | null {
  const m = pattern.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Fractions finer than a millisecond are cut off: an instant here has millisecond resolution.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // Not `Date.UTC`, which reads the years 0 to 99 as 1900 to 1999.
  const fields = new Date(0);
  fields.setUTCFullYear(year, month - 1, day);
  fields.setUTCHours(hour, minute, second, ms);
  // A day past the month's end (2024-02-30) would roll into the next month.
  if (fields.getUTCDate() !== day) return null;
  const local = fields.getTime();
  let offsetMinutes = 0;
  if (m[8] === undefined) {
    const offsetHours = Number(m[10]);
    const offsetRest = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const instant = local - offsetMinutes * 60_000;
  return Number.isFinite(instant) && Math.abs(instant) <= 8.64e15 ? new Date(instant) : null;
}
