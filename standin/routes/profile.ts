import type { Context } from 'hono';
import { defineArea } from '../area';
import { sendError } from '../errorBody';
import { meJson } from '../accountStore';
import { type AuthState, bearerUser } from './auth';
import type { ProgramsState } from './programs';

// PATCH "me": the known keys, each of its type ("X-Client-Write-Time" is read, not required); the answer is
// the whole profile. POST "me/current-program" starts a programme of programs.json (its first week, or the
// first week of the chosen block). A test-only PUT sets any key of a user's profile.

type Check = (v: unknown) => boolean;
const text: Check = (v) => typeof v === 'string';
const textOrNull: Check = (v) => v === null || typeof v === 'string';
const bool: Check = (v) => typeof v === 'boolean';
const int: Check = (v) => typeof v === 'number' && Number.isInteger(v);
const object: Check = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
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

type ProfileState = { writeTimes: (string | null)[] };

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

export const area = defineArea<ProfileState>({
  name: 'profile',
  init: () => ({ writeTimes: [] }),
  routes(api, ctx) {
    api.patch('/me', async (c) => {
      const auth = ctx.stateOf<AuthState>('auth');
      const user = bearerUser(auth, c.req.header('Authorization'), ctx.now());
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      const body = await objectBody(c);
      if (body === null)
        return sendError(c, 400, 'VALIDATION_FAILED', { message: 'a JSON object is required' });
      for (const [key, value] of Object.entries(body)) {
        const check = patchable[key];
        if (check && !check(value)) {
          return sendError(c, 400, 'VALIDATION_FAILED', { message: `"${key}" has the wrong type` });
        }
      }
      ctx.state().writeTimes.push(c.req.header('X-Client-Write-Time') ?? null);
      const profile = { ...user.profile };
      for (const [key, value] of Object.entries(body)) {
        if (!(key in patchable)) continue;
        if (key === 'firstName') user.firstName = (value as string).trim();
        else profile[key] = value;
      }
      user.profile = profile;
      return c.json(meJson(user));
    });

    // {"programId": integer, "startBlockNumber"?: integer from 1, "requestedAt": ISO text}
    api.post('/me/current-program', async (c) => {
      const auth = ctx.stateOf<AuthState>('auth');
      const user = bearerUser(auth, c.req.header('Authorization'), ctx.now());
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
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
  },
  control(app, ctx) {
    // {"<key>": value, …} over the profile of user :id (any key, any value).
    app.put('/users/:id', async (c) => {
      const user = ctx.stateOf<AuthState>('auth').users.get(Number(c.req.param('id')));
      if (!user) return sendError(c, 404, 'USER_NOT_FOUND');
      const body = (await objectBody(c)) ?? {};
      user.profile = { ...user.profile, ...body };
      return c.json({ ok: true });
    });
    app.get('/write-times', (c) => c.json(ctx.state().writeTimes));
  },
});
