// The six cached content readers: exercise detail, on-demand catalogue, trainer, programme detail,
// programme catalogue and programme week. Each keeps its reply raw in the remote cache.
import { atom } from 'jotai';
import { type ExercisesApi, exercisesApiProvider } from '#/content/ExercisesApi';
import { type OnDemandApi, onDemandApiProvider } from '#/content/OnDemandApi';
import { ApiError } from '#/core/errors/ApiError';
import type { JsonMap, JsonObject } from '#/core/json/jsonRead';
import { remoteCacheKeys } from '#/data/db/dao/remoteCacheKeys';
import {
  type ProgramsApi,
  programsApiProvider,
  type ProgramWeekApi,
  programWeekApiProvider,
} from '#/content/ProgramsApi';
import { ExerciseDetail, OnDemandCatalog, Trainer } from '#/content/replies/contentReplies';
import {
  ProgramDetail,
  ProgramListReply,
  type ProgramListItem,
  ProgramWeek,
  ProgramWeekLoaded,
  ProgramWeekMissing,
  type ProgramWeekResult,
} from '#/content/replies/programReplies';
import { type TrainersApi, trainersApiProvider } from '#/content/TrainersApi';
import { CachedReader, type ReaderHost, readerFamily, readerProvider } from './CachedReader';

export class ExerciseDetailNotifier extends CachedReader<ExerciseDetail, ExercisesApi> {
  readonly logName = 'exercise_detail';
  protected readonly facadeAtom = exercisesApiProvider;
  constructor(
    readonly serverId: string,
    host: ReaderHost<ExerciseDetail>,
  ) {
    super(host);
  }
  _cacheKey(): string {
    return remoteCacheKeys.exercise(this.serverId);
  }
  protected request(api: ExercisesApi): Promise<JsonObject> {
    return api.getByServerId(this.serverId);
  }
  protected parse(json: JsonMap): ExerciseDetail {
    return ExerciseDetail.fromJson(json);
  }
}

export class OnDemandNotifier extends CachedReader<OnDemandCatalog, OnDemandApi> {
  readonly logName = 'on_demand';
  protected readonly facadeAtom = onDemandApiProvider;
  _cacheKey(): string {
    return remoteCacheKeys.onDemand;
  }
  protected request(api: OnDemandApi): Promise<JsonObject> {
    return api.getOnDemand();
  }
  protected parse(json: JsonMap): OnDemandCatalog {
    return OnDemandCatalog.fromJson(json);
  }

  /** A `refresh` that began during this build wins when it already gave a value. */
  protected override async fetchForBuild(api: OnDemandApi, g: number): Promise<OnDemandCatalog> {
    const value = await this._fetchAndStore(api, g);
    if (this.generation !== g) {
      const shown = this.host.stateValue();
      if (shown !== null) return shown.value;
    }
    return value;
  }

  /** Fetches the catalogue again; never fails, and a failure leaves no trace. */
  async refresh(): Promise<void> {
    const g = ++this.generation;
    try {
      const value = await this._fetchAndStore(this.host.get(onDemandApiProvider), g);
      if (this.isCurrent(g)) this.host.setState(value);
    } catch {
      // The studio keeps what it shows.
    }
  }
}

export class TrainerNotifier extends CachedReader<Trainer, TrainersApi> {
  readonly logName = 'trainer_bio';
  protected readonly facadeAtom = trainersApiProvider;
  constructor(
    readonly slug: string,
    host: ReaderHost<Trainer>,
  ) {
    super(host);
  }
  _cacheKey(): string {
    return remoteCacheKeys.trainer(this.slug);
  }
  protected request(api: TrainersApi): Promise<JsonObject> {
    return api.getTrainer(this.slug);
  }
  protected parse(json: JsonMap): Trainer {
    return Trainer.fromJson(json);
  }
}

export class ProgramDetailNotifier extends CachedReader<ProgramDetail, ProgramsApi> {
  readonly logName = 'program_detail';
  protected readonly facadeAtom = programsApiProvider;
  constructor(
    readonly slug: string,
    host: ReaderHost<ProgramDetail>,
  ) {
    super(host);
  }
  cacheKey(): string {
    return remoteCacheKeys.program(this.slug);
  }
  _cacheKey(): string {
    return this.cacheKey();
  }
  protected request(api: ProgramsApi): Promise<JsonObject> {
    return api.getProgram(this.slug);
  }
  protected parse(json: JsonMap): ProgramDetail {
    return ProgramDetail.fromJson(json);
  }
  _revalidate(api: ProgramsApi, g: number): void {
    super._refreshInBackground(api, g);
  }
  override _refreshInBackground(api: ProgramsApi, g: number): void {
    this._revalidate(api, g);
  }
}

export class ProgramsCatalogNotifier extends CachedReader<readonly ProgramListItem[], ProgramsApi> {
  readonly logName = 'programs_catalog';
  protected readonly facadeAtom = programsApiProvider;
  _cacheKey(): string {
    return remoteCacheKeys.programsList;
  }
  protected request(api: ProgramsApi): Promise<JsonObject> {
    return api.listPrograms();
  }
  protected parse(json: JsonMap): readonly ProgramListItem[] {
    return ProgramListReply.fromJson(json).programs;
  }
}

const missingCodes: ReadonlySet<string> = new Set(['WEEK_NOT_FOUND', 'PROGRAM_NOT_FOUND']);

export class ProgramWeekNotifier extends CachedReader<ProgramWeekResult, ProgramWeekApi> {
  readonly logName = 'program_week';
  protected readonly facadeAtom = programWeekApiProvider;
  constructor(
    readonly slug: string,
    readonly weekNumber: number,
    host: ReaderHost<ProgramWeekResult>,
  ) {
    super(host);
  }
  _cacheKey(): string {
    return remoteCacheKeys.programWeek(this.slug, this.weekNumber);
  }
  protected request(api: ProgramWeekApi): Promise<JsonObject> {
    return api.getProgramWeek(this.slug, this.weekNumber);
  }
  protected parse(json: JsonMap): ProgramWeekResult {
    return new ProgramWeekLoaded(ProgramWeek.fromJson(json));
  }
  /** A week or programme the server no longer has is `ProgramWeekMissing`, and nothing is stored. */
  override async _fetchAndStore(api: ProgramWeekApi, g: number): Promise<ProgramWeekResult> {
    try {
      return await super._fetchAndStore(api, g);
    } catch (e) {
      if (e instanceof ApiError && missingCodes.has(e.code)) return ProgramWeekMissing;
      throw e;
    }
  }
  _revalidate(api: ProgramWeekApi, g: number): void {
    super._refreshInBackground(api, g);
  }
  override _refreshInBackground(api: ProgramWeekApi, g: number): void {
    this._revalidate(api, g);
  }
}

export const exerciseDetailProvider = readerFamily(
  (serverId: string, host: ReaderHost<ExerciseDetail>) => new ExerciseDetailNotifier(serverId, host),
);

const onDemand = readerProvider<OnDemandCatalog, OnDemandNotifier>((host) => new OnDemandNotifier(host));
export const onDemandProvider = onDemand.provider;
/** The studio's refresh action: `store.set(refreshOnDemandAtom)` completes when done and never fails. */
export const refreshOnDemandAtom = atom(null, async (get) => {
  const n = get(onDemand.notifierAtom).notifier;
  await n?.refresh();
});

export const trainerProvider = readerFamily(
  (slug: string, host: ReaderHost<Trainer>) => new TrainerNotifier(slug, host),
);

export const programDetailProvider = readerFamily(
  (slug: string, host: ReaderHost<ProgramDetail>) => new ProgramDetailNotifier(slug, host),
);

export const programsCatalogProvider = readerProvider<readonly ProgramListItem[], ProgramsCatalogNotifier>(
  (host) => new ProgramsCatalogNotifier(host),
).provider;

const programWeekFamily = readerFamily(
  (key: readonly [string, number], host: ReaderHost<ProgramWeekResult>) =>
    new ProgramWeekNotifier(key[0], key[1], host),
  (a, b) => a[0] === b[0] && a[1] === b[1],
);
/** The reader of one week of a programme. */
export const programWeekProvider = (slug: string, weekNumber: number) =>
  programWeekFamily([slug, weekNumber]);
