// Kept for the router's import; the vocabulary lives in muscleVocabulary.ts.
export { canonicalMuscleKey } from './muscleVocabulary';
