import type { Context } from 'hono';
import { defineArea } from '../area';
import { sendError } from '../errorBody';
import { type AuthState, bearerUser, tokenHolder } from './auth';
import type { ProgramsState } from './programs';
import type { WorkoutsState } from './workouts';

// The user's logs as the server keeps them: per user, workout and exercise logs keyed by client id, each
// with an integer server id, a change stamp from a strictly increasing clock and a deleted flag.
// GET "workouts/logs" pages through the changes after "since" (this file sorts before workouts.ts, so the
// routes are registered before "workouts/:id"). POST "workouts/logs/batch" stores what the app sends
// through `storeLog`; POST "workouts/logs/exercise/delete-batch" marks exercise logs deleted.

export type LogKind = 'workoutLogs' | 'exerciseLogs';

export type StoredLog = {
  readonly serverId: number;
  readonly clientId: string;
  /** The fields as they arrived (without "id"). */
  fields: Record<string, unknown>;
  /** When it last changed, in ms of the stand-in's clock; strictly increasing over the whole store. */
  stamp: number;
  deleted: boolean;
};

type UserLogs = Record<LogKind, Map<string, StoredLog>>;

export type SyncState = {
  users: Map<number, UserLogs>;
  nextServerId: number;
  lastStamp: number;
  /** How often each client id arrived, per kind. */
  arrivals: Record<LogKind, Map<string, number>>;
  logsPageSize: number;
  /** Client ids the batches refuse (test control), with the code of the refusal (none: no code). */
  refusals: Map<string, string | null>;
};

export const defaultLogsPageSize = 100;

const workoutLogKeys = [
  'clientId',
  'workoutId',
  'startedAt',
  'completedAt',
  'durationSec',
  'distanceMeters',
  'isNaturalCompletion',
  'isManual',
  'notes',
  'rpe',
  'weekNumber',
  'dayNumber',
  'workoutServerId',
  'workoutName',
  'programId',
  'workoutAssignmentId',
] as const;
const exerciseLogKeys = [
  'clientId',
  'workoutLogClientId',
  'exerciseSetId',
  'roundIndex',
  'setIndex',
  'completedAt',
  'reps',
  'weightKg',
  'rpe',
  'durationSec',
  'substitutedExerciseServerId',
  'substitutionReason',
  'exerciseServerId',
  'exerciseSetKey',
] as const;

function userLogs(state: SyncState, userId: number): UserLogs {
  let logs = state.users.get(userId);
  if (!logs) {
    logs = { workoutLogs: new Map(), exerciseLogs: new Map() };
    state.users.set(userId, logs);
  }
  return logs;
}

function nextStamp(state: SyncState, nowMs: number): number {
  state.lastStamp = Math.max(Math.floor(nowMs), state.lastStamp + 1);
  return state.lastStamp;
}

/**
 * Stores one log of a user as it arrived (a new client id gets the next server id, a known one keeps its
 * id and is no longer deleted) and counts its arrival. Returns the stored record.
 */
export function storeLog(
  state: SyncState,
  userId: number,
  kind: LogKind,
  fields: Record<string, unknown>,
  nowMs: number,
): StoredLog {
  const clientId = fields['clientId'];
  if (typeof clientId !== 'string' || clientId === '') throw new TypeError('a log needs a "clientId"');
  const { id: _id, ...rest } = fields;
  const logs = userLogs(state, userId)[kind];
  const known = logs.get(clientId);
  const record: StoredLog = known ?? {
    serverId: state.nextServerId++,
    clientId,
    fields: rest,
    stamp: 0,
    deleted: false,
  };
  record.fields = rest;
  record.deleted = false;
  record.stamp = nextStamp(state, nowMs);
  logs.set(clientId, record);
  state.arrivals[kind].set(clientId, (state.arrivals[kind].get(clientId) ?? 0) + 1);
  return record;
}

/** Marks the user's logs with these server ids deleted; returns how many were marked. */
export function markDeleted(
  state: SyncState,
  userId: number,
  kind: LogKind,
  serverIds: readonly number[],
  nowMs: number,
): number {
  let marked = 0;
  for (const record of userLogs(state, userId)[kind].values()) {
    if (!serverIds.includes(record.serverId) || record.deleted) continue;
    record.deleted = true;
    record.stamp = nextStamp(state, nowMs);
    marked += 1;
  }
  return marked;
}

// An ISO-8601 date-time with a zone, read strictly (Date.parse would take "5 March 2024").
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)$/i;

export function parseSince(text: string): number | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const n = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  if (n(2) < 1 || n(2) > 12 || n(4) > 23 || n(5) > 59 || n(6) > 59) return null;
  const d = new Date(0);
  d.setUTCFullYear(n(1), n(2) - 1, n(3));
  d.setUTCHours(n(4), n(5), n(6), m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0')));
  if (d.getUTCDate() !== n(3)) return null;
  const offset = m[8] !== undefined ? 0 : (m[9] === '-' ? -1 : 1) * (n(10) * 60 + n(11));
  return d.getTime() - offset * 60_000;
}

function replyOf(
  record: StoredLog,
  keys: readonly string[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const reply: Record<string, unknown> = { id: record.serverId };
  for (const key of keys) reply[key] = record.fields[key] ?? null;
  return { ...reply, ...extra };
}

async function objectBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const objectList = (value: unknown): Record<string, unknown>[] | null =>
  value === undefined
    ? []
    : Array.isArray(value) && value.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v))
      ? (value as Record<string, unknown>[])
      : null;

const idList = (value: unknown): number[] | null =>
  value === undefined
    ? []
    : Array.isArray(value) && value.every((v) => Number.isSafeInteger(v))
      ? (value as number[])
      : null;

// What a batch row must carry, and the type of each key it may carry (null allowed for the optional ones:
// an undo clears them). Keys not listed are stored as they come.
type KeyType = 'text' | 'int' | 'number' | 'bool' | 'time';
type RowShape = { required: Record<string, KeyType>; optional: Record<string, KeyType> };
const workoutLogShape: RowShape = {
  required: { clientId: 'text', workoutId: 'int', startedAt: 'time', isNaturalCompletion: 'bool' },
  optional: {
    completedAt: 'time',
    durationSec: 'int',
    distanceMeters: 'int',
    isManual: 'bool',
    notes: 'text',
    rpe: 'int',
    weekNumber: 'int',
    dayNumber: 'int',
    programId: 'int',
    workoutServerId: 'text',
  },
};
const exerciseLogShape: RowShape = {
  required: {
    clientId: 'text',
    workoutLogClientId: 'text',
    exerciseSetId: 'int',
    roundIndex: 'int',
    setIndex: 'int',
    completedAt: 'time',
    pauseDurationSec: 'int',
  },
  optional: {
    reps: 'int',
    weightKg: 'number',
    durationSec: 'int',
    rpe: 'int',
    substitutedExerciseServerId: 'text',
    substitutionReason: 'text',
    startedAt: 'time',
    exerciseServerId: 'text',
    exerciseSetKey: 'text',
  },
};

function hasType(value: unknown, type: KeyType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string' && value !== '';
    case 'int':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'time':
      return typeof value === 'string' && parseSince(value) !== null;
  }
}

/** Why the row does not fit its shape, or null when it does. */
function shapeFault(row: Record<string, unknown>, shape: RowShape): string | null {
  for (const [key, type] of Object.entries(shape.required)) {
    if (row[key] === undefined || row[key] === null) return `"${key}" is required`;
    if (!hasType(row[key], type)) return `"${key}" must be ${type}`;
  }
  for (const [key, type] of Object.entries(shape.optional)) {
    const value = row[key];
    if (value !== undefined && value !== null && !hasType(value, type)) return `"${key}" must be ${type}`;
  }
  return null;
}

/** The weeks a programme has: its "totalWeeks", else the numbers of its listed weeks; none when unknown. */
function programWeeks(programs: ProgramsState | undefined, programId: number): (week: number) => boolean {
  const program = programs?.content.programs.find((p) => p['id'] === programId);
  if (!program) return () => false;
  const total = program['totalWeeks'];
  if (Number.isSafeInteger(total)) return (week) => week >= 1 && week <= (total as number);
  const listed = Array.isArray(program['weeks']) ? (program['weeks'] as Record<string, unknown>[]) : [];
  return (week) => listed.some((w) => w['weekNumber'] === week);
}

const userIdOf = (body: Record<string, unknown>): number =>
  typeof body['userId'] === 'number' ? body['userId'] : 1;

export const area = defineArea<SyncState>({
  name: 'sync',
  init: () => ({
    users: new Map(),
    nextServerId: 1,
    lastStamp: 0,
    arrivals: { workoutLogs: new Map(), exerciseLogs: new Map() },
    logsPageSize: defaultLogsPageSize,
    refusals: new Map(),
  }),
  routes(api, ctx) {
    // The changes after "since" in stamp order, one page; deleted logs come as their server ids.
    api.get('/workouts/logs', (c) => {
      const auth = ctx.stateOf<AuthState | undefined>('auth');
      const user = auth ? bearerUser(auth, c.req.header('Authorization'), ctx.now()) : undefined;
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      const sinceText = c.req.query('since');
      const since = sinceText === undefined ? -Infinity : parseSince(sinceText);
      if (since === null) {
        return sendError(c, 400, 'VALIDATION_FAILED', { message: '"since" is not an ISO-8601 date-time' });
      }
      const state = ctx.state();
      const logs = userLogs(state, user.id);
      const changed = (['workoutLogs', 'exerciseLogs'] as const)
        .flatMap((kind) => [...logs[kind].values()].map((record) => ({ kind, record })))
        .filter(({ record }) => record.stamp > since)
        .sort((a, b) => a.record.stamp - b.record.stamp);
      const page = changed.slice(0, state.logsPageSize);
      const workouts = ctx.stateOf<WorkoutsState | undefined>('workouts')?.workouts;
      const seededName = (workoutId: unknown): unknown =>
        typeof workoutId === 'number' ? (workouts?.get(workoutId)?.['name'] ?? null) : null;
      const live = (kind: LogKind) => page.filter((p) => p.kind === kind && !p.record.deleted);
      const gone = (kind: LogKind) =>
        page.filter((p) => p.kind === kind && p.record.deleted).map((p) => p.record.serverId);
      const last = page.at(-1);
      return c.json({
        workoutLogs: live('workoutLogs').map(({ record }) =>
          replyOf(record, workoutLogKeys, {
            workoutName: seededName(record.fields['workoutId']) ?? record.fields['workoutName'] ?? null,
          }),
        ),
        exerciseLogs: live('exerciseLogs').map(({ record }) => replyOf(record, exerciseLogKeys)),
        deletedIds: { workoutLogs: gone('workoutLogs'), exerciseLogs: gone('exerciseLogs') },
        nextCursor: last === undefined ? null : new Date(last.record.stamp).toISOString(),
        hasMore: changed.length > page.length,
      });
    });
    // The logs of a device: every row checked first (a row that does not fit fails the whole request), then
    // each workout log and each exercise log stored or refused on its own.
    api.post('/workouts/logs/batch', async (c) => {
      const auth = ctx.stateOf<AuthState | undefined>('auth');
      const holder = auth ? tokenHolder(auth, c.req.header('Authorization'), ctx.now()) : undefined;
      if (!holder) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      if (holder.deleted) return sendError(c, 404, 'SYNC_USER_NOT_FOUND');
      const body = await objectBody(c);
      const workoutLogs = objectList(body?.['workoutLogs']);
      const exerciseLogs = objectList(body?.['exerciseLogs']);
      if (!body || !workoutLogs || !exerciseLogs) {
        return sendError(c, 422, 'VALIDATION_FAILED', {
          message: '"workoutLogs" and "exerciseLogs" must be lists of objects',
        });
      }
      for (const [rows, shape] of [
        [workoutLogs, workoutLogShape],
        [exerciseLogs, exerciseLogShape],
      ] as const) {
        for (const row of rows) {
          const fault = shapeFault(row, shape);
          if (fault === null) continue;
          const clientId = typeof row['clientId'] === 'string' ? row['clientId'] : '(none)';
          return sendError(c, 422, 'VALIDATION_FAILED', { message: `log ${clientId}: ${fault}` });
        }
      }
      const state = ctx.state();
      const workouts = ctx.stateOf<WorkoutsState | undefined>('workouts')?.workouts;
      const programs = ctx.stateOf<ProgramsState | undefined>('programs');
      const logs = userLogs(state, holder.id);
      const accepted: Record<LogKind, { clientId: string; serverId: number }[]> = {
        workoutLogs: [],
        exerciseLogs: [],
      };
      const rejected: { clientId: string; code?: string }[] = [];
      const refusal = (clientId: string): boolean => {
        if (!state.refusals.has(clientId)) return false;
        const code = state.refusals.get(clientId);
        rejected.push(code == null ? { clientId } : { clientId, code });
        return true;
      };
      const acceptedNow = new Set<string>();
      for (const row of workoutLogs) {
        const clientId = row['clientId'] as string;
        if (refusal(clientId)) continue;
        const week = row['weekNumber'];
        const programId = row['programId'];
        if (!workouts?.has(row['workoutId'] as number)) {
          rejected.push({ clientId, code: 'SYNC_WORKOUT_NOT_FOUND' });
        } else if (
          typeof week === 'number' &&
          typeof programId === 'number' &&
          !programWeeks(programs, programId)(week)
        ) {
          rejected.push({ clientId, code: 'SYNC_WEEK_OUT_OF_RANGE' });
        } else {
          const record = storeLog(state, holder.id, 'workoutLogs', { isManual: false, ...row }, ctx.now());
          if (record.fields['isManual'] === null) record.fields['isManual'] = false;
          accepted.workoutLogs.push({ clientId, serverId: record.serverId });
          acceptedNow.add(clientId);
        }
      }
      for (const row of exerciseLogs) {
        const clientId = row['clientId'] as string;
        if (refusal(clientId)) continue;
        const parent = row['workoutLogClientId'] as string;
        if (!acceptedNow.has(parent) && logs.workoutLogs.get(parent) === undefined) {
          rejected.push({ clientId, code: 'SYNC_PARENT_NOT_FOUND' });
          continue;
        }
        const record = storeLog(state, holder.id, 'exerciseLogs', row, ctx.now());
        accepted.exerciseLogs.push({ clientId, serverId: record.serverId });
      }
      return c.json({ accepted, rejected });
    });
    // The exercise logs removed on a device: unknown client ids are ignored; a refused one fails the list.
    api.post('/workouts/logs/exercise/delete-batch', async (c) => {
      const auth = ctx.stateOf<AuthState | undefined>('auth');
      const holder = auth ? tokenHolder(auth, c.req.header('Authorization'), ctx.now()) : undefined;
      if (!holder) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      if (holder.deleted) return sendError(c, 404, 'SYNC_USER_NOT_FOUND');
      const body = await objectBody(c);
      const clientIds = body?.['clientIds'];
      if (!Array.isArray(clientIds) || !clientIds.every((id) => typeof id === 'string')) {
        return sendError(c, 422, 'VALIDATION_FAILED', { message: '"clientIds" must be a list of texts' });
      }
      const state = ctx.state();
      const refused = clientIds.find((id) => state.refusals.has(id));
      if (refused !== undefined) {
        return sendError(c, 422, 'VALIDATION_FAILED', { message: `exercise log ${refused} is refused` });
      }
      const logs = userLogs(state, holder.id).exerciseLogs;
      const serverIds = clientIds.flatMap((id) => {
        const record = logs.get(id);
        return record ? [record.serverId] : [];
      });
      markDeleted(state, holder.id, 'exerciseLogs', serverIds, ctx.now());
      return c.json({});
    });
  },
  control(app, ctx) {
    // Seeds a user's logs as another device would: {"userId" (1 when absent), "workoutLogs", "exerciseLogs"},
    // each object stored as given. Answers the server ids by client id.
    app.post('/logs', async (c) => {
      const body = await objectBody(c);
      const workoutLogs = objectList(body?.['workoutLogs']);
      const exerciseLogs = objectList(body?.['exerciseLogs']);
      if (!body || !workoutLogs || !exerciseLogs) {
        return sendError(c, 400, 'VALIDATION_FAILED', { message: 'lists of log objects expected' });
      }
      const userId = userIdOf(body);
      try {
        const ids = (kind: LogKind, list: Record<string, unknown>[]) =>
          Object.fromEntries(
            list.map((fields) => {
              const record = storeLog(ctx.state(), userId, kind, fields, ctx.now());
              return [record.clientId, record.serverId];
            }),
          );
        return c.json({
          workoutLogs: ids('workoutLogs', workoutLogs),
          exerciseLogs: ids('exerciseLogs', exerciseLogs),
        });
      } catch (error) {
        return sendError(c, 400, 'VALIDATION_FAILED', { message: String(error) });
      }
    });
    // {"clientId", "code"?}: later batches refuse that client id (with the code when given).
    app.post('/logs/reject', async (c) => {
      const body = await objectBody(c);
      const clientId = body?.['clientId'];
      const code = body?.['code'];
      if (
        typeof clientId !== 'string' ||
        clientId === '' ||
        (code !== undefined && typeof code !== 'string')
      ) {
        return sendError(c, 400, 'VALIDATION_FAILED', {
          message: '"clientId" (text) and "code" (text) expected',
        });
      }
      ctx.state().refusals.set(clientId, code ?? null);
      return c.json({ ok: true });
    });
    // Marks server ids deleted: {"userId", "workoutLogs": [ids], "exerciseLogs": [ids]}.
    app.post('/logs/deleted', async (c) => {
      const body = await objectBody(c);
      const workoutLogs = idList(body?.['workoutLogs']);
      const exerciseLogs = idList(body?.['exerciseLogs']);
      if (!body || !workoutLogs || !exerciseLogs) {
        return sendError(c, 400, 'VALIDATION_FAILED', { message: 'lists of server ids expected' });
      }
      const userId = userIdOf(body);
      return c.json({
        workoutLogs: markDeleted(ctx.state(), userId, 'workoutLogs', workoutLogs, ctx.now()),
        exerciseLogs: markDeleted(ctx.state(), userId, 'exerciseLogs', exerciseLogs, ctx.now()),
      });
    });
    // The whole store, with how often each client id arrived.
    app.get('/logs', (c) => {
      const state = ctx.state();
      const list = (logs: Map<string, StoredLog>) =>
        [...logs.values()].map((r) => ({ ...r, fields: { ...r.fields } }));
      return c.json({
        users: Object.fromEntries(
          [...state.users].map(([id, logs]) => [
            String(id),
            { workoutLogs: list(logs.workoutLogs), exerciseLogs: list(logs.exerciseLogs) },
          ]),
        ),
        arrivals: {
          workoutLogs: Object.fromEntries(state.arrivals.workoutLogs),
          exerciseLogs: Object.fromEntries(state.arrivals.exerciseLogs),
        },
      });
    });
    // {"logsPageSize"}: a positive integer.
    app.post('/config', async (c) => {
      const body = await objectBody(c);
      const size = body?.['logsPageSize'];
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1) {
        return sendError(c, 400, 'VALIDATION_FAILED', {
          message: '"logsPageSize" must be a positive integer',
        });
      }
      ctx.state().logsPageSize = size;
      return c.json({ logsPageSize: size });
    });
  },
});
