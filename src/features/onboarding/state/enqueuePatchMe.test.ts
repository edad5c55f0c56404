/*
 * Checks that profile patches waiting in the outbox are merged into one row instead of piling up,
 * both on the bare database and through the sync engine. Each test opens its own scope, queues
 * patches and reads the `sync_queue` table directly. The merge rule itself is then tested alone,
 * without a database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { outboxOperationsOn } from '#/sync/outbox/OutboxOperations';
import { syncEngineOrNullFromWidgetAtom } from '#/sync/syncEngineOrNullFromWidgetAtom';
import {
  onboardingTestScope,
  type OnboardingTestScope,
} from '#/features/onboarding/testing/onboardingTestScope';
import { enqueuePatchMe, mergedPatchPayload } from './enqueuePatchMe';

let scope: OnboardingTestScope;
afterEach(() => scope.close());

const rows = () =>
  scope.db.select("SELECT id, client_id, payload, attempts FROM sync_queue WHERE entity_type = 'patch_me'");

describe('enqueuePatchMe', () => {
  it.each([
    ['straight on the database', false],
    ['through the sync engine', true],
  ])(
    'an unsent onboarding patch and a rename leave one row, same id and attempts, all fields (%s)',
    async (_how, withEngine) => {
      scope = onboardingTestScope();
      if (withEngine) {
        const engine = outboxOperationsOn(scope.db);
        // Jotai calls a function given to a primitive atom as an updater, so the outer arrow is
        // used up and the inner one becomes the value.
        scope.store.set(syncEngineOrNullFromWidgetAtom, () => () => Promise.resolve(engine));
      }
      expect(
        await enqueuePatchMe(scope.store, 'patch_me_firstName', {
          firstName: 'Ира',
          quizGoal: 'grow',
          quizLevel: 'advanced',
        }),
      ).toBe(true);
      // Makes the row look tried twice, so that a merge which replaced it or reset its count would
      // show.
      await scope.db.execute("UPDATE sync_queue SET attempts = 2, last_error = 'HTTP 503'");
      const [before] = await rows();
      // Moves the clock so the second write gets a later time than the first.
      await scope.clock.advance(1500);

      await enqueuePatchMe(scope.store, 'patch_me_firstName', { firstName: 'Маша' });
      const after = await rows();
      expect(after).toHaveLength(1);
      expect(after[0]?.id).toBe(before?.id);
      expect(after[0]?.attempts).toBe(2);
      const payload = JSON.parse(String(after[0]?.payload)) as { fields: object; writeTime: string };
      expect(payload).toEqual({
        fields: { firstName: 'Маша', quizGoal: 'grow', quizLevel: 'advanced' },
        writeTime: '2024-03-05T14:07:10.750Z',
      });
      // `toEqual` ignores key order, so it is checked apart: the renamed `firstName` keeps its
      // first place.
      expect(Object.keys(payload.fields)).toEqual(['firstName', 'quizGoal', 'quizLevel']);
    },
  );

  it('a failure is logged with the client id and answered false', async () => {
    scope = onboardingTestScope();
    // Without the table the write must fail, and the error text names it.
    await scope.db.execute('DROP TABLE sync_queue');
    expect(await enqueuePatchMe(scope.store, 'patch_me_quiz', { quizGoal: 'tone' })).toBe(false);
    expect(scope.lines[0]).toMatch(/^\[Onboarding\] enqueue patch_me patch_me_quiz failed: .*sync_queue/);
  });
});

describe('mergedPatchPayload', () => {
  // An array also has `typeof` 'object', so the second row makes sure its items are not merged in
  // as fields. In the third, the new time replaces the old.
  it.each([
    ['nothing pending', null, { fields: { quizGoal: 'tone' }, writeTime: 'T' }],
    ['pending fields are not an object', { fields: ['x'] }, { fields: { quizGoal: 'tone' }, writeTime: 'T' }],
    [
      'new keys are appended after the pending ones',
      { fields: { firstName: 'Ира' }, writeTime: 'old' },
      { fields: { firstName: 'Ира', quizGoal: 'tone' }, writeTime: 'T' },
    ],
  ])('%s', (_name, pending, expected) => {
    expect(mergedPatchPayload(pending, { quizGoal: 'tone' }, 'T')).toEqual(expected);
  });
});
