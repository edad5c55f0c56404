/*
 * Builds each profile with MeProfile.fromJson, so the cases cover the parsed form of a null
 * progress and a zero total, not only hand-made objects.
 */
import { describe, expect, it } from 'vitest';
import { MeProfile } from '#/features/accounts/public';
import { weekRowSubtitle } from './ManageProgramScreen';

describe('weekRowSubtitle', () => {
  it.each([
    [{ totalWeeks: 8 }, { currentWeek: 3 }, 'Неделя 3 из 8'],
    [{ totalWeeks: 8 }, null, 'Неделя 1 из 8'],
    [{ totalWeeks: 0 }, { currentWeek: 3 }, 'Неделя 3'],
  ])('%j with %j reads "%s"', (program, progress, text) => {
    const profile = MeProfile.fromJson({
      id: 1,
      email: 'a@b.c',
      currentProgram: { id: 1, slug: 's', name: 'N', ...program },
      progress,
    });
    expect(weekRowSubtitle(profile)).toBe(text);
  });
});
