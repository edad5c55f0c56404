// The diary screen's flat list: a header before each run of entries of one week.
import type { DiaryEntry } from './DiaryEntry';
import { diaryWeekLabel } from './diaryWeekLabel';

export type DiaryListItem =
  | Readonly<{ kind: 'header'; label: string; first: boolean }>
  | Readonly<{ kind: 'entry'; entry: DiaryEntry; sameWeekBefore: boolean }>;

/** The items of the entries, in order; a label repeats when its entries are not adjacent. */
export function diaryListItems(
  entries: readonly DiaryEntry[],
  now: Date,
  firstWeekday: number,
): DiaryListItem[] {
  const items: DiaryListItem[] = [];
  let previous: string | null = null;
  for (const entry of entries) {
    const label = diaryWeekLabel(entry.date, now, firstWeekday);
    if (label === previous) {
      items.push({ kind: 'entry', entry, sameWeekBefore: true });
      continue;
    }
    items.push({ kind: 'header', label, first: items.length === 0 });
    items.push({ kind: 'entry', entry, sameWeekBefore: false });
    previous = label;
  }
  return items;
}
