/*
 * Feeds hand-built message lists to supportChatItems and flattens the rows into short strings, so
 * one array comparison checks order, day separators, sender labels and footers together. Dates are
 * built from local calendar parts and read back with local getters, which keeps the expected times
 * the same in other time zones.
 */
import { describe, expect, it } from 'vitest';
import type { SupportMessage } from './SupportApi';
import { supportChatItems } from './supportChatItems';

/**
 * Months count from 0, so this is 20 March 2026, 15:00.
 */
const now = new Date(2026, 2, 20, 15, 0);
const msg = (
  id: string,
  direction: SupportMessage['direction'],
  at: Date,
  pending = false,
): SupportMessage => ({ id, direction, body: id, createdAt: at, readAt: null, pending });

/** The items as short texts: day labels, "label", and bubbles as id:footer. */
const shape = (list: SupportMessage[], today = now) =>
  supportChatItems(list, today).map((i) =>
    i.kind === 'day' ? `[${i.label}]` : i.kind === 'sender' ? 'label' : `${i.key}:${i.footer ?? '-'}`,
  );

describe('supportChatItems', () => {
  // c and d are two minutes apart, yet fall under different labels: the calendar day decides, not
  // the hours elapsed.
  it('separates today, yesterday and an earlier day, with the year only when it differs', () => {
    expect(
      shape([
        msg('a', 'inbound', new Date(2025, 11, 30, 9, 5)),
        msg('b', 'inbound', new Date(2026, 2, 5, 9, 5)),
        msg('c', 'inbound', new Date(2026, 2, 19, 23, 59)),
        msg('d', 'inbound', new Date(2026, 2, 20, 0, 1)),
      ]),
    ).toEqual([
      '[30 декабря 2025]',
      'a:09:05',
      '[5 марта]',
      'b:09:05',
      '[Вчера]',
      'c:23:59',
      '[Сегодня]',
      'd:00:01',
    ]);
  });

  // s1 and u2 have no footer because the next message shares their direction and day. pending-1
  // ends its group, but the pending check comes first, so it shows no time.
  it('groups one sender of one day: one label, the footer on the last only; a pending one always reads "отправка…"', () => {
    expect(
      shape([
        msg('s1', 'outbound', new Date(2026, 2, 20, 10, 0)),
        msg('s2', 'outbound', new Date(2026, 2, 20, 10, 7)),
        msg('u1', 'inbound', new Date(2026, 2, 20, 11, 0)),
        msg('s3', 'outbound', new Date(2026, 2, 20, 12, 30)),
        msg('u2', 'inbound', new Date(2026, 2, 20, 13, 0)),
        msg('pending-1', 'inbound', new Date(2026, 2, 20, 13, 1), true),
      ]),
    ).toEqual([
      '[Сегодня]',
      'label',
      's1:-',
      's2:10:07',
      'u1:11:00',
      'label',
      's3:12:30',
      'u2:-',
      'pending-1:отправка…',
    ]);
    // shape leaves out continues, so it is read from the items here. Equal timestamps still form a
    // group.
    const items = supportChatItems([msg('s1', 'outbound', now), msg('s2', 'outbound', now)], now);
    expect(items.filter((i) => i.kind === 'bubble').map((i) => i.kind === 'bubble' && i.continues)).toEqual([
      false,
      true,
    ]);
  });
});
