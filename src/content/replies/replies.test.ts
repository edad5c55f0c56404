/*
 * Exercises the reply readers together, through their public fromJson methods. One table derives
 * refusal cases for the keys that identify a reply; the later blocks cover defaults, skipped
 * entries, strict lists, media resolution and the conversion of a catalogue item to a row. Each
 * test runs with a fixed media root and a fresh list that collects media anomaly reports, both set
 * up and torn down around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogExercisePage, encodeMuscleList } from '#/content/CatalogExercise';
import { mediaAnomalyListeners, resetReportedMediaAnomalies } from '#/content/media/mediaAnomaly';
import { resetMediaBaseUrl, setMediaBaseUrl } from '#/content/media/mediaBaseUrl';
import { WorkoutDetail } from '#/content/WorkoutDetail';
import type { JsonMap, JsonObject } from '#/core/json/jsonRead';
import { ExerciseDetail, OnDemandCatalog, Trainer } from './contentReplies';
import { OnDemandWorkout, readStringList } from './OnDemandWorkout';
import {
  inferSlotsInWeek,
  ProgramDetail,
  ProgramListItem,
  ProgramListReply,
  ProgramWeek,
  ProgramWeekWorkout,
} from './programReplies';

/**
 * Replaced with a new array before each test; the listener looks the variable up when called, so
 * it pushes to the current one.
 */
let reports: string[];
beforeEach(() => {
  reports = [];
  // An odd reference is reported once, so without this reset a test's outcome would depend on
  // which references earlier tests had already reported.
  resetReportedMediaAnomalies();
  setMediaBaseUrl('https://m.example/media');
  mediaAnomalyListeners.add((text) => reports.push(text));
});
afterEach(() => {
  // Listeners are added anew before each test; without clearing, those of earlier tests would stay
  // registered and push the same text several times.
  mediaAnomalyListeners.clear();
  resetMediaBaseUrl();
});

describe('what a reply names', () => {
  // Describes one reader for the generated cases. `good` has to be accepted as it stands, since
  // each refusal below is built by spoiling it in one place.
  type Parser = {
    name: string;
    parse: (json: JsonMap) => unknown;
    good: JsonObject;
    /** Each identity key and values it must refuse (besides its absence). */
    refused: Record<string, unknown[]>;
  };
  const parsers: Parser[] = [
    {
      name: 'programme list',
      parse: ProgramListReply.fromJson,
      good: { programs: [] },
      refused: { programs: [null, {}, 'x'] },
    },
    {
      name: 'programme detail',
      // Wrapped so that the slug asked for is passed along; the value 'other' is well formed and
      // is refused purely because it differs from 'glutes-8'.
      parse: (json) => ProgramDetail.fromJson(json, { slug: 'glutes-8' }),
      good: { slug: 'glutes-8' },
      refused: { slug: [null, '', 5, 'other'] },
    },
    {
      name: 'programme week',
      // Week 2 is a valid number, refused here because week 1 was asked for.
      parse: (json) => ProgramWeek.fromJson(json, { weekNumber: 1 }),
      good: { weekNumber: 1, workouts: [] },
      refused: { weekNumber: [null, 0, '1', 1.5, 2] },
    },
    {
      name: 'free week preview',
      // The same reader with no week asked for: 3 is now accepted, while a missing, negative or
      // text weekNumber still fails.
      parse: (json) => ProgramWeek.fromJson(json),
      good: { weekNumber: 3 },
      refused: { weekNumber: [null, -1, '3'] },
    },
    {
      name: 'trainer',
      parse: (json) => Trainer.fromJson(json, { slug: 'anna' }),
      good: { slug: 'anna' },
      refused: { slug: [null, '', 1, 'boris'] },
    },
    {
      name: 'exercise detail',
      parse: ExerciseDetail.fromJson,
      good: { id: 4 },
      refused: { id: [null, 0, -4, '4', 4.5] },
    },
    {
      name: 'on-demand catalogue',
      parse: OnDemandCatalog.fromJson,
      good: { trainers: [], collections: [], programs: [] },
      refused: { trainers: [null, {}], collections: [null, 'x'], programs: [null, 3] },
    },
    {
      name: 'muscle catalogue page',
      parse: CatalogExercisePage.fromJson,
      good: { exercises: [] },
      refused: { exercises: [null, {}] },
    },
    {
      name: 'workout detail',
      // Asked for workout 7, so a reply about 8 must fail although its id is well formed.
      parse: (json) => WorkoutDetail.fromJson(json, { id: 7 }),
      good: { id: 7 },
      refused: { id: [null, 0, '7', 8] },
    },
    {
      name: 'on-demand workout',
      parse: OnDemandWorkout.fromJson,
      good: { id: 12 },
      refused: { id: [null, 0, -3, '12', 0.5] },
    },
  ];
  // Drops the key entirely instead of setting it to undefined or null, so that absence is tested
  // apart from the null value listed under `refused`.
  const without = (json: JsonObject, key: string) =>
    Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
  // Builds the refusal cases per reader: an empty object, an otherwise good reply with an error
  // added, then for each identity key its absence and each bad value. The exercise detail, with
  // five bad ids, yields 1 + 1 + 1 + 5 = 8 cases.
  const refusals = parsers.flatMap(({ name, parse, good, refused }) => [
    { name, reply: '{}', parse, json: {} },
    { name, reply: 'an error envelope', parse, json: { ...good, error: { code: 'INTERNAL' } } },
    ...Object.entries(refused).flatMap(([key, values]) => [
      { name, reply: `no "${key}"`, parse, json: without(good, key) },
      ...values.map((v) => ({
        name,
        reply: `"${key}": ${JSON.stringify(v)}`,
        parse,
        json: { ...good, [key]: v },
      })),
    ]),
  ]);

  // Counterpart of the refusals: as `good` is accepted, a derived case can only fail because of
  // the one thing changed in it.
  it.each(parsers)('$name: reads a reply that names what it answers', ({ parse, good }) => {
    expect(() => parse(good)).not.toThrow();
  });

  it.each(refusals)('$name: refuses $reply', ({ parse, json }) => {
    expect(() => parse(json)).toThrow(TypeError);
  });
});

/**
 * The smallest accepted week workout: the five required keys and no slot, so its slot becomes
 * dayNumber, 2. `extra` is spread last, so a test can override a key, also with null or undefined.
 */
const workout = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  dayNumber: 2,
  name: 'Ягодицы',
  estimatedMinutes: 30,
  workoutType: 'resistance',
  ...extra,
});

describe('programme replies', () => {
  it('keeps the object items of the list and skips the rest', () => {
    // The text 'x' is skipped without failing the reply, and the item without an id is kept with
    // 0.
    const reply = ProgramListReply.fromJson({ programs: [{ slug: 'a' }, 'x', { slug: 'b', id: 2 }] });
    expect(reply.programs.map((p) => [p.slug, p.id])).toEqual([
      ['a', 0],
      ['b', 2],
    ]);
    expect(ProgramListReply.fromJson({ programs: [] }).programs).toEqual([]);
  });

  it('reads a full detail and keeps absent lists apart from empty ones', () => {
    // Mixes good entries with ones to be skipped: the 1 among the tag values, the 'x' among the
    // tags and the 3 among the blocks. The trainer's avatarUrl is not a media reference and must
    // not make the detail fail.
    const d = ProgramDetail.fromJson({
      id: 3,
      slug: 'glutes-8',
      name: 'Ягодицы 8',
      trainer: { slug: 'anna', fullName: 'Анна', avatarUrl: 'not/a/media/ref', yearsExperience: 5 },
      attributes: { focus: ['a'] },
      tags: [{ dimension: 'goal', values: ['glutes', 1] }, 'x'],
      blocks: [{ id: 1, name: 'Основа', startWeek: 1, endWeek: 4, earned: true }, 3],
      weeksPreview: [{ weekNumber: 1, workoutCount: 3 }, { weekNumber: 2 }],
      heroImageUrl: 'public/p/hero.jpg',
      cardImageUrl: 'assets/p/card.png',
    });
    expect(d.tags?.map((t) => [t.dimension, t.values])).toEqual([['goal', ['glutes']]]);
    expect(d.blocks.map((b) => [b.name, b.startWeek, b.endWeek, b.description])).toEqual([
      ['Основа', 1, 4, null],
    ]);
    expect(d.weeksPreview).toHaveLength(2);
    expect(d.attributes).toEqual({ focus: ['a'] });
    expect(d.heroImageUrl).toBe('https://m.example/media/public/p/hero.jpg');

    // Without the keys, tags is null but blocks and weeksPreview are empty lists; the next line
    // shows that an empty tags list stays a list.
    const bare = ProgramDetail.fromJson({ slug: 'x' });
    expect([bare.tags, bare.blocks, bare.weeksPreview, bare.attributes]).toEqual([null, [], [], null]);
    expect(ProgramDetail.fromJson({ slug: 'x', tags: [] }).tags).toEqual([]);
  });

  // Several of these keys, such as trainer, position and acronym, are not kept in the detail. They
  // are listed because checking them is part of the reader's contract.
  it.each([
    ['a trainer that is a text', { trainer: 'anna' }],
    ['a trainer with a numeric name', { trainer: { fullName: 5 } }],
    ['a trainer whose media field is not a text', { trainer: { heroUrl: 1 } }],
    ['a text id', { id: '3' }],
    ['a fractional week count', { totalWeeks: 2.5 }],
    ['a tag whose values are a text', { tags: [{ values: 'a' }] }],
    ['a block with a text start week', { blocks: [{ startWeek: '1' }] }],
    ['a text position', { position: '1' }],
    ['a numeric acronym', { acronym: 1 }],
  ])('fails a detail with %s', (_name, json) => {
    // The slug is supplied so that the failure comes from the row's own value and not from a
    // missing identity.
    expect(() => ProgramDetail.fromJson({ slug: 'x', ...json })).toThrow(TypeError);
  });

  it('fails a list item whose trainer is not an object, and accepts an absent one', () => {
    expect(() => ProgramListItem.fromJson({ trainer: 'anna' })).toThrow(TypeError);
    expect(ProgramListItem.fromJson({ slug: 's' }).slug).toBe('s');
  });

  it('reads a week strictly: every workout must be an object, dayNumber is required', () => {
    // The valid workout beside the 3 does not save the week: one entry that is not an object fails
    // it all.
    expect(() => ProgramWeek.fromJson({ weekNumber: 1, workouts: [workout(), 3] })).toThrow(TypeError);
    expect(() => ProgramWeek.fromJson({ workouts: [] })).toThrow(TypeError);
    // A slot does not stand in for dayNumber, which is required even when it would not be used.
    expect(() => ProgramWeekWorkout.fromJson(workout({ dayNumber: undefined, slot: 1 }))).toThrow(TypeError);
    for (const key of ['id', 'name', 'estimatedMinutes', 'workoutType']) {
      expect(() => ProgramWeekWorkout.fromJson(workout({ [key]: null }))).toThrow(TypeError);
    }
    // No slot is given, so the expected 2 below comes from the dayNumber of the helper.
    const w = ProgramWeekWorkout.fromJson(
      workout({ estimatedDurationSec: 1800, thumbnailUrl: 'public/t.jpg' }),
    );
    expect([w.slot, w.estimatedDurationSec, w.isOptional, w.exerciseCount, w.thumbnailUrl]).toEqual([
      2,
      1800,
      false,
      0,
      'https://m.example/media/public/t.jpg',
    ]);
    expect(ProgramWeekWorkout.fromJson(workout({ slot: 5 })).slot).toBe(5);
    expect(ProgramWeekWorkout.fromJson(workout()).estimatedDurationSec).toBeNull();
    // The fraction is cut, not rounded: rounding 1799.7 would give 1800.
    expect(ProgramWeekWorkout.fromJson(workout({ estimatedDurationSec: 1799.7 })).estimatedDurationSec).toBe(
      1799,
    );
  });

  // Rows hold the slots, the server's count and the expected result. In order: a full set out of
  // order, a gap, a duplicate, an empty week, and a server count of 5 that overrides the 2 that
  // would be inferred.
  it.each([
    [[2, 3, 1], undefined, 3],
    [[1, 2, 4], undefined, 0],
    [[1, 1, 2], undefined, 0],
    [[], undefined, 0],
    [[1, 2], 5, 5],
  ])('slots %j with slotsInWeek %j → %j', (slots, given, expected) => {
    const week = ProgramWeek.fromJson({
      weekNumber: 1,
      slotsInWeek: given,
      workouts: slots.map((slot, i) => workout({ id: i + 1, slot })),
    });
    expect(week.slotsInWeek).toBe(expected);
    // When the server gave no count, the exported helper must agree with what the week stored.
    if (given === undefined) expect(inferSlotsInWeek(week.workouts)).toBe(expected);
  });
});

describe('trainer, exercise and on-demand replies', () => {
  it('gives a trainer no specialties for a text, and fails one whose programmes are a text', () => {
    // A text in place of the specialties is tolerated and gives an empty list, and 7.9 years is
    // cut to 7.
    const t = Trainer.fromJson({ slug: 'anna', fullName: 'Анна', specialties: 'сила', yearsExperience: 7.9 });
    expect([t.specialties, t.yearsExperience, t.programs]).toEqual([[], 7, []]);
    expect(Trainer.fromJson({ slug: 'anna', specialties: ['сила', 3, 'кардио'] }).specialties).toEqual([
      'сила',
      'кардио',
    ]);
    expect(() => Trainer.fromJson({ slug: 'anna', programs: 'x' })).toThrow(TypeError);
    // Strictness differs by key: the 3 among the specialties above is dropped, but a number in a
    // workout's equipment fails the whole trainer.
    expect(() => Trainer.fromJson({ slug: 'anna', workouts: [{ equipment: [1] }] })).toThrow(TypeError);
  });

  it('reads an exercise with its defaults and alternatives', () => {
    // The null and the 'x' among the alternatives are skipped; an alternative that is an object
    // with a text id fails the exercise, as checked below.
    const e = ExerciseDetail.fromJson({
      id: 1,
      alternatives: [{ serverId: 'e-2', name: 'Мост', thumbnailUrl: 'public/a.jpg' }, null, 'x'],
    });
    expect([e.name, e.equipment, e.isBilateral]).toEqual(['', 'none', false]);
    expect(e.alternatives.map((a) => [a.serverId, a.name, a.equipment, a.thumbnailUrl])).toEqual([
      ['e-2', 'Мост', 'none', 'https://m.example/media/public/a.jpg'],
    ]);
    expect(() => ExerciseDetail.fromJson({ id: 1, isPlaceholder: 'no' })).toThrow(TypeError);
    expect(() => ExerciseDetail.fromJson({ id: 1, alternatives: [{ id: 'x' }] })).toThrow(TypeError);
  });

  it('reads the catalogue: trainer values that are not objects are ignored, wrong types fail', () => {
    // A programme whose trainer is the text 'anna' is accepted here, whereas ProgramListItem
    // refuses it. The one real workout carries no isOnDemand and is expected to read as true.
    const c = OnDemandCatalog.fromJson({
      trainers: [{ slug: 'anna', heroUrl: 'public/h.jpg' }],
      collections: [{ id: 2.0, name: 'Быстрые', workouts: [null, 'x', { id: 4, equipment: ['mat'] }] }],
      programs: [{ slug: 'p', trainer: 'anna', totalWeeks: 8 }],
    });
    expect(c.collections[0]?.workouts.map((w) => [w.id, w.equipment, w.isOnDemand])).toEqual([
      [4, ['mat'], true],
    ]);
    expect(c.programs[0]?.totalWeeks).toBe(8);
    const empty = { trainers: [], collections: [], programs: [] };
    expect(OnDemandCatalog.fromJson(empty)).toMatchObject(empty);
    // Ignoring a trainer that is no object does not extend to its contents: once it is an object,
    // a numeric fullName fails the catalogue.
    expect(() => OnDemandCatalog.fromJson({ ...empty, programs: [{ trainer: { fullName: 5 } }] })).toThrow(
      TypeError,
    );
    expect(() =>
      OnDemandCatalog.fromJson({ ...empty, collections: [{ workouts: [{ equipment: [1] }] }] }),
    ).toThrow(TypeError);
  });

  it('reads an on-demand workout by its table', () => {
    // The id is cut from 3.6 to 3, which fits the refusal of 0.5 in the table above, where cutting
    // would leave 0. A text for targetMuscles gives an empty list.
    const w = OnDemandWorkout.fromJson({ id: 3.6, targetMuscles: 'glutes', trainer: 'x', isOnDemand: false });
    expect([w.id, w.targetMuscles, w.isOnDemand, w.categoryLabel, w.subcategoryType]).toEqual([
      3,
      [],
      false,
      '',
      null,
    ]);
    // A value that is not a list gives an empty one, but a list with a single wrong entry throws
    // instead of dropping that entry, unlike the values of a programme tag.
    expect(readStringList(['a', 'b'])).toEqual(['a', 'b']);
    expect(readStringList({ a: 1 })).toEqual([]);
    expect(() => readStringList(['a', 2])).toThrow(TypeError);
    expect(() => OnDemandWorkout.fromJson({ trainer: { slug: 1 } })).toThrow(TypeError);
  });
});

describe('media references while parsing', () => {
  it('resolves keys under the media root, keeps asset paths, and reports an odd reference once', () => {
    // The reference 'hero.jpg' appears twice in this reply, and the reply is read twice, yet one
    // report is expected.
    const json = {
      slug: 'anna',
      avatarUrl: 'public/t/a.jpg',
      cardUrl: 'assets/t/card.png',
      heroUrl: 'hero.jpg',
      programs: [{ cardImageUrl: 'hero.jpg' }],
    };
    const t = Trainer.fromJson(json);
    Trainer.fromJson(json);
    // Three outcomes: a public key gets the media root in front, an asset path stays as it is, and
    // the unknown reference is passed through unchanged besides being reported.
    expect([t.avatarUrl, t.cardUrl, t.heroUrl]).toEqual([
      'https://m.example/media/public/t/a.jpg',
      'assets/t/card.png',
      'hero.jpg',
    ]);
    expect(reports).toEqual(['media_resolve.unknown: hero.jpg']);
  });
});

describe('catalogue pages', () => {
  it('reads defaults and fails on a muscle that is not a text', () => {
    expect(CatalogExercisePage.fromJson({ exercises: [] })).toMatchObject({ hasMore: false, exercises: [] });
    // The 4 is skipped, so the page holds one exercise although total says 2; the two are not
    // checked against each other.
    const page = CatalogExercisePage.fromJson({
      total: 2,
      hasMore: true,
      exercises: [{ name: 'Присед' }, 4],
    });
    expect(page.exercises.map((e) => [e.name, e.equipment, e.category])).toEqual([
      ['Присед', 'none', 'main'],
    ]);
    // Entries that are not objects are skipped, but a number inside an exercise's targetMuscles
    // fails the page.
    expect(() => CatalogExercisePage.fromJson({ exercises: [{ targetMuscles: ['core', 1] }] })).toThrow(
      TypeError,
    );
    expect(() => CatalogExercisePage.fromJson({ exercises: [], total: '2' })).toThrow(TypeError);
    expect(() => CatalogExercisePage.fromJson({ exercises: [], hasMore: 1 })).toThrow(TypeError);
  });

  it('makes an in-memory row of an item', () => {
    const [item] = CatalogExercisePage.fromJson({
      exercises: [
        {
          serverId: 's-1',
          slug: '',
          name: 'Планка',
          category: 'core',
          equipment: 'mat',
          targetMuscles: ['core', 'obliques'],
          primaryMuscleGroup: 'core',
          thumbnailUrl: 'public/e/plank.jpg',
          videoUrl: 'assets/e/plank.webm',
        },
      ],
    }).exercises;
    // The caller chooses the row's id; the item's own serverId is carried separately.
    const row = item!.toExerciseRow(-1);
    // Conversions worth noting: the empty slug becomes null, the muscle list becomes JSON text,
    // and the thumbnail is already resolved while the asset video path is unchanged. Keys the item
    // lacks get fixed values, such as 45 for defaultDurationSec.
    expect(row.toJson()).toEqual({
      id: -1,
      name: 'Планка',
      nameEn: null,
      category: 'core',
      targetMuscles: '["core","obliques"]',
      equipment: 'mat',
      exerciseType: 'exercise',
      defaultDurationSec: 45,
      defaultReps: 0,
      isBilateral: false,
      instructions: null,
      videoUrl: 'assets/e/plank.webm',
      thumbnailUrl: 'https://m.example/media/public/e/plank.jpg',
      slug: null,
      cautionText: null,
      alternativeExerciseIdsJson: '[]',
      primaryMuscleGroup: 'core',
      secondaryMuscleGroup: null,
      contentVersion: 'catalog_v1',
      isPlaceholder: false,
      serverId: 's-1',
      updatedAt: 0,
    });
    // The row holds a Date, while toJson writes it as the number 0, the Unix epoch.
    expect(row.updatedAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    // Names are trimmed, and empty or unknown ones are left out: of the four inputs, 'core' and
    // 'obliques' remain, in their original order.
    expect(encodeMuscleList([' core ', '', 'unknown', 'obliques'])).toBe('["core","obliques"]');
  });
});
