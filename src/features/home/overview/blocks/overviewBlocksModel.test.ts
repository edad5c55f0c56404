// What the blocks read from a workout: the muscles and their counts, the sheet's lists and sides, the
// block's text lines and the equipment a user lacks.
import { describe, expect, it } from 'vitest';
import { muscleNamesRu } from '#/content/muscleVocabulary';
import { overviewSections } from '#/features/home/overview/testing/overviewFixture';
import { equipmentNeeds } from './equipmentNeeds';
import { muscleExerciseCounts, secondaryMusclesOf, storedMuscleList } from './muscleExerciseCounts';
import { muscleMaskSide } from './muscleMaskSide';
import { musclesBlockLines, musclesSheetModel, shownSide } from './musclesSheetModel';

describe('muscleExerciseCounts and secondaryMusclesOf', () => {
  it('counts each exercise once, keeps keys as spelt in first-seen order, reads comma lists', () => {
    // Each array is one section and each object one entry in it. Exercise 1 sits in both sections
    // to exercise the check by id.
    const sections = overviewSections(
      [
        { id: 1, targetMuscles: '["quadriceps","Glutes"]' },
        { id: 2, targetMuscles: 'glutes, core' },
      ],
      [
        { id: 1, targetMuscles: '["quadriceps","Glutes"]' }, // the same exercise in another entry
        { id: 3, targetMuscles: '["core","lats"]' },
      ],
    );
    // Exercise 1 gives "quadriceps" and "Glutes" one each, exercise 2 adds "glutes" and "core",
    // the repeated exercise 1 is skipped, and exercise 3 raises "core" to 2 before adding "lats".
    // Spreading the map into pairs makes the order part of the comparison.
    const counts = muscleExerciseCounts(sections);
    expect([...counts]).toEqual([
      ['quadriceps', 1],
      ['Glutes', 1],
      ['glutes', 1],
      ['core', 2],
      ['lats', 1],
    ]);
    // "glutes" is not "Glutes" as written; "quadriceps" is primary.
    expect(secondaryMusclesOf(['quadriceps', 'Glutes'], counts)).toEqual(['glutes', 'core', 'lats']);
  });

  // Two stored forms are read, a JSON array and a comma list. Blank pieces between commas give no
  // key, and one non-text element empties the whole array, so "a" is not kept either.
  it.each([
    ['', []],
    ['glutes, core', ['glutes', 'core']],
    [' , ,', []],
    ['["a",1]', []], // a corrupt stored array is read as nothing, not a failed view
    ['{"a":1}', []],
  ])('the stored list %j reads %j', (stored, keys) => expect(storedMuscleList(stored)).toEqual(keys));
});

describe('musclesSheetModel', () => {
  it('joins aliases into the first key met and sums the exercises of every alias', () => {
    const counts = new Map([
      ['latissimus', 2],
      ['lats', 1],
      ['latissimus_dorsi', 4],
      ['chest', 3],
      ['pectoralis', 1],
    ]);
    // Primary and secondary share one set of listed muscles, with primary filtered first. "lats"
    // therefore removes "latissimus" beside it and "latissimus_dorsi" from the secondary list, and
    // "chest" removes "pectoralis".
    const model = musclesSheetModel(
      ['lats', 'latissimus', 'neck'],
      ['latissimus_dorsi', 'chest', 'pectoralis'],
      counts,
    );
    expect(model.primary).toEqual(['lats', 'neck']);
    expect(model.secondary).toEqual(['chest']);
    // The counts are summed over aliases, including those dropped from the lists: 2 + 1 + 4 = 7
    // for "lats" and 3 + 1 = 4 for "chest". No exercise names "neck", so it keeps an entry of 0.
    expect([...model.counts]).toEqual([
      ['lats', 7],
      ['neck', 0],
      ['chest', 4],
    ]);
    expect([model.largest, model.showCounts]).toEqual([7, true]);
  });

  it('shows no counts when no exercise names a muscle', () => {
    // hasMuscles looks at the lists and showCounts at the largest count, so a listed muscle
    // without exercises is still shown, only without numbers. The 0 passed to Math.max keeps the
    // largest at 0 when there are no counts.
    const model = musclesSheetModel(['quadriceps'], [], new Map());
    expect([model.largest, model.showCounts, model.hasMuscles]).toEqual([0, false, true]);
    expect(musclesSheetModel([], [], new Map()).hasMuscles).toBe(false);
  });

  // A primary muscle weighs 2 and a secondary one 1 on its side. In the second case the front has
  // 2 + 1 = 3 against 2, so it leads while both sides are offered. At 2 against 2 the front wins
  // because the comparison is >=. In the last case only "triceps" has a side, so the back leads
  // with 1 against 0 and there is nothing to choose between.
  it.each([
    { case: 'front only', primary: ['quadriceps', 'biceps'], secondary: [], offer: false, side: 'front' },
    {
      case: 'one back muscle among them',
      primary: ['quadriceps', 'hamstrings'],
      secondary: ['biceps'],
      offer: true,
      side: 'front',
    },
    {
      case: 'back heavier (2 against 1)',
      primary: ['hamstrings'],
      secondary: ['biceps'],
      offer: true,
      side: 'back',
    },
    {
      case: 'a tie goes front',
      primary: ['hamstrings', 'quadriceps'],
      secondary: [],
      offer: true,
      side: 'front',
    },
    {
      case: 'keys without a side weigh nothing',
      primary: ['latissimus_dorsi', 'full_body'],
      secondary: ['triceps'],
      offer: false,
      side: 'back',
    },
  ])('sides: $case', ({ primary, secondary, offer, side }) => {
    // The counts stay empty because the sides are weighed from the two lists alone.
    const model = musclesSheetModel(primary, secondary, new Map());
    expect([model.offerSides, model.defaultSide]).toEqual([offer, side]);
  });

  it('shows the selected muscle’s side, else the chosen side, else the default', () => {
    // One primary muscle on each side makes a tie of 2 against 2, so the default is the front and
    // any "back" below must come from the selection or the choice.
    const model = musclesSheetModel(['quadriceps', 'hamstrings'], [], new Map());
    expect(shownSide(model, null, null)).toBe('front');
    expect(shownSide(model, 'hamstrings', 'front')).toBe('back');
    // "full_body" has no mask side, so selecting it does not decide the view and the chosen side
    // applies.
    expect(shownSide(model, 'full_body', 'back')).toBe('back');
    expect(shownSide(model, null, 'back')).toBe('back');
  });
});

describe('muscleMaskSide', () => {
  it('gives every named key with a mask its side, by the key as written', () => {
    // Running over the vocabulary's own keys ties the two tables together: a name added there
    // without a side here turns up in the null list below and fails the test.
    const sides = Object.fromEntries([...muscleNamesRu.keys()].map((k) => [k, muscleMaskSide(k)]));
    expect(sides).toMatchObject({
      chest: 'front',
      core: 'front',
      shoulders: 'front',
      glutes: 'back',
      lats: 'back',
      spine: 'back',
      soleus: 'back',
      latissimus_dorsi: null,
      full_body: null,
    });
    // Every atlas key and alias but those two has a picture on one side.
    expect(
      Object.entries(sides)
        .filter(([, s]) => s === null)
        .map(([k]) => k),
    ).toEqual(['latissimus_dorsi', 'full_body']);
    // The lookup does not fold case, so a key spelt with a capital has no side.
    expect(muscleMaskSide('Glutes')).toBeNull();
  });
});

describe('musclesBlockLines', () => {
  // The order matters: the first four become names and "calves" is the first key to move to the
  // second line.
  const keys = ['quadriceps', 'biceps', 'triceps', 'obliques', 'calves', 'trapezius', 'rhomboids'];
  // With 7 primary and 3 secondary keys, 3 + 3 = 6 are left after the first four; two are named
  // and 6 - 2 = 4 are counted. Exactly two left over give no count at all, and without primary
  // muscles the secondary ones start the line.
  it.each([
    { primary: 4, secondary: [], more: null },
    { primary: 5, secondary: [], more: '+ икроножные' },
    { primary: 6, secondary: [], more: '+ икроножные, трапеция' },
    { primary: 7, secondary: ['pectoralis', 'glutes', 'neck'], more: '+ икроножные, трапеция и ещё 4' },
    { primary: 0, secondary: ['pectoralis'], more: '+ грудные' },
  ])('$primary primary and $secondary.length secondary: $more', ({ primary, secondary, more }) => {
    const lines = musclesBlockLines(keys.slice(0, primary), secondary);
    // The expected list has four names, so the slice shortens it below four primary muscles and
    // leaves it at four for 5, 6 or 7.
    expect(lines.names).toEqual(['Квадрицепс', 'Бицепс', 'Трицепс', 'Косые'].slice(0, primary));
    expect(lines.more).toBe(more);
  });
});

describe('equipmentNeeds', () => {
  // Aliases are resolved on both sides: needed "mat" matches owned "yoga_mat", and needed
  // "resistance_band" matches owned "bands", while the returned slug stays as written in the text.
  // "chair" is not missing even when the user's set lacks it. An empty owned list counts as
  // nothing recorded, so no item is marked missing there.
  it.each([
    {
      text: 'dumbbells, mat, none',
      owned: ['yoga_mat'],
      want: [
        ['dumbbells', true],
        ['mat', false],
      ],
    },
    { text: 'bands', owned: ['resistance_band'], want: [['bands', false]] },
    {
      text: 'resistance_band,chair',
      owned: ['bands'],
      want: [
        ['resistance_band', false],
        ['chair', false],
      ],
    },
    {
      text: 'chair, kettlebell',
      owned: ['dumbbells'],
      want: [
        ['chair', false],
        ['kettlebell', true],
      ],
    },
    {
      text: 'dumbbells,kettlebell',
      owned: [],
      want: [
        ['dumbbells', false],
        ['kettlebell', false],
      ],
    },
    { text: 'none', owned: ['dumbbells'], want: [] },
    { text: ' , ', owned: [], want: [] },
  ])('$text against $owned', ({ text, owned, want }) =>
    expect(equipmentNeeds(text, owned).map((n) => [n.slug, n.missing])).toEqual(want),
  );
});
