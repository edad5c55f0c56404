import { defineArea } from '../area';
import {
  type ContentSeed,
  equipmentText,
  type Json,
  isObject,
  pick,
  readContentSeed,
  refuseWithoutBearer,
  textList,
} from '../contentShapes';
import { sendError } from '../errorBody';

// GET "exercises/by-server-id/:id" (with "alternatives": exercises.json server ids expanded, inline objects
// as given),
// GET "exercises/by-server-id/:id/alternatives?reason&equipment" (the seed's "alternatives" the reason
// leaves; an exercise with "alternativesServerIdNull" answers them all without a server id),
// GET "muscles" (muscles.json: every vocabulary key and a few it does not name) and
// GET "muscles/:key/exercises?limit&offset" (the key and its aliases, by primary or target muscle) and
// GET "muscles/:key/showcase" (the same matching: counts, the first three primary ones, the programmes that
// use them; a key that names no muscle is 404 "MUSCLE_NOT_FOUND"). Test-only PUT
// "/__standin/exercises/showcase/:key" {"reply"} serves that body for the key until the next reset, and
// POST "/__standin/exercises/muscle-catalog" {"key", "extra"} appends that many generated items to the
// muscle's catalogue list.

export type ExercisesState = {
  content: ContentSeed;
  /** Older muscle keys and the key each stands for (muscleAliases.json, checked against the app's). */
  aliases: ReadonlyMap<string, string>;
  /** The muscle labels: {"slug", "labelRu", "labelEn", "anatomyGroup"}. */
  muscles: readonly Json[];
  /** Showcase bodies served as given, by the key as requested. */
  showcaseReplies: Map<string, unknown>;
  /** Generated catalogue items appended to a muscle's list, by its canonical key. */
  extraCatalogItems: Map<string, number>;
};

const maxLimit = 500;

const alternativeKeys = ['id', 'serverId', 'slug', 'name', 'thumbnailUrl', 'primaryMuscleGroup'];

function detail(content: ContentSeed, e: Json): Json {
  // A seed server id is expanded from that exercise; an object is an alternative the library does not hold.
  const alternatives = (Array.isArray(e.alternatives) ? (e.alternatives as unknown[]) : []).flatMap((ref) => {
    const a = isObject(ref) ? ref : content.exercises.find((x) => x.serverId === ref);
    return a ? [{ ...pick(a, alternativeKeys), equipment: equipmentText(a.equipment) }] : [];
  });
  return {
    ...pick(e, [
      'id',
      'slug',
      'name',
      'nameEn',
      'category',
      'instructions',
      'cautionText',
      'videoUrl',
      'thumbnailUrl',
      'primaryMuscleGroup',
      'secondaryMuscleGroup',
      'defaultDurationSec',
      'defaultReps',
    ]),
    targetMuscles: textList(e.targetMuscles),
    equipment: equipmentText(e.equipment),
    isBilateral: e.isBilateral ?? false,
    contentVersion: e.contentVersion ?? 'v1',
    isPlaceholder: false,
    alternatives,
  };
}

function catalogItem(e: Json): Json {
  return {
    ...pick(e, ['serverId', 'slug', 'name', 'primaryMuscleGroup', 'thumbnailUrl', 'videoUrl']),
    equipment: equipmentText(e.equipment),
    category: e.category ?? 'main',
    targetMuscles: textList(e.targetMuscles),
  };
}

/** The wire values of the substitution reasons. */
const reasons = new Set([
  'too_difficult',
  'too_easy',
  'low_impact',
  'other',
  'preference',
  'equipment_availability',
]);

const rankOf = (e: Json): number | null => (typeof e.intensityRank === 'number' ? e.intensityRank : null);

/** Whether an alternative suits the reason: ranks compare only when both are known. */
function suits(source: Json, alt: Json, reason: string, owned: ReadonlySet<string>): boolean {
  const from = rankOf(source);
  const to = rankOf(alt);
  switch (reason) {
    case 'low_impact':
      return alt.isPlyometric !== true;
    case 'too_easy':
      return from !== null && to !== null && to > from;
    case 'too_difficult':
      return from !== null && to !== null && to < from;
    case 'equipment_availability': {
      const needs = equipmentText(alt.equipment);
      return needs === 'none' || owned.has(needs);
    }
    default:
      return true;
  }
}

function recommendation(alt: Json, withServerId: boolean): Json {
  return {
    id: alt.id ?? null,
    serverId: withServerId ? (alt.serverId ?? null) : null,
    slug: alt.slug ?? null,
    name: alt.name ?? '',
    thumbnailUrl: alt.thumbnailUrl ?? null,
    equipment: [equipmentText(alt.equipment)],
    primaryMuscle: alt.primaryMuscleGroup ?? null,
    secondaryMuscles: typeof alt.secondaryMuscleGroup === 'string' ? [alt.secondaryMuscleGroup] : [],
    intensityRank: rankOf(alt),
    isPlyometric: typeof alt.isPlyometric === 'boolean' ? alt.isPlyometric : null,
  };
}

/** The key a muscle is named by and every alias of it: one muscle, whichever name the request uses. */
function sameMuscle(aliases: ReadonlyMap<string, string>, key: string): Set<string> {
  const canonical = aliases.get(key) ?? key;
  return new Set([canonical, ...[...aliases].filter(([, to]) => to === canonical).map(([from]) => from)]);
}

/** The seeded exercises of a muscle: those it is the primary muscle of first, then those it is a target of. */
function matchingExercises(state: ExercisesState, key: string): { primary: Json[]; matching: Json[] } {
  const keys = sameMuscle(state.aliases, key);
  const all = state.content.exercises;
  const primary = all.filter(
    (e) => typeof e.primaryMuscleGroup === 'string' && keys.has(e.primaryMuscleGroup),
  );
  const rest = all.filter((e) => !primary.includes(e) && textList(e.targetMuscles).some((m) => keys.has(m)));
  return { primary, matching: [...primary, ...rest] };
}

/** Whether the key names a muscle: a label of GET "muscles" or an older alias. */
const knownMuscle = (state: ExercisesState, key: string): boolean =>
  state.aliases.has(key) || state.muscles.some((m) => m.slug === key);

const listOf = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isObject) : []);
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 1);

/**
 * The programmes whose weeks' workouts use any of the exercises (sets name exercises by slug): "moves" the
 * distinct ones used, "weeklySets" their sets (times the section's rounds) per week of the programme.
 */
function showcasePrograms(content: ContentSeed, exercises: readonly Json[]): Json[] {
  const slugs = new Set(exercises.map((e) => e.slug).filter((s): s is string => typeof s === 'string'));
  return content.programs.flatMap((p, i) => {
    const weeks = listOf(p.weeks);
    const used = new Set<string>();
    let sets = 0;
    for (const week of weeks) {
      for (const entry of listOf(week.workouts)) {
        const workout = content.workouts.get(Number(entry.workoutId));
        for (const section of listOf(workout?.sections)) {
          for (const set of listOf(section.sets)) {
            if (typeof set.exercise !== 'string' || !slugs.has(set.exercise)) continue;
            used.add(set.exercise);
            sets += count(set.sets) * count(section.rounds);
          }
        }
      }
    }
    if (used.size === 0) return [];
    return [
      {
        slug: p.slug ?? '',
        name: p.name ?? '',
        totalWeeks: p.totalWeeks ?? weeks.length,
        position: typeof p.position === 'number' ? p.position : i,
        moves: used.size,
        weeklySets: Math.round((sets / Math.max(1, weeks.length)) * 10) / 10,
      },
    ];
  });
}

/** `count` made-up catalogue items of a muscle, after its seeded ones (paging tests). */
function generatedItems(key: string, count: number): Json[] {
  return Array.from({ length: count }, (_, i) => ({
    serverId: `gen-${key}-${i + 1}`,
    slug: `gen-${key}-${i + 1}`,
    name: `Упражнение ${i + 1}`,
    equipment: 'none',
    category: 'main',
    targetMuscles: [key],
    primaryMuscleGroup: key,
    thumbnailUrl: null,
    videoUrl: null,
  }));
}

/** A non-negative decimal query value, or the fallback. */
function queryInt(value: string | undefined, fallback: number): number {
  return value !== undefined && /^[0-9]{1,9}$/.test(value) ? Number(value) : fallback;
}

export const area = defineArea<ExercisesState>({
  name: 'exercises',
  init: (seed) => ({
    content: readContentSeed(seed),
    aliases: new Map(Object.entries(seed.json<Record<string, string>>('muscleAliases', {}))),
    muscles: seed.json<Json[]>('muscles', []),
    showcaseReplies: new Map(),
    extraCatalogItems: new Map(),
  }),
  routes(api, ctx) {
    api.get('/exercises/by-server-id/:id', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const { content } = ctx.state();
      const id = c.req.param('id');
      const e = content.exercises.find((x) => x.serverId === id);
      if (!e) return sendError(c, 404, 'EXERCISE_NOT_FOUND');
      return c.json(detail(content, e));
    });

    api.get('/exercises/by-server-id/:id/alternatives', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const reason = c.req.query('reason') ?? '';
      if (!reasons.has(reason)) return sendError(c, 400, 'VALIDATION_FAILED');
      const { content } = ctx.state();
      const id = c.req.param('id');
      const e = content.exercises.find((x) => x.serverId === id);
      if (!e) return sendError(c, 404, 'EXERCISE_NOT_FOUND');
      const owned = new Set((c.req.query('equipment') ?? '').split(',').filter((s) => s !== ''));
      const recommendations = textList(e.alternatives).flatMap((altId) => {
        const a = content.exercises.find((x) => x.serverId === altId);
        return a && suits(e, a, reason, owned)
          ? [recommendation(a, e.alternativesServerIdNull !== true)]
          : [];
      });
      return c.json({ recommendations });
    });

    api.get('/muscles', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      return c.json(ctx.state().muscles);
    });

    api.get('/muscles/:key/exercises', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const key = c.req.param('key');
      const limit = Math.min(queryInt(c.req.query('limit'), maxLimit), maxLimit);
      const offset = queryInt(c.req.query('offset'), 0);
      const state = ctx.state();
      const { primary, matching } = matchingExercises(state, key);
      const canonical = state.aliases.get(key) ?? key;
      const items = [
        ...matching.map(catalogItem),
        ...generatedItems(canonical, state.extraCatalogItems.get(canonical) ?? 0),
      ];
      const page = items.slice(offset, offset + limit);
      return c.json({
        slug: key,
        total: items.length,
        primary: primary.length,
        offset,
        limit,
        hasMore: offset + page.length < items.length,
        exercises: page,
      });
    });

    api.get('/muscles/:key/showcase', (c) => {
      const refused = refuseWithoutBearer(c, ctx);
      if (refused) return refused;
      const state = ctx.state();
      const key = c.req.param('key');
      if (state.showcaseReplies.has(key)) return c.json(state.showcaseReplies.get(key) as Json);
      if (!knownMuscle(state, key)) return sendError(c, 404, 'MUSCLE_NOT_FOUND');
      const { primary, matching } = matchingExercises(state, key);
      return c.json({
        slug: state.aliases.get(key) ?? key,
        total: matching.length,
        primary: primary.length,
        startHere: primary.slice(0, 3).map((e) => ({
          serverId: e.serverId ?? null,
          name: e.name ?? '',
          equipment: equipmentText(e.equipment),
          thumbnailUrl: e.thumbnailUrl ?? null,
        })),
        programmes: showcasePrograms(state.content, matching),
      });
    });
  },
  control(app, ctx) {
    // {"key", "extra": N}: N generated items follow the muscle's seeded ones until the next reset.
    app.post('/muscle-catalog', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        body = null;
      }
      const extra = isObject(body) ? body.extra : undefined;
      if (!isObject(body) || typeof body.key !== 'string' || !Number.isInteger(extra) || Number(extra) < 0) {
        return sendError(c, 400, 'VALIDATION_FAILED', { message: '{"key", "extra"} expected' });
      }
      const state = ctx.state();
      state.extraCatalogItems.set(state.aliases.get(body.key) ?? body.key, Number(extra));
      return c.json({ ok: true });
    });

    // {"reply": any JSON}: served for GET "muscles/<key>/showcase" as it stands.
    app.put('/showcase/:key', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        body = null;
      }
      if (!isObject(body) || !('reply' in body)) {
        return sendError(c, 400, 'VALIDATION_FAILED', { message: '{"reply"} expected' });
      }
      ctx.state().showcaseReplies.set(c.req.param('key'), body.reply);
      return c.json({ ok: true });
    });
  },
});
