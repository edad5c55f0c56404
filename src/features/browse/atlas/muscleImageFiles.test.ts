/*
 * Checks the two picture tables against the muscle vocabulary. A muscle key leads through
 * muscleImageFiles to a file name, and that name is the key into muscleImageSides, so both tables
 * have to spell it alike.
 */
import { describe, expect, it } from 'vitest';
import { atlasMuscleKeys, canonicalMuscleKey, muscleGroups } from '#/content/muscleVocabulary';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { muscleImageFiles } from './muscleImageFiles';
import { muscleImageSides } from './muscleImageSides';

describe('muscle image tables', () => {
  it('give every atlas key its own file and every other key the file of its canonical muscle', () => {
    const atlas = atlasMuscleKeys();
    const files = atlas.map((k) => muscleImageFiles.get(k));
    expect(new Set(files).size).toBe(20);
    expect(new Set(files)).toEqual(new Set(muscleImageSides.keys()));
    const aliases = [...muscleImageFiles.keys()].filter((k) => !atlas.includes(k));
    expect(aliases).toHaveLength(9);
    // Comparing pairs that start with the key makes a failed comparison name the muscle.
    for (const k of aliases)
      expect([k, muscleImageFiles.get(k)]).toEqual([k, muscleImageFiles.get(canonicalMuscleKey(k)!)]);
    // An alias without a row has no mask.
    expect(muscleImageFiles.has('latissimus_dorsi')).toBe(false);
  });

  it('split the legs and arms files four on the front, five on the back', () => {
    const keys = muscleGroups
      .filter((g) => g.key === 'legs' || g.key === 'arms')
      .flatMap((g) => g.muscleKeys);
    // A key missing from either table gives undefined here and is counted on neither side, so the
    // two counts would no longer add up to nine.
    const sides = keys.map((k) => muscleImageSides.get(muscleImageFiles.get(k)!));
    expect([sides.filter((s) => s === 'front').length, sides.filter((s) => s === 'back').length]).toEqual([
      4, 5,
    ]);
    expect(muscleImageSides.get(muscleImageFiles.get('gluteus_maximus')!)).toBe('back');
  });

  it('name pictures the app bundles, with the body picture', () => {
    // assetUrl gives undefined for a picture that is not bundled, so a misspelt file name fails
    // here and not first when the masks are loaded.
    for (const file of ['quor.png', ...muscleImageSides.keys()]) {
      expect([file, assetUrl(`assets/muscle_map/${file}`)]).toEqual([file, expect.any(String)]);
    }
  });
});
