// The new-week sheet's texts, and the check that opens it in the overlay layer: marked before it opens,
// closed by Escape as shown, one check at a time, nothing while the page is not visible, one advance for a
// double tap.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MeProfile } from '#/features/accounts/public';
import { Dashboard } from '#/features/home/dashboard/Dashboard';
import { FakeClock } from '#/platform/clock';
import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import type { WeekTransitionReads } from './computeWeekTransitionOffer';
import { WeekTransitionFlow } from './WeekTransitionFlow';
import { weekTransitionTexts } from './WeekTransitionSheet';
import { WeekTransitionStore } from './WeekTransitionStore';

// The mark's key and the week count both come from local dates, so the zone is fixed before
// `today` below is built from local date parts.
process.env.TZ = 'Europe/Berlin';

beforeAll(() => preloadOverlayViews());
// `scene` looks the sheet up in the whole document, so a tree left mounted by one test would be
// found by the next.
afterEach(() => cleanup());

describe('weekTransitionTexts', () => {
  // Columns: goal, done, message, primary, secondary. 4 of 5 is exactly 0.8 and already counts as
  // ready, while 3 of 4 is 0.75 and does not. A goal of 0 is raised to 1 before the division: 0
  // done gives 0 of 1, not ready, and 1 done gives 1 of 1, ready. The goals 1 and 21 take the
  // singular noun form, 2, 4 and 5 the plural one.
  it.each<[number, number, string, string, string]>([
    [
      5,
      4,
      'Ты закрыла 4 из 5 тренировок недели 1 — отличная работа! Готова двигаться дальше?',
      'ПЕРЕЙТИ НА НЕДЕЛЮ 2',
      'Остаться на неделе 1',
    ],
    [
      4,
      3,
      'На неделе 1 ты выполнила 3 из 4 тренировок. Можешь перейти дальше или закрыть оставшиеся.',
      'ОСТАТЬСЯ НА НЕДЕЛЕ 1',
      'Перейти на неделю 2',
    ],
    [
      0,
      0,
      'На неделе 1 ты выполнила 0 из 1 тренировки. Можешь перейти дальше или закрыть оставшиеся.',
      'ОСТАТЬСЯ НА НЕДЕЛЕ 1',
      'Перейти на неделю 2',
    ],
    [
      0,
      1,
      'Ты закрыла 1 из 1 тренировки недели 1 — отличная работа! Готова двигаться дальше?',
      'ПЕРЕЙТИ НА НЕДЕЛЮ 2',
      'Остаться на неделе 1',
    ],
    [
      21,
      2,
      'На неделе 1 ты выполнила 2 из 21 тренировки. Можешь перейти дальше или закрыть оставшиеся.',
      'ОСТАТЬСЯ НА НЕДЕЛЕ 1',
      'Перейти на неделю 2',
    ],
    [
      2,
      0,
      'На неделе 1 ты выполнила 0 из 2 тренировок. Можешь перейти дальше или закрыть оставшиеся.',
      'ОСТАТЬСЯ НА НЕДЕЛЕ 1',
      'Перейти на неделю 2',
    ],
  ])('goal %i, %i done', (goal, completed, message, primary, secondary) => {
    // `ready` is not compared here; the two button texts show which layout was chosen, as they
    // swap with it.
    expect(weekTransitionTexts({ currentWeek: 1, nextWeek: 2, completed, goal })).toMatchObject({
      message,
      primary,
      secondary,
    });
  });
});

/** 18 March 2026, 10:00 local time; user 17 in week 1 of 6 since 8 days, 4 of 5 done unless told. */
const today = new Date(2026, 2, 18, 10, 0).getTime();

/**
 * With the default of 4 done there is an offer: 10 to 18 March is 8 calendar days, so one whole
 * week has passed, the calendar says week 2, and week 1 is behind it and below the total of 6. The
 * tests vary only `done`, the visibility and what they do with the sheet.
 */
function scene(done = 4) {
  const host = mountOverlayHost({ now: today });
  const backend = new MemoryPreferencesBackend();
  const store = new WeekTransitionStore(new Preferences(backend), new FakeClock(today));
  // `computeWeekTransitionOffer` needs the profile's id before it can look up the day's mark, so a
  // check that finds the day already marked still raises this count. That makes it the measure of
  // whether a check ran.
  const counts = { profile: 0 };
  const reads: WeekTransitionReads = {
    store: () => Promise.resolve(store),
    profile: () => {
      counts.profile += 1;
      return Promise.resolve(
        MeProfile.fromJson({
          id: 17,
          email: 'a@example.test',
          currentProgram: { id: 9, totalWeeks: 6 },
          progress: { currentWeek: 1, startedProgramAt: new Date(2026, 2, 10, 9, 0).toISOString() },
        }),
      );
    },
    dashboard: () =>
      Promise.resolve(Dashboard.fromJson({ categories: [{ weeklyGoal: 5, completedCount: done }] })),
  };
  // Held in an object so that a test can change it during a check; `isVisible` reads the value at
  // each call.
  const visible = { value: true };
  const advanced: number[] = [];
  const marksWhenOpened: string[][] = [];
  // Replaces the real advance with a note of the requested week, so a test can tell both how often
  // it was asked for and with which number.
  class RecordingFlow extends WeekTransitionFlow {
    override _advanceWeek(n: number): Promise<void> {
      advanced.push(n);
      return Promise.resolve();
    }
  }
  const flow = new RecordingFlow({
    store: host.store,
    overlay: () => host.ctx(),
    isVisible: () => visible.value,
    sheetColor: () => 0xff323234,
    reads,
  });
  const sheet = () => document.querySelector('[data-week-transition]');
  // Starts a check without waiting for it, since the check lasts as long as its sheet is open.
  // `done()` tells whether it has ended without awaiting it; `running` is what a test awaits after
  // closing the sheet.
  const check = () => {
    let done = false;
    const running = flow._maybeShowWeekTransition().then(() => {
      done = true;
    });
    return { running, done: () => done };
  };
  const opened = async () => {
    await waitFor(() => expect(sheet()).not.toBeNull());
    // The keys are copied at the moment the sheet is first seen. Looking at the backend after the
    // test's actions could not tell a mark written before opening from one written on closing.
    marksWhenOpened.push([...backend.values.keys()]);
  };
  return { flow, check, sheet, opened, visible, advanced, counts, backend, marksWhenOpened };
}

describe('the check and its sheet', () => {
  it('marks the day before the sheet opens; Escape closes it, counts as shown and ends the check', async () => {
    const s = scene();
    const first = s.check();
    await s.opened();
    expect(s.marksWhenOpened).toEqual([['wk_transition_shown_17_2026-03-18']]);
    expect(s.sheet()?.getAttribute('data-week-transition')).toBe('ready');
    expect(screen.getByRole('heading', { name: 'Новая неделя' })).toBeTruthy();
    expect([...s.sheet()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'ПЕРЕЙТИ НА НЕДЕЛЮ 2',
      'Остаться на неделе 1',
    ]);
    // A second trigger while the sheet is open (a resume) starts no check.
    await s.flow._maybeShowWeekTransition();
    // Still 1: the second call came back without reading the profile, while the first check is
    // still waiting on its open sheet.
    expect(s.counts.profile).toBe(1);
    expect(first.done()).toBe(false);
    // Sent to the focused element, as a real key press would be, so that it bubbles up from there.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await act(() => first.running);
    expect(s.flow._checking).toBe(false);
    await s.flow._maybeShowWeekTransition();
    // The count of 2 shows that the finished check no longer blocks a new one. No sheet follows,
    // because the mark written before the first opening is still there for the same day.
    expect(s.counts.profile).toBe(2);
    expect(s.sheet()).toBeNull();
    expect(s.advanced).toEqual([]);
  });

  it('a double tap on the primary button of the ready layout advances once', async () => {
    const s = scene();
    const run = s.check();
    await s.opened();
    const primary = screen.getByRole('button', { name: 'ПЕРЕЙТИ НА НЕДЕЛЮ 2' });
    fireEvent.click(primary);
    // Nothing is awaited between the two clicks, so the second arrives before the check has had a
    // chance to finish. The single entry 2 is `nextWeek`.
    fireEvent.click(primary);
    await act(() => run.running);
    expect(s.advanced).toEqual([2]);
  });

  it('the layout below 80 %: staying is primary, and the text button advances', async () => {
    // 3 of 5 is 0.6, below the 0.8 limit, so the two actions swap buttons while the week to
    // advance to stays 2.
    const s = scene(3);
    const run = s.check();
    await s.opened();
    expect([...s.sheet()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'ОСТАТЬСЯ НА НЕДЕЛЕ 1',
      'Перейти на неделю 2',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Перейти на неделю 2' }));
    await act(() => run.running);
    expect(s.advanced).toEqual([2]);
  });

  it('reads nothing while the page is not visible, and neither marks nor opens when it is hidden meanwhile', async () => {
    const s = scene();
    s.visible.value = false;
    await s.flow._maybeShowWeekTransition();
    expect(s.counts.profile).toBe(0);
    s.visible.value = true;
    const run = s.check();
    // Runs in the same synchronous stretch as the start of the check, so the check begins on a
    // visible page and finds it hidden once its reads have settled. One profile read with no
    // stored key shows that visibility is looked at again before marking.
    s.visible.value = false;
    await act(() => run.running);
    expect(s.counts.profile).toBe(1);
    expect([...s.backend.values.keys()]).toEqual([]);
    expect(s.sheet()).toBeNull();
  });
});
