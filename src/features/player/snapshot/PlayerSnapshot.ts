// The one resume record of a running session of any kind, kept as JSON under "player_snapshot".
import { type WarmUpChoice, warmUpChoices } from '#/features/player/state/WarmUpChoice';
import { parseIsoDateTime } from './isoDateTime';

export const playerSnapshotKinds = ['player', 'liss', 'hls'] as const;

/** `player` a strength session, `liss` a cardio timer, `hls` a timed video session. */
export type PlayerSnapshotKind = (typeof playerSnapshotKinds)[number];

/** A snapshot is offered for this long after it was written. */
export const snapshotLifetimeMs = 24 * 60 * 60 * 1000;
/** How far ahead of the device's clock a `savedAt` may lie (clocks differ a little) and still be offered. */
export const snapshotClockSkewMs = 5 * 60 * 1000;
/** The longest text a snapshot's field may hold; a longer one makes the snapshot unreadable. */
export const snapshotMaxTextLength = 1000;

export type PlayerSnapshotFields = Readonly<{
  kind: PlayerSnapshotKind;
  workoutId: number;
  elapsedSec: number;
  sectionIndex: number;
  exerciseIndex: number;
  roundIndex: number;
  currentSide: number;
  warmUpChoice: WarmUpChoice | null;
  savedAt: Date;
  workoutServerId: string | null;
  workoutLogClientId: string | null;
  workoutName: string | null;
  /** "section,entry" → server id of the exercise that replaced that entry, in insertion order. */
  swappedExercises: ReadonlyMap<string, string>;
  remainingExercises: number | null;
  totalExercises: number | null;
  remainingMainSlots: number | null;
  totalMainSlots: number | null;
  countsSets: boolean;
  thumbnailUrl: string | null;
  sessionStartedAt: Date | null;
  funnelSlot: number | null;
  sessionPaused: boolean;
  lissTargetSec: number | null;
  lissPausedSec: number | null;
  hlsSegmentIndex: number | null;
  hlsTotalSegments: number | null;
}>;

/** What a writer must give; the rest takes the values a reader gives an absent key. */
export type PlayerSnapshotInit = Pick<
  PlayerSnapshotFields,
  'workoutId' | 'elapsedSec' | 'sectionIndex' | 'exerciseIndex' | 'savedAt'
> &
  Partial<PlayerSnapshotFields>;

type Json = Record<string, unknown>;

/** The shape of one stored snapshot; keys in the order they are written. */
export type PlayerSnapshotJson = {
  workoutId: number;
  elapsedSec: number;
  sectionIndex: number;
  exerciseIndex: number;
  roundIndex: number;
  currentSide: number;
  warmUpChoice?: WarmUpChoice;
  savedAt: string;
  workoutServerId?: string;
  workoutLogClientId?: string;
  workoutName?: string;
  swappedExercises?: Record<string, string>;
  remainingExercises?: number;
  totalExercises?: number;
  remainingMainSlots?: number;
  totalMainSlots?: number;
  countsSets?: true;
  thumbnailUrl?: string;
  sessionStartedAt?: string;
  funnelSlot?: number;
  kind?: Exclude<PlayerSnapshotKind, 'player'>;
  sessionPaused?: true;
  lissTargetSec?: number;
  lissPausedSec?: number;
  hlsSegmentIndex?: number;
  hlsTotalSegments?: number;
};

/** A stored value breaks the format: the whole snapshot is refused. */
class Unreadable extends Error {}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (json: Json, key: string): boolean => json[key] !== undefined && json[key] !== null;

function int(json: Json, key: string): number | null {
  if (!present(json, key)) return null;
  const v = json[key];
  // Integral JSON numbers only: "2" and 12.5 are of another type.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Unreadable(key);
  return v;
}

function requiredInt(json: Json, key: string): number {
  const v = int(json, key);
  if (v === null) throw new Unreadable(key);
  return v;
}

function text(json: Json, key: string): string | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (typeof v !== 'string' || v.length > snapshotMaxTextLength) throw new Unreadable(key);
  return v;
}

function flag(json: Json, key: string): boolean {
  if (!present(json, key)) return false;
  const v = json[key];
  if (typeof v !== 'boolean') throw new Unreadable(key);
  return v;
}

function kindOf(json: Json): PlayerSnapshotKind {
  const v = text(json, 'kind');
  if (v === null) return 'player';
  if (!(playerSnapshotKinds as readonly string[]).includes(v)) {
    throw new Unreadable(`unknown snapshot kind: ${v}`);
  }
  return v as PlayerSnapshotKind;
}

function swapsOf(json: Json): Map<string, string> {
  const swaps = new Map<string, string>();
  if (!present(json, 'swappedExercises')) return swaps;
  const v = json.swappedExercises;
  if (!isObject(v)) throw new Unreadable('swappedExercises');
  for (const [key, serverId] of Object.entries(v)) {
    if (typeof serverId !== 'string') continue;
    if (key.length > snapshotMaxTextLength || serverId.length > snapshotMaxTextLength) {
      throw new Unreadable('swappedExercises');
    }
    swaps.set(key, serverId);
  }
  return swaps;
}

export class PlayerSnapshot implements PlayerSnapshotFields {
  declare readonly kind: PlayerSnapshotKind;
  declare readonly workoutId: number;
  declare readonly elapsedSec: number;
  declare readonly sectionIndex: number;
  declare readonly exerciseIndex: number;
  declare readonly roundIndex: number;
  declare readonly currentSide: number;
  declare readonly warmUpChoice: WarmUpChoice | null;
  declare readonly savedAt: Date;
  declare readonly workoutServerId: string | null;
  declare readonly workoutLogClientId: string | null;
  declare readonly workoutName: string | null;
  declare readonly swappedExercises: ReadonlyMap<string, string>;
  declare readonly remainingExercises: number | null;
  declare readonly totalExercises: number | null;
  declare readonly remainingMainSlots: number | null;
  declare readonly totalMainSlots: number | null;
  declare readonly countsSets: boolean;
  declare readonly thumbnailUrl: string | null;
  declare readonly sessionStartedAt: Date | null;
  declare readonly funnelSlot: number | null;
  declare readonly sessionPaused: boolean;
  declare readonly lissTargetSec: number | null;
  declare readonly lissPausedSec: number | null;
  declare readonly hlsSegmentIndex: number | null;
  declare readonly hlsTotalSegments: number | null;

  constructor(init: PlayerSnapshotInit) {
    const fields: PlayerSnapshotFields = {
      kind: 'player',
      roundIndex: 1,
      currentSide: 1,
      warmUpChoice: null,
      workoutServerId: null,
      workoutLogClientId: null,
      workoutName: null,
      swappedExercises: new Map(),
      remainingExercises: null,
      totalExercises: null,
      remainingMainSlots: null,
      totalMainSlots: null,
      countsSets: false,
      thumbnailUrl: null,
      sessionStartedAt: null,
      funnelSlot: null,
      sessionPaused: false,
      lissTargetSec: null,
      lissPausedSec: null,
      hlsSegmentIndex: null,
      hlsTotalSegments: null,
      ...init,
    };
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * True while less than 24 hours have passed since `savedAt`. A `savedAt` more than 5 minutes ahead of
   * the clock is stale: a clock that ran ahead must not keep the snapshot offered until that date.
   */
  isFresh(nowMs: number): boolean {
    const age = nowMs - this.savedAt.getTime();
    return age < snapshotLifetimeMs && age >= -snapshotClockSkewMs;
  }

  /**
   * The share of exercises done, 0..1: (total − remaining) / total; null when either count is missing or the
   * total is not above 0.
   */
  get progress(): number | null {
    const total = this.totalExercises;
    const remaining = this.remainingExercises;
    if (total === null || remaining === null || total <= 0) return null;
    return Math.min(1, Math.max(0, (total - remaining) / total));
  }

  /** The stored form: keys in the format's order, optional ones only when they hold something. */
  toJson(): PlayerSnapshotJson {
    const json: Record<string, unknown> = {
      workoutId: this.workoutId,
      elapsedSec: this.elapsedSec,
      sectionIndex: this.sectionIndex,
      exerciseIndex: this.exerciseIndex,
      roundIndex: this.roundIndex,
      currentSide: this.currentSide,
    };
    const put = (key: string, value: unknown): void => {
      if (value !== null && value !== undefined) json[key] = value;
    };
    put('warmUpChoice', this.warmUpChoice);
    json.savedAt = this.savedAt.toISOString();
    put('workoutServerId', this.workoutServerId);
    put('workoutLogClientId', this.workoutLogClientId);
    put('workoutName', this.workoutName);
    if (this.swappedExercises.size > 0) put('swappedExercises', Object.fromEntries(this.swappedExercises));
    put('remainingExercises', this.remainingExercises);
    put('totalExercises', this.totalExercises);
    put('remainingMainSlots', this.remainingMainSlots);
    put('totalMainSlots', this.totalMainSlots);
    if (this.countsSets) json.countsSets = true;
    put('thumbnailUrl', this.thumbnailUrl);
    put('sessionStartedAt', this.sessionStartedAt?.toISOString());
    put('funnelSlot', this.funnelSlot);
    if (this.kind !== 'player') json.kind = this.kind;
    if (this.sessionPaused) json.sessionPaused = true;
    put('lissTargetSec', this.lissTargetSec);
    put('lissPausedSec', this.lissPausedSec);
    put('hlsSegmentIndex', this.hlsSegmentIndex);
    put('hlsTotalSegments', this.hlsTotalSegments);
    return json as PlayerSnapshotJson;
  }

  /** The snapshot of a decoded JSON value, or null when it breaks the format. Never throws. */
  static fromJson(json: unknown): PlayerSnapshot | null {
    const read = PlayerSnapshot.read(json);
    return typeof read === 'string' ? null : read;
  }

  /** The snapshot of a decoded JSON value, or what makes it unreadable. Never throws. */
  static read(json: unknown): PlayerSnapshot | string {
    if (!isObject(json)) return 'not an object';
    try {
      const workoutId = requiredInt(json, 'workoutId');
      if (workoutId < 1) throw new Unreadable('workoutId');
      const savedAtText = text(json, 'savedAt');
      const savedAt = savedAtText === null ? null : parseIsoDateTime(savedAtText);
      if (savedAt === null) throw new Unreadable('savedAt');
      const choice = text(json, 'warmUpChoice');
      // A start time of another type or an unparsable one only goes missing.
      const started = json.sessionStartedAt;
      return new PlayerSnapshot({
        kind: kindOf(json),
        workoutId,
        elapsedSec: requiredInt(json, 'elapsedSec'),
        sectionIndex: requiredInt(json, 'sectionIndex'),
        exerciseIndex: requiredInt(json, 'exerciseIndex'),
        roundIndex: int(json, 'roundIndex') ?? 1,
        currentSide: int(json, 'currentSide') ?? 1,
        warmUpChoice: (warmUpChoices as readonly (string | null)[]).includes(choice)
          ? (choice as WarmUpChoice)
          : null,
        savedAt,
        workoutServerId: text(json, 'workoutServerId'),
        workoutLogClientId: text(json, 'workoutLogClientId'),
        workoutName: text(json, 'workoutName'),
        swappedExercises: swapsOf(json),
        remainingExercises: int(json, 'remainingExercises'),
        totalExercises: int(json, 'totalExercises'),
        remainingMainSlots: int(json, 'remainingMainSlots'),
        totalMainSlots: int(json, 'totalMainSlots'),
        countsSets: flag(json, 'countsSets'),
        thumbnailUrl: text(json, 'thumbnailUrl'),
        sessionStartedAt: typeof started === 'string' ? parseIsoDateTime(started) : null,
        funnelSlot: int(json, 'funnelSlot'),
        sessionPaused: flag(json, 'sessionPaused'),
        lissTargetSec: int(json, 'lissTargetSec'),
        lissPausedSec: int(json, 'lissPausedSec'),
        hlsSegmentIndex: int(json, 'hlsSegmentIndex'),
        hlsTotalSegments: int(json, 'hlsTotalSegments'),
      });
    } catch (error) {
      return error instanceof Unreadable ? `"${error.message}"` : String(error);
    }
  }

  /** The snapshot of a stored text, or null when it is not a JSON object or breaks the format. */
  static fromText(stored: string): PlayerSnapshot | null {
    const read = PlayerSnapshot.readText(stored);
    return typeof read === 'string' ? null : read;
  }

  /** The snapshot of a stored text, or what makes it unreadable. Never throws. */
  static readText(stored: string): PlayerSnapshot | string {
    let json: unknown;
    try {
      json = JSON.parse(stored);
    } catch {
      return 'not JSON';
    }
    return PlayerSnapshot.read(json);
  }
}
