import { atom } from 'jotai';

/**
 * Asked each time an async provider fails: the number of retries already made and the error.
 * Answers a delay in milliseconds to rebuild after, or null for no retry.
 */
export type RetryPolicy = (retryCount: number, error: unknown) => number | null;

export const noRetry: RetryPolicy = () => null;

// Held in a record because Jotai reads a bare function as an atom's read function.
export const retryPolicyAtom = atom<{ readonly decide: RetryPolicy }>({ decide: noRetry });
