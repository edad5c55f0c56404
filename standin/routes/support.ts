/*
 * Keeps one message list per user in the area's state, serves it to the app in pages, and lets
 * test controls fill it, answer in it and change how posting behaves. User routes find the caller
 * through the auth area's state, while the controls take a user id from the request. Paging slices
 * by index, so each list must stay in time order: insert keeps it for posts and replies, and
 * seeded builds its lists already sorted. Both sides work on the same lists and share one id
 * counter.
 */
import type { Context } from 'hono';
import { defineArea } from '../area';
import { sendError } from '../errorBody';
import { type AuthState, bearerUser } from './auth';

// The support chat, per user and in memory. GET "support/messages": without a cursor the newest 200, oldest
// first; "after=<id>" every newer one; "before=<id>" up to 200 older ones, oldest first; an unknown id 400
// "VALIDATION_FAILED". POST "support/messages" {"body"} stores an "inbound" message (blank 400
// "SUPPORT_BODY_EMPTY", over 4000 characters 400 "SUPPORT_BODY_TOO_LONG", the daily-limit switch 429
// "SUPPORT_DAILY_LIMIT"). PATCH "support/messages/read" stamps support's unread messages → {"updated": n}.
// Test-only, under "/__standin/support/": POST "seed" {"userId", "kind": "empty" | "days" | "many", "now"?},
// POST "reply" {"userId", "body", "at"?}, GET "state/:userId", PUT "switches" {"dailyLimit"?, "holdReplyMs"?}
// (a POST's reply waits that long after the message is stored).

type Message = {
  id: string;
  direction: 'inbound' | 'outbound';
  body: string;
  createdAtMs: number;
  /**
   * Null means unread. Only outbound messages are ever stamped, so the user's own stay null.
   */
  readAtMs: number | null;
};

export type SupportState = {
  users: Map<number, Message[]>;
  /**
   * One counter serves all users, and seeding does not rewind it, so an id is not handed out twice
   * within one state.
   */
  nextId: number;
  dailyLimit: boolean;
  holdReplyMs: number;
};

const pageSize = 200;
const maxBody = 4000;
const dayMs = 24 * 60 * 60 * 1000;

const wire = (m: Message) => ({
  id: m.id,
  direction: m.direction,
  body: m.body,
  createdAt: new Date(m.createdAtMs).toISOString(),
  readAt: m.readAtMs === null ? null : new Date(m.readAtMs).toISOString(),
});

/**
 * Anything but a JSON object, including unreadable input, becomes an empty object, so callers deal
 * only with missing fields and never with an exception.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Kept in time order (ties in insertion order). */
function insert(list: Message[], m: Message): void {
  // Walks back from the end, as new messages are usually the latest. The strict comparison puts a
  // tie after its equals: with times 10, 20, 20, a new 20 lands at index 3 and a 15 at index 1.
  let i = list.length;
  while (i > 0 && list[i - 1]!.createdAtMs > m.createdAtMs) i--;
  list.splice(i, 0, m);
}

/**
 * Returns null for an unknown kind, which the caller turns into a 400. make takes an id from the
 * shared counter on each call, so messages must be created oldest first for ids to follow time.
 */
function seeded(state: SupportState, kind: string, nowMs: number): Message[] | null {
  const make = (direction: Message['direction'], body: string, atMs: number): Message => ({
    id: `sm-${state.nextId++}`,
    direction,
    body,
    createdAtMs: atMs,
    readAtMs: null,
  });
  if (kind === 'empty') return [];
  if (kind === 'days') {
    const hour = 60 * 60 * 1000;
    // The times rise from five days ago to one hour ago. All are unread, so marking them read
    // right after seeding reports 3, the outbound ones.
    return [
      make('inbound', 'Здравствуйте! Не могу найти свою программу.', nowMs - 5 * dayMs),
      make('outbound', 'Привет! Она во вкладке «Программы».', nowMs - 5 * dayMs + hour),
      make('outbound', 'Если не найдёшь — напиши, поможем.', nowMs - 5 * dayMs + hour + 60_000),
      make('inbound', 'Нашла, спасибо!', nowMs - dayMs),
      make('outbound', 'Отлично, хороших тренировок!', nowMs - 60 * 60_000),
    ];
  }
  if (kind === 'many') {
    const list: Message[] = [];
    for (let i = 0; i < 230; i++) {
      // Messages are one minute apart, from 230 minutes ago to one minute ago. That exceeds one
      // page: the first read gives numbers 31 to 230, and "before" number 31 gives the remaining
      // 30.
      list.push(make(i % 2 === 0 ? 'inbound' : 'outbound', `Сообщение ${i + 1}`, nowMs - (230 - i) * 60_000));
    }
    return list;
  }
  return null;
}

export const area = defineArea<SupportState>({
  name: 'support',
  init: () => ({ users: new Map(), nextId: 1, dailyLimit: false, holdReplyMs: 0 }),
  routes(api, ctx) {
    const userOf = (c: Context) => {
      // If the auth area has no state the caller counts as unknown, and the routes answer 401.
      const auth = ctx.stateOf<AuthState | undefined>('auth');
      return auth ? bearerUser(auth, c.req.header('Authorization'), ctx.now()) : undefined;
    };
    // Stores the new empty list at once, so a message inserted into the returned array is kept.
    const listOf = (userId: number): Message[] => {
      const state = ctx.state();
      let list = state.users.get(userId);
      if (!list) state.users.set(userId, (list = []));
      return list;
    };

    api.get('/support/messages', (c) => {
      const user = userOf(c);
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      const list = listOf(user.id);
      const after = c.req.query('after');
      const before = c.req.query('before');
      // When both cursors are sent, "before" wins, here and in the slice below.
      const cursor = before ?? after;
      if (cursor === undefined) return c.json(list.slice(-pageSize).map(wire));
      // Only the caller's own list is searched, so an id from another user's chat is unknown too.
      const at = list.findIndex((m) => m.id === cursor);
      if (at < 0) return sendError(c, 400, 'VALIDATION_FAILED', { message: 'unknown message id' });
      // The cursor message itself is left out either way. The clamp to 0 matters because slice
      // reads a negative start from the end: at index 30 the page is 0 to 29. "after" has no size
      // limit and gives an empty array for the newest message.
      const page = before !== undefined ? list.slice(Math.max(0, at - pageSize), at) : list.slice(at + 1);
      return c.json(page.map(wire));
    });

    api.post('/support/messages', async (c) => {
      const user = userOf(c);
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      const state = ctx.state();
      // Checked before the body is read, so with the switch on even a blank message gets 429.
      if (state.dailyLimit) return sendError(c, 429, 'SUPPORT_DAILY_LIMIT');
      const body = (await jsonBody(c))['body'];
      // Trimming serves only this test; the text is stored with its surrounding spaces.
      if (typeof body !== 'string' || body.trim() === '') return sendError(c, 400, 'SUPPORT_BODY_EMPTY');
      // Spreading counts code points rather than UTF-16 units, so a simple emoji counts once where
      // length would say 2. Exactly 4000 passes.
      if ([...body].length > maxBody) return sendError(c, 400, 'SUPPORT_BODY_TOO_LONG');
      const message: Message = {
        id: `sm-${state.nextId++}`,
        direction: 'inbound',
        body,
        createdAtMs: ctx.now(),
        readAtMs: null,
      };
      // A plain push could break the order, because a reply may have been stored with a time later
      // than now.
      insert(listOf(user.id), message);
      // The message is already stored, so other requests can see it during the wait. The delay is
      // read once, and changing the switch does not shorten a wait in progress.
      const hold = state.holdReplyMs;
      if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
      return c.json(wire(message));
    });

    api.patch('/support/messages/read', (c) => {
      const user = userOf(c);
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      let updated = 0;
      for (const m of listOf(user.id)) {
        // Messages already read keep their first stamp, so an immediate second call reports 0.
        if (m.direction === 'outbound' && m.readAtMs === null) {
          m.readAtMs = ctx.now();
          updated += 1;
        }
      }
      return c.json({ updated });
    });
  },
  control(app, ctx) {
    const userIdOf = (v: unknown): number | null =>
      typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
    // A missing time means now. A string that does not parse, or any other type, numbers included,
    // gives null, which the callers refuse.
    const timeOf = (v: unknown): number | null => {
      if (v === undefined || v === null) return ctx.now();
      const ms = typeof v === 'string' ? Date.parse(v) : NaN;
      return Number.isNaN(ms) ? null : ms;
    };

    app.post('/seed', async (c) => {
      const body = await jsonBody(c);
      const userId = userIdOf(body['userId'] ?? 1);
      const nowMs = timeOf(body['now']);
      const state = ctx.state();
      // seeded runs only once the user id and time are valid, so a refused request uses up no ids.
      const list = userId === null || nowMs === null ? null : seeded(state, String(body['kind']), nowMs);
      if (userId === null || list === null) {
        return sendError(c, 400, 'VALIDATION_FAILED', {
          message: '{"userId", "kind": "empty" | "days" | "many", "now"?} expected',
        });
      }
      // Replaces this user's whole conversation and leaves other users' lists alone.
      state.users.set(userId, list);
      return c.json({ messages: list.map(wire) });
    });

    app.post('/reply', async (c) => {
      const body = await jsonBody(c);
      const userId = userIdOf(body['userId'] ?? 1);
      const atMs = timeOf(body['at']);
      // Only the type of the text is checked, so an empty reply is accepted, unlike a blank
      // message from the user.
      if (userId === null || atMs === null || typeof body['body'] !== 'string') {
        return sendError(c, 400, 'VALIDATION_FAILED', { message: '{"userId", "body", "at"?} expected' });
      }
      const state = ctx.state();
      let list = state.users.get(userId);
      if (!list) state.users.set(userId, (list = []));
      const message: Message = {
        id: `sm-${state.nextId++}`,
        direction: 'outbound',
        body: body['body'],
        createdAtMs: atMs,
        readAtMs: null,
      };
      insert(list, message);
      return c.json(wire(message));
    });

    app.get('/state/:userId', (c) => {
      const userId = Number(c.req.param('userId'));
      // Looks the list up without creating one, so inspecting an unknown user changes nothing.
      const state = ctx.state();
      return c.json({
        messages: (state.users.get(userId) ?? []).map(wire),
        dailyLimit: state.dailyLimit,
        holdReplyMs: state.holdReplyMs,
      });
    });

    app.put('/switches', async (c) => {
      const body = await jsonBody(c);
      const state = ctx.state();
      // Each switch changes only when its value is valid; a missing or wrong one is ignored rather
      // than refused, and the reply shows what is now in force. A hold of 0 turns the wait off.
      if (typeof body['dailyLimit'] === 'boolean') state.dailyLimit = body['dailyLimit'];
      const hold = body['holdReplyMs'];
      if (typeof hold === 'number' && Number.isFinite(hold) && hold >= 0) state.holdReplyMs = hold;
      return c.json({ dailyLimit: state.dailyLimit, holdReplyMs: state.holdReplyMs });
    });
  },
});
