/*
 * Answers programme list, detail and week requests from content held in the area's state, and lets
 * a control PUT swap the programme array. Each route checks the bearer token first and then reads
 * the content through ctx.state(), so a swap shows on the next request. Stored programmes are
 * loose JSON, so the helpers shape the replies and fill many gaps with null, empty arrays or empty
 * objects. Trainers and workouts are looked up in the same content, and a swap leaves them as they
 * were.
 */
import { defineArea } from '../area';
import {
  type ContentSeed,
  isObject,
  type Json,
  pick,
  readContentSeed,
  refuseWithoutBearer,
  trainerRef,
} from '../contentShapes';
import { sendError } from '../errorBody';

// GET "programs", "programs/:slug", "programs/:slug/week/:n" and "programs/free/week-preview" over
// programs.json (weeks refer to workouts.json by "workoutId"; "trainer" is a trainers.json slug).

export type ProgramsState = { content: ContentSeed };

/**
 * Shared by the list and the detail reply, so a key added here appears in both.
 */
const listKeys = [
  'id',
  'slug',
  'name',
  'tagline',
  'difficulty',
  'category',
  'totalWeeks',
  'estimatedWorkoutsPerWeek',
  'avgWorkoutDurationMin',
  'cardImageUrl',
  'heroImageUrl',
  'equipmentNeeded',
  'attributes',
  'tags',
  'isStub',
  'position',
  'discipline',
  'isNew',
] as const;

const trainerKeys = [
  'slug',
  'fullName',
  'avatarUrl',
  'heroUrl',
  'cardUrl',
  'bioShort',
  'yearsExperience',
  'specialties',
] as const;

/**
 * A programme without a weeks array counts as having no weeks, which spares the callers a check of
 * their own.
 */
const weeksOf = (p: Json): Json[] => (Array.isArray(p.weeks) ? p.weeks.filter(isObject) : []);

function listItem(content: ContentSeed, p: Json): Json {
  return { ...pick(p, listKeys), trainer: trainerRef(content, p.trainer) ?? {} };
}

/**
 * The stored trainer is a slug that is looked up in the content; an unknown or missing one becomes
 * an empty object, so the field is always present. workoutCount is the raw length of a week's
 * workouts array, whether or not the entries resolve to a workout.
 */
function detail(content: ContentSeed, p: Json): Json {
  const t = typeof p.trainer === 'string' ? content.trainers.get(p.trainer) : undefined;
  return {
    ...pick(p, listKeys),
    acronym: p.acronym ?? null,
    descriptionShort: p.descriptionShort ?? null,
    descriptionLong: p.descriptionLong ?? null,
    trainer: t ? pick(t, trainerKeys) : {},
    blocks: Array.isArray(p.blocks) ? p.blocks.filter(isObject) : [],
    weeksPreview: weeksOf(p).map((w) => ({
      weekNumber: w.weekNumber,
      focus: w.focus ?? null,
      workoutCount: Array.isArray(w.workouts) ? w.workouts.length : 0,
    })),
  };
}

function weekReply(content: ContentSeed, week: Json): Json {
  const entries = Array.isArray(week.workouts) ? week.workouts.filter(isObject) : [];
  // Returning an empty array drops an entry whose workout is unknown: three entries with one
  // unresolved id give two workouts, in the stored order.
  const workouts = entries.flatMap((e) => {
    // Number lets an id written as "12" find the same workout as 12.
    const w = content.workouts.get(Number(e.workoutId));
    if (!w) return [];
    return [
      {
        ...pick(w, [
          'id',
          'name',
          'subtitle',
          'estimatedMinutes',
          'estimatedDurationSec',
          'workoutType',
          'subcategoryType',
          'trainingStyle',
          'thumbnailUrl',
          'exerciseCount',
          'circuitCount',
        ]),
        dayNumber: e.dayNumber ?? w.dayNumber ?? 1,
        slot: e.slot ?? null,
        isOptional: e.isOptional ?? false,
        isNew: e.isNew ?? false,
      },
    ];
  });
  return {
    workouts,
    weekNumber: week.weekNumber,
    focus: week.focus ?? null,
    blockId: week.blockId ?? null,
    slotsInWeek: week.slotsInWeek ?? null,
  };
}

export const area = defineArea<ProgramsState>({
  name: 'programs',
  init: (seed) => ({ content: readContentSeed(seed) }),
  routes(api, ctx) {
    // Reads the state on every call instead of keeping a reference, because the PUT below replaces
    // the content object.
    const bySlug = (slug: string) => ctx.state().content.programs.find((p) => p.slug === slug);

    api.get('/programs', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const { content } = ctx.state();
      return c.json({ programs: content.programs.map((p) => listItem(content, p)) });
    });

    api.get('/programs/free/week-preview', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const { content } = ctx.state();
      // Only a literal true marks the free programme, and the first match in list order wins.
      const free = content.programs.find((p) => p.isFree === true);
      if (!free) return sendError(c, 404, 'PROGRAM_NOT_FOUND');
      // Prefers the week numbered 1 and falls back to the first stored week, so a programme whose
      // weeks start at 2 still has a preview.
      const week = weeksOf(free).find((w) => w.weekNumber === 1) ?? weeksOf(free)[0];
      if (!week) return sendError(c, 404, 'WEEK_NOT_FOUND');
      return c.json(weekReply(content, week));
    });

    api.get('/programs/:slug', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const p = bySlug(c.req.param('slug'));
      if (!p) return sendError(c, 404, 'PROGRAM_NOT_FOUND');
      return c.json(detail(ctx.state().content, p));
    });

    api.get('/programs/:slug/week/:n', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const p = bySlug(c.req.param('slug'));
      if (!p) return sendError(c, 404, 'PROGRAM_NOT_FOUND');
      const n = c.req.param('n');
      // Only one to six digits are accepted, so "1.5", "-1" and "1e3" end in the 404 below, while
      // "007" finds week 7.
      const week = /^[0-9]{1,6}$/.test(n) ? weeksOf(p).find((w) => w.weekNumber === Number(n)) : undefined;
      if (!week) return sendError(c, 404, 'WEEK_NOT_FOUND');
      return c.json(weekReply(ctx.state().content, week));
    });
  },
  control(app, ctx) {
    // PUT {"programs": [{…one programme as programs.json writes it, "blocks" included}]}: the list and the
    // details of every programme route (and the programme start's lookup) until the next reset.
    app.put('/', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        // Unreadable JSON becomes null and so gets the same 400 as a body of the wrong shape.
        body = null;
      }
      if (!isObject(body) || !Array.isArray(body.programs)) return sendError(c, 400, 'BAD_PROGRAMS');
      // filter makes a new array, so sorting leaves the parsed body alone. A missing position
      // counts as 0 and sorts ahead of 1; equal positions keep their given order. The count in the
      // reply is taken after non-objects are dropped.
      const programs = body.programs
        .filter(isObject)
        .sort((a, b) => Number(a.position ?? 0) - Number(b.position ?? 0));
      const state = ctx.state();
      // Builds a new content object around the new array, so the previous one is not modified and
      // the trainers and workouts carry over.
      state.content = { ...state.content, programs };
      return c.json({ ok: true, count: programs.length });
    });
  },
});
