import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { equipmentItemFor } from '#/content/equipmentCatalog';
import { canonicalMuscleKey, muscleAliases, muscleNamesRu } from '#/content/muscleVocabulary';
import { normaliseEquipmentText, normaliseMuscleListJson } from '#/content/normalisers';

// What the seed names outside the vocabularies, without its media file, or pointing at nothing.

type Obj = Record<string, unknown>;
export type SeedFiles = {
  workouts: Obj[];
  exercises: Obj[];
  programs?: Obj[];
  trainers?: Obj[];
  onDemand?: Obj;
  /** The stand-in's own copy of the app's muscle aliases (old key → key). */
  muscleAliases?: Obj;
  /** The labels of GET "muscles". */
  muscles?: Obj[];
};

const list = (v: unknown): Obj[] => (Array.isArray(v) ? (v as Obj[]) : []);

export function readSeedFiles(seedDir: string): SeedFiles {
  const read = (name: string): unknown => {
    const file = join(seedDir, `${name}.json`);
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  };
  return {
    workouts: list(read('workouts')),
    exercises: list(read('exercises')),
    programs: list(read('programs')),
    trainers: list(read('trainers')),
    onDemand: (read('onDemand') as Obj | undefined) ?? {},
    muscleAliases: (read('muscleAliases') as Obj | undefined) ?? {},
    muscles: list(read('muscles')),
  };
}

/** Media keys anywhere in a value: texts under "public/" or "private/". */
function mediaKeys(v: unknown, out: string[] = []): string[] {
  if (typeof v === 'string' && /^(public|private)\//.test(v)) out.push(v);
  else if (Array.isArray(v)) v.forEach((x) => mediaKeys(x, out));
  else if (v !== null && typeof v === 'object') Object.values(v).forEach((x) => mediaKeys(x, out));
  return out;
}

/** Whether a file's first bytes are of the format its extension names (the ones the stand-in serves). */
const formats: Record<string, (head: Buffer) => boolean> = {
  png: (h) => h.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  jpg: (h) => h[0] === 0xff && h[1] === 0xd8,
  webp: (h) => h.toString('latin1', 0, 4) === 'RIFF' && h.toString('latin1', 8, 12) === 'WEBP',
  mp4: (h) => h.toString('latin1', 4, 8) === 'ftyp',
  webm: (h) => h.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])),
  m3u8: (h) => h.toString('latin1', 0, 7) === '#EXTM3U',
};

/** The files a playlist names (its init map and media segments), relative to the playlist. */
function playlistParts(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .flatMap((l) => {
      if (l.startsWith('#')) return [...l.matchAll(/URI="([^"]+)"/g)].map((m) => m[1] ?? '');
      return l === '' ? [] : [l];
    });
}

export function seedProblems(seed: SeedFiles, mediaDir: string): string[] {
  const problems: string[] = [];
  // The muscle routes match a key with its aliases: the seed's table is the app's, entry for entry.
  if (seed.muscleAliases !== undefined) {
    const aliases = seed.muscleAliases;
    for (const [alias, key] of muscleAliases)
      if (aliases[alias] !== key) problems.push(`muscle alias ${alias}`);
    for (const alias of Object.keys(aliases))
      if (!muscleAliases.has(alias)) problems.push(`muscle alias ${alias}`);
  }
  // The labels name every vocabulary key as the vocabulary does; the keys it lacks are the server's own.
  if (seed.muscles !== undefined) {
    const labels = new Map(seed.muscles.map((m) => [m.slug, m.labelRu]));
    for (const [key, name] of muscleNamesRu)
      if (labels.get(key) !== name) problems.push(`muscle label ${key}`);
  }
  // The exercise page shows a muscle group's raw key when the vocabulary lacks it, so those two fields may
  // also name a muscle of the server's own (one GET "muscles" labels); the keys that match stay strict.
  const serverMuscles = new Set((seed.muscles ?? []).map((m) => m.slug));
  const muscles = (value: unknown, serverOwn = false) => {
    for (const key of JSON.parse(normaliseMuscleListJson(value)) as string[]) {
      if (canonicalMuscleKey(key) !== null || muscleNamesRu.has(key)) continue;
      if (!serverOwn || !serverMuscles.has(key)) problems.push(`muscle ${key}`);
    }
  };
  const equipment = (value: unknown) => {
    const text = normaliseEquipmentText(value);
    if (text === 'none') return;
    for (const slug of text.split(','))
      if (equipmentItemFor(slug).image === null) problems.push(`equipment ${slug}`);
  };
  for (const w of seed.workouts) {
    equipment(w.equipment);
    muscles(w.targetMuscles);
  }
  const exerciseIds = new Set(seed.exercises.map((e) => e.serverId));
  const slugs = new Set(seed.exercises.map((e) => e.slug));
  for (const e of seed.exercises) {
    muscles(e.targetMuscles);
    if (typeof e.primaryMuscleGroup === 'string') muscles([e.primaryMuscleGroup], true);
    if (typeof e.secondaryMuscleGroup === 'string') muscles(e.secondaryMuscleGroup.split(','), true);
    // An exercise names one slug (or none).
    if (e.equipment !== undefined && e.equipment !== 'none') {
      if (typeof e.equipment !== 'string' || e.equipment.includes(','))
        problems.push(`equipment of ${String(e.slug)}`);
      else equipment(e.equipment);
    }
    // A server id of the seed, or an inline alternative named by the vocabularies.
    for (const alt of list(e.alternatives) as unknown[]) {
      if (alt !== null && typeof alt === 'object') {
        const inline = alt as Obj;
        if (typeof inline.name !== 'string') problems.push(`alternative without a name of ${String(e.slug)}`);
        if (inline.equipment !== undefined && inline.equipment !== 'none') equipment(inline.equipment);
        if (typeof inline.primaryMuscleGroup === 'string') muscles([inline.primaryMuscleGroup], true);
      } else if (!exerciseIds.has(alt)) problems.push(`alternative ${String(alt)}`);
    }
  }

  // References between the files.
  const workoutIds = new Set(seed.workouts.map((w) => w.id));
  const trainerSlugs = new Set((seed.trainers ?? []).map((t) => t.slug));
  const programSlugs = new Set((seed.programs ?? []).map((p) => p.slug));
  for (const w of seed.workouts) {
    if (w.trainer !== undefined && !trainerSlugs.has(w.trainer))
      problems.push(`trainer ${w.trainer as string}`);
    const sections = list(w.sections);
    for (const s of sections)
      for (const set of list(s.sets))
        if (!slugs.has(set.exercise)) problems.push(`exercise ${String(set.exercise)}`);
    // A timed workout: one segment per section order, and captions inside their segment.
    const segments = list(w.videoSegments);
    for (const seg of segments) {
      const section = sections.find((s) => s.orderIndex === seg.orderIndex);
      if (!section) {
        problems.push(`segment ${String(seg.serverId)} without its section`);
        continue;
      }
      for (const set of list(section.sets)) {
        const [start, end] = [set.startOffsetSec, set.endOffsetSec];
        if (
          typeof start !== 'number' ||
          typeof end !== 'number' ||
          start >= end ||
          end > Number(seg.durationSec)
        )
          problems.push(`caption ${String(set.exercise)} outside segment ${String(seg.serverId)}`);
      }
    }
  }
  for (const p of seed.programs ?? []) {
    if (!trainerSlugs.has(p.trainer)) problems.push(`trainer ${String(p.trainer)}`);
    for (const week of list(p.weeks))
      for (const entry of list(week.workouts))
        if (!workoutIds.has(entry.workoutId)) problems.push(`week workout ${String(entry.workoutId)}`);
  }
  if (
    seed.programs &&
    seed.programs.length > 0 &&
    seed.programs.filter((p) => p.isFree === true).length !== 1
  )
    problems.push('free programmes');
  for (const c of list(seed.onDemand?.collections))
    for (const id of list(c.workouts) as unknown[])
      if (!workoutIds.has(id)) problems.push(`collection workout ${String(id)}`);
  for (const slug of list(seed.onDemand?.programs) as unknown[])
    if (!programSlugs.has(slug)) problems.push(`on-demand programme ${String(slug)}`);

  // Media: every key has its file, and a playlist every part it names.
  for (const key of new Set(mediaKeys(seed))) {
    const file = join(mediaDir, key);
    if (!existsSync(file)) {
      problems.push(`media ${key}`);
      continue;
    }
    const format = formats[key.slice(key.lastIndexOf('.') + 1)];
    if (!format || !format(readFileSync(file).subarray(0, 12))) problems.push(`format of ${key}`);
    if (key.endsWith('.m3u8')) {
      for (const part of playlistParts(readFileSync(file, 'utf8')))
        if (!existsSync(join(dirname(file), part))) problems.push(`media ${key} part ${part}`);
    }
  }
  return problems;
}
