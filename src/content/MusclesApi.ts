// The muscle facade: a muscle's showcase, and its catalogue exercises, a page of 500 at a time.
import { atom } from 'jotai';
import { CatalogExercisePage, type CatalogExercise } from './CatalogExercise';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import { apiPath } from '#/core/http/apiPath';
import { MuscleShowcase } from './replies/muscleReplies';

export const catalogPageSize = 500;
const maxPages = 4;

export type MusclesApi = {
  /** GET "muscles/<key>/showcase"; the key is one encoded path segment. */
  showcase(muscleKey: string): Promise<MuscleShowcase>;
  /** GET "muscles/<key>/exercises" with "limit" 500 and the offset. */
  exercisesPage(muscleKey: string, offset: number): Promise<CatalogExercisePage>;
  /** Every page in turn, four at most (2000 exercises). */
  allExercises(muscleKey: string): Promise<CatalogExercise[]>;
};

export class HttpMusclesApi implements MusclesApi {
  constructor(private readonly api: ApiClient) {}

  async showcase(muscleKey: string): Promise<MuscleShowcase> {
    return MuscleShowcase.fromJson(await this.api.getJson(apiPath`muscles/${muscleKey}/showcase`));
  }

  async exercisesPage(muscleKey: string, offset: number): Promise<CatalogExercisePage> {
    const json = await this.api.getJson(apiPath`muscles/${muscleKey}/exercises`, {
      limit: catalogPageSize,
      offset,
    });
    return CatalogExercisePage.fromJson(json);
  }

  async allExercises(muscleKey: string): Promise<CatalogExercise[]> {
    const all: CatalogExercise[] = [];
    let offset = 0;
    for (let i = 0; i < maxPages; i++) {
      const page = await this.exercisesPage(muscleKey, offset);
      all.push(...page.exercises);
      if (!page.hasMore || page.exercises.length === 0) break;
      offset += page.exercises.length;
    }
    return all;
  }
}

export const musclesApiProvider = atom<MusclesApi>((get) => new HttpMusclesApi(get(apiClientProvider)));
