// The six cached content readers: exercise detail, on-demand catalogue, trainer, programme detail,
// programme catalogue and programme week. Each keeps its reply raw in the remote cache.
import { exercisesApiProvider } from '#/content/ExercisesApi';
import { onDemandApiProvider } from '#/content/OnDemandApi';
import { programsApiProvider, programWeekApiProvider } from '#/content/ProgramsApi';
import { ExerciseDetail, OnDemandCatalog, Trainer } from '#/content/replies/contentReplies';
import {
  ProgramDetail,
  ProgramListReply,
  ProgramWeek,
  ProgramWeekLoaded,
  ProgramWeekMissing,
  type ProgramWeekResult,
} from '#/content/replies/programReplies';
import { trainersApiProvider } from '#/content/TrainersApi';
import { ApiError } from '#/core/errors/ApiError';
import { remoteCacheKeys } from '#/data/db/dao/remoteCacheKeys';
import { readerFamily, readerProvider } from './CachedReader';

export const exerciseDetailProvider = readerFamily({
  logName: 'exercise_detail',
  facade: exercisesApiProvider,
  cacheKey: (serverId: string) => remoteCacheKeys.exercise(serverId),
  request: (api, serverId) => api.getByServerId(serverId),
  parse: (json) => ExerciseDetail.fromJson(json),
});

const onDemand = readerProvider(
  {
    logName: 'on_demand',
    facade: onDemandApiProvider,
    cacheKey: () => remoteCacheKeys.onDemand,
    request: (api) => api.getOnDemand(),
    parse: (json) => OnDemandCatalog.fromJson(json),
  },
  undefined,
);
export const onDemandProvider = onDemand.provider;
/**
 * The studio's refresh action: `store.set(refreshOnDemandAtom)` completes when done and never fails; a
 * failure keeps what the studio shows. A refresh that overtakes a build without a copy also gives the build's
 * value.
 */
export const refreshOnDemandAtom = onDemand.refresh;

export const trainerProvider = readerFamily({
  logName: 'trainer_bio',
  facade: trainersApiProvider,
  cacheKey: (slug: string) => remoteCacheKeys.trainer(slug),
  request: (api, slug) => api.getTrainer(slug),
  parse: (json, slug) => Trainer.fromJson(json, { slug }),
});

export const programDetailProvider = readerFamily({
  logName: 'program_detail',
  facade: programsApiProvider,
  cacheKey: (slug: string) => remoteCacheKeys.program(slug),
  request: (api, slug) => api.getProgram(slug),
  parse: (json, slug) => ProgramDetail.fromJson(json, { slug }),
});

export const programsCatalogProvider = readerProvider(
  {
    logName: 'programs_catalog',
    facade: programsApiProvider,
    cacheKey: () => remoteCacheKeys.programsList,
    request: (api) => api.listPrograms(),
    parse: (json) => ProgramListReply.fromJson(json).programs,
  },
  undefined,
).provider;

const missingCodes: ReadonlySet<string> = new Set(['WEEK_NOT_FOUND', 'PROGRAM_NOT_FOUND']);

const programWeekFamily = readerFamily(
  {
    logName: 'program_week',
    facade: programWeekApiProvider,
    cacheKey: ([slug, week]: readonly [string, number]) => remoteCacheKeys.programWeek(slug, week),
    request: (api, [slug, week]) => api.getProgramWeek(slug, week),
    parse: (json, [, weekNumber]): ProgramWeekResult =>
      new ProgramWeekLoaded(ProgramWeek.fromJson(json, { weekNumber })),
    // A week or programme the server no longer has is `ProgramWeekMissing`, and nothing is stored.
    failureValue: (e) => (e instanceof ApiError && missingCodes.has(e.code) ? ProgramWeekMissing : undefined),
  },
  (a, b) => a[0] === b[0] && a[1] === b[1],
);
/** The reader of one week of a programme. */
export const programWeekProvider = (slug: string, weekNumber: number) =>
  programWeekFamily([slug, weekNumber]);
