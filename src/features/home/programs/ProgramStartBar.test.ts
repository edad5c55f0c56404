/*
 * Checks the start bar's decisions as plain function calls, with nothing rendered: which mode a
 * programme gets, which dashboard workout comes next, and what is written after its name. The
 * dashboards go through Dashboard.fromJson, so the picking function works on parsed objects as it
 * would in the app.
 */
import { describe, expect, it } from 'vitest';
import { Dashboard } from '#/features/home/dashboard/Dashboard';
import { nextDashboardWorkout } from './nextDashboardWorkout';
import { nextLineParts, startBarMode } from './ProgramStartBar';

/**
 * Each category's code doubles as its name, and the other sections stay empty because these cases
 * vary nothing but the categories.
 */
const dashboard = (categories: { code: string; workouts: Record<string, unknown>[] }[]) =>
  Dashboard.fromJson({
    weekWelcome: {},
    programInfo: {},
    categories: categories.map((c) => ({ name: c.code, ...c })),
    streak: {},
    weeksList: [],
  });

describe('the start bar', () => {
  // The first row matters most: id 3 is also the current programme, yet the stub wins.
  it.each([
    [{ id: 3, isStub: true }, 3, 'stub'],
    [{ id: 3, isStub: true }, null, 'stub'],
    [{ id: 3, isStub: false }, 3, 'current'],
    [{ id: 3, isStub: false }, 4, 'start'],
    [{ id: 3, isStub: false }, null, 'start'],
  ])('%j with the current programme %s → %s', (program, current, mode) => {
    expect(startBarMode(program, current)).toBe(mode);
  });

  it('names the first today workout in category order, else the first upcoming one', () => {
    const d = dashboard([
      {
        code: 'mp',
        workouts: [
          { id: 1, name: 'A', status: 'completed' },
          { id: 2, name: 'B', status: 'upcoming' },
        ],
      },
      { code: 'cardio', workouts: [{ id: 3, name: 'C', status: 'today' }] },
      { code: 'extra', workouts: [{ id: 4, name: 'D', status: 'today' }] },
    ]);
    // B is upcoming in an earlier category but loses to C, because a workout for today comes
    // first. D is also for today but sits in a later category.
    expect(nextDashboardWorkout(d)?.id).toBe(3);
    const upcoming = dashboard([{ code: 'mp', workouts: [{ id: 2, name: 'B', status: 'upcoming' }] }]);
    expect(nextDashboardWorkout(upcoming)?.id).toBe(2);
    const finished = dashboard([{ code: 'mp', workouts: [{ id: 1, name: 'A', status: 'completed' }] }]);
    expect(nextDashboardWorkout(finished)).toBeNull();
    expect(nextDashboardWorkout(undefined)).toBeNull();
  });

  // The last row has 30 seconds and still gives null, because the minutes alone decide whether a
  // duration is shown.
  it.each([
    [45, null, '45 мин'],
    [1, 45, '45 с'],
    [0, 30, null],
  ])(
    'a next workout of %s min and %s s reads "%s" after its name',
    (estimatedMinutes, estimatedDurationSec, duration) => {
      expect(nextLineParts({ name: 'Ноги', estimatedMinutes, estimatedDurationSec })).toEqual({
        name: 'Ноги',
        duration,
      });
    },
  );
});
