// The support chat's facade and notifier against the stand-in's support area over HTTP.
import { beforeEach, describe, expect, it } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { ApiError } from '#/core/errors/ApiError';
import { asyncValueAtom } from '#/core/providers/AsyncValue';
import { retryPolicyAtom } from '#/core/providers/retryPolicyAtom';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { type SupportMessage, supportApiProvider } from './SupportApi';
import {
  mergeSupportMessages,
  supportHasMoreProvider,
  supportMessagesNotifierOf,
  supportMessagesProvider,
} from './SupportMessagesNotifier';

const s = standinFixture();
let token: string;
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

const path = '/api/v1/support/messages';
/**
 * Each call makes a new store, and with it a new notifier and list, while the server's messages
 * are shared by the scopes of one test.
 */
function scope() {
  const c = contentScope(s.apiUrl, token);
  // A scope that retries every failure once, as the root scope retries transient ones: the chat opts out.
  c.store.set(retryPolicyAtom, { decide: (retries) => (retries === 0 ? 0 : null) });
  return { ...c, notifier: supportMessagesNotifierOf(c.store), api: c.store.get(supportApiProvider) };
}
const seed = (kind: 'empty' | 'days' | 'many') => s.control('POST', 'support/seed', { userId: 1, kind });
const reply = (body: string, at?: string) => s.control('POST', 'support/reply', { userId: 1, body, at });
/**
 * Keeps only the chat's own requests and cuts the common path off, so a plain list reads 'GET '
 * with its trailing space, a cursor reads 'GET ?after=sm-3' and the read stamp reads 'PATCH
 * /read'.
 */
const chatRequests = async () =>
  (await s.requests())
    .filter((r) => r.path.startsWith(path))
    .map((r) => `${r.method} ${r.path.slice(path.length)}${r.query}`);
/** What a watching screen shows once the settled promise has been seen. */
async function shown(store: ReturnType<typeof scope>['store']) {
  // The subscription keeps the atom mounted while the microtask turns below let the settled
  // promise reach it. Without them the value read could still be the one from before.
  const unsub = store.sub(asyncValueAtom(supportMessagesProvider), () => undefined);
  for (let i = 0; i < 5; i++) await Promise.resolve();
  const value = store.get(asyncValueAtom(supportMessagesProvider));
  unsub();
  return value;
}
const ids = (list: readonly SupportMessage[] | null | undefined) => (list ?? []).map((m) => m.id);
/**
 * `minute` goes into a clock time, so it must stay below 60. `extra` is spread last and overrides
 * the defaults; a key given as undefined drops out of the JSON and so stands for a missing field.
 */
const wire = (id: string, minute: number, extra: Record<string, unknown> = {}) => ({
  id,
  direction: 'outbound',
  body: id,
  createdAt: `2026-03-01T10:${String(minute).padStart(2, '0')}:00Z`,
  readAt: null,
  ...extra,
});
/**
 * A test that needs a different reply afterwards clears the faults first.
 */
const replyWith = (json: unknown, method = 'GET', at = path) =>
  s.fault({ method, path: at, status: 200, json });

describe('SupportApi', () => {
  it.each<[string, { after?: string; before?: string }, string]>([
    ['both cursors: only "before"', { after: 'sm-3', before: 'sm-2' }, 'GET ?before=sm-2'],
    ['"after" alone', { after: 'sm-3' }, 'GET ?after=sm-3'],
    ['both empty: no query', { after: '', before: '' }, 'GET '],
  ])('%s', async (_case, cursors, sent) => {
    await seed('days');
    // Only the query that was sent matters here, so a refused cursor is swallowed.
    await scope()
      .api.listMessages(cursors)
      .catch(() => undefined);
    expect(await chatRequests()).toEqual([sent]);
  });

  it('fails a reply that is an object with "parse"; reads the count of "updated"', async () => {
    const { api } = scope();
    await replyWith({ messages: [] });
    await expect(api.listMessages()).rejects.toMatchObject({ code: 'parse' });
    await s.clearFaults();
    // An object without "updated" counts as 0 stamped messages, not as a failure.
    await replyWith({}, 'PATCH', `${path}/read`);
    expect(await api.markRead()).toBe(0);
    await s.clearFaults();
    await replyWith({ updated: 3 }, 'PATCH', `${path}/read`);
    expect(await api.markRead()).toBe(3);
    expect(await chatRequests()).toEqual(['GET ', 'PATCH /read', 'PATCH /read']);
  });

  it('parses directions, bodies and times; one bad message fails the whole reply', async () => {
    const { api } = scope();
    // Only the exact text "outbound" makes a support message, so 'OUTBOUND' and a missing
    // direction both read as inbound. A null body becomes an empty one.
    await replyWith([
      wire('a', 1, { direction: 'OUTBOUND', body: null }),
      wire('b', 2, { direction: undefined, readAt: '2026-03-01T11:00:00+03:00' }),
      wire('c', 3),
    ]);
    const list = await api.listMessages();
    expect(list.map((m) => [m.id, m.direction, m.body, m.pending])).toEqual([
      ['a', 'inbound', '', false],
      ['b', 'inbound', 'b', false],
      ['c', 'outbound', 'c', false],
    ]);
    // Months count from zero in `Date.UTC`, so 2 is March.
    expect(list[0]!.createdAt.getTime()).toBe(Date.UTC(2026, 2, 1, 10, 1));
    // The zone is applied: 11:00 at +03:00 is 08:00 UTC.
    expect(list[1]!.readAt?.getTime()).toBe(Date.UTC(2026, 2, 1, 8, 0));
    // A numeric id, a missing time and a text that is no ISO date-time fail in turn. The good
    // message "a" in the same reply is not returned either.
    for (const bad of [{ id: 7 }, { createdAt: undefined }, { createdAt: '1 марта' }]) {
      await s.clearFaults();
      await replyWith([wire('a', 1), wire('b', 2, bad)]);
      await expect(api.listMessages()).rejects.toThrow(TypeError);
    }
  });

  it('the stand-in refuses an unknown cursor, a blank or overlong body and the daily limit', async () => {
    const { api: chat } = scope();
    // Turns both outcomes into a text, so a call that unexpectedly succeeds shows up as 'ok' in
    // the comparison.
    const code = (p: Promise<unknown>) =>
      p.then(
        () => 'ok',
        (e: unknown) => (e as ApiError).code,
      );
    expect(await code(chat.listMessages({ after: 'nope' }))).toBe('VALIDATION_FAILED');
    expect(await code(chat.sendMessage('   '))).toBe('SUPPORT_BODY_EMPTY');
    expect(await code(chat.sendMessage('я'.repeat(4001)))).toBe('SUPPORT_BODY_TOO_LONG');
    await s.control('PUT', 'support/switches', { dailyLimit: true });
    expect(await code(chat.sendMessage('привет'))).toBe('SUPPORT_DAILY_LIMIT');
  });
});

describe('SupportMessagesNotifier', () => {
  // Whether more may exist is judged by the length of the page: a full 200 sets the flag, one
  // message fewer clears it.
  it('a first page of 200 may have more, 199 not', async () => {
    await seed('many');
    const a = scope();
    expect(await a.store.get(supportMessagesProvider)).toHaveLength(200);
    expect(a.store.get(supportHasMoreProvider)).toBe(true);
    // The remainder keeps the minute valid for 199 entries. Times therefore repeat, but ids do
    // not.
    await replyWith(Array.from({ length: 199 }, (_, i) => wire(`m${i}`, i % 60)));
    const b = scope();
    expect(await b.store.get(supportMessagesProvider)).toHaveLength(199);
    expect(b.store.get(supportHasMoreProvider)).toBe(false);
  });

  it('a failed build stays failed after one GET; a rebuild loads it, and the list is kept for the scope', async () => {
    await seed('days');
    await s.fault({ method: 'GET', path, status: 503, json: { error: { code: 'DOWN' } }, times: 1 });
    const { store } = scope();
    await expect(store.get(supportMessagesProvider)).rejects.toBeInstanceOf(ApiError);
    // The scope's policy would retry once, and the fault covers one request, so a retry would have
    // succeeded. The rejection and the single GET together show that the chat does not retry.
    expect(await chatRequests()).toEqual(['GET ']);
    store.set(supportMessagesProvider);
    expect(await store.get(supportMessagesProvider)).toHaveLength(5);
    expect((await shown(store)).status).toBe('data');
    // The chat opened again shows the held list at once, without a request.
    await s.clearRequests();
    expect(store.get(asyncValueAtom(supportMessagesProvider)).status).toBe('data');
    expect(await chatRequests()).toEqual([]);
  });

  it('refreshes after the newest settled message (none on an empty chat or pending only) and merges', async () => {
    await seed('empty');
    const { store, notifier } = scope();
    await store.get(supportMessagesProvider);
    // Holding the POST keeps the placeholder as the only message while the refresh runs.
    await s.fault({ method: 'POST', path, hold: true });
    const sending = notifier.send('первое');
    await expect.poll(() => s.held()).toBe(1);
    await notifier.refresh();
    // The refresh brought an empty page, and the placeholder survived the merge.
    expect(ids(notifier.value)).toEqual([expect.stringMatching(/^pending-\d+$/)]);
    await s.releaseHeld();
    await sending;
    const first = notifier.value![0]!.id;
    await reply('ответ');
    await notifier.refresh();
    // In order: the first load, the refresh with only a placeholder, and the refresh after the
    // stored message. A placeholder's id is never sent as a cursor, since the server does not know
    // it.
    expect((await chatRequests()).filter((r) => r.startsWith('GET'))).toEqual([
      'GET ',
      'GET ',
      `GET ?after=${first}`,
    ]);
    expect(notifier.value!.map((m) => [m.body, m.direction])).toEqual([
      ['первое', 'inbound'],
      ['ответ', 'outbound'],
    ]);
  });

  it('a failing refresh changes nothing; one after a failed build shows the list', async () => {
    await seed('days');
    // Two failures cover the build and the first refresh; the second refresh gets through. That
    // refresh has no held message to start after, so it brings the whole list of five.
    await s.fault({ method: 'GET', path, status: 500, times: 2 });
    const { store, notifier } = scope();
    await expect(store.get(supportMessagesProvider)).rejects.toBeInstanceOf(ApiError);
    // Resolves although its request fails, and the error of the build stays in place.
    await notifier.refresh();
    expect((await shown(store)).status).toBe('error');
    await notifier.refresh();
    const after = await shown(store);
    expect(after.status === 'data' && after.value).toHaveLength(5);
  });

  it('sends optimistically: a trimmed placeholder at once, then the stored message in its place', async () => {
    await seed('days');
    const { store, notifier, clock } = scope();
    await store.get(supportMessagesProvider);
    const sending = notifier.send('  привет ');
    // Read before `sending` is awaited, so the placeholder must have been added synchronously.
    const placeholder = notifier.value!.at(-1)!;
    // The id is built from the scope's clock in milliseconds times 1000: a clock at 5 would give
    // "pending-5000".
    expect(placeholder).toMatchObject({ body: 'привет', pending: true, id: `pending-${clock.now() * 1000}` });
    await sending;
    const stored = notifier.value!.at(-1)!;
    expect([stored.body, stored.pending, stored.id.startsWith('sm-')]).toEqual(['привет', false, true]);
    expect((await s.requests()).find((r) => r.method === 'POST')?.body).toBe('{"body":"привет"}');
    // A body that is blank after trimming adds nothing, so the list stays at the five seeded
    // messages plus the one sent.
    await notifier.send('   ');
    expect(notifier.value).toHaveLength(6);
  });

  it('a send while the first page loads is kept when the page lands', async () => {
    await seed('days');
    // Only the first GET is held, so the send starts and finishes before the page lands.
    await s.fault({ method: 'GET', path, hold: true, times: 1 });
    const { store, notifier } = scope();
    const building = store.get(supportMessagesProvider);
    await expect.poll(() => s.held()).toBe(1);
    await notifier.send('привет');
    await s.releaseHeld();
    await building;
    const after = await shown(store);
    const list = after.status === 'data' ? after.value : [];
    expect(list.map((m) => [m.body, m.pending]).at(-1)).toEqual(['привет', false]);
    // Five seeded and one sent. The check on distinct ids below also covers a page that already
    // carries the sent message, which must not appear twice.
    expect(list).toHaveLength(6);
    expect(new Set(ids(list)).size).toBe(6);
  });

  it('a failed send removes its placeholder and rethrows', async () => {
    await seed('days');
    const { store, notifier } = scope();
    await store.get(supportMessagesProvider);
    // The server refuses the body, so the placeholder goes again and the list returns to five.
    await expect(notifier.send('я'.repeat(4001))).rejects.toMatchObject({ code: 'SUPPORT_BODY_TOO_LONG' });
    expect(notifier.value).toHaveLength(5);
  });

  it('a poll that brings the stored message before the reply leaves one copy and no placeholder', async () => {
    await seed('days');
    // The server stores the message but delays its reply, which leaves time for a refresh to fetch
    // the stored copy first.
    await s.control('PUT', 'support/switches', { holdReplyMs: 400 });
    const { store, notifier } = scope();
    await store.get(supportMessagesProvider);
    const sending = notifier.send('привет');
    // Watches the server's own state for the sixth message, so the refresh below cannot run before
    // it is stored.
    await expect
      .poll(
        async () => ((await s.control('GET', 'support/state/1')) as { messages: unknown[] }).messages.length,
      )
      .toBe(6);
    await notifier.refresh();
    await sending;
    const list = notifier.value!;
    // The reply arrives for a message the list already holds. Its placeholder has to go and no
    // second copy may be added, so one entry with `pending` false remains.
    expect(list.filter((m) => m.body === 'привет').map((m) => m.pending)).toEqual([false]);
    expect(new Set(ids(list)).size).toBe(list.length);
  });

  it('marks support unread replies at once; a failed PATCH unstamps only those it stamped', async () => {
    await seed('days');
    const { store, notifier } = scope();
    const built = await store.get(supportMessagesProvider);
    const unread = built.filter((m) => m.direction === 'outbound').map((m) => m.id);
    // The PATCH is held and then fails, which opens a window between the stamping and its
    // rollback.
    await s.fault({ method: 'PATCH', path: `${path}/read`, hold: true, status: 500, json: {} });
    const marking = notifier.markRead();
    // Read before the PATCH is answered, so the stamps are local ones.
    expect(notifier.value!.filter((m) => m.readAt !== null).map((m) => m.id)).toEqual(unread);
    // Meanwhile a refresh brings the newest reply already read on the server.
    const newest = built.at(-1)!;
    // The same id with a `readAt` from the server replaces the locally stamped copy.
    await replyWith([
      { ...wire(newest.id, 0), createdAt: newest.createdAt.toISOString(), readAt: '2026-03-01T12:00:00Z' },
    ]);
    await notifier.refresh();
    await s.releaseHeld();
    await marking;
    // The rollback clears the notifier's own stamps and leaves the server's, so only the newest
    // reply stays read.
    expect(notifier.value!.filter((m) => m.readAt !== null).map((m) => m.id)).toEqual([newest.id]);
    await s.clearRequests();
    await s.clearFaults();
    await notifier.markRead();
    await notifier.markRead();
    // The first call stamps what was still unread. The second finds nothing unread and sends no
    // request.
    expect(await chatRequests()).toEqual(['PATCH /read']);
  });

  it('loads older pages before the oldest settled message until none is left', async () => {
    await seed('many');
    const { store, notifier } = scope();
    const first = await store.get(supportMessagesProvider);
    await notifier.loadOlder();
    // 200 from the first page and 30 older ones; a page of 30 is not full, so nothing more is
    // expected.
    expect(notifier.value).toHaveLength(230);
    expect(notifier.hasMore).toBe(false);
    // The list runs from oldest to newest, so its first entry is the cursor.
    expect((await chatRequests()).at(-1)).toBe(`GET ?before=${first[0]!.id}`);
  });

  it('a server repeating the newest page for "before" ends the paging; a failure is rethrown', async () => {
    await seed('many');
    const { store, notifier } = scope();
    const first = await store.get(supportMessagesProvider);
    const page = (await s.control('GET', 'support/state/1')) as { messages: unknown[] };
    // These are the 200 messages already held. The page is full, but it adds no new id, and that
    // must end the paging or the same page would be asked for again and again.
    await replyWith(page.messages.slice(-200));
    await notifier.loadOlder();
    expect([notifier.hasMore, ids(notifier.value)]).toEqual([false, ids(first)]);
    await s.clearFaults();
    await s.fault({ method: 'GET', path, status: 500 });
    // The request goes out although `hasMore` is already false, so the flag does not stop the call
    // itself. Unlike a failed refresh, the failure reaches the caller, and the list is untouched.
    await expect(notifier.loadOlder()).rejects.toBeInstanceOf(ApiError);
    expect(notifier.value).toHaveLength(200);
  });

  it('sends nothing to load older without a settled message', async () => {
    await seed('empty');
    const { store, notifier } = scope();
    await store.get(supportMessagesProvider);
    await s.clearRequests();
    // With no settled message there is no id to page before.
    await notifier.loadOlder();
    expect(await chatRequests()).toEqual([]);
  });
});

describe('mergeSupportMessages', () => {
  const m = (id: string, minute: number, pending = false): SupportMessage => ({
    id,
    direction: 'inbound',
    body: id,
    createdAt: new Date(Date.UTC(2026, 2, 1, 10, minute)),
    readAt: null,
    pending,
  });
  it('keeps the fetched copy of a held id, sorts by time and keeps pending ones last', () => {
    // "a" is held at minute 5 and fetched at minute 1, so the fetched copy also moves it to the
    // front: a at 1, b at 2, c at 3. "p" has the earliest time, minute 0, but stays last because
    // it is pending.
    const merged = mergeSupportMessages(
      [m('b', 2), m('p', 0, true), m('a', 5)],
      [{ ...m('a', 1), body: 'new' }, m('c', 3)],
    );
    expect(merged.map((x) => `${x.id}:${x.body}`)).toEqual(['a:new', 'b:b', 'c:c', 'p:p']);
  });
});
