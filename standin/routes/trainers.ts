import { defineArea } from '../area';
import {
  type ContentSeed,
  type Json,
  isObject,
  onDemandProgram,
  onDemandWorkout,
  pick,
  readContentSeed,
  refuseWithoutBearer,
} from '../contentShapes';
import { sendError } from '../errorBody';

// GET "trainers/:slug" over trainers.json, and GET "on-demand" over onDemand.json (collections list
// workouts.json ids; "programs" lists programme slugs, every non-stub programme when absent).

export type TrainersState = {
  content: ContentSeed;
  /** A catalogue a test put in place of the seed's; reset drops it. */
  onDemand: Json | null;
};

const trainerKeys = [
  'slug',
  'fullName',
  'avatarUrl',
  'heroUrl',
  'cardUrl',
  'bioShort',
  'bioLong',
  'yearsExperience',
  'specialties',
  'mantra',
  'instagramHandle',
  'inspiration',
  'location',
] as const;

function catalogue(content: ContentSeed) {
  const od = content.onDemand;
  const collections = (Array.isArray(od.collections) ? od.collections.filter(isObject) : []).map((col) => ({
    ...pick(col, ['id', 'codeName', 'name', 'description', 'imageUrl', 'cardImageUrl']),
    workouts: (Array.isArray(col.workouts) ? col.workouts : []).flatMap((id) => {
      const w = content.workouts.get(Number(id));
      return w ? [onDemandWorkout(content, w)] : [];
    }),
  }));
  const slugs = Array.isArray(od.programs) ? od.programs.filter((s) => typeof s === 'string') : null;
  const programs = (
    slugs === null
      ? content.programs.filter((p) => p.isStub !== true)
      : slugs.flatMap((s) => content.programs.filter((p) => p.slug === s))
  ).map((p) => onDemandProgram(content, p));
  const trainers = [...content.trainers.values()].map((t) =>
    pick(t, ['slug', 'fullName', 'avatarUrl', 'heroUrl', 'cardUrl', 'bioShort']),
  );
  return { trainers, collections, programs };
}

export const area = defineArea<TrainersState>({
  name: 'trainers',
  init: (seed) => ({ content: readContentSeed(seed), onDemand: null }),
  routes(api, ctx) {
    api.get('/trainers/:slug', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const { content } = ctx.state();
      const slug = c.req.param('slug');
      const t = content.trainers.get(slug);
      if (!t) return sendError(c, 404, 'TRAINER_NOT_FOUND');
      return c.json({
        ...pick(t, trainerKeys),
        programs: content.programs.filter((p) => p.trainer === slug).map((p) => onDemandProgram(content, p)),
        workouts: [...content.workouts.values()]
          .filter((w) => w.trainer === slug)
          .map((w) => onDemandWorkout(content, w)),
      });
    });

    api.get('/on-demand', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const { content, onDemand } = ctx.state();
      return c.json(onDemand ?? catalogue(content));
    });
  },
  control(app, ctx) {
    // {"collections": [{…, "workouts": [{"id": <seeded id>, …fields over the seeded ones}]}], "trainers"?: […]}:
    // the catalogue of the next GET "on-demand" until the next reset. Two segments, so no trainer slug takes it.
    app.put('/on-demand/catalogue', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        body = null;
      }
      if (!isObject(body) || !Array.isArray(body.collections)) return sendError(c, 400, 'BAD_CATALOGUE');
      const state = ctx.state();
      const { content } = state;
      const collections = body.collections.filter(isObject).map((col) => ({
        ...col,
        workouts: (Array.isArray(col.workouts) ? col.workouts : []).filter(isObject).flatMap((given) => {
          const seeded = content.workouts.get(Number(given.id));
          return seeded ? [{ ...onDemandWorkout(content, seeded), ...given }] : [];
        }),
      }));
      const seeded = catalogue(content);
      state.onDemand = {
        trainers: Array.isArray(body.trainers) ? body.trainers : seeded.trainers,
        collections,
        programs: seeded.programs,
      };
      return c.json({ ok: true });
    });
  },
});
