// The alternatives for one request; equal requests share one entry, and `store.set` of an entry repeats it.
import { atomFamily } from 'jotai-family';
import { type AsyncProvider, asyncProvider } from '#/core/providers/asyncProvider';
import { type ExerciseRecommendation, exercisesApiProvider } from '#/content/ExercisesApi';
import { canonicalSubstitutionRequest, type SubstitutionRequest } from './SubstitutionRequest';

const byCanonicalKey = atomFamily((key: string) => {
  const [exerciseServerId, reason, equipment] = JSON.parse(key) as [string, string, string[]];
  return asyncProvider<ExerciseRecommendation[]>((get) =>
    get(exercisesApiProvider).getAlternatives(exerciseServerId, reason, equipment),
  );
});

export function recommendationsProvider(
  request: SubstitutionRequest,
): AsyncProvider<ExerciseRecommendation[]> {
  return byCanonicalKey(canonicalSubstitutionRequest(request));
}
