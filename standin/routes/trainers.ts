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

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

// GET "trainers/:slug" over trainers.json, GET "on-demand" over onDemand.json (collections list
// workouts.json ids; "programs" lists programme slugs, every non-stub programme when absent), and GET
// "on-demand/search" over the catalogue's workouts.

export type TrainersState = {
  content: ContentSeed;
  /** A catalogue a test put in place of the seed's; reset drops it. */
  onDemand: Json | null;
  /** Trainers a test changed or added (slug → the whole trainer); reset drops them. */
  trainers: Map<string, Json>;
  /** Programme lists a test put in place of a trainer's seeded ones (trainer slug → list); reset drops them. */
  programs: Map<string, Json[]>;
  /** The handles whose social page was opened, in order. */
  socialOpened: string[];
};

const searchCategories: Readonly<Record<string, string>> = {
  resistance: 'СИЛА',
  cardio: 'КАРДИО',
  recovery: 'ВОССТАНОВЛЕНИЕ',
};

type Catalogue = { collections: { workouts: Json[] }[] };

/** The distinct workouts of the catalogue in force, in collection order. */
function searchable(state: TrainersState): Json[] {
  const od = (state.onDemand ?? catalogue(state.content)) as Catalogue;
  const seen = new Set<unknown>();
  return od.collections.flatMap((c) =>
    c.workouts.filter((w) => {
      if (seen.has(w.id)) return false;
      seen.add(w.id);
      return true;
    }),
  );
}

/** A whole-number bound, null when absent, undefined when malformed. */
function bound(value: string | null): number | null | undefined {
  if (value === null) return null;
  return /^-?\d+$/.test(value) ? Number(value) : undefined;
}

function trainerOf(state: TrainersState, slug: string): Json | undefined {
  return state.trainers.get(slug) ?? state.content.trainers.get(slug);
}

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
  init: (seed) => ({
    content: readContentSeed(seed),
    onDemand: null,
    trainers: new Map(),
    programs: new Map(),
    socialOpened: [],
  }),
  routes(api, ctx) {
    api.get('/trainers/:slug', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const state = ctx.state();
      const { content } = state;
      const slug = c.req.param('slug');
      const t = trainerOf(state, slug);
      if (!t) return sendError(c, 404, 'TRAINER_NOT_FOUND');
      return c.json({
        ...pick(t, trainerKeys),
        programs:
          state.programs.get(slug) ??
          content.programs.filter((p) => p.trainer === slug).map((p) => onDemandProgram(content, p)),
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

    // "q" (a space written as "+" or "%20") within the name, case ignored; "category" by its label;
    // "durationMin"/"durationMax" bound the minutes inclusively and must be whole numbers.
    api.get('/on-demand/search', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const params = new URL(c.req.url).searchParams;
      const min = bound(params.get('durationMin'));
      const max = bound(params.get('durationMax'));
      if (min === undefined || max === undefined)
        return sendError(c, 400, 'VALIDATION_FAILED', { message: 'duration bounds are whole numbers' });
      const q = params.get('q')?.toLowerCase() ?? null;
      const category = params.get('category');
      const label = category === null ? null : (searchCategories[category] ?? '\u0000');
      const results = searchable(ctx.state()).filter((w) => {
        const minutes = Number(w.estimatedMinutes ?? 0);
        const name = typeof w.name === 'string' ? w.name : '';
        if (q !== null && !name.toLowerCase().includes(q)) return false;
        if (label !== null && w.categoryLabel !== label) return false;
        if (min !== null && minutes < min) return false;
        return max === null || minutes <= max;
      });
      return c.json({ results, total: results.length });
    });
  },
  control(app, ctx) {
    // A plain page standing in for a trainer's social profile; the handles opened are listed below.
    app.get('/social/:handle', (c) => {
      const handle = c.req.param('handle');
      ctx.state().socialOpened.push(handle);
      return c.html(`<!doctype html><title>Профиль</title><h1>${escapeHtml(handle)}</h1>`);
    });
    app.get('/social', (c) => c.json({ opened: ctx.state().socialOpened }));

    // {fields}: laid over the seeded trainer of the slug, or a new trainer of just those fields, until the
    // next reset. One segment, so the catalogue's two-segment route is never taken for a slug.
    app.put('/:slug', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        body = null;
      }
      if (!isObject(body)) return sendError(c, 400, 'BAD_TRAINER');
      const state = ctx.state();
      const slug = c.req.param('slug');
      state.trainers.set(slug, { ...(trainerOf(state, slug) ?? {}), ...body, slug });
      return c.json({ ok: true });
    });

    // {"programs": [{"slug": <seeded slug>, …fields over the seeded ones}]}: the programmes of the next
    // GET "trainers/:slug", in that order, until the next reset (unknown slugs are dropped). A field given as
    // null replaces the seeded value, so a test can take away an acronym or a picture.
    app.put('/:slug/programs', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        body = null;
      }
      if (!isObject(body) || !Array.isArray(body.programs)) return sendError(c, 400, 'BAD_PROGRAMS');
      const state = ctx.state();
      const { content } = state;
      const programs = body.programs.filter(isObject).flatMap((given) => {
        const seeded = content.programs.find((p) => p.slug === given.slug);
        return seeded ? [{ ...onDemandProgram(content, seeded), ...given }] : [];
      });
      state.programs.set(c.req.param('slug'), programs);
      return c.json({ ok: true });
    });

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
