// The schedule chip in the DOM with the real sheet and date picker, over in-memory preferences.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { backButton } from '#/platform/backButton';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { ScheduleChip, scheduleSaveFailedText } from './ScheduleChip';
import { scheduledWorkoutsKey } from './scheduledWorkouts';

// The tests look for a sheet after only a few microtasks, so the overlay views are loaded before
// the first of them.
beforeAll(() => preloadOverlayViews());
// The loader is shared by the whole module; resetting it keeps one test's backend, with its stored
// schedule, out of the next.
afterEach(() => {
  cleanup();
  setPreferencesLoader(null);
});

/**
 * The flag is read at each write, so a test can mount normally and make writes fail later. Reads
 * go on working.
 */
class FlakyBackend extends MemoryPreferencesBackend {
  failWrites = false;
  override set(key: string, value: string): Promise<void> {
    return this.failWrites ? Promise.reject(new Error('disk full')) : super.set(key, value);
  }
}

const key = 'w-12';

/** The chip of workout "w-12" on the 7th of March 2025 (local noon), over the given stored schedule. */
async function mount(stored: Record<string, string> = {}) {
  const backend = new FlakyBackend({ [scheduledWorkoutsKey]: JSON.stringify(stored) });
  setPreferencesLoader(() => Promise.resolve(new Preferences(backend)));
  const host = mountOverlayHost({
    children: <ScheduleChip scheduleKey={key} />,
    now: new Date(2025, 2, 7, 12).getTime(),
  });
  // Preferences load asynchronously. A tap before the loaded mark appears could act on a chip that
  // does not yet know its stored day.
  await waitFor(() => expect(document.querySelector('[data-schedule-chip][data-loaded]')).not.toBeNull());
  // `stored` is a function so that it reads the backend when called; it returns the raw JSON text,
  // which lets tests compare key order too.
  return { ...host, backend, stored: () => backend.values.get(scheduledWorkoutsKey) };
}

const chip = () => screen.getByTestId('overview-action-chip');
const looks = () => ({
  glyph: chip().querySelector('[data-code-point]')!.getAttribute('data-code-point'),
  label: chip().querySelector('[data-chip-label]')!.textContent,
  highlighted: chip().querySelector('[data-chip-highlighted]') !== null,
});
/**
 * Runs five rounds of microtasks inside `act`, enough for short promise chains and the renders
 * they cause. It does not wait for timers; slower changes need `waitFor`.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settle();
};
const picker = () => document.querySelector<HTMLElement>('[data-date-picker]');
/**
 * Days are addressed as a year-month-day number, so 20250312 is the 12th of March 2025.
 */
const pickerDay = (k: number) => picker()!.querySelector<HTMLButtonElement>(`[data-day="${k}"]`)!;
const selectedDay = () => picker()!.querySelector('[aria-pressed="true"]')!.getAttribute('data-day');
const button = (name: string) => screen.getByRole('button', { name });

describe('ScheduleChip', () => {
  it('schedules an unscheduled workout from today up to 365 calendar days ahead', async () => {
    const s = await mount();
    expect(looks()).toEqual({ glyph: 'e714', label: 'Запланировать', highlighted: false });
    await tap(chip());
    expect(screen.getByRole('heading', { name: 'Запланировать тренировку' })).toBeTruthy();
    expect(selectedDay()).toBe('20250307');
    expect(pickerDay(20250306).disabled).toBe(true);
    for (let i = 0; i < 12; i++) fireEvent.click(button('Следующий месяц'));
    expect((button('Следующий месяц') as HTMLButtonElement).disabled).toBe(true);
    // Twelve steps lead from March 2025 to March 2026. No 29th of February lies between, so 365
    // days after the 7th is again the 7th: that day is open, the 8th is closed.
    expect([pickerDay(20260307).disabled, pickerDay(20260308).disabled]).toEqual([false, true]);
    for (let i = 0; i < 12; i++) fireEvent.click(button('Предыдущий месяц'));
    await tap(pickerDay(20250312));
    await tap(button('ОК'));
    await waitFor(() => expect(looks()).toEqual({ glyph: 'e712', label: '12 мар 2025', highlighted: true }));
    expect(s.stored()).toBe('{"w-12":"2025-03-12"}');
  });

  // A day is tapped before cancelling, which shows that a tap alone saves nothing and only "ОК"
  // does.
  it('cancelling the picker changes nothing', async () => {
    const s = await mount({ other: '2025-03-09' });
    await tap(chip());
    await tap(pickerDay(20250312));
    await tap(button('Отмена'));
    await waitFor(() => expect(picker()).toBeNull());
    expect(looks().label).toBe('Запланировать');
    expect(s.stored()).toBe('{"other":"2025-03-09"}');
  });

  it('a scheduled workout offers to move the day, starting on it, or to take it off', async () => {
    const s = await mount({ [key]: '2025-05-20', other: '2025-03-09' });
    expect(looks()).toEqual({ glyph: 'e712', label: '20 мая 2025', highlighted: true });
    await tap(chip());
    await tap(button('Изменить дату'));
    await waitFor(() => expect(picker()).not.toBeNull());
    expect(selectedDay()).toBe('20250520');
    await tap(pickerDay(20250521));
    await tap(button('ОК'));
    await waitFor(() => expect(looks().label).toBe('21 мая 2025'));
    // The moved day replaces the value in place, and the other workout's entry is untouched.
    expect(s.stored()).toBe('{"w-12":"2025-05-21","other":"2025-03-09"}');

    // Taking the workout off removes only its own key and must not open the date picker on the
    // way.
    await tap(chip());
    await tap(button('Отменить запланированное'));
    await waitFor(() => expect(looks().label).toBe('Запланировать'));
    expect(picker()).toBeNull();
    expect(s.stored()).toBe('{"other":"2025-03-09"}');
  });

  it('a dismissed sheet changes nothing', async () => {
    const s = await mount({ [key]: '2025-03-10' });
    await tap(chip());
    expect(screen.getByRole('heading', { name: 'Запланировано на 10 мар 2025' })).toBeTruthy();
    // The back button closes the open sheet without a choice. `void` drops the result of
    // `dispatch`, so `act` gets a plain synchronous callback.
    act(() => void backButton.dispatch());
    await settle();
    expect(picker()).toBeNull();
    expect(looks().label).toBe('10 мар 2025');
    expect(s.stored()).toBe('{"w-12":"2025-03-10"}');
  });

  it('a day that passed while the app ran is still shown, and moving it starts the picker on today', async () => {
    const s = await mount({ [key]: '2025-03-07' });
    // The clock moves two days past the stored 7th. The chip keeps showing that day, but the
    // picker cannot start on a closed one, so it opens on the 9th.
    s.clock.setNow(new Date(2025, 2, 9, 8).getTime());
    expect(looks().label).toBe('7 мар 2025');
    await tap(chip());
    await tap(button('Изменить дату'));
    await waitFor(() => expect(picker()).not.toBeNull());
    expect(selectedDay()).toBe('20250309');
    expect(pickerDay(20250308).disabled).toBe(true);
  });

  it('a failed write says so and keeps the day on the chip', async () => {
    const s = await mount();
    // Switched on only after mounting. "ОК" is pressed without choosing a day, so the preselected
    // today, the 7th, is what fails to save.
    s.backend.failWrites = true;
    await tap(chip());
    await tap(button('ОК'));
    await waitFor(() => expect(screen.getByText(scheduleSaveFailedText)).toBeTruthy());
    expect(looks().label).toBe('7 мар 2025');
    // Chip and storage differ on purpose here: the day stays visible in the running app, while the
    // backend still holds the empty schedule.
    expect(s.stored()).toBe('{}');
  });
});
