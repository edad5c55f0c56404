import { ReleaseConfigError } from './ReleaseConfigError';
import { unwrapProviderFailure } from '#/core/providers/ProviderFailure';

/** The `ReleaseConfigError` inside any number of provider wrappers, or null. */
export function releaseConfigErrorOf(error: unknown): ReleaseConfigError | null {
  const inner = unwrapProviderFailure(error);
  return inner instanceof ReleaseConfigError ? inner : null;
}

/** Same as `isReleaseConfigError` but hands the message to `action` first. */
export function findReleaseConfigError(error: unknown, action: (message: string) => void): boolean {
  const found = releaseConfigErrorOf(error);
  if (!found) return false;
  action(found.message);
  return true;
}

export function isReleaseConfigError(error: unknown): boolean {
  return releaseConfigErrorOf(error) !== null;
}
