// GET "dashboard" over the seed, read by the app's own model, against the logs a sync would have stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CatalogImporter } from '#/content/CatalogImporter';
import { contentScope } from '#/content/testing/contentScope';
import { workoutsApiProvider } from '#/content/WorkoutsApi';
import { Dashboard } from '#/features/home/public';
import { defineArea } from '../area';
import { type RunningStandin, loadAreas, startStandin } from '../server';

// Until the sync area brings its log store, this one stands in for it: the same state and the same
// control route that stores logs as given.
type StoredLog = { serverId: number; clientId: string; fields: Record<string, unknown>; deleted: boolean };
/**
 * The name 'sync' is the link: the dashboard route finds this state by that name, and beforeAll
 * looks for the same name to decide whether this area is needed. The state's shape must match what
 * the route reads, namely users by number, each with a map of logs holding "fields" and "deleted".
 */
const logStoreArea = defineArea({
  name: 'sync',
  init: () => ({ users: new Map<number, { workoutLogs: Map<string, StoredLog> }>(), nextServerId: 1 }),
  routes: () => undefined,
  control(app, ctx) {
    app.post('/logs', async (c) => {
      const body = await c.req.json<{ userId?: number; workoutLogs?: Record<string, unknown>[] }>();
      const state = ctx.state();
      // A body without a user id stores for user 1, the user whose session beforeEach opens.
      const userId = body.userId ?? 1;
      const user = state.users.get(userId) ?? { workoutLogs: new Map<string, StoredLog>() };
      // A user's first log creates the entry, so it has to be put into the state here; otherwise
      // the logs below would land in a map that nothing reads.
      state.users.set(userId, user);
      for (const fields of body.workoutLogs ?? []) {
        const clientId = String(fields.clientId);
        // Logs are keyed by client id, so storing the same id twice replaces the earlier log,
        // though the counter still moves on.
        user.workoutLogs.set(clientId, { serverId: state.nextServerId++, clientId, fields, deleted: false });
      }
      return c.json({ ok: true });
    });
  },
});

let s: RunningStandin;
/**
 * Calls a control route and resolves to the parsed reply whatever its status; a test that asserts
 * on the status uses fetch itself. Without a body, neither a body nor a content type is sent.
 */
const call = async (method: string, path: string, body?: unknown): Promise<unknown> =>
  (
    await fetch(`${s.origin}/__standin/${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    })
  ).json();
/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let token: string;

beforeAll(async () => {
  // The substitute joins only when no loaded area is called 'sync', so that two areas do not claim
  // the same name and state.
  const hasLogStore = (await loadAreas()).some((a) => a.name === 'sync');
  s = await startStandin(hasLogStore ? {} : { extraAreas: [logStoreArea] });
});
afterAll(() => s.close());
beforeEach(async () => {
  // The reset comes before the sign-in so that the session belongs to the fresh state each test
  // starts from.
  s.core.reset();
  token = ((await call('POST', 'auth/sessions', { userId: 1 })) as { accessToken: string }).accessToken;
});

const glutes = { id: 1, slug: 'glutes-4', name: 'Ягодицы с нуля', totalWeeks: 4 };
/**
 * Puts user 1 into a given week of a programme. The extra progress keys are spread last, which is
 * how a test adds "currentWeekStartedAt".
 */
const atWeek = (currentWeek: number, program: Record<string, unknown> = glutes, progress = {}) =>
  call('PUT', 'profile/users/1', { currentProgram: program, progress: { currentWeek, ...progress } });
const logs = (...workoutLogs: Record<string, unknown>[]) =>
  call('POST', 'sync/logs', { userId: 1, workoutLogs });
/**
 * Runs on through the whole file without a reset. Distinct ids matter because the store is keyed
 * by them: two logs sharing one would count as a single log.
 */
let clientIds = 0;
/**
 * By default this is a log that completes a workout in week 2 of programme 1. Since "extra" is
 * spread last, a test names just the fields that differ, even the client id.
 */
const log = (workoutId: number, extra: Record<string, unknown> = {}) => ({
  clientId: `c-${++clientIds}`,
  workoutId,
  startedAt: '2024-05-06T09:00:00Z',
  completedAt: '2024-05-06T09:40:00Z',
  durationSec: 2400,
  isNaturalCompletion: true,
  isManual: false,
  programId: 1,
  weekNumber: 2,
  ...extra,
});

/**
 * The default header is built on each call, so it carries the token of the running test. The raw
 * JSON is returned for checks on error replies and on keys the app's model does not keep.
 */
async function dashboard(
  auth = `Bearer ${token}`,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const r = await fetch(`${s.apiUrl}dashboard`, { headers: { Authorization: auth } });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}
/**
 * The status is checked before parsing, so a refused request fails on its status rather than on a
 * confusing model error.
 */
async function read(): Promise<Dashboard> {
  const { status, json } = await dashboard();
  expect(status).toBe(200);
  return Dashboard.fromJson(json);
}
/**
 * Maps workout id to the model's status, whose names differ from the wire: "rest_day" in the reply
 * is 'restDay' here.
 */
const statuses = (d: Dashboard) =>
  Object.fromEntries(d.categories.flatMap((c) => c.workouts.map((w) => [w.id, w.status])));

describe('GET "dashboard"', () => {
  it('serves week 2 of a seeded programme: it parses, "today" is the first planned workout, every id imports', async () => {
    await atWeek(2);
    const d = await read();
    expect(d.programInfo).toMatchObject({ slug: 'glutes-4', currentWeek: 2 });
    expect(d.programInfo.currentBlock).toEqual({ position: 1, name: 'Основа', endWeek: 2 });
    expect(d.weekWelcome.slotsInWeek).toBe(5);
    expect(d.categories.map((c) => [c.codeName, c.weeklyGoal, c.completedCount])).toEqual([
      ['resistance', 2, 0],
      ['cardio', 1, 0],
      ['recovery', 0, 0],
    ]);
    // Workout 6 has the lowest slot among the planned ones, so it is 'today'. Workout 4 stays
    // 'upcoming' and adds nothing to recovery's goal of 0, as only optional workouts do.
    expect(statuses(d)).toEqual({ 6: 'today', 3: 'upcoming', 1: 'upcoming', 5: 'restDay', 4: 'upcoming' });
    // Slots rise within a section, not across the list: resistance holds 1 and 3, cardio 2,
    // recovery 4 and 5.
    expect(d.categories.flatMap((c) => c.workouts.map((w) => w.slot))).toEqual([1, 3, 2, 4, 5]);
    expect(d.weeksList.map((w) => [w.weekNumber, w.isCurrent, w.hasContent])).toEqual([
      [1, false, true],
      [2, true, true],
      [3, false, true],
      [4, false, true],
    ]);

    // The app's own client and importer fetch each listed workout from the running server, so an
    // id that the dashboard names but the workout route cannot serve fails here.
    const { store, db } = contentScope(s.apiUrl, token);
    const api = store.get(workoutsApiProvider);
    const importer = new CatalogImporter(db);
    for (const w of d.categories.flatMap((c) => c.workouts)) {
      expect(await importer.importWorkout(await api.getWorkout(w.id))).toBe(w.id);
    }
  });

  it('holds every key of the reply, the dropped ones in their types', async () => {
    await atWeek(2);
    const { json } = await dashboard();
    // Both sides are sorted because the order of the keys does not matter, while a missing or an
    // additional key does.
    expect(Object.keys(json).sort()).toEqual(
      ['categories', 'programInfo', 'streak', 'subTabCounts', 'weekWelcome', 'weeksList'].sort(),
    );
    expect(json.weekWelcome).toMatchObject({ week: 2, title: 'Неделя 2', programPhase: 'Основа' });
    // Recovery is absent because its goal is 0. The counts 2 and 1 also exercise two different
    // Russian plural forms.
    expect((json.weekWelcome as { goals: unknown }).goals).toEqual([
      { name: 'Силовые', volume: '2 тренировки' },
      { name: 'Кардио', volume: '1 тренировка' },
    ]);
    expect(json.programInfo).toMatchObject({
      id: 1,
      trainer: { slug: 'virisa', fullName: 'Вириса' },
    });
    // Index 1 is cardio, the second section of this week.
    const liss = (json.categories as { workouts: Record<string, unknown>[] }[])[1]?.workouts[0];
    expect(liss).toMatchObject({
      id: 3,
      dayNumber: 2,
      subcategoryType: 'liss',
      recommendationText: 'Держи темп, в котором можно спокойно разговаривать.',
      thumbnailUrl: 'public/seed/workouts/liss-1-thumb.png',
      programContext: { id: 1, name: 'Ягодицы с нуля' },
      completedAt: null,
      circuitCount: 1,
    });
    expect(json.subTabCounts).toEqual({ favoritesTotal: 0 });
  });

  it('orders the categories by type, a challenge last and without descriptions', async () => {
    await atWeek(3, { id: 4, slug: 'hiit-3' });
    const d = await read();
    // The challenge section has no descriptions in the route's table, and the reply must turn that
    // into null instead of leaving the keys out.
    expect(d.categories.map((c) => [c.codeName, c.description === null, c.longDescription === null])).toEqual(
      [
        ['cardio', false, false],
        ['recovery', false, false],
        ['challenge', true, true],
      ],
    );
    // The advice depends on the workout type alone: 13 is steady cardio and gets the text, 12 is
    // another cardio type and gets null.
    expect(d.categories[0]?.workouts.find((w) => w.id === 13)?.recommendationText).not.toBeNull();
    expect(d.categories[0]?.workouts.find((w) => w.id === 12)?.recommendationText).toBeNull();
  });

  // Each row starts from a log that would complete workout 6 and changes what is under test, so
  // the expected status shows whether that change still lets the log count.
  it.each([
    ['a completed log of the week', [log(6)], 'completed'],
    ['a log of another week', [log(6, { weekNumber: 1 })], 'today'],
    ['a log of another programme', [log(6, { programId: 2 })], 'today'],
    ['a log never finished', [log(6, { completedAt: null })], 'today'],
    ['a log ended early', [log(6, { isNaturalCompletion: false })], 'today'],
    ['a log marked done by hand', [log(6, { isNaturalCompletion: false, isManual: true })], 'completed'],
    ['a log without a week after the week began', [log(6, { weekNumber: null })], 'completed'],
    [
      'a log without a week before the week began',
      [log(6, { weekNumber: null, completedAt: '2024-05-01T09:00:00Z' })],
      'today',
    ],
  ])('counts %s', async (_name, stored, status) => {
    // The week starts on 5 May. The helper's default completion on 6 May falls after it and the 1
    // May one before it, which decides the two rows whose week number is null.
    await atWeek(2, glutes, { currentWeekStartedAt: '2024-05-05T00:00:00Z' });
    await logs(...stored);
    const d = await read();
    expect(statuses(d)[6]).toBe(status);
    expect(d.categories[0]?.completedCount).toBe(status === 'completed' ? 1 : 0);
    // Once 6 is done, 'today' must move to the next planned workout by slot, which is 3.
    if (status === 'completed') expect(statuses(d)[3]).toBe('today');
  });

  it('counts a log the app uploaded through the batch, and only once it is there', async () => {
    // Programme 2 in week 3 differs from the log helper's defaults, so the upload below has to set
    // both fields itself.
    await atWeek(3, { id: 2, slug: 'full-body-6', name: 'Всё тело: сила', totalWeeks: 6 });
    const resistance = (d: Dashboard) => d.categories.find((c) => c.codeName === 'resistance');
    const before = resistance(await read());
    expect([before?.weeklyGoal, before?.completedCount, statuses(await read())[16]]).toEqual([
      3,
      0,
      'upcoming',
    ]);
    // This goes through the public API with a bearer, not through the control route, to show that
    // an uploaded log reaches the store the dashboard reads.
    const upload = await fetch(`${s.apiUrl}workouts/logs/batch`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ workoutLogs: [log(16, { programId: 2, weekNumber: 3 })], exerciseLogs: [] }),
    });
    expect(upload.status).toBe(200);
    const after = await read();
    expect([resistance(after)?.completedCount, statuses(after)[16]]).toEqual([1, 'completed']);
  });

  it('leaves a deleted log out', async () => {
    await atWeek(2);
    await logs(log(6, { clientId: 'gone' }));
    // The control route stores each log with "deleted" false, so the test marks the log in the
    // shared state directly.
    const store = s.core.state<{ users: Map<number, { workoutLogs: Map<string, { deleted: boolean }> }> }>(
      'sync',
    );
    const stored = store.users.get(1)?.workoutLogs.get('gone');
    if (stored) stored.deleted = true;
    expect(statuses(await read())[6]).toBe('today');
  });

  it('counts the streak back over fully completed weeks and marks them in the list', async () => {
    await atWeek(3);
    // Week 1's planned workouts are 1, 3 and 6; week 2's are 6, 3 and 1.
    await logs(...[1, 3, 6].map((id) => log(id, { weekNumber: 1 })), ...[6, 3].map((id) => log(id)));
    let d = await read();
    // Week 1 is complete, yet the streak is 0: counting starts at week 2, the one before the
    // current week, and stops there because workout 1 has no log.
    expect([d.streak.currentWeeks, d.weeksList.map((w) => w.isCompleted)]).toEqual([
      0,
      [true, false, false, false],
    ]);
    // The helper's default week is 2, so this single log completes that week. The count then
    // passes weeks 2 and 1 and gives 2; week 3, still running, is not part of it.
    await logs(log(1));
    d = await read();
    expect([d.streak.currentWeeks, d.weeksList.map((w) => w.isCompleted)]).toEqual([
      2,
      [true, true, false, false],
    ]);
  });

  // Both rows end the same way because the programme is looked up by slug: there is none to look
  // for, or none in the seed has it.
  it.each([
    ['no programme', {}],
    ['an unknown programme', { currentProgram: { id: 9, slug: 'gone' } }],
  ])('answers 404 "NO_CURRENT_PROGRAM" for %s', async (_name, profile) => {
    await call('PUT', 'profile/users/1', profile);
    const { status, json } = await dashboard();
    expect([status, json.error]).toEqual([
      404,
      { code: 'NO_CURRENT_PROGRAM', message: 'Нет активной программы.' },
    ]);
  });

  it('answers 401 without a valid bearer', async () => {
    expect((await dashboard('Bearer nope')).status).toBe(401);
  });
});

describe('test overrides', () => {
  it('overrides statuses, serves a reply as given, and DELETE restores the computed reply', async () => {
    await atWeek(2);
    // Both workouts sit in the resistance section. The forced 'completed' raises its count to 1
    // although no log is stored.
    await call('PUT', 'dashboard/1', { statuses: { '1': 'missed', '6': 'completed' } });
    const d = await read();
    expect([statuses(d)[1], statuses(d)[6], d.categories[0]?.completedCount]).toEqual([
      'missed',
      'completed',
      1,
    ]);

    // The text '3' where a number belongs shows that the reply is passed through without being
    // checked or merged with the computed one.
    await call('PUT', 'dashboard/1', { reply: { programInfo: { currentWeek: '3' } } });
    expect((await dashboard()).json).toEqual({ programInfo: { currentWeek: '3' } });
    // Served even to a user without a programme.
    await call('PUT', 'profile/users/1', { currentProgram: null });
    // The route serves a stored reply before it looks up the programme, hence 200 here.
    expect((await dashboard()).status).toBe(200);

    await call('DELETE', 'dashboard/1');
    // The profile still has no programme, so 404 proves that the computed path is back in use.
    expect((await dashboard()).status).toBe(404);
  });

  it('refuses statuses that are not texts', async () => {
    const r = await fetch(`${s.origin}/__standin/dashboard/1`, {
      method: 'PUT',
      body: JSON.stringify({ statuses: { '1': 2 } }),
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(400);
  });
});
