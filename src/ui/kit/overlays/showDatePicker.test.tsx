/*
 * Drives the calendar sheet through a mounted overlay host, as a page would: open it, tap or press
 * keys, then read the drawn month and the promise's result. `open` returns that promise unawaited,
 * because it settles only when the sheet closes. Most tests share one range whose first and last
 * months are partly selectable, so both limits show up as disabled days and pagers. The host's
 * clock is fixed, which keeps the mark for today stable.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalDate } from '#/core/dates/LocalDate';
import { backButton } from '#/platform/backButton';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { type DatePickerOptions, showDatePicker } from './showDatePicker';

// The sheet's view is loaded lazily behind an empty Suspense fallback. Loading it up front lets
// `open` find the picker after a few microtasks.
beforeAll(() => preloadOverlayViews());
afterEach(() => cleanup());

const settle = () =>
  act(async () => {
    // Each await lets one round of queued promise callbacks run, and `act` applies the updates
    // they cause. No timers are advanced here.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

async function open(options: DatePickerOptions) {
  const host = mountOverlayHost();
  // The kit scope's clock reads 1 January 2026.
  let result: Promise<LocalDate | undefined> | undefined;
  // Opening adds an entry to the host, which renders, so it runs inside `act`. The promise goes to
  // an outer variable because awaiting it here would wait for an answer nobody has given yet.
  act(() => {
    result = showDatePicker(host.ctx(), options);
  });
  await settle();
  const picker = document.querySelector<HTMLElement>('[data-date-picker]')!;
  return { picker, result: result!, ...host };
}

const day = (y: number, m: number, d: number) => LocalDate.of(y, m, d);
const month = (picker: HTMLElement) => picker.querySelector('[data-picker-month]')!.textContent;
/**
 * `key` is the date as digits, such as 20260101 for 1 January 2026, and the picker writes the same
 * value into `data-day`.
 */
const dayButton = (picker: HTMLElement, d: LocalDate) =>
  picker.querySelector<HTMLButtonElement>(`[data-day="${d.key}"]`)!;
const enabledDays = (picker: HTMLElement) =>
  [...picker.querySelectorAll<HTMLButtonElement>('[data-day]')]
    .filter((b) => !b.disabled)
    .map((b) => b.textContent);
const ok = () => fireEvent.click(screen.getByRole('button', { name: 'ОК' }));

/**
 * Selectable days: 5 to 31 March (27), all 30 of April, and 1 to 20 May (20). The expected counts
 * below follow from these.
 */
const range = { firstDate: day(2025, 3, 5), lastDate: day(2025, 5, 20) };

describe('showDatePicker', () => {
  it('opens on the initial day in Russian, weeks from Monday, days outside the range disabled', async () => {
    const { picker } = await open({
      ...range,
      helpText: 'Запланировать тренировку',
      initialDate: day(2025, 3, 7),
    });
    expect(screen.getByRole('heading', { name: 'Запланировать тренировку' })).toBeTruthy();
    expect(month(picker)).toBe('Март 2025');
    expect(picker.querySelector('[data-picker-selected]')!.textContent).toBe('7 марта 2025');
    expect(
      within(picker)
        .getAllByText(/^(Пн|Вт|Ср|Чт|Пт|Сб|Вс)$/)
        .map((e) => e.textContent),
    ).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
    // The 1st of March 2025 is a Saturday: five empty columns before it.
    const grid = picker.querySelector<HTMLElement>('[role=group]')!;
    expect((grid.firstElementChild as HTMLElement).style.gridColumn).toBe('span 5');
    expect(dayButton(picker, day(2025, 3, 7)).getAttribute('aria-pressed')).toBe('true');
    expect(dayButton(picker, day(2025, 3, 7)).getAttribute('aria-label')).toBe('7 марта 2025, пятница');
    expect(dayButton(picker, day(2025, 3, 4)).disabled).toBe(true);
    expect(enabledDays(picker)).toEqual(Array.from({ length: 27 }, (_, i) => String(i + 5)));
  });

  it('resolves with the tapped day on "ОК", with nothing on "Отмена" or back', async () => {
    const picked = await open({ ...range, initialDate: day(2025, 3, 7) });
    fireEvent.click(dayButton(picked.picker, day(2025, 3, 12)));
    expect(picked.picker.querySelector('[data-picker-selected]')!.textContent).toBe('12 марта 2025');
    ok();
    expect((await picked.result)?.toString()).toBe('2025-03-12');
    // Unmounts the first picker, so the next `open` and the button queries by name meet a single
    // sheet.
    cleanup();

    const cancelled = await open({ ...range, initialDate: day(2025, 3, 7) });
    fireEvent.click(dayButton(cancelled.picker, day(2025, 3, 12)));
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await expect(cancelled.result).resolves.toBeUndefined();
    cleanup();

    const dismissed = await open({ ...range, initialDate: day(2025, 3, 7) });
    // `void` drops the return value of `dispatch`, so `act` sees a plain synchronous callback.
    act(() => void backButton.dispatch());
    await expect(dismissed.result).resolves.toBeUndefined();
  });

  it('pages by month only within the range', async () => {
    const { picker, result } = await open({ ...range, initialDate: day(2025, 3, 7) });
    // The pager buttons stay the same DOM nodes while the month changes, so these references can
    // be read again after each click.
    const back = screen.getByRole<HTMLButtonElement>('button', { name: 'Предыдущий месяц' });
    const next = screen.getByRole<HTMLButtonElement>('button', { name: 'Следующий месяц' });
    expect([back.disabled, next.disabled]).toEqual([true, false]);
    fireEvent.click(next);
    expect(month(picker)).toBe('Апрель 2025');
    expect(enabledDays(picker)).toHaveLength(30);
    fireEvent.click(next);
    expect(month(picker)).toBe('Май 2025');
    expect([back.disabled, next.disabled]).toEqual([false, true]);
    expect(enabledDays(picker)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    // Paging alone keeps the selection; a tap in another month selects there.
    ok();
    expect((await result)?.toString()).toBe('2025-03-07');
  });

  // The clamped day decides both the result and the month shown: 1 January moves up to 5 March,
  // and 1 January 2026 moves down to 20 May 2025.
  it.each([
    ['before the range', day(2025, 1, 1), '2025-03-05', 'Март 2025'],
    ['after the range', day(2026, 1, 1), '2025-05-20', 'Май 2025'],
  ])('brings an initial day %s to its nearer end', async (_, initialDate, picked, shown) => {
    const { picker, result } = await open({ ...range, initialDate });
    expect(month(picker)).toBe(shown);
    ok();
    expect((await result)?.toString()).toBe(picked);
  });

  it('moves the selection with the arrow keys across months, never out of the range', async () => {
    const { picker, result } = await open({ ...range, initialDate: day(2025, 3, 30) });
    // Down adds 7 days: 30 March becomes 6 April. That button exists only once April is drawn, so
    // the picker moves focus in a layout effect after the render.
    fireEvent.keyDown(dayButton(picker, day(2025, 3, 30)), { key: 'ArrowDown' });
    expect(month(picker)).toBe('Апрель 2025');
    expect(document.activeElement).toBe(dayButton(picker, day(2025, 4, 6)));
    fireEvent.keyDown(dayButton(picker, day(2025, 4, 6)), { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(dayButton(picker, day(2025, 4, 5)));
    // From 5 April, going up by 7 gives 29, 22, 15 and 8 March. The fifth press would reach 1
    // March and is clamped to the 5th, and the sixth stays there. Reading `activeElement` anew
    // each time follows the focus as it moves.
    for (let i = 0; i < 6; i++) fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(month(picker)).toBe('Март 2025');
    expect(document.activeElement).toBe(dayButton(picker, day(2025, 3, 5)));
    ok();
    expect((await result)?.toString()).toBe('2025-03-05');
  });

  it('marks today by the clock', async () => {
    const { picker } = await open({
      firstDate: day(2025, 12, 20),
      lastDate: day(2026, 1, 10),
      initialDate: day(2026, 1, 3),
    });
    // The selected day is the 3rd while the clock reads the 1st, so this shows that the mark
    // follows the clock and not the selection.
    expect([...picker.querySelectorAll('[data-today]')].map((b) => b.getAttribute('data-day'))).toEqual([
      '20260101',
    ]);
  });
});
