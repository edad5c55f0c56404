import type { Context } from 'hono';
import { defineArea } from '../area';
import { sendError } from '../errorBody';
import { type Account, meJson } from '../accountStore';
import { knownEquipmentSlugs } from '../equipmentSlugs';
import { type AuthState, tokenHolder } from './auth';
import type { ExercisesState } from './exercises';
import type { ProgramsState } from './programs';

// The signed-in user's profile and what hangs off it, all under "me". PATCH "me": the known keys, each of its
// type ("firstName" at most 80 characters once trimmed); per field the "X-Client-Write-Time" of its last accepted write is kept, and a patch older than one of
// them is refused whole (409 "SYNC_CONFLICT_STALE_WRITE"). POST and DELETE "me/current-program" start (its
// first week, or the first week of the chosen block) or leave a programme of programs.json; POST
// "me/advance-week" moves it to another week. PATCH "me/equipment-profile" adds and removes owned slugs.
// POST and GET "me/assessments" keep one-rep-max values, POST "me/consent/grant" the consents; a user set to
// "hasRequiredConsents" false gets it back once "terms", "pd" and "medical" are each granted again. A user
// marked deleted gets 404 "SYNC_USER_NOT_FOUND". Test-only: PUT "/__standin/profile/users/:id" sets any key
// of a user's profile, GET reads the profile, the write times, the assessments and the consents back, POST
// "/__standin/profile/users/:id/assessments" seeds a one-rep-max value; GET
// "/__standin/profile/write-times" lists the write-time header of every PATCH "me" in order.

type Check = (v: unknown) => boolean;
const text: Check = (v) => typeof v === 'string';
const textOrNull: Check = (v) => v === null || typeof v === 'string';
const bool: Check = (v) => typeof v === 'boolean';
const int: Check = (v) => typeof v === 'number' && Number.isInteger(v);
const object: Check = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
type Json = Record<string, unknown>;
const texts: Check = (v) => Array.isArray(v) && v.every((s) => typeof s === 'string');

const patchable: Record<string, Check> = {
  firstName: text,
  unitSystem: text,
  timeZone: text,
  locale: text,
  weekStartDayOfWeek: int,
  preferences: object,
  ownedEquipment: texts,
  autoExerciseSubstitutions: bool,
  themePreference: text,
  marketingConsent: bool,
  workoutReminderAt: textOrNull,
  workoutReminderEnabled: bool,
  quizGoal: textOrNull,
  quizLevel: textOrNull,
};

export const requiredConsentTypes = ['terms', 'pd', 'medical'] as const;
const consentTypes: ReadonlySet<string> = new Set([...requiredConsentTypes, 'marketing']);

type Assessment = {
  id: number;
  exerciseServerId: string;
  oneRmKg: number;
  /** Null for a value the control route seeded. */
  clientId: string | null;
  recordedAt: string;
};
type Consent = { type: string; source: string; consentAt: string; receivedAt: string };

type ProfileState = {
  /** The write-time header of every PATCH "me", in order (null without one). */
  writeTimes: (string | null)[];
  /** Per user, per field: the write time of the last accepted write that carried one. */
  fieldWriteTimes: Map<number, Map<string, string>>;
  assessments: Map<number, Assessment[]>;
  nextAssessmentId: number;
  consents: Map<number, Consent[]>;
  /** Per user set to "hasRequiredConsents" false: the required types not granted since. */
  consentsDue: Map<number, Set<string>>;
};

const firstNameMax = 80;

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

const isoTime = (v: unknown): number | null => {
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? null : ms;
};

const listOf = <T>(map: Map<number, T[]>, userId: number): T[] => {
  let list = map.get(userId);
  if (!list) {
    list = [];
    map.set(userId, list);
  }
  return list;
};

function assessmentsJson(state: ProfileState, exercises: ExercisesState | undefined, userId: number) {
  const list = state.assessments.get(userId) ?? [];
  const currentByServerId: Record<string, number> = {};
  // The latest measurement of each exercise is its current value.
  for (const a of [...list].sort(
    (x, y) => Date.parse(x.recordedAt) - Date.parse(y.recordedAt) || x.id - y.id,
  ))
    currentByServerId[a.exerciseServerId] = a.oneRmKg;
  return {
    assessments: list.map((a) => {
      const exercise = exercises?.content.exercises.find((e) => e.serverId === a.exerciseServerId);
      return {
        id: a.id,
        exerciseServerId: a.exerciseServerId,
        exerciseId: typeof exercise?.id === 'number' ? exercise.id : null,
        exerciseName: typeof exercise?.name === 'string' ? exercise.name : null,
        oneRmKg: a.oneRmKg,
        recordedAt: a.recordedAt,
        clientId: a.clientId,
        notes: null,
      };
    }),
    currentByServerId,
  };
}

export const area = defineArea<ProfileState>({
  name: 'profile',
  init: () => ({
    writeTimes: [],
    fieldWriteTimes: new Map(),
    assessments: new Map(),
    nextAssessmentId: 1,
    consents: new Map(),
    consentsDue: new Map(),
  }),
  routes(api, ctx) {
    /** The bearer's account, or the answer: 401 without a valid token, 404 for a deleted account. */
    const holder = (c: Context): Account | Response => {
      const user = tokenHolder(ctx.stateOf<AuthState>('auth'), c.req.header('Authorization'), ctx.now());
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      if (user.deleted) return sendError(c, 404, 'SYNC_USER_NOT_FOUND');
      return user;
    };

    api.patch('/me', async (c) => {
      const user = holder(c);
      if (user instanceof Response) return user;
      const body = await objectBody(c);
      if (body === null)
        return sendError(c, 400, 'VALIDATION_FAILED', { message: 'a JSON object is required' });
      for (const [key, value] of Object.entries(body)) {
        const check = patchable[key];
        if (check && !check(value)) {
          return sendError(c, 400, 'VALIDATION_FAILED', { message: `"${key}" has the wrong type` });
        }
      }
      if (typeof body.firstName === 'string' && [...body.firstName.trim()].length > firstNameMax) {
        return sendError(c, 422, 'VALIDATION_FAILED', {
          message: `"firstName" is longer than ${firstNameMax} characters`,
        });
      }
      const header = c.req.header('X-Client-Write-Time') ?? null;
      const writtenAt = header === null ? null : isoTime(header);
      if (header !== null && writtenAt === null) {
        return sendError(c, 400, 'VALIDATION_FAILED', {
          message: '"X-Client-Write-Time" must be an ISO time',
        });
      }
      const state = ctx.state();
      state.writeTimes.push(header);
      const keys = Object.keys(body).filter((k) => k in patchable);
      const times = state.fieldWriteTimes.get(user.id) ?? new Map<string, string>();
      if (writtenAt !== null) {
        const stale = keys.filter((k) => {
          const held = times.get(k);
          return held !== undefined && writtenAt < Date.parse(held);
        });
        if (stale.length > 0) {
          return sendError(c, 409, 'SYNC_CONFLICT_STALE_WRITE', {
            message: `a later write holds ${stale.map((k) => `"${k}"`).join(', ')}`,
          });
        }
      }
      const profile = { ...user.profile };
      for (const key of keys) {
        const value = body[key];
        if (key === 'firstName') user.firstName = (value as string).trim();
        else profile[key] = value;
        if (header !== null) times.set(key, header);
        else times.delete(key);
      }
      state.fieldWriteTimes.set(user.id, times);
      user.profile = profile;
      return c.json(meJson(user));
    });

    // {"programId": integer, "startBlockNumber"?: integer from 1, "requestedAt": ISO text}
    api.post('/me/current-program', async (c) => {
      const user = holder(c);
      if (user instanceof Response) return user;
      const body = await objectBody(c);
      const requestedAt = body?.requestedAt;
      const block = body?.startBlockNumber;
      if (
        body === null ||
        !int(body.programId) ||
        typeof requestedAt !== 'string' ||
        Number.isNaN(Date.parse(requestedAt)) ||
        (block !== undefined && block !== null && !int(block))
      ) {
        return sendError(c, 400, 'VALIDATION_FAILED', {
          message: '"programId" (integer) and "requestedAt" (ISO time) are required',
        });
      }
      const program = ctx
        .stateOf<ProgramsState>('programs')
        .content.programs.find((p) => p.id === body.programId);
      if (!program) return sendError(c, 404, 'PROGRAM_NOT_FOUND');
      if (program.isStub === true) return sendError(c, 409, 'PROGRAM_IS_STUB');
      const blocks = Array.isArray(program.blocks) ? program.blocks : [];
      const number = typeof block === 'number' ? block : null;
      let startWeek = 1;
      if (number !== null) {
        // A programme without blocks is one block that starts at week 1.
        const chosen: unknown = blocks.length === 0 && number === 1 ? {} : blocks[number - 1];
        if (number < 1 || typeof chosen !== 'object' || chosen === null)
          return sendError(c, 422, 'SYNC_BLOCK_NOT_FOUND');
        const week = (chosen as { startWeek?: unknown }).startWeek;
        if (int(week) && (week as number) >= 1) startWeek = week as number;
      }
      user.profile = {
        ...user.profile,
        currentProgram: {
          id: program.id,
          slug: program.slug,
          name: program.name ?? '',
          totalWeeks: program.totalWeeks ?? 0,
        },
        progress: {
          currentWeek: startWeek,
          currentDay: 1,
          workoutsCompleted: 0,
          startedProgramAt: new Date(ctx.now()).toISOString(),
        },
      };
      return c.json(meJson(user));
    });

    api.delete('/me/current-program', (c) => {
      const user = holder(c);
      if (user instanceof Response) return user;
      user.profile = { ...user.profile, currentProgram: null, progress: null };
      return c.json(meJson(user));
    });

    // {"toWeek": integer, "forProgramId"?: integer}
    api.post('/me/advance-week', async (c) => {
      const user = holder(c);
      if (user instanceof Response) return user;
      const body = (await objectBody(c)) ?? {};
      const me = meJson(user);
      const program = me.currentProgram as { id?: unknown; totalWeeks?: unknown } | null;
      if (typeof program !== 'object' || program === null) return sendError(c, 409, 'NO_CURRENT_PROGRAM');
      const forProgramId = body.forProgramId;
      if (forProgramId !== undefined && forProgramId !== null && forProgramId !== program.id)
        return sendError(c, 409, 'SYNC_PROGRAM_MISMATCH');
      const toWeek = body.toWeek;
      const totalWeeks = int(program.totalWeeks) ? (program.totalWeeks as number) : 0;
      if (!int(toWeek) || (toWeek as number) < 1 || (toWeek as number) > totalWeeks)
        return sendError(c, 422, 'WEEK_OUT_OF_RANGE', { message: `"toWeek" must be 1 to ${totalWeeks}` });
      const progress = (me.progress ?? {}) as Record<string, unknown>;
      user.profile = {
        ...user.profile,
        progress: { ...progress, currentWeek: toWeek, currentDay: 1 },
      };
      return c.json(meJson(user));
    });

    // {"equipment": [{"slug": text, "selected": boolean}, …]}
    api.patch('/me/equipment-profile', async (c) => {
      const user = holder(c);
      if (user instanceof Response) return user;
      const entries = (await objectBody(c))?.equipment;
      const wellFormed =
        Array.isArray(entries) &&
        entries.every((e: unknown) => object(e) && text((e as Json).slug) && bool((e as Json).selected));
      if (!wellFormed) {
        return sendError(c, 400, 'VALIDATION_FAILED', {
          message: '"equipment" must list {"slug": text, "selected": boolean}',
        });
      }
      const changes = entries as { slug: string; selected: boolean }[];
      const invalid = changes.filter((e) => !/^[a-z0-9_]+$/.test(e.slug)).map((e) => e.slug);
      if (invalid.length > 0) {
        return sendError(c, 422, 'SYNC_EQUIPMENT_INVALID_SLUG', {
          meta: { slugs: invalid },
        });
      }
      const held = meJson(user).ownedEquipment;
      const owned = new Set(
        Array.isArray(held) ? held.filter((s): s is string => typeof s === 'string') : [],
      );
      const rejected: string[] = [];
      for (const { slug, selected } of changes) {
        if (!knownEquipmentSlugs.has(slug)) {
          if (!rejected.includes(slug)) rejected.push(slug);
        } else if (selected) owned.add(slug);
        else owned.delete(slug);
      }
      user.profile = { ...user.profile, ownedEquipment: [...owned] };
      return c.json({ ownedEquipment: [...owned], rejected });
    });

    // {"exerciseServerId", "oneRmKg", "clientId", "recordedAt"}; a known "clientId" answers its id again.
    api.post('/me/assessments', async (c) => {
      const user = holder(c);
      if (user instanceof Response) return user;
      const body = (await objectBody(c)) ?? {};
      const { exerciseServerId, oneRmKg, clientId, recordedAt } = body;
      if (
        !text(exerciseServerId) ||
        (exerciseServerId as string) === '' ||
        !text(clientId) ||
        (clientId as string) === '' ||
        typeof oneRmKg !== 'number' ||
        !Number.isFinite(oneRmKg) ||
        oneRmKg <= 0
      ) {
        return sendError(c, 400, 'VALIDATION_FAILED', {
          message: '"exerciseServerId", "clientId" (texts) and a positive "oneRmKg" are required',
        });
      }
      const recordedMs = isoTime(recordedAt);
      if (recordedMs === null || recordedMs > ctx.now()) return sendError(c, 400, 'INVALID_RECORDED_AT');
      const state = ctx.state();
      const list = listOf(state.assessments, user.id);
      const known = list.find((a) => a.clientId === clientId);
      if (known) return c.json({ id: known.id });
      const stored: Assessment = {
        id: state.nextAssessmentId++,
        exerciseServerId: exerciseServerId as string,
        oneRmKg,
        clientId: clientId as string,
        recordedAt: new Date(recordedMs).toISOString(),
      };
      list.push(stored);
      return c.json({ id: stored.id });
    });

    api.get('/me/assessments', (c) => {
      const user = holder(c);
      if (user instanceof Response) return user;
      return c.json(
        assessmentsJson(ctx.state(), ctx.stateOf<ExercisesState | undefined>('exercises'), user.id),
      );
    });

    // {"type", "source", "consentAt"}
    api.post('/me/consent/grant', async (c) => {
      const user = holder(c);
      if (user instanceof Response) return user;
      const body = (await objectBody(c)) ?? {};
      const { type, source, consentAt } = body;
      if (!text(type) || !consentTypes.has(type as string))
        return sendError(c, 422, 'VALIDATION_FAILED', { message: 'unknown consent type' });
      if (!text(source) || isoTime(consentAt) === null) {
        return sendError(c, 400, 'VALIDATION_FAILED', {
          message: '"source" (text) and "consentAt" (ISO time) are required',
        });
      }
      const state = ctx.state();
      listOf(state.consents, user.id).push({
        type: type as string,
        source: source as string,
        consentAt: consentAt as string,
        receivedAt: new Date(ctx.now()).toISOString(),
      });
      const due = state.consentsDue.get(user.id);
      if (due) {
        due.delete(type as string);
        if (due.size === 0) {
          state.consentsDue.delete(user.id);
          user.profile = { ...user.profile, hasRequiredConsents: true };
        }
      }
      return c.json({ granted: true });
    });
  },
  control(app, ctx) {
    // {"<key>": value, …} over the profile of user :id (any key, any value). "email" (a text) and
    // "isEmailVerified" (a boolean) set the account's own fields, so sign-in, GET "me" and the address
    // change agree on them.
    app.put('/users/:id', async (c) => {
      const user = ctx.stateOf<AuthState>('auth').users.get(Number(c.req.param('id')));
      if (!user) return sendError(c, 404, 'USER_NOT_FOUND');
      const { email, isEmailVerified, ...rest } = (await objectBody(c)) ?? {};
      if (email !== undefined) {
        if (typeof email !== 'string') return sendError(c, 400, 'VALIDATION_FAILED');
        user.email = email;
      }
      if (isEmailVerified !== undefined) {
        if (typeof isEmailVerified !== 'boolean') return sendError(c, 400, 'VALIDATION_FAILED');
        user.emailVerified = isEmailVerified;
      }
      user.profile = { ...user.profile, ...rest };
      // Set to false, the flag comes back once each required consent is granted again.
      if (rest.hasRequiredConsents === false)
        ctx.state().consentsDue.set(user.id, new Set(requiredConsentTypes));
      else if ('hasRequiredConsents' in rest) ctx.state().consentsDue.delete(user.id);
      return c.json({ ok: true });
    });
    app.get('/users/:id', (c) => {
      const user = ctx.stateOf<AuthState>('auth').users.get(Number(c.req.param('id')));
      if (!user) return sendError(c, 404, 'USER_NOT_FOUND');
      const state = ctx.state();
      return c.json({
        profile: meJson(user),
        writeTimes: Object.fromEntries(state.fieldWriteTimes.get(user.id) ?? []),
        ...assessmentsJson(state, ctx.stateOf<ExercisesState | undefined>('exercises'), user.id),
        consents: state.consents.get(user.id) ?? [],
      });
    });
    // {"exerciseServerId", "oneRmKg"}: a measurement of user :id taken now, the latest of that exercise.
    app.post('/users/:id/assessments', async (c) => {
      const user = ctx.stateOf<AuthState>('auth').users.get(Number(c.req.param('id')));
      if (!user) return sendError(c, 404, 'USER_NOT_FOUND');
      const { exerciseServerId, oneRmKg } = (await objectBody(c)) ?? {};
      if (typeof exerciseServerId !== 'string' || exerciseServerId === '' || typeof oneRmKg !== 'number')
        return sendError(c, 400, 'VALIDATION_FAILED');
      const state = ctx.state();
      const stored: Assessment = {
        id: state.nextAssessmentId++,
        exerciseServerId,
        oneRmKg,
        clientId: null,
        recordedAt: new Date(ctx.now()).toISOString(),
      };
      listOf(state.assessments, user.id).push(stored);
      return c.json({ id: stored.id });
    });
    app.get('/write-times', (c) => c.json(ctx.state().writeTimes));
  },
});
