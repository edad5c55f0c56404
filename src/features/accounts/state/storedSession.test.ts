/*
 * Runs `storedSessionReadsDatabase` on in-memory preferences with neither key, both, and each
 * alone: either key is enough for true.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import { storedSessionReadsDatabase } from './storedSession';

describe('the stored session before the boot', () => {
  it.each([
    ['nothing stored (signed out)', {}, false],
    ['a signed-in user', { session_type: 'real', current_user_id: '3' }, true],
    ['a user id alone', { current_user_id: '3' }, true],
    ['a test session to wipe', { session_type: 'test' }, true],
  ])('%s: reads the database %s', async (_, values: Record<string, string>, expected) => {
    // The id is stored as the text "3", so the second and third cases also go through `getInt`.
    expect(await storedSessionReadsDatabase(new Preferences(new MemoryPreferencesBackend(values)))).toBe(
      expected,
    );
  });
});
