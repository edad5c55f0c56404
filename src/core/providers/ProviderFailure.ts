import type { Atom, Getter } from 'jotai';

/**
 * The wrapper a provider's failure gets when another provider reads it: the reader fails with
 * `ProviderFailure(original)`. Code at the top unwraps it with `unwrapProviderFailure`.
 */
export class ProviderFailure extends Error {
  override readonly name = 'ProviderFailure';
  constructor(readonly error: unknown) {
    super(`provider failed: ${String(error)}`, { cause: error });
  }
}

/** Strips every `ProviderFailure` layer. */
export function unwrapProviderFailure(error: unknown): unknown {
  let current = error;
  while (current instanceof ProviderFailure) current = current.error;
  return current;
}

/** Reads another (async) provider from inside a provider; its failure arrives wrapped. */
export async function watchAsync<T>(get: Getter, provider: Atom<T | Promise<T>>): Promise<T> {
  try {
    return await get(provider);
  } catch (error) {
    throw new ProviderFailure(error);
  }
}
