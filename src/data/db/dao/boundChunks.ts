import type { Executor } from '#/data/db/Executor';

/**
 * The most values one statement binds. SQLite refuses a statement past its variable limit, so an IN list
 * or a multi-row insert of outside length is split into statements of at most this many values.
 */
export const maxBoundValues = 500;

/** `values` in consecutive slices of at most `size` (at least one value per slice). */
export function boundChunks<T>(values: readonly T[], size: number = maxBoundValues): T[][] {
  const step = Math.max(1, Math.floor(size));
  const chunks: T[][] = [];
  for (let i = 0; i < values.length; i += step) chunks.push(values.slice(i, i + step));
  return chunks;
}

/**
 * Runs `statement` once per slice of `values`, in order, and returns the results. Several slices run in
 * one transaction (a savepoint inside the caller's), so a split statement still succeeds or fails whole.
 */
export async function inBoundChunks<T, R>(
  on: Executor,
  values: readonly T[],
  size: number,
  statement: (chunk: T[], exec: Executor) => Promise<R>,
): Promise<R[]> {
  const chunks = boundChunks(values, size);
  const runAll = async (exec: Executor): Promise<R[]> => {
    const results: R[] = [];
    for (const chunk of chunks) results.push(await statement(chunk, exec));
    return results;
  };
  return chunks.length > 1 ? on.transaction(runAll) : runAll(on);
}

export const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);
