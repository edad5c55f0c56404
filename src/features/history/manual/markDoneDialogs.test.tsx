// Both manual-log sheets over the kit's overlay layer, saving into the real SQLite engine on fake time.
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ErrorReporting from '#/core/reporting/errorReporting';
import { reportException } from '#/core/reporting/errorReporting';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { currentActionFeedbackKey } from '#/ui/kit/overlays/actionFeedback';
import { appColorValues } from '#/ui/kit/theme/AppColors';
import { cssColor } from '#/ui/kit/theme/color';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { showCardioMarkDoneDialog } from './CardioMarkDoneDialog';
import { showMarkDoneDialog } from './MarkDoneDialog';
import { markDoneServiceProvider } from './MarkDoneService';

// Only `reportException` becomes a mock; the rest of the module stays real. Vitest hoists this
// call above the imports, so the sheets' hook reports into the same mock the tests read.
vi.mock('#/core/reporting/errorReporting', async (importOriginal) => ({
  ...(await importOriginal<typeof ErrorReporting>()),
  reportException: vi.fn(),
}));

// The opening moment and the shown texts are local times, so the zone is pinned and the result
// does not depend on the zone of the machine that runs the tests.
process.env.TZ = 'Europe/Moscow';

beforeAll(() => preloadOverlayViews());
// Calls would otherwise add up over the tests: one test expects no report at all, another exactly
// one, and a third reads the first call as its own.
beforeEach(() => vi.mocked(reportException).mockClear());
afterEach(() => cleanup());

/**
 * Month index 2 is March. The 25 seconds are there on purpose: the row shows "18:00" without them,
 * yet the saved `completed_at` must still hold them as long as no other day was picked.
 */
const opening = new Date(2026, 2, 18, 18, 0, 25);
const seconds = (date: Date) => date.getTime() / 1000;

/**
 * The clock is set before a sheet can open, because the hook fixes its date-time at the first
 * render. The factory hands the app the same database the test holds, so `rows` sees what a save
 * wrote.
 */
function mount() {
  const host = mountOverlayHost();
  const { db } = openTestDatabase();
  host.clock.setNow(opening.getTime());
  host.store.set(appDatabaseFactoryAtom, { open: () => db });
  return { ...host, db };
}
type Host = ReturnType<typeof mount>;

/**
 * Runs five turns of the promise queue inside `act`, so that state set by short promise chains is
 * rendered. It moves no fake time; whatever may take longer is awaited with `waitFor` or through
 * the sheet's own promise.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
const sheetOf = (kind: 'full' | 'cardio') =>
  document.querySelector<HTMLElement>(`[data-mark-done-sheet="${kind}"]`);
const rows = (db: AppDatabase) =>
  db.select('SELECT * FROM workout_logs') as Promise<Record<string, unknown>[]>;
const snackText = (h: Host) => h.ctx().host!.messenger.current?.text;
/**
 * Makes every insert into `workout_logs` abort while reads go on working. A TEMP trigger belongs
 * to the connection, so it has to be created on the very database the sheet saves into; dropping
 * it lets a retry succeed.
 */
const refuseLogs = (db: AppDatabase) =>
  db.execute(
    "CREATE TEMP TRIGGER refuse_logs BEFORE INSERT ON workout_logs BEGIN SELECT RAISE(ABORT, 'disk refused'); END",
  );

/** The failure is told over the open sheet (inside its pop-up), not by a snack bar under it. */
async function failureShownOverSheet(h: Host) {
  // The selector asks for the message inside the sheet's own element. While it is absent the text
  // is undefined, the expectation throws and `waitFor` tries again, so the returned element cannot
  // be null.
  const toast = await waitFor(() => {
    const t = document.querySelector<HTMLElement>('[data-app-sheet] [data-action-feedback]');
    expect(t?.textContent).toBe('Не удалось отметить тренировку — попробуй ещё раз');
    return t!;
  });
  // The key on the element must equal the current one, which ties the text found in the page to
  // the message now being shown.
  expect(toast.dataset['actionFeedback']).toBe(currentActionFeedbackKey());
  expect(snackText(h)).toBeUndefined();
}

/** Holds the database until the returned release, so a save stays in flight. */
function holdDatabase(db: AppDatabase): () => void {
  // The executor of a Promise runs at once, so `release` is already the real resolver when it is
  // returned; the empty function only satisfies the type until then.
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Not awaited, since this transaction ends only with the release and waiting here would block
  // the test for good.
  void db.transaction(() => gate);
  return release;
}

/**
 * Opens the sheet for workout 7, the id the saved row is checked for. The dialog's promise settles
 * when the sheet closes, so it is handed back inside an object: an async function that returned it
 * directly would itself wait for the closing.
 */
async function openFull(h: Host) {
  let closed: Promise<void> | undefined;
  act(() => {
    closed = showMarkDoneDialog(h.ctx(), 7);
  });
  await settle();
  return { sheet: sheetOf('full')!, closed: closed! };
}

describe('MarkDoneDialog', () => {
  it('shows when, how long and the note, its date-time the moment it opened', async () => {
    const h = mount();
    const { sheet } = await openFull(h);
    const s = within(sheet);
    expect(s.getByRole('heading').textContent).toBe('Отметить тренировку как пройденную');
    expect(s.getByText('Когда?')).toBeTruthy();
    // The year is left out because the date and the clock are both in 2026.
    expect(sheet.querySelector('[data-when]')!.textContent).toBe('18 марта, 18:00');
    // An icon is recognised by the code point of its glyph, written in hex: the tile's 0xe10a
    // reads "e10a", and its size of 18 becomes the width "18px".
    const calendar = sheet.querySelector<HTMLElement>('[data-when-tile] [data-code-point]')!;
    expect([calendar.dataset['codePoint'], calendar.style.width]).toEqual(['e10a', '18px']);
    expect(sheet.querySelector('[data-duration]')!.textContent).toBe('Длительность: 45 мин');
    const slider = s.getByRole('slider');
    expect(['min', 'max', 'step', 'value'].map((a) => slider.getAttribute(a))).toEqual([
      '5',
      '120',
      '5',
      '45',
    ]);
    // The DOM reports a `maxLength` of -1 when the attribute is not set.
    const note = s.getByLabelText<HTMLTextAreaElement>('Заметки (опционально)');
    // No native limit: it counts UTF-16 units, the cap counts characters.
    expect([note.maxLength, note.getAttribute('rows')]).toEqual([-1, '2']);
    expect(sheet.querySelector('[data-note-counter]')!.textContent).toBe('0/120');
    fireEvent.change(note, { target: { value: 'растяжка' } });
    expect(sheet.querySelector('[data-note-counter]')!.textContent).toBe('8/120');
    expect(s.getByRole('button', { name: 'ОТМЕТИТЬ' })).toBeTruthy();
  });

  it('caps the note at 120 characters, an emoji one of them, and never stores half of one', async () => {
    const h = mount();
    await h.db.opened;
    const { sheet, closed } = await openFull(h);
    const note = within(sheet).getByLabelText<HTMLTextAreaElement>('Заметки (опционально)');
    const counter = () => sheet.querySelector('[data-note-counter]')!.textContent;
    // 120 letters and an emoji make 121 characters, so the emoji is dropped whole.
    fireEvent.change(note, { target: { value: `${'б'.repeat(120)}💪` } });
    expect([note.value, counter()]).toEqual(['б'.repeat(120), '120/120']);
    // The thumb with its skin tone is two code points but one character: 118 + 1 + 1 = 120, so
    // nothing is cut. Counted by code points it would be 121, and the last emoji would be lost.
    fireEvent.change(note, { target: { value: `${'б'.repeat(118)}👍🏽💪` } });
    expect([note.value, counter()]).toEqual([`${'б'.repeat(118)}👍🏽💪`, '120/120']);
    // 119 letters and the emoji are 120 characters but 121 UTF-16 units. A cut at 120 units would
    // keep only the first half of the emoji's surrogate pair, so the stored note is compared as
    // well.
    fireEvent.change(note, { target: { value: `${'б'.repeat(119)}💪` } });
    expect(counter()).toBe('120/120');
    act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'ОТМЕТИТЬ' }));
    });
    await act(() => closed);
    expect((await rows(h.db))[0]?.['notes']).toBe(JSON.stringify({ text: `${'б'.repeat(119)}💪` }));
  });

  it('saves once however often it is tapped, waits with the mark, then closes with "Тренировка отмечена" for 4 s', async () => {
    const h = mount();
    await h.db.opened;
    const { sheet, closed } = await openFull(h);
    const s = within(sheet);
    fireEvent.change(s.getByRole('slider'), { target: { value: '60' } });
    expect(sheet.querySelector('[data-duration]')!.textContent).toBe('Длительность: 60 мин');
    // The blanks around the word are typed on purpose: the stored note must be the bare
    // "растяжка".
    fireEvent.change(s.getByLabelText('Заметки (опционально)'), { target: { value: '  растяжка  ' } });
    // The hook fetches the service from this same store at each save, so the spy sees its calls.
    // It still runs the real method, which is why a row can be expected below.
    const saves = vi.spyOn(h.store.get(markDoneServiceProvider), 'markWorkoutDone');
    const release = holdDatabase(h.db);
    const button = s.getByRole('button', { name: 'ОТМЕТИТЬ' });
    // Both taps share one `act`, so no render comes between them and the button is not yet
    // disabled for the second. Only the hook's `busy` ref can stop that one.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect([button.getAttribute('aria-busy'), (button as HTMLButtonElement).disabled]).toEqual([
      'true',
      true,
    ]);
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    // By now the button is disabled, so this third tap tests the other barrier, while the save is
    // still held.
    fireEvent.click(button);
    release();
    await act(() => closed);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(snackText(h)).toBe('Тренировка отмечена');
    const saved = await rows(h.db);
    expect(saved).toHaveLength(1);
    // 60 minutes are stored as 3600 seconds, and the time as whole seconds since the epoch.
    expect(saved[0]).toMatchObject({
      workout_id: 7,
      duration_sec: 3600,
      completed_at: Math.floor(seconds(opening)),
      notes: '{"text":"растяжка"}',
      is_manual: 1,
    });
    // One millisecond before the end of the 4000 the text must still stand; the next one takes it
    // away.
    await act(() => h.clock.advance(3999));
    expect(snackText(h)).toBe('Тренировка отмечена');
    await act(() => h.clock.advance(1));
    expect(snackText(h)).toBeUndefined();
    expect(reportException).not.toHaveBeenCalled();
  });

  it('a failed save is reported with its stack, told for 4 s, and the sheet stays with its input for a retry', async () => {
    const h = mount();
    await h.db.opened;
    await refuseLogs(h.db);
    const { sheet, closed } = await openFull(h);
    const s = within(sheet);
    fireEvent.change(s.getByLabelText('Заметки (опционально)'), { target: { value: 'утро' } });
    fireEvent.click(s.getByRole('button', { name: 'ОТМЕТИТЬ' }));
    await failureShownOverSheet(h);
    // The stack goes as a second argument of its own, so it is compared with that of the very
    // error reported.
    const [error, stack] = vi.mocked(reportException).mock.calls[0]!;
    expect(String(error)).toMatch(/disk refused/);
    expect(stack).toBe((error as Error).stack);
    expect(sheetOf('full')).not.toBeNull();
    expect(s.getByLabelText<HTMLTextAreaElement>('Заметки (опционально)').value).toBe('утро');
    const button = s.getByRole('button', { name: 'ОТМЕТИТЬ' });
    // A null `aria-busy` means the attribute is gone, not merely "false"; the retry below taps
    // this same button.
    expect([button.getAttribute('aria-busy'), (button as HTMLButtonElement).disabled]).toEqual([null, false]);
    await act(() => h.clock.advance(3999));
    expect(currentActionFeedbackKey()).toBeDefined();
    await act(() => h.clock.advance(1));
    expect(currentActionFeedbackKey()).toBeUndefined();

    await h.db.execute('DROP TRIGGER refuse_logs');
    fireEvent.change(s.getByRole('slider'), { target: { value: '30' } });
    fireEvent.click(button);
    await act(() => closed);
    // `toMatchObject` also compares the array's length, so the failed attempt must have left no
    // row. The changed 30 minutes give 1800 seconds, and the note typed before the failure is
    // still there.
    expect(await rows(h.db)).toMatchObject([{ duration_sec: 1800, notes: '{"text":"утро"}' }]);
  });

  it('picks a day of the last 30 and keeps the time of opening; a cancelled picker changes nothing', async () => {
    const h = mount();
    const { sheet } = await openFull(h);
    const when = () => sheet.querySelector('[data-when]')!.textContent;
    const openPicker = async () => {
      fireEvent.click(within(sheet).getByText('Когда?'));
      await settle();
      return document.querySelector<HTMLElement>('[data-date-picker]')!;
    };
    let picker = await openPicker();
    // Reads `picker` at each call, so it lists the days of whichever picker and month are open at
    // that moment.
    const enabled = () =>
      [...picker.querySelectorAll<HTMLButtonElement>('[data-day]')].filter((b) => !b.disabled);
    // Days are marked as yyyymmdd numbers. March offers the 1st to the 18th, since the 18th is
    // today and later days are disabled.
    expect(enabled().map((b) => b.dataset['day'])).toEqual(
      Array.from({ length: 18 }, (_, i) => String(20260301 + i)),
    );
    expect(picker.querySelector(`[data-day="20260318"]`)!.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(picker).getByRole('button', { name: 'Предыдущий месяц' }));
    // 30 days before 18 March: 18 of them lead back to 28 February, the other 12 to the 16th.
    expect(enabled()[0]!.dataset['day']).toBe('20260216');
    fireEvent.click(picker.querySelector(`[data-day="20260216"]`)!);
    fireEvent.click(within(picker).getByRole('button', { name: 'ОК' }));
    // The label changes only after the picker's promise has resolved, hence the wait.
    await waitFor(() => expect(when()).toBe('16 февраля, 18:00'));

    // The picker is now given 16 February as its initial day, so the 17th can be tapped without
    // turning the month back.
    picker = await openPicker();
    fireEvent.click(picker.querySelector(`[data-day="20260217"]`)!);
    fireEvent.click(within(picker).getByRole('button', { name: 'Отмена' }));
    await settle();
    expect(when()).toBe('16 февраля, 18:00');
  });
});

describe('CardioMarkDoneDialog', () => {
  // Opens the cardio sheet for workout 9. `minutes` is a function because the text changes with
  // the taps, while the two buttons are looked up once and used throughout the test.
  async function openCardio(h: Host, planned: number) {
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showCardioMarkDoneDialog(h.ctx(), 9, planned);
    });
    await settle();
    const sheet = sheetOf('cardio')!;
    const s = within(sheet);
    return {
      sheet,
      result: result!,
      minutes: () => sheet.querySelector('[data-minutes]')!.textContent,
      less: s.getByRole<HTMLButtonElement>('button', { name: 'Меньше' }),
      more: s.getByRole<HTMLButtonElement>('button', { name: 'Больше' }),
    };
  }
  const tertiary = cssColor(appColorValues.textTertiary);
  const iconColor = (b: HTMLElement) => b.querySelector<HTMLElement>('[data-code-point]')!.style.color;

  // The planned minutes are brought into 10 to 60 on opening: 90 shows 60 and 5 shows 10. A tap
  // moves by 5 from there without rounding, so 12 becomes 7 and 58 becomes 63. A button is
  // disabled once its bound is reached or passed.
  it.each<[number, 'less' | 'more' | null, string, 'less' | 'more']>([
    [90, null, '60 мин', 'more'],
    [5, null, '10 мин', 'less'],
    [12, 'less', '7 мин', 'less'],
    [58, 'more', '63 мин', 'more'],
  ])('planned %i, then %s: %s with %s disabled', async (planned, tap, shown, disabled) => {
    const h = mount();
    const c = await openCardio(h, planned);
    if (tap !== null) fireEvent.click(c[tap]);
    expect(c.minutes()).toBe(shown);
    const other = disabled === 'less' ? 'more' : 'less';
    // Both buttons are checked, so a sheet that disabled the two together would fail.
    expect([c[disabled].disabled, c[other].disabled]).toEqual([true, false]);
    expect(iconColor(c[disabled])).toBe(tertiary);
    expect(iconColor(c[other])).not.toBe(tertiary);
  });

  it('shows the title and the "Когда?" row with a secondary-coloured calendar', async () => {
    const h = mount();
    const c = await openCardio(h, 30);
    expect(within(c.sheet).getByRole('heading').textContent).toBe('Отметить тренировку как пройденную');
    expect(c.sheet.querySelector('[data-when]')!.textContent).toBe('18 марта, 18:00');
    expect(c.sheet.querySelector<HTMLElement>('[data-when-tile] [data-code-point]')!.style.color).toBe(
      cssColor(appColorValues.textSecondary),
    );
  });

  it('saves the minutes without a note and closes with true, no snack bar of its own', async () => {
    const h = mount();
    await h.db.opened;
    const c = await openCardio(h, 30);
    // 30 planned minutes and one step of 5 make 35, the 2100 seconds expected in the row.
    fireEvent.click(c.more);
    const release = holdDatabase(h.db);
    const save = within(c.sheet).getByRole('button', { name: 'СОХРАНИТЬ' });
    fireEvent.click(save);
    await settle();
    expect(save.getAttribute('aria-busy')).toBe('true');
    expect(save.parentElement!.style.height).toBe('56px');
    release();
    // The sheet's promise carries the outcome: true stands for a saved workout. It is awaited
    // inside `act` so that the closing is rendered too.
    expect(await act(() => c.result)).toBe(true);
    expect(snackText(h)).toBeUndefined();
    expect(await rows(h.db)).toMatchObject([
      { workout_id: 9, duration_sec: 2100, notes: null, is_manual: 1, is_natural_completion: 0 },
    ]);
  });

  it('a failed save is reported and told, and the sheet stays open', async () => {
    const h = mount();
    await h.db.opened;
    await refuseLogs(h.db);
    const c = await openCardio(h, 30);
    fireEvent.click(within(c.sheet).getByRole('button', { name: 'СОХРАНИТЬ' }));
    await failureShownOverSheet(h);
    expect(reportException).toHaveBeenCalledTimes(1);
    expect(sheetOf('cardio')).not.toBeNull();
    // An enabled button shows that the failure ended the saving state, so the user can try again.
    expect(within(c.sheet).getByRole<HTMLButtonElement>('button', { name: 'СОХРАНИТЬ' }).disabled).toBe(
      false,
    );
  });
});
