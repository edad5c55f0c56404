// Shared by the content areas (programmes, trainers and on-demand, exercises): the seed's records and
// the reply shapes built from them. Seed layout: standin/seed/README.md.
import type { Context } from 'hono';
import type { AreaContext } from './area';
import { sendError } from './errorBody';
import { type AuthState, bearerUser } from './routes/auth';
import type { Seed } from './seed';

export type Json = Record<string, unknown>;

export const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A list of texts from a list, a JSON text of one, or a comma-separated text. */
export function textList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  if (typeof value !== 'string' || value.trim() === '') return [];
  if (value.trim().startsWith('[')) {
    try {
      return textList(JSON.parse(value) as unknown);
    } catch {
      return [];
    }
  }
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The single equipment slug of an exercise ("none" when it has none). */
export const equipmentText = (value: unknown): string => text(value) ?? textList(value)[0] ?? 'none';

/** Null for every listed key the record lacks. */
export const pick = (from: Json, keys: readonly string[]): Json =>
  Object.fromEntries(keys.map((k) => [k, from[k] ?? null]));

/** Answers 401 unless the request carries a bearer the auth area issued; undefined when it does. */
export function refuseWithoutBearer(c: Context, ctx: AreaContext<unknown>): Response | undefined {
  const auth = ctx.stateOf<AuthState | undefined>('auth');
  if (!auth || !bearerUser(auth, c.req.header('Authorization'), ctx.now())) {
    return sendError(c, 401, 'AUTH_TOKEN_INVALID');
  }
  return undefined;
}

export type ContentSeed = {
  readonly trainers: ReadonlyMap<string, Json>;
  readonly programs: readonly Json[];
  readonly workouts: ReadonlyMap<number, Json>;
  readonly exercises: readonly Json[];
  readonly onDemand: Json;
};

export function readContentSeed(seed: Seed): ContentSeed {
  const list = (name: string): Json[] => seed.json<unknown[]>(name, []).filter(isObject);
  const trainers = new Map(list('trainers').map((t) => [String(t.slug), t] as const));
  const workouts = new Map(list('workouts').map((w) => [Number(w.id), w] as const));
  const programs = list('programs').sort((a, b) => Number(a.position ?? 0) - Number(b.position ?? 0));
  const onDemand = seed.json<unknown>('onDemand', {});
  return {
    trainers,
    programs,
    workouts,
    exercises: list('exercises'),
    onDemand: isObject(onDemand) ? onDemand : {},
  };
}

/** A trainer reference {slug, fullName}, or null when the slug names no trainer. */
export function trainerRef(content: ContentSeed, slug: unknown): Json | null {
  const t = typeof slug === 'string' ? content.trainers.get(slug) : undefined;
  return t ? { slug: t.slug, fullName: t.fullName ?? '' } : null;
}

/** The summary of one workout as the on-demand screens read it. */
export function onDemandWorkout(content: ContentSeed, w: Json): Json {
  return {
    ...pick(w, [
      'id',
      'serverId',
      'name',
      'subtitle',
      'estimatedMinutes',
      'estimatedDurationSec',
      'workoutType',
      'difficulty',
      'thumbnailUrl',
      'categoryLabel',
      'location',
      'exerciseCount',
      'circuitCount',
      'subcategoryType',
    ]),
    equipment: textList(w.equipment),
    targetMuscles: textList(w.targetMuscles),
    trainer: trainerRef(content, w.trainer),
    isOnDemand: w.isOnDemand ?? true,
    isNew: w.isNew ?? false,
  };
}

/** A programme as the studio and a trainer's page list it. */
export function onDemandProgram(content: ContentSeed, p: Json): Json {
  return {
    ...pick(p, [
      'id',
      'slug',
      'name',
      'acronym',
      'tagline',
      'difficulty',
      'category',
      'totalWeeks',
      'cardImageUrl',
      'heroImageUrl',
    ]),
    trainer: trainerRef(content, p.trainer),
  };
}
