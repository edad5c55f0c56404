/*
 * Checks that muscle keys become a list of image files without repeats, and the colour that tints
 * secondary muscles.
 */
import { describe, expect, it } from 'vitest';
import { appColors } from '#/ui/kit/theme/AppColors';
import { muscleMapFiles, secondaryTint } from './MuscleMap';

describe('muscle map layers', () => {
  it.each([
    ['an alias of a primary key shares its file, drawn once', ['pectoralis'], ['chest'], ['pecs.png'], []],
    ['keys without a file are skipped', ['latissimus_dorsi', 'full_body'], ['neck'], [], []],
    [
      'first-seen order, each file once',
      ['glutes', 'quadriceps', 'gluteus_maximus'],
      ['calves', 'soleus'],
      ['gluteals.png', 'quads.png'],
      ['calves.png'],
    ],
  ])('%s', (_, primary, secondary, primaryFiles, secondaryFiles) => {
    const p = muscleMapFiles(primary);
    // Passing p leaves out files the primary list already holds: "chest" maps to pecs.png, which
    // "pectoralis" has taken, so the secondary list is empty.
    expect([p, muscleMapFiles(secondary, p)]).toEqual([primaryFiles, secondaryFiles]);
  });

  it('tints secondary muscles with the pastel pink 35 % toward white', () => {
    expect(secondaryTint(appColors.pastelPink).toString(16)).toBe('fff0c1d5');
  });
});
