// The celebration page, the effort picker and the card's edits as the history install fills them into the
// summary, in the DOM over the real engine on fake time (no sync engine: the outbox row is written with
// the log's update).
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ErrorReporting from '#/core/reporting/errorReporting';
import { reportException } from '#/core/reporting/errorReporting';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { installHistory } from '#/features/history/installHistory';
import { WorkoutSummaryRoute } from '#/features/history/screens/WorkoutSummaryRoute';
import { type HapticKind, haptics } from '#/platform/haptics';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { ceremonyDelays } from './SummaryCeremonyPage';
import { RUN, summaryScope, weekDashboard } from './testing/summaryFixture';

// Vitest lifts this call above the imports, so the views get the spy too. The rest of the module
// stays real; only reportException is replaced, and the failure tests count its calls.
vi.mock('#/core/reporting/errorReporting', async (importOriginal) => ({
  ...(await importOriginal<typeof ErrorReporting>()),
  reportException: vi.fn(),
}));

// The late views' chunk, loaded once before the first test, as start-up would after the first screen.
beforeAll(() => import('./summaryViews'), 30_000);

/**
 * Databases opened by the current test. A test that builds its own scope has to add its database
 * here, or it will not be closed.
 */
let open: AppDatabase[] = [];
let played: HapticKind[] = [];
/**
 * Starts as a function that does nothing, so afterEach can call it before a listener has been set.
 */
let unlisten = () => undefined as unknown;
// The spy is shared by the whole file, so its calls are cleared before each test; the haptics list
// starts empty for the same reason.
beforeEach(() => {
  vi.mocked(reportException).mockClear();
  played = [];
  unlisten = haptics.listen((kind) => played.push(kind));
});
// The views unmount before the databases close, because they read from them and write to them.
afterEach(async () => {
  cleanup();
  unlisten();
  await Promise.all(open.map((db) => db.close()));
  open = [];
});

/**
 * Just enough of a router for the page context: no page is covered, and navigation resolves at
 * once without going anywhere.
 */
const router = {
  state: { pages: [] },
  subscribe: () => () => undefined,
  isCovered: () => false,
  canPop: () => true,
  go: () => Promise.resolve(),
  push: () => Promise.resolve(undefined),
} as unknown as StackRouter;

/**
 * Renders a summary and hands back tools to drive and inspect it. A natural finish has the
 * celebration page, and tests of the card alone pass `natural: false`. Type, notes and dashboard
 * are written before the render, so the view's first load already sees them.
 */
async function scope({
  reduced = false,
  natural = true,
  type = 'resistance',
  notes = null as string | null,
  dashboard = false,
} = {}) {
  const s = summaryScope();
  open.push(s.db);
  await s.content();
  // Fills the summary's slots in this store; without it the late views would have no place in the
  // summary.
  installHistory(s.store);
  // Set before the render, because the celebration page decides on its first effect whether to
  // start the timers.
  s.store.set(reducedMotionAtom, reduced);
  if (dashboard) await s.dashboard(weekDashboard());
  await s.db.execute('UPDATE workouts SET workout_type = ? WHERE id = 7', [type]);
  const id = await s.log({ natural });
  // Written straight to the table, so a test can also seed notes that the picker could not
  // produce, such as an effort of 6.
  await s.db.execute('UPDATE workout_logs SET notes = ? WHERE id = ?', [notes, id]);
  const view = render(
    <Provider store={s.store}>
      <PageContext.Provider value={{ router, pageKey: null }}>
        <WorkoutSummaryRoute logId={id} />
      </PageContext.Provider>
    </Provider>,
  );
  // The summary, and the late views in it.
  await waitFor(() => expect(document.querySelector('[data-summary-card] [data-note]')).not.toBeNull(), {
    timeout: 10_000,
  });
  // Wrapped in act so that state set by timers and frames is applied to the DOM before the next
  // expectation.
  const advance = (ms: number) => act(async () => s.clock.advance(ms));
  // Reads the table anew on each call, which is what lets waitFor poll it until a save has landed.
  const row = async () =>
    (
      await s.db.select('SELECT notes, rpe, distance_meters, updated_at FROM workout_logs WHERE id = ?', [id])
    )[0] as Record<string, unknown> | undefined;
  // The payload waiting in the outbox for this log, or null when there is none.
  const queued = async () => {
    const r = await new OutboxDao(s.db).find('workout_log', RUN);
    return r === null ? null : (JSON.parse(r.payload) as Record<string, unknown>);
  };
  // Makes a save fail at its second half: the trigger aborts the insert into the outbox. As the
  // log's update is written together with that row, it must not survive either. The message
  // travels in the error, where a test looks for it.
  const refuseOutbox = () =>
    s.db.execute(
      "CREATE TEMP TRIGGER refuse_outbox BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'outbox refused'); END",
    );
  // Fails if the trigger is not there, so it has to follow refuseOutbox.
  const allowOutbox = () => s.db.execute('DROP TRIGGER refuse_outbox');
  return { ...s, id, view, advance, row, queued, refuseOutbox, allowOutbox };
}

const ceremony = () => document.querySelector('[data-summary-ceremony]')!;
/**
 * Waiting elements are already in the DOM, so presence proves nothing; those with aria-hidden set
 * to true are filtered out. The medal carries no such attribute and counts from the start. The
 * result is in page order, not in order of appearance.
 */
const shownKeys = () =>
  [...ceremony().querySelectorAll('[data-key]')]
    .filter((el) => el.getAttribute('aria-hidden') !== 'true')
    .map((el) => el.getAttribute('data-key'));
/**
 * Found by the end of the accessible name, after the dash. The celebration page and the card can
 * both hold a picker, so the search is limited to one of them.
 */
const tile = (name: string, within: ParentNode = ceremony()) =>
  [...within.querySelectorAll<HTMLButtonElement>('[data-effort-level]')].find((b) =>
    b.getAttribute('aria-label')?.endsWith(`— ${name}`),
  )!;
/**
 * The levels of the bursts now in the DOM, as strings.
 */
const bursts = (within: ParentNode = ceremony()) =>
  [...within.querySelectorAll('[data-celebration]')].map((b) => b.getAttribute('data-celebration'));
const card = () => document.querySelector('[data-summary-card]')!;
/** The compact effort row's text, without its icon glyph. */
const effortRowText = () =>
  card()
    .querySelector('[data-effort-row]')
    ?.textContent?.replace(/[\ue000-\uf8ff]/g, '') ?? null;

describe('the celebration page', () => {
  it('brings its elements in at their delays from the first frame; the medal loops', async () => {
    const s = await scope();
    // The clock has not moved yet, so only the undelayed medal is in.
    expect(shownKeys()).toEqual(['ceremony-medal']);
    expect(ceremony().querySelector('[data-medal="live"]')).not.toBeNull();
    // The extra 20 ms let the first frame come, since the delays count from it and not from the
    // render.
    await s.advance(20 + ceremonyDelays.eyebrow);
    // No subtitle outside the week's dashboard, so no eyebrow: the praise comes next.
    expect(shownKeys()).toEqual(['ceremony-medal']);
    // The clock now stands at 920 ms, past the praise at 900 plus the wait for the frame, but
    // short of the name at 1050.
    await s.advance(ceremonyDelays.praise - ceremonyDelays.eyebrow);
    expect(shownKeys()).toEqual(['ceremony-medal', 'ceremony-praise']);
    // At 1320 ms the name (1050) and the effort question (1300) are both in. No goal or week line
    // appears, because this log has no dashboard.
    await s.advance(ceremonyDelays.rpe - ceremonyDelays.praise);
    expect(shownKeys()).toEqual(['ceremony-medal', 'ceremony-praise', 'ceremony-name', 'ceremony-rpe']);
    // Strength, log 1: the second phrase of its group.
    screen.getByText('Мощно!');
    expect(screen.queryByText('ПРОГРАММА ЗАВЕРШЕНА')).toBeNull();
  });

  it('under reduced motion shows everything at once, the medal still', async () => {
    // The clock is not advanced at all here, so whatever shows came without a timer.
    await scope({ reduced: true });
    expect(shownKeys()).toEqual(['ceremony-medal', 'ceremony-praise', 'ceremony-name', 'ceremony-rpe']);
    expect(ceremony().querySelector('[data-medal="still"]')).not.toBeNull();
  });

  it('a week goal closed and a complete week add their lines; a finished programme its badge', async () => {
    // Sets itself up without `scope`, which offers only the default dashboard. This one needs
    // three completed workouts and a single, completed week.
    const s = summaryScope();
    open.push(s.db);
    await s.content();
    installHistory(s.store);
    s.store.set(reducedMotionAtom, true);
    // The goal closed by this workout, the other category done too, and the programme's last week done.
    await s.dashboard({
      ...weekDashboard({ completedCount: 3 }),
      weeksList: [{ weekNumber: 3, isCurrent: true, hasContent: true, isCompleted: true }],
    });
    const id = await s.log();
    render(
      <Provider store={s.store}>
        <PageContext.Provider value={{ router, pageKey: null }}>
          <WorkoutSummaryRoute logId={id} />
        </PageContext.Provider>
      </Provider>,
    );
    await screen.findByText('✦ Цель недели закрыта');
    // Page order again: the week line stands before the effort question although its delay is
    // longer.
    expect(shownKeys()).toEqual([
      'ceremony-eyebrow',
      'ceremony-medal',
      'ceremony-praise',
      'ceremony-name',
      'ceremony-goal',
      'ceremony-week',
      'ceremony-rpe',
    ]);
    expect(ceremony().querySelector('[data-key="ceremony-eyebrow"]')?.textContent).toBe(
      'ПРОГРАММА ЗАВЕРШЕНА',
    );
    screen.getByText('Путь пройден!');
    screen.getByText('Неделя твоя!');
    // textContent joins the two spans without a space, hence "СИЛА3". The number is the week
    // number from the dashboard above, and 3 takes the form НЕДЕЛИ.
    expect(ceremony().querySelector('[data-program-finished]')?.textContent).toBe(
      'ВСЁ ТЕЛО: СИЛА3 НЕДЕЛИ ПОЗАДИ',
    );
  });
});

describe('the effort picker', () => {
  it('a tap selects at once, plays the haptic of its level, bursts and saves; the same level twice bursts twice', async () => {
    const s = await scope({ notes: '{"reason":"finished","text":"утро"}' });
    // Long enough for the picker to be in, since it is due at 1300.
    await s.advance(1400);
    // The medal's own haptic at its start.
    expect(played).toEqual(['lightImpact']);
    // Emptied so that the list checked below holds the haptics of the taps alone.
    played = [];
    fireEvent.click(tile('Тяжело'));
    expect(tile('Тяжело').getAttribute('aria-pressed')).toBe('true');
    expect(tile('Хорошо').getAttribute('aria-pressed')).toBe('false');
    expect(bursts()).toEqual(['4']);
    // Kept to compare by identity: a second tap on the same level has to bring a new element,
    // since a reused one would not play its burst again.
    const first = ceremony().querySelector('[data-celebration]');
    fireEvent.click(tile('Тяжело'));
    expect(ceremony().querySelector('[data-celebration]')).not.toBe(first);
    // With the two taps before, the levels run 4, 4, 5, 3, 2, 1. The haptics follow: medium twice,
    // heavy, light, then the selection click for both of the lowest levels.
    for (const name of ['На пределе', 'Хорошо', 'Умеренно', 'Легко']) fireEvent.click(tile(name));
    expect(played).toEqual([
      'mediumImpact',
      'mediumImpact',
      'heavyImpact',
      'lightImpact',
      'selectionClick',
      'selectionClick',
    ]);
    // After a quick run of taps the last choice is the one that has to remain stored. The notes
    // keep their reason and text, and the effort is added as a further key.
    fireEvent.click(tile('Хорошо'));
    await waitFor(async () =>
      expect(await s.row()).toMatchObject({ rpe: 3, notes: '{"reason":"finished","text":"утро","rpe":3}' }),
    );
    // The outbox row must carry the same values as the log, not those of an earlier tap.
    expect(await s.queued()).toMatchObject({ rpe: 3, notes: '{"reason":"finished","text":"утро","rpe":3}' });
    // The details show the choice as the compact row.
    expect(effortRowText()).toBe('ОЩУЩЕНИЯХорошо');
  });

  it('under reduced motion: no burst, but the haptic and the save', async () => {
    const s = await scope({ reduced: true });
    // No time has passed here either; the picker is usable at once.
    fireEvent.click(tile('На пределе'));
    expect(bursts()).toEqual([]);
    expect(played).toEqual(['heavyImpact']);
    await waitFor(async () => expect((await s.row())?.['rpe']).toBe(5));
  });

  it('a failed save is reported and the previous choice comes back', async () => {
    const s = await scope({ reduced: true });
    fireEvent.click(tile('Легко'));
    // Waits for the first save to land, because the trigger set next would otherwise refuse that
    // one and there would be no earlier choice to return to.
    await waitFor(async () => expect((await s.row())?.['rpe']).toBe(1));
    await s.refuseOutbox();
    fireEvent.click(tile('Тяжело'));
    // The new choice shows before its save is done; the next line then waits for it to be taken
    // back.
    expect(tile('Тяжело').getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(tile('Легко').getAttribute('aria-pressed')).toBe('true'));
    expect(vi.mocked(reportException)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(reportException).mock.calls[0]![1]).toContain('outbox refused');
    // The stored effort is still 1: the refused outbox row took the log's update down with it.
    expect((await s.row())?.['rpe']).toBe(1);
  });
});

describe('the details card', () => {
  // The last column says whether the picker shows; the compact row is absent in all four cases.
  // Efforts of 6 and 0 lie outside the scale and give neither, and so does a rest day.
  it.each<[string, string, string | null, boolean]>([
    ['an effort of 6 in the notes', 'resistance', '{"rpe":6}', false],
    ['an effort of 0 in the notes', 'resistance', '{"rpe":0}', false],
    ['a rest day', 'rest', null, false],
    ['no effort yet: the picker', 'resistance', null, true],
  ])('%s', async (_case, type, notes, picker) => {
    await scope({ natural: false, type, notes });
    expect(card().querySelector('[data-effort-row]')).toBeNull();
    expect(card().querySelector('[data-effort-picker]') !== null).toBe(picker);
  });

  it('the compact row opens the picker; a choice there saves and closes it', async () => {
    // The effort is seeded in the notes alone, not in the rpe column, and the row still shows it.
    const s = await scope({ natural: false, notes: '{"rpe":2}' });
    expect(effortRowText()).toBe('ОЩУЩЕНИЯУмеренно');
    fireEvent.click(card().querySelector('[data-effort-row]')!);
    fireEvent.click(tile('Тяжело', card()));
    expect(effortRowText()).toBe('ОЩУЩЕНИЯТяжело');
    // Both places change together: the column and the key inside the notes go to 4.
    await waitFor(async () => expect(await s.row()).toMatchObject({ rpe: 4, notes: '{"rpe":4}' }));
  });

  it('the note: "Добавить" opens and focuses it after a frame; a tap outside saves; a blank note removes "text"', async () => {
    const s = await scope({ natural: false, notes: '{"rpe":2,"reason":"quit"}' });
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    const field = screen.getByPlaceholderText<HTMLTextAreaElement>('Как прошло?');
    expect(field.maxLength).toBe(1024);
    // The field is rendered but not yet focused, since the frame that focuses it has not come.
    expect(document.activeElement).not.toBe(field);
    await s.advance(20);
    expect(document.activeElement).toBe(field);
    // The spaces around the word must not be stored, and the keys already in the notes have to
    // survive the save.
    fireEvent.change(field, { target: { value: '  бодро  ' } });
    fireEvent.blur(field);
    await waitFor(async () =>
      expect((await s.row())?.['notes']).toBe('{"rpe":2,"reason":"quit","text":"бодро"}'),
    );
    // Three spaces trim to nothing, so the "text" key is removed instead of being stored empty.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.blur(field);
    await waitFor(async () => expect((await s.row())?.['notes']).toBe('{"rpe":2,"reason":"quit"}'));
    expect(await s.queued()).toMatchObject({ notes: '{"rpe":2,"reason":"quit"}', rpe: 2 });
  });

  it('a failed note save is reported; leaving saves it again, once', async () => {
    const s = await scope({ natural: false });
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    const field = screen.getByPlaceholderText<HTMLTextAreaElement>('Как прошло?');
    // Set after the field is open, so that the blur below is the save that fails.
    await s.refuseOutbox();
    fireEvent.change(field, { target: { value: 'тяжело' } });
    fireEvent.blur(field);
    await waitFor(() => expect(vi.mocked(reportException)).toHaveBeenCalledTimes(1));
    // A failed note keeps what was typed, unlike a failed effort, which goes back to the previous
    // choice.
    expect(field.value).toBe('тяжело');
    await s.allowOutbox();
    // Read while the outbox works again but before leaving; its null notes, checked at the end,
    // show that the failed save left nothing behind and that the text came from the save on
    // leaving.
    const before = await s.row();
    s.view.unmount();
    await waitFor(async () => expect((await s.row())?.['notes']).toBe('{"text":"тяжело"}'));
    expect(before?.['notes']).toBeNull();
  });

  it('a new dashboard that starts the view again saves the typed note first, and the new view shows it', async () => {
    const s = await scope({ natural: false, dashboard: true });
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    // No blur follows, so at this point the text exists in the field's state alone.
    fireEvent.change(screen.getByPlaceholderText('Как прошло?'), { target: { value: 'на бегу' } });
    // This attribute changes when the view starts again, which gives the test something to wait
    // for.
    const before = document.querySelector('[data-summary-inputs]')?.getAttribute('data-summary-inputs');
    await s.dashboard(weekDashboard({ completedCount: 2 }), { rebuild: true });
    await waitFor(() =>
      expect(document.querySelector('[data-summary-inputs]')?.getAttribute('data-summary-inputs')).not.toBe(
        before,
      ),
    );
    await waitFor(async () => expect((await s.row())?.['notes']).toBe('{"text":"на бегу"}'));
    // The new view is built from the stored row, so finding the text here shows that the save came
    // before the new load.
    expect((await screen.findByPlaceholderText<HTMLTextAreaElement>('Как прошло?')).value).toBe('на бегу');
  });

  it('leaving right after typing saves the note and the distance once; leaving untouched saves nothing', async () => {
    // The distance field is looked for on a cardio workout, the kind that has one.
    const s = await scope({ natural: false, type: 'cardio_liss' });
    expect(screen.queryByText('Добавить')).not.toBeNull();
    const distance = await screen.findByRole<HTMLInputElement>('textbox', { name: 'Дистанция, км' });
    expect(distance.inputMode).toBe('decimal');
    expect(distance.placeholder).toBe('Дистанция — если знаешь');
    // A letter is refused as a whole change, so the field stays empty and does not keep the 5.
    fireEvent.change(distance, { target: { value: '5a' } });
    expect(distance.value).toBe('');
    // A comma is accepted as the decimal mark: "5,25" km is stored below as 5250 metres.
    fireEvent.change(distance, { target: { value: '5,25' } });
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    fireEvent.change(screen.getByPlaceholderText('Как прошло?'), { target: { value: 'ровно' } });
    // fireEvent does not move the focus, so neither field has had a blur; both values can reach
    // the row only through the save on leaving.
    s.view.unmount();
    await waitFor(async () =>
      expect(await s.row()).toMatchObject({ notes: '{"text":"ровно"}', distance_meters: 5250 }),
    );
    // Kept as evidence: a further write would bring a newer time.
    const stamped = (await s.row())?.['updated_at'];
    expect(await s.queued()).toMatchObject({ notes: '{"text":"ровно"}', distanceMeters: 5250 });

    // A second view of the log starts from the row and, left untouched, writes nothing.
    await s.advance(5000);
    render(
      <Provider store={s.store}>
        <PageContext.Provider value={{ router, pageKey: null }}>
          <WorkoutSummaryRoute logId={s.id} />
        </PageContext.Provider>
      </Provider>,
    );
    const again = await screen.findByRole<HTMLInputElement>('textbox', { name: 'Дистанция, км' });
    // The field shows one decimal, so 5250 metres reads as "5,3". Leaving must not write that
    // rounded figure back over the exact one.
    expect(again.value).toBe('5,3');
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('Как прошло?').value).toBe('ровно');
    // Leaves the second view untouched. The fields equal the text they started from, so there is
    // nothing to save.
    cleanup();
    await s.advance(50);
    expect((await s.row())?.['updated_at']).toBe(stamped);
  });
});
