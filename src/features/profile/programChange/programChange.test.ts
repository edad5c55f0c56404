import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { clockAtom } from '#/core/providers/clockAtom';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import type { Store } from '#/core/providers/rootScope';
import { ProgramDetail, ProgramListItem } from '#/content/replies/programReplies';
import { PlayerSnapshot, playerSnapshotStoreProvider } from '#/features/player/public';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { outboxOperationsOn } from '#/sync/outbox/OutboxOperations';
import { syncEngineOrNullFromWidgetAtom } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { openSyncTestDatabase, queueRows } from '#/sync/testing/syncTestDatabase';
import { meApiProvider, meNotifierOf } from '#/features/accounts/public';
import { changeWeek } from '#/features/profile/programme/changeWeek';
import { leaveProgram, restartProgram } from '#/features/profile/programme/manageActions';
import { fillSlot } from '#/core/providers/slot';
import { hasActiveWorkout, type ProgramChangeContext } from './programChange';
import { programChangeServicesSlot } from './programChangeServices';
import { startProgramFromDetail, switchProgram } from './switchProgram';

const standin = standinFixture();

// The loader builds a fresh in-memory backend, so a snapshot planted by one test cannot make the
// next one refuse with the active-workout notice.
beforeEach(() =>
  setPreferencesLoader(() => Promise.resolve(new Preferences(new MemoryPreferencesBackend()))),
);
// Most faults here are set without `times` and would still apply to the next test's requests; the
// dashboard flag is module state with the same problem.
afterEach(async () => {
  setPreferencesLoader(null);
  dashboardRefresh.fails = false;
  await standin.clearFaults();
});

/**
 * `mounted` and `answers` are objects rather than plain values because the context's callbacks
 * read them when called: a test can change an answer or remove the screen after the scene was
 * built.
 */
type Scene = {
  store: Store;
  steps: string[];
  context: ProgramChangeContext;
  mounted: { value: boolean };
  answers: { confirm: boolean; block: number | undefined };
};

/** What the dashboard refresh does in a scene: recorded, and failing when `fails` is set. */
const dashboardRefresh = { fails: false };

/** Signed-in user 1 on the seed; the screen's side is recorded in `steps`; `engine` puts a real outbox in. */
async function scene(options: { engine?: boolean } = {}) {
  const h = await standin.harness();
  const pair = await standin.session(1);
  await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
  h.store.set(sharedPreferencesProvider);
  // Only an explicit `engine: false` leaves the database out; an omitted option gives a real
  // outbox. A null `db` is also how later tests know there are no rows to look at.
  const db = options.engine === false ? null : (await openSyncTestDatabase()).db;
  if (db !== null) {
    const engine = outboxOperationsOn(db);
    // What is stored is a function that resolves to the engine. Without a database the atom is
    // left as it is, which is the "no engine" case: a retryable failure then ends in a notice and
    // nothing is queued.
    h.store.set(syncEngineOrNullFromWidgetAtom, () => () => Promise.resolve(engine));
  }
  const steps: string[] = [];
  // The real facade and snapshot store of the scope; the profile refresh and invalidations are recorded.
  fillSlot(h.store, programChangeServicesSlot, {
    startProgram: (id, block, at) => h.store.get(meApiProvider).startProgram(id, block, at),
    leaveProgram: () => h.store.get(meApiProvider).leaveProgram(),
    advanceWeek: (toWeek) => h.store.get(meApiProvider).advanceWeek(toWeek),
    // The step is recorded before the outcome is chosen, so a failing refresh leaves the same
    // trace as a good one and both cases can share one expected list.
    refreshDashboard: () => {
      steps.push('refresh dashboard');
      return dashboardRefresh.fails ? Promise.reject(new Error('dashboard down')) : Promise.resolve();
    },
    // A failing read rejects here on purpose; turning that into "no workout" is the job of
    // `hasActiveWorkout`.
    hasSnapshot: async () => (await h.store.get(playerSnapshotStoreProvider).read()) !== null,
    // `push` returns the new length; `void` drops it so the promise fits the declared
    // `Promise<void>`.
    refreshProfile: () => Promise.resolve(void steps.push('refresh')),
    invalidateProfile: () => void steps.push('invalidate me'),
    invalidateDashboard: () => void steps.push('invalidate dashboard'),
  });
  const mounted = { value: true };
  const answers: Scene['answers'] = { confirm: true, block: 1 };
  const context: ProgramChangeContext = {
    store: h.store,
    isMounted: () => mounted.value,
    notify: (text) => void steps.push(`notice ${text}`),
    confirm: (title, message, label, options) => {
      // The whole dialog goes into one string, with a suffix only for the destructive style, so a
      // changed title, message, label or style breaks the comparison.
      steps.push(`dialog ${title} | ${message} | ${label}${options?.destructive ? ' (destructive)' : ''}`);
      return Promise.resolve(answers.confirm);
    },
    goHome: () => void steps.push('home'),
    chooseStartPoint: (detail, texts) => {
      // The texts are added only when a title is given: starting from the detail records "sheet
      // p2", a restart records the slug followed by its title, button label and note.
      steps.push(
        `sheet ${detail.slug}${texts?.title ? ` | ${texts.title} | ${texts.buttonLabel} | ${texts.note}` : ''}`,
      );
      return Promise.resolve(answers.block);
    },
  };
  return { h, db, steps, context, mounted, answers };
}

const item = (id: number, name: string, isStub = false) =>
  new ProgramListItem(id, `p${id}`, name, null, 'beginner', 'glutes', 4, 3, null, isStub, id, null, false);

const detailOf = (id: number) => ProgramDetail.fromJson({ id, slug: `p${id}`, name: 'Имя' });

/**
 * Requests that ran into a fault are listed too, in the order they were sent, which lets the queue
 * tests compare an outbox payload with the body that failed. Parsing keeps the key order, so
 * `Object.keys` can check the order of the fields as well.
 */
const posts = async () =>
  (await standin.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/me/current-program')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * The save time comes from the scope's own clock, so the snapshot counts as fresh by the same time
 * the store goes by.
 */
async function plantSnapshot(store: Store) {
  await store.get(playerSnapshotStoreProvider).write(
    new PlayerSnapshot({
      workoutId: 12,
      elapsedSec: 0,
      sectionIndex: 0,
      exerciseIndex: 0,
      savedAt: new Date(store.get(clockAtom).now()),
    }),
  );
}

/**
 * The programme name is part of the text, so this matches only a switch to 'Всё тело: сила'; a
 * dialog for the other programme would fail the comparison.
 */
const dialog =
  'dialog Сменить программу? | Прогресс текущей недели сохранится, но ты начнёшь "Всё тело: сила" с Недели 1. | Сменить';

describe('switchProgram', () => {
  it('asks, sends {"programId", "requestedAt"}, refreshes and goes home without a notice', async () => {
    const { context, steps, db } = await scene();
    await switchProgram(context, item(2, 'Всё тело: сила'));
    // A switch invalidates the dashboard but not the profile provider, unlike a start from the
    // detail. Invalidation comes before the profile refresh, and the missing notice means the
    // operation has no success text.
    expect(steps).toEqual([dialog, 'invalidate dashboard', 'refresh', 'home']);
    const [body] = await posts();
    // An exact key list also proves that a plain switch sends no "startBlockNumber".
    expect(Object.keys(body ?? {})).toEqual(['programId', 'requestedAt']);
    expect(body?.programId).toBe(2);
    expect(await queueRows(db!)).toEqual([]);
  });

  it.each([
    [
      'a stub',
      item(5, 'Пилатес', true),
      false,
      ['notice Эта программа ещё готовится — контент скоро появится'],
    ],
    [
      'a running workout',
      item(2, 'Всё тело: сила'),
      true,
      ['notice Сначала заверши или отмени активную тренировку.'],
    ],
  ])('refuses %s before any dialog or request', async (_, program, snapshot, expected) => {
    const { context, steps, h } = await scene();
    // The snapshot goes in through the scene's store, so it can be planted only after the scene
    // exists. The stub case needs none: `runProgramChange` knows nothing of stubs, so that refusal
    // has to come from the switch itself.
    if (snapshot) await plantSnapshot(h.store);
    await switchProgram(context, program);
    expect(steps).toEqual(expected);
    expect(await posts()).toEqual([]);
  });

  it('sends nothing when the dialog is cancelled, and nothing after the screen went away', async () => {
    const { context, steps, answers, mounted } = await scene();
    answers.confirm = false;
    await switchProgram(context, item(2, 'Всё тело: сила'));
    answers.confirm = true;
    // The user says yes, but the screen is gone by the time the answer arrives. The copied
    // `isMounted` still reads the shared `mounted` object, so the check after the dialog ends the
    // change before the request, without a notice.
    const gone = {
      ...context,
      confirm: async (...a: Parameters<ProgramChangeContext['confirm']>) => {
        const yes = await context.confirm(...a);
        mounted.value = false;
        return yes;
      },
    };
    await switchProgram(gone, item(2, 'Всё тело: сила'));
    expect(steps).toEqual([dialog, dialog]);
    expect(await posts()).toEqual([]);
  });

  it.each([
    ['a drop', { drop: true }],
    ['503', { status: 503, json: { error: { code: 'UNAVAILABLE' } } }],
    ['408', { status: 408, json: {} }],
    ['429', { status: 429, json: {} }],
    // Held past the client's time-out, then dropped, so no late answer reaches the next test.
    ['a time-out', { hold: true, drop: true }],
  ])('after %s queues the same body once, the second offline switch replacing it', async (_, fault) => {
    const { context, steps, db, h } = await scene();
    // Without `times` the fault hits both switches below, so both are queued.
    await standin.fault({ method: 'POST', path: '/api/v1/me/current-program', ...fault });
    // The HTTP layer's time-out runs on real time: a short one keeps the test quick.
    if ('hold' in fault) h.client.defaults.timeout = 200;
    await switchProgram(context, item(2, 'Всё тело: сила'));
    await switchProgram(context, item(1, 'Ягодицы с нуля'));
    const sent = await posts();
    const rows = await queueRows(db!);
    expect(rows).toMatchObject([{ entity_type: 'switch_program', client_id: 'switch_program' }]);
    // One row is left after two switches, and it holds the second body (programme 1), not the
    // first. Full equality covers "requestedAt" too: the queued intent keeps the time of the
    // original request.
    expect(JSON.parse(String(rows[0]?.payload))).toEqual(sent[1]);
    expect(steps.filter((s) => s.startsWith('notice'))).toEqual([
      'notice Нет сети — программа сменится после синхронизации',
      'notice Нет сети — программа сменится после синхронизации',
    ]);
    // Only an operation with `homeWhenQueued` goes home after queueing; a switch stays on its
    // screen.
    expect(steps).not.toContain('home');
  });

  it.each([
    [
      'a 409 stub',
      true,
      { status: 409, json: { error: { code: 'PROGRAM_IS_STUB' } } },
      'Эта программа ещё готовится',
    ],
    [
      'a 503 without an engine',
      false,
      { status: 503, json: {} },
      'Не удалось сменить программу — попробуй ещё раз',
    ],
  ])('after %s shows its text and queues nothing', async (_, engine, fault, text) => {
    const { context, steps, db } = await scene({ engine });
    await standin.fault({ method: 'POST', path: '/api/v1/me/current-program', ...fault });
    await switchProgram(context, item(2, 'Всё тело: сила'));
    // Nothing is invalidated or refreshed, since the request threw before those steps. The 409 is
    // not retryable and shows the API's message; the 503 is retryable, but with no engine the
    // queue's own failure text is shown.
    expect(steps).toEqual([dialog, `notice ${text}`]);
    if (db) expect(await queueRows(db)).toEqual([]);
  });

  it('a failure that is not the API’s shows the failure text', async () => {
    const { context, steps } = await scene();
    const services = context.store.get(programChangeServicesSlot)!;
    // Filling the slot again replaces one service and keeps the others. A plain `Error` is not an
    // `ApiError`, so it gets the operation's failure text and is not offered to the outbox,
    // although this scene has one.
    fillSlot(context.store, programChangeServicesSlot, {
      ...services,
      startProgram: () => Promise.reject(new Error('boom')),
    });
    await switchProgram(context, item(2, 'Всё тело: сила'));
    expect(steps).toEqual([dialog, 'notice Не удалось сменить программу — попробуй ещё раз']);
  });

  it('ignores a second tap while the first is asking, and takes the next one after a failure', async () => {
    const { context, steps } = await scene();
    let answer: ((yes: boolean) => void) | null = null;
    // This `confirm` records the dialog but leaves its promise open until the test calls `answer`,
    // which keeps the first change in progress for as long as needed.
    const slow = {
      ...context,
      confirm: (...a: Parameters<ProgramChangeContext['confirm']>) => {
        void context.confirm(...a);
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
    };
    await standin.fault({
      method: 'POST',
      path: '/api/v1/me/current-program',
      status: 409,
      json: {},
      times: 1,
    });
    // Not awaited: it hangs in the dialog. The second call can be awaited because it is ignored
    // and returns at once; had it asked too, this test would hang there.
    const first = switchProgram(slow, item(2, 'Всё тело: сила'));
    await switchProgram(slow, item(1, 'Ягодицы с нуля'));
    // The first change reads the snapshot before it asks, so `answer` is filled only some ticks
    // later; calling it earlier would call null.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    answer!(true);
    await first;
    await switchProgram(context, item(2, 'Всё тело: сила'));
    // The two dialogs are those of the first and the third call. The single 409 makes the first
    // one fail, so reaching 'home' at the end shows that a failure also lifts the block on further
    // taps.
    expect(steps.filter((s) => s.startsWith('dialog'))).toEqual([dialog, dialog]);
    expect(steps.at(-1)).toBe('home');
  });
});

describe('startProgramFromDetail', () => {
  it('opens the sheet first, then checks the workout; the chosen block goes out as "startBlockNumber"', async () => {
    const { context, steps, answers } = await scene();
    answers.block = 3;
    await startProgramFromDetail(context, detailOf(2));
    // The sheet takes the place of the confirmation dialog. Both providers are invalidated here,
    // the profile one first.
    expect(steps).toEqual(['sheet p2', 'invalidate me', 'invalidate dashboard', 'refresh', 'home']);
    expect(await posts()).toMatchObject([{ programId: 2, startBlockNumber: 3 }]);
  });

  it('a dismissed sheet sends nothing; a running workout is refused after the sheet', async () => {
    const { context, steps, answers, h } = await scene();
    answers.block = undefined;
    await startProgramFromDetail(context, detailOf(2));
    answers.block = 1;
    // Planted between the two calls, so the first ends through the dismissed sheet alone and the
    // second passes the sheet with block 1 and is then stopped by the workout.
    await plantSnapshot(h.store);
    await startProgramFromDetail(context, detailOf(2));
    expect(steps).toEqual(['sheet p2', 'sheet p2', 'notice Сначала заверши или отмени активную тренировку.']);
    expect(await posts()).toEqual([]);
  });

  it('queues the body with its block on a drop', async () => {
    const { context, db } = await scene();
    await standin.fault({ method: 'POST', path: '/api/v1/me/current-program', drop: true });
    await startProgramFromDetail(context, detailOf(2));
    const rows = await queueRows(db!);
    expect(JSON.parse(String(rows[0]?.payload))).toMatchObject({ programId: 2, startBlockNumber: 1 });
  });
});

describe('hasActiveWorkout', () => {
  it('is true only for a stored fresh snapshot, false when the preferences fail', async () => {
    const { h } = await scene();
    expect(await hasActiveWorkout(h.store)).toBe(false);
    await plantSnapshot(h.store);
    expect(await hasActiveWorkout(h.store)).toBe(true);
    // The snapshot planted above was just found, so the false that follows comes from the failing
    // read. Preferences that cannot be read therefore do not lock the user out of changing the
    // programme.
    setPreferencesLoader(() => Promise.reject(new Error('blocked')));
    h.store.set(sharedPreferencesProvider);
    expect(await hasActiveWorkout(h.store)).toBe(false);
  });
});

describe('changeWeek', () => {
  const weekDialog =
    'dialog Перейти на неделю 3? | Активная неделя программы сменится на Неделю 3. | Перейти';
  const advances = async () =>
    (await standin.requests())
      .filter((r) => r.method === 'POST' && r.path === '/api/v1/me/advance-week')
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);

  /** A scene whose user is on programme 1 ("glutes-4", four weeks), with her profile held by the notifier. */
  async function onProgramme(options: { engine?: boolean; held?: boolean } = {}) {
    // The profile is placed on the server before the scene signs in, so that the notifier's load
    // finds programme 1.
    await standin.control('PUT', 'profile/users/1', {
      currentProgram: { id: 1, slug: 'glutes-4', totalWeeks: 4 },
      progress: { currentWeek: 2 },
    });
    const s = await scene(options);
    // The profile is held unless `held` is false. Building the notifier only starts the load, so
    // the wait is needed: an offline week change takes its "forProgramId" from the held profile.
    if (options.held !== false) {
      const me = meNotifierOf(s.h.store);
      me.ensureBuilt();
      await vi.waitFor(() => expect(me.currentProfile?.currentProgram?.id).toBe(1));
    }
    return s;
  }

  it.each([
    ['the refresh succeeding', false],
    ['a failing dashboard refresh', true],
  ])(
    'asks, sends {"toWeek"}, refreshes the profile then the dashboard, and goes home silently with %s',
    async (_, fails) => {
      const { context, steps, db } = await onProgramme();
      dashboardRefresh.fails = fails;
      const sending: string[] = [];
      expect(await changeWeek(context, 3, () => sending.push('busy'))).toBe(true);
      // Only the profile provider is invalidated. The dashboard refresh is awaited after the
      // profile refresh, and its failure is swallowed because the server has already taken the
      // week, so both cases end at home with the result true.
      expect(steps).toEqual([weekDialog, 'invalidate me', 'refresh', 'refresh dashboard', 'home']);
      expect(sending).toEqual(['busy']);
      expect(await advances()).toEqual([{ toWeek: 3 }]);
      expect(await queueRows(db!)).toEqual([]);
    },
  );

  it('refuses under a resume snapshot before the dialog; a declined dialog sends nothing', async () => {
    const { context, steps, answers, h } = await onProgramme();
    // The answer stays "no" for both calls. The first stops at the dialog; the second shows the
    // notice and no further dialog, which proves that the workout check comes first.
    answers.confirm = false;
    expect(await changeWeek(context, 3, () => {})).toBe(false);
    await plantSnapshot(h.store);
    expect(await changeWeek(context, 3, () => {})).toBe(false);
    expect(steps).toEqual([weekDialog, 'notice Сначала заверши или отмени активную тренировку.']);
    expect(await advances()).toEqual([]);
  });

  it.each([
    ['held with programme 1', true, { toWeek: 3, forProgramId: 1 }],
    ['not held yet', false, { toWeek: 3 }],
  ])('offline queues "advance_week" with the profile %s', async (_, held, payload) => {
    const { context, steps, db } = await onProgramme({ held });
    await standin.fault({ method: 'POST', path: '/api/v1/me/advance-week', drop: true });
    // Queued is not changed: the result is false and the screen stays, even though the week will
    // go out later.
    expect(await changeWeek(context, 3, () => {})).toBe(false);
    const rows = await queueRows(db!);
    expect(rows).toMatchObject([{ entity_type: 'advance_week', client_id: 'advance_week' }]);
    // With no profile held the programme is unknown, and the key is left out rather than sent as
    // null.
    expect(JSON.parse(String(rows[0]?.payload))).toEqual(payload);
    expect(steps).toEqual([weekDialog, 'notice Нет сети — неделя обновится после синхронизации']);
  });

  it.each([
    [
      'a week out of range',
      { status: 422, json: { error: { code: 'WEEK_OUT_OF_RANGE' } } },
      'Неверный номер недели для программы.',
    ],
    ['no engine for a 503', { status: 503, json: {} }, 'Не удалось обновить неделю — попробуй ещё раз'],
  ])('after %s shows its text and stays', async (name, fault, text) => {
    // The case name also picks the set-up: a name that starts with "no engine" runs without an
    // outbox. Renaming that case would change what it tests.
    const { context, steps, db } = await onProgramme({ engine: !name.startsWith('no engine') });
    await standin.fault({ method: 'POST', path: '/api/v1/me/advance-week', ...fault });
    expect(await changeWeek(context, 3, () => {})).toBe(false);
    expect(steps).toEqual([weekDialog, `notice ${text}`]);
    if (db) expect(await queueRows(db)).toEqual([]);
  });

  it('a failure that is not the API’s shows the week change’s text', async () => {
    const { context, steps } = await onProgramme();
    const services = context.store.get(programChangeServicesSlot)!;
    fillSlot(context.store, programChangeServicesSlot, {
      ...services,
      advanceWeek: () => Promise.reject(new Error('boom')),
    });
    expect(await changeWeek(context, 3, () => {})).toBe(false);
    // This text differs from the one for a 503 without an engine: here it is the operation's own
    // failure text, there the queue's message.
    expect(steps).toEqual([weekDialog, 'notice Не удалось сменить неделю — попробуй ещё раз']);
  });
});

describe('leaveProgram', () => {
  const leaveDialog =
    'dialog Выйти из программы? | Ты покинешь «Всё тело: сила». Завершённые тренировки останутся в истории, но активной программы не будет — её можно выбрать заново в любой момент. | Выйти (destructive)';
  const deletes = async () =>
    (await standin.requests()).filter(
      (r) => r.method === 'DELETE' && r.path === '/api/v1/me/current-program',
    );

  it('asks (destructive), sends DELETE, refreshes, tells and goes home; declining sends nothing', async () => {
    const { context, steps, answers } = await scene();
    answers.confirm = false;
    await leaveProgram(context, 'Всё тело: сила');
    answers.confirm = true;
    await leaveProgram(context, 'Всё тело: сила');
    // The first dialog is the declined one and leaves no other trace. After the accepted one the
    // success notice comes before going home.
    expect(steps).toEqual([
      leaveDialog,
      leaveDialog,
      'invalidate me',
      'invalidate dashboard',
      'refresh',
      'notice Ты вышла из программы',
      'home',
    ]);
    expect(await deletes()).toHaveLength(1);
  });

  it.each([
    ['offline', true, { drop: true }, 'Нет сети — выход применится после синхронизации', true],
    [
      'no engine',
      false,
      { status: 503, json: {} },
      'Не удалось выйти из программы — попробуй ещё раз',
      false,
    ],
    [
      '409',
      true,
      { status: 409, json: { error: { code: 'NO_CURRENT_PROGRAM' } } },
      'Нет активной программы.',
      false,
    ],
  ])('%s: its notice, home only once queued', async (_, engine, fault, text, home) => {
    const { context, steps, db } = await scene({ engine });
    await standin.fault({ method: 'DELETE', path: '/api/v1/me/current-program', ...fault });
    await leaveProgram(context, 'Всё тело: сила');
    // `home` stands for "queued" as well: a drop with an engine stores a row and goes home, while
    // the 503 without an engine and the 409 stay on the screen. With a database, a row is expected
    // exactly when home is.
    expect(steps).toEqual([leaveDialog, `notice ${text}`, ...(home ? ['home'] : [])]);
    if (db)
      expect((await queueRows(db)).map((r) => [r.entity_type, r.client_id, r.payload])).toEqual(
        home ? [['exit_program', 'exit_program', '{}']] : [],
      );
  });
});

describe('restartProgram', () => {
  const current = { id: 2, slug: 'full-body-6', name: 'Всё тело: сила', totalWeeks: 6 };
  const sheet =
    'sheet full-body-6 | Перезапустить программу? | ПЕРЕЗАПУСТИТЬ | Неделя и прогресс по ней начнутся заново с выбранной точки. История тренировок сохранится.';

  // Block 1 is announced as a restart from Week 1; block 3 is announced by its block number.
  it.each([
    [1, 'Программа перезапущена с Недели 1'],
    [3, 'Программа перезапущена с Блока 3'],
  ])('block %i: the sheet with its texts, the POST with the block, the notice, home', async (block, text) => {
    const { context, steps, answers, db } = await scene();
    answers.block = block;
    await restartProgram(context, current);
    expect(steps).toEqual([
      sheet,
      'invalidate me',
      'invalidate dashboard',
      'refresh',
      `notice ${text}`,
      'home',
    ]);
    const [body] = await posts();
    expect(Object.keys(body ?? {})).toEqual(['programId', 'startBlockNumber', 'requestedAt']);
    expect(body).toMatchObject({ programId: 2, startBlockNumber: block });
    expect(await queueRows(db!)).toEqual([]);
  });

  it('a failed programme load opens no sheet; a dismissed sheet sends nothing', async () => {
    const { context, steps, answers } = await scene();
    // A restart first loads the programme by its slug to feed the sheet. When that load fails
    // there is nothing to choose from, so a notice is shown instead.
    await standin.fault({
      method: 'GET',
      path: '/api/v1/programs/full-body-6',
      status: 503,
      json: {},
    });
    await restartProgram(context, current);
    // Lets the second load through, so that the dismissed sheet is what ends the second restart.
    await standin.clearFaults();
    answers.block = undefined;
    await restartProgram(context, current);
    expect(steps).toEqual(['notice Не удалось загрузить программу — попробуй ещё раз', sheet]);
    expect(await posts()).toEqual([]);
  });

  it('offline queues the request’s own body and stays; a missing block and a plain failure show their texts', async () => {
    const { context, steps, db, answers } = await scene();
    answers.block = 3;
    // `times: 1` limits each fault to one request, so the three restarts below end in three
    // different ways: dropped, refused with 422, and failing with a plain error.
    await standin.fault({ method: 'POST', path: '/api/v1/me/current-program', drop: true, times: 1 });
    await restartProgram(context, current);
    // Read before the other restarts, so the one body in the list is the dropped request's.
    const [sent] = await posts();
    const rows = await queueRows(db!);
    expect(rows).toMatchObject([{ entity_type: 'switch_program', client_id: 'switch_program' }]);
    expect(JSON.parse(String(rows[0]?.payload))).toEqual(sent);
    await standin.fault({
      method: 'POST',
      path: '/api/v1/me/current-program',
      status: 422,
      json: { error: { code: 'SYNC_BLOCK_NOT_FOUND' } },
      times: 1,
    });
    await restartProgram(context, current);
    const services = context.store.get(programChangeServicesSlot)!;
    fillSlot(context.store, programChangeServicesSlot, {
      ...services,
      startProgram: () => Promise.reject(new Error('boom')),
    });
    await restartProgram(context, current);
    // Only the sheet lines are filtered out, so this also proves that none of the three failures
    // invalidated, refreshed or went home.
    expect(steps.filter((s) => !s.startsWith('sheet'))).toEqual([
      'notice Нет сети — программа перезапустится после синхронизации',
      'notice Выбранный блок недоступен. Попробуй другой.',
      'notice Не удалось перезапустить программу — попробуй ещё раз',
    ]);
  });
});
