// The chat's rows between the list's head and its end: day separators, support's sender label, bubbles
// with their footers. Pure, so the grouping rules are tested without a page.
import { formatRussianDayMonth } from '#/features/history/public';
import type { SupportMessage } from './SupportApi';

export type SupportChatItem =
  | Readonly<{ kind: 'day'; key: string; label: string }>
  | Readonly<{ kind: 'sender'; key: string }>
  | Readonly<{
      kind: 'bubble';
      key: string;
      message: SupportMessage;
      continues: boolean;
      footer: string | null;
    }>;

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dayKey = (d: Date): string => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** "Сегодня", "Вчера", else the day and month (with the year when it is not this year's). */
export function supportDayLabel(date: Date, today: Date): string {
  if (dayKey(date) === dayKey(today)) return 'Сегодня';
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (dayKey(date) === dayKey(yesterday)) return 'Вчера';
  return formatRussianDayMonth(date, today);
}

const sameGroup = (a: SupportMessage | undefined, b: SupportMessage | undefined): boolean =>
  a !== undefined &&
  b !== undefined &&
  a.direction === b.direction &&
  dayKey(a.createdAt) === dayKey(b.createdAt);

export function supportChatItems(list: readonly SupportMessage[], now: Date): SupportChatItem[] {
  const items: SupportChatItem[] = [];
  let shownDay: string | null = null;
  list.forEach((message, i) => {
    const day = dayKey(message.createdAt);
    if (day !== shownDay) {
      shownDay = day;
      items.push({
        kind: 'day',
        key: `day-${day}-${message.id}`,
        label: supportDayLabel(message.createdAt, now),
      });
    }
    const continues = sameGroup(list[i - 1], message);
    const continued = sameGroup(message, list[i + 1]);
    if (message.direction === 'outbound' && !continues)
      items.push({ kind: 'sender', key: `from-${message.id}` });
    const at = message.createdAt;
    const footer = message.pending
      ? 'отправка…'
      : continued
        ? null
        : `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
    items.push({ kind: 'bubble', key: message.id, message, continues, footer });
  });
  return items;
}
