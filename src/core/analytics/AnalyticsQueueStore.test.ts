/*
 * Tests the stored event queue on an in-memory preferences backend, reading the raw JSON back so
 * that both the answers and the stored text are checked. Events are appended, read by page,
 * removed by id and wiped, and these operations have to take effect in the order they were called.
 * The wipe generation belongs to the module and outlives a single store, so the tests ask for its
 * current value instead of assuming zero.
 */
import { describe, expect, it } from 'vitest';
import { logger } from '#/core/log/logger';
import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import { AnalyticsEvent } from './AnalyticsEvent';
import {
  AnalyticsQueueStore,
  analyticsQueueKey,
  analyticsWipeGeneration,
  decodeQueueBlob,
} from './AnalyticsQueueStore';

const t0 = Date.UTC(2026, 0, 1);
/**
 * Event i is i milliseconds after t0, so ids and times sort alike and e500 is stored as
 * "00:00:00.500Z".
 */
const ev = (i: number): AnalyticsEvent => new AnalyticsEvent(`e${i}`, 'anon', 'app_open', t0 + i);

function setup(initial: Record<string, string> = {}): {
  store: AnalyticsQueueStore;
  backend: MemoryPreferencesBackend;
} {
  const backend = new MemoryPreferencesBackend(initial);
  const prefs = new Preferences(backend);
  return { store: new AnalyticsQueueStore(() => Promise.resolve(prefs)), backend };
}
/**
 * An absent key reads as null, which tells a removed queue from an empty list.
 */
const stored = (b: MemoryPreferencesBackend): unknown =>
  JSON.parse(b.values.get(analyticsQueueKey) ?? 'null');

describe('AnalyticsQueueStore', () => {
  it('stores a JSON array oldest first, and at 500 evicts the oldest', async () => {
    // Rows e0 to e499 fill the default capacity. Appending e500 makes 501, so one row, e0, is cut
    // from the front.
    const { store, backend } = setup({
      [analyticsQueueKey]: JSON.stringify(Array.from({ length: 500 }, (_, i) => ev(i).toJson())),
    });
    const lines: string[] = [];
    const stop = logger.listen((_l, line) => lines.push(line));
    expect(await store.append(ev(500), analyticsWipeGeneration())).toBe(500);
    stop();
    const rows = stored(backend) as { eventId: string; occurredAt: string }[];
    expect(rows).toHaveLength(500);
    expect(rows[0]?.eventId).toBe('e1');
    expect(rows.at(-1)).toEqual({
      eventId: 'e500',
      anonId: 'anon',
      name: 'app_open',
      occurredAt: '2026-01-01T00:00:00.500Z',
    });
    expect(lines).toContain('[analytics] queue full — evicting 1 oldest event(s)');
  });

  it.each([['not json {'], ['{"a": 1}'], ['"text"'], ['']])(
    'reads %j as empty and replaces it at the next write',
    async (blob) => {
      const { store, backend } = setup({ [analyticsQueueKey]: blob });
      expect(await store.readPage()).toEqual([]);
      expect(backend.values.get(analyticsQueueKey)).toBe(blob); // a read writes nothing
      expect(await store.append(ev(1), analyticsWipeGeneration())).toBe(1);
      expect(stored(backend)).toEqual([ev(1).toJson()]);
    },
  );

  it('removes undecodable rows met by a page read, and leaves rows after the page unexamined', async () => {
    // Two broken rows, fifty good ones and one more broken row: 53 in all.
    const rows: unknown[] = [
      { ...ev(0).toJson(), eventId: '' },
      7,
      ...Array.from({ length: 50 }, (_, i) => ev(i + 1).toJson()),
      'junk',
    ];
    const { store, backend } = setup({ [analyticsQueueKey]: JSON.stringify(rows) });
    const page = await store.readPage();
    expect(page.map((e) => e.eventId)).toEqual(Array.from({ length: 50 }, (_, i) => `e${i + 1}`));
    // The read stops once the page holds 50 events, at index 51, so 'junk' at index 52 is not
    // parsed and stays. Only the two rows at the front are dropped.
    expect(stored(backend)).toEqual([...rows.slice(2, 52), 'junk']);
  });

  it('removes rows by id, leaving the others and rows that are not objects', async () => {
    const { store, backend } = setup({
      [analyticsQueueKey]: JSON.stringify([ev(1).toJson(), 5, ev(2).toJson(), ev(3).toJson()]),
    });
    await store.removeIds(new Set(['e1', 'e3']));
    // The 5 stays because removal looks only at the eventId of objects; undecodable rows are left
    // to `readPage`.
    expect(stored(backend)).toEqual([5, ev(2).toJson()]);
  });

  it('runs appends, page reads, removals and a wipe in arrival order; an event stamped before a wipe never lands', async () => {
    const { store, backend } = setup();
    const g = analyticsWipeGeneration();
    // Nothing is awaited between the calls, so these results hold only if each operation finishes
    // its read and write before the next begins. Without that, both appends could read an empty
    // queue and one event would be lost.
    expect(
      await Promise.all([
        store.append(ev(1), g),
        store.readPage().then((p) => p.map((e) => e.eventId)),
        store.append(ev(2), g),
        store.removeIds(new Set(['e1'])),
        store.readPage().then((p) => p.map((e) => e.eventId)),
      ]),
    ).toEqual([1, ['e1'], 2, undefined, ['e2']]);

    // e3 was tracked (stamped) before the wipe and reaches the lock only after the wipe was asked for.
    const late = store.append(ev(3), analyticsWipeGeneration());
    // `wipe` raises the generation before its first await, while the append of e3 is still loading
    // the preferences. That append then finds its stamp outdated and answers 1, the length with
    // only e2 queued. The append of e4 takes the new stamp and runs after the wipe, so it also
    // answers 1.
    const wiped = store.wipe();
    const after = store.append(ev(4), analyticsWipeGeneration());
    expect(await Promise.all([late, wiped, after])).toEqual([1, undefined, 1]);
    expect(analyticsWipeGeneration()).toBe(g + 1);
    expect(stored(backend)).toEqual([ev(4).toJson()]);
  });
});

describe('decodeQueueBlob', () => {
  it.each([
    [null, []],
    ['', []],
    ['[1,{"a":2}]', [1, { a: 2 }]],
    ['{}', []],
    ['nope', []],
  ])('%j → %j', (blob, rows) => {
    // The rows come back as parsed, whatever their shape; only the outer value has to be a list.
    expect(decodeQueueBlob(blob)).toEqual(rows);
  });
});
