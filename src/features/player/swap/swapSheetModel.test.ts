// The swap sheet's model: the equipment step's tiles, the alternatives' sections and subtitles, the steps.
import { describe, expect, it } from 'vitest';
import type { ExerciseRecommendation } from '#/content/ExercisesApi';
import {
  phaseAfterReason,
  phaseBefore,
  recommendationSections,
  recommendationSubtitle,
  rememberCandidate,
  swapEquipmentTiles,
} from './swapSheetModel';

/**
 * Checks the swap sheet's plain functions on values, with nothing rendered. `rec` builds a
 * recommendation whose optional fields are null or empty, and spreads the overrides last so that
 * they win; a case then names only the fields it depends on. The groups follow the sheet's own
 * course, from equipment tiles through the alternatives to the moves between steps.
 */
const rec = (over: Partial<ExerciseRecommendation>): ExerciseRecommendation => ({
  id: null,
  serverId: 'e',
  slug: null,
  name: '',
  thumbnailUrl: null,
  equipment: [],
  primaryMuscle: null,
  secondaryMuscles: [],
  intensityRank: null,
  isPlyometric: null,
  ...over,
});

describe('swapEquipmentTiles', () => {
  // The fallback tiles in their fixed order, written out instead of imported so that a change to
  // the defaults fails here.
  const six = ['dumbbells', 'resistance_band', 'kettlebell', 'bench', 'yoga_mat', 'fitball'];
  it.each([
    ['an empty profile', [], six, true, []],
    ['only "none" and a chair', ['none', 'chair'], six, true, []],
    [
      'mat, chair, dumbbells',
      ['mat', 'chair', 'dumbbells'],
      ['yoga_mat', 'dumbbells'],
      false,
      ['yoga_mat', 'dumbbells'],
    ],
    [
      'aliases and duplicates',
      ['bands', 'resistance_band', 'yoga_mat', 'mat'],
      ['resistance_band', 'yoga_mat'],
      false,
      ['resistance_band', 'yoga_mat'],
    ],
    ['a slug outside the catalogue', ['space_sled'], ['space_sled'], false, ['space_sled']],
  ])('for %s', (_name, given, tiles, noRealEquipment, selection) => {
    // Tiles keep the order of first appearance after aliases are resolved: "bands" becomes
    // "resistance_band", so the next entry is a repeat, and "mat" later repeats "yoga_mat". When
    // the fallback tiles are shown, the selection stays empty.
    expect(swapEquipmentTiles(given)).toEqual({ tiles, noRealEquipment, selection });
  });
});

describe('the alternatives', () => {
  it('puts the first three with a server id under the recommendations and the rest under the similar', () => {
    // Null and the empty string both count as no server id. The filter runs before the cut, so
    // "c", fifth in the list, still makes the first three; five valid entries split into 3 and 2,
    // and 2 are dropped.
    const list = ['a', null, 'b', '', 'c', 'd', 'e'].map((serverId) => rec({ serverId }));
    const s = recommendationSections(list);
    expect([s.recommended.map((r) => r.serverId), s.similar.map((r) => r.serverId), s.dropped]).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e'],
      2,
    ]);
    expect(recommendationSections([rec({ serverId: null })])).toEqual({
      recommended: [],
      similar: [],
      dropped: 1,
    });
  });

  it.each([
    [
      'a known muscle and two items',
      rec({ primaryMuscle: 'quadriceps', equipment: ['dumbbells', 'none'] }),
      'Квадрицепс · Гантели · Без инвентаря',
    ],
    ['an unknown muscle key', rec({ primaryMuscle: 'wing_muscle' }), 'wing_muscle'],
    ['no muscle, an unknown slug', rec({ primaryMuscle: '', equipment: ['space_sled'] }), 'space_sled'],
    ['nothing', rec({}), ''],
  ])('writes the subtitle for %s', (_name, r, text) => {
    // Unknown muscles and slugs appear as they are, while an empty muscle adds no part and so no
    // stray separator.
    expect(recommendationSubtitle(r)).toBe(text);
  });
});

describe('the steps', () => {
  it('asks for equipment only for missing equipment, going forward and back', () => {
    expect([phaseAfterReason('equipmentAvailability'), phaseAfterReason('tooEasy')]).toEqual([
      'equipment',
      'alternatives',
    ]);
    // The way back from the alternatives depends on the reason, since the equipment step was
    // passed only for missing equipment.
    expect([
      phaseBefore('alternatives', 'equipmentAvailability'),
      phaseBefore('alternatives', 'tooEasy'),
      phaseBefore('equipment', 'equipmentAvailability'),
    ]).toEqual(['equipment', 'reason', 'reason']);
  });

  it('offers to remember only what an empty profile confirmed', () => {
    // The second case confirmed nothing and the third already had equipment, so both give null.
    expect([
      rememberCandidate([], ['bench', 'yoga_mat']),
      rememberCandidate([], []),
      rememberCandidate(['mat'], ['yoga_mat']),
    ]).toEqual([['bench', 'yoga_mat'], null, null]);
  });
});
