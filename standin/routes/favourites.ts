import type { Context } from 'hono';
import { defineArea } from '../area';
import { type ContentSeed, type Json, readContentSeed } from '../contentShapes';
import { sendError } from '../errorBody';
import { type AuthState, tokenHolder } from './auth';

// The signed-in user's favourite workouts, per user and in memory, over the seeded workouts.
// GET "favourites" → {"favorites": [...]}, newest first; POST "favourites" {"workoutId"} adds one (a repeat
// answers the same entry with "alreadyExisted" true); DELETE "favourites/{workoutId}" → 204 whether or not it
// was one. A "workoutServerId" (in the POST's body, as the DELETE's query) names the workout in place of the
// id. A user marked deleted gets 404 "SYNC_USER_NOT_FOUND". Test-only PUT "/__standin/favourites/:userId" {"favorites": [{"workoutId", "createdAt"?}]} sets a
// user's list as given (oldest first, so the last one is the newest), GET reads it back.

type Favourite = { id: number; workoutId: number; createdAtMs: number };

export type FavouritesState = {
  content: ContentSeed;
  users: Map<number, Favourite[]>;
  nextId: number;
};

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The first seeded programme (by position) whose weeks list the workout, as {id, name}; else null. */
function programContextOf(content: ContentSeed, workoutId: number): Json | null {
  for (const program of content.programs) {
    const weeks = Array.isArray(program.weeks) ? (program.weeks as unknown[]) : [];
    const lists = weeks.some((week) => {
      const entries = (week as Json | null)?.workouts;
      return Array.isArray(entries) && entries.some((e) => (e as Json | null)?.workoutId === workoutId);
    });
    if (lists) return { id: program.id, name: program.name ?? '' };
  }
  return null;
}

function entryJson(state: FavouritesState, f: Favourite): Json {
  const w = state.content.workouts.get(f.workoutId) ?? {};
  return {
    id: f.id,
    workoutId: f.workoutId,
    createdAt: new Date(f.createdAtMs).toISOString(),
    workoutServerId: text(w.serverId),
    workout: {
      id: f.workoutId,
      name: text(w.name),
      estimatedMinutes: num(w.estimatedMinutes),
      estimatedDurationSec: num(w.estimatedDurationSec),
      workoutType: text(w.workoutType),
      // A storage key; the app turns it into a media URL.
      thumbnailUrl: text(w.thumbnailUrl),
      circuitCount: num(w.circuitCount),
      exerciseCount: num(w.exerciseCount),
      programContext: programContextOf(state.content, f.workoutId),
    },
  };
}

/** Newest first; the later of two at one instant first. */
const newestFirst = (list: readonly Favourite[]): Favourite[] =>
  [...list].reverse().sort((a, b) => b.createdAtMs - a.createdAtMs);

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return (await c.req.json()) as unknown;
  } catch {
    return undefined;
  }
}

const positiveInt = (segment: string): number | null => {
  if (!/^[1-9]\d{0,15}$/.test(segment)) return null;
  const n = Number(segment);
  return Number.isSafeInteger(n) ? n : null;
};

export const area = defineArea<FavouritesState>({
  name: 'favourites',
  init: (seed) => ({ content: readContentSeed(seed), users: new Map(), nextId: 1 }),
  routes(api, ctx) {
    /** The bearer's account, or the answer: 401 without a valid token, 404 for a deleted account. */
    const userOf = (c: Context) => {
      const auth = ctx.stateOf<AuthState | undefined>('auth');
      const user = auth ? tokenHolder(auth, c.req.header('Authorization'), ctx.now()) : undefined;
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      if (user.deleted) return sendError(c, 404, 'SYNC_USER_NOT_FOUND');
      return user;
    };
    /** The seeded workout with this server id, or null. */
    const workoutIdOfServerId = (serverId: string): number | null => {
      for (const [id, w] of ctx.state().content.workouts) if (w.serverId === serverId) return id;
      return null;
    };

    api.get('/favourites', (c) => {
      const user = userOf(c);
      if (user instanceof Response) return user;
      const state = ctx.state();
      const list = newestFirst(state.users.get(user.id) ?? []);
      return c.json({ favorites: list.map((f) => entryJson(state, f)) });
    });

    api.post('/favourites', async (c) => {
      const user = userOf(c);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const serverId = (body as Json | null)?.workoutServerId;
      const given = (body as Json | null)?.workoutId;
      if (serverId !== undefined && serverId !== null && typeof serverId !== 'string') {
        return sendError(c, 422, 'VALIDATION_FAILED', { message: '"workoutServerId" must be a text' });
      }
      if (typeof serverId !== 'string' && (typeof given !== 'number' || !Number.isSafeInteger(given))) {
        return sendError(c, 422, 'VALIDATION_FAILED', { message: '"workoutId" must be an integer' });
      }
      const workoutId = typeof serverId === 'string' ? workoutIdOfServerId(serverId) : (given as number);
      const state = ctx.state();
      if (workoutId === null || !state.content.workouts.has(workoutId)) {
        return sendError(c, 404, 'WORKOUT_NOT_FOUND', { message: 'Тренировка не найдена.' });
      }
      const list = state.users.get(user.id) ?? [];
      let entry = list.find((f) => f.workoutId === workoutId);
      const alreadyExisted = entry !== undefined;
      if (!entry) {
        entry = { id: state.nextId++, workoutId, createdAtMs: ctx.now() };
        state.users.set(user.id, [...list, entry]);
      }
      const json = entryJson(state, entry);
      return c.json({
        id: json.id,
        workoutId: json.workoutId,
        createdAt: json.createdAt,
        alreadyExisted,
        workoutServerId: json.workoutServerId,
      });
    });

    api.delete('/favourites/:workoutId', (c) => {
      const user = userOf(c);
      if (user instanceof Response) return user;
      const serverId = c.req.query('workoutServerId');
      const pathId = positiveInt(c.req.param('workoutId'));
      if (pathId === null) return sendError(c, 404, 'NOT_FOUND');
      const workoutId = serverId === undefined ? pathId : workoutIdOfServerId(serverId);
      const state = ctx.state();
      const list = state.users.get(user.id) ?? [];
      state.users.set(
        user.id,
        list.filter((f) => f.workoutId !== workoutId),
      );
      return c.body(null, 204);
    });
  },
  control(app, ctx) {
    app.put('/:userId', async (c) => {
      const userId = positiveInt(c.req.param('userId'));
      const body = await jsonBody(c);
      const entries = (body as Json | null)?.favorites;
      if (userId === null || !Array.isArray(entries)) {
        return sendError(c, 400, 'VALIDATION_FAILED', {
          message: 'a user id and {"favorites": [...]} expected',
        });
      }
      const state = ctx.state();
      const list: Favourite[] = [];
      for (const [i, e] of (entries as unknown[]).entries()) {
        const workoutId = (e as Json | null)?.workoutId;
        const at = (e as Json | null)?.createdAt;
        const createdAtMs = typeof at === 'string' ? Date.parse(at) : ctx.now() + i;
        if (
          typeof workoutId !== 'number' ||
          !state.content.workouts.has(workoutId) ||
          Number.isNaN(createdAtMs)
        ) {
          return sendError(c, 400, 'VALIDATION_FAILED', {
            message: `favorites[${i}]: a seeded "workoutId" and an optional ISO "createdAt" expected`,
          });
        }
        list.push({ id: state.nextId++, workoutId, createdAtMs });
      }
      state.users.set(userId, list);
      return c.json({ favorites: newestFirst(list).map((f) => entryJson(state, f)) });
    });
    app.get('/:userId', (c) => {
      const userId = positiveInt(c.req.param('userId'));
      if (userId === null) return sendError(c, 400, 'VALIDATION_FAILED', { message: 'a user id expected' });
      const state = ctx.state();
      return c.json({
        favorites: newestFirst(state.users.get(userId) ?? []).map((f) => entryJson(state, f)),
      });
    });
  },
});
