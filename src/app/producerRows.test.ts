// The rows a new user's producers queue while offline (the three consents, a favourite, the questionnaire's
// answers and a rename merged into the pending name) reach the stand-in through the real flush once the
// connection comes back, and a second flush has nothing left to send.
import { describe, expect, it } from 'vitest';
import { clockAtom } from '#/core/providers/clockAtom';
import { enqueuePatchMe, recordRequiredConsents } from '#/features/onboarding/public';
import { flushWith } from '#/sync/flush/flushPush';
import { syncFlushPasses } from '#/sync/passes/flushPasses';
import { flushTestScope } from '#/sync/testing/flushScope';
import { queued } from '#/sync/testing/logQueue';

const t = flushTestScope();
const origin = () => new URL(t.standin.apiUrl).origin;
const me = async () =>
  (
    (await fetch(`${origin()}/__standin/profile/users/1`).then((r) => r.json())) as {
      profile: Record<string, unknown>;
    }
  ).profile;

describe('rows queued offline by the producers', () => {
  it('reach the server when the connection comes back; the next flush sends nothing', async () => {
    await fetch(`${origin()}/__standin/profile/users/1`, {
      method: 'PUT',
      body: JSON.stringify({ hasRequiredConsents: false }),
    });
    const engine = t.scope.newEngine({ flush: flushWith(syncFlushPasses) });
    engine.start();
    t.scope.net.change(['none']);
    // The scope's own engine is offline too: the producers only queue.
    const store = t.scope.store;
    await recordRequiredConsents(t.scope.db, 'auth-email', new Date(store.get(clockAtom).now()));
    await engine.enqueueFavouriteToggle(true, 1, 'w-glutes-1');
    await enqueuePatchMe(store, 'patch_me_quiz', { quizGoal: 'grow', quizLevel: 'advanced' });
    await enqueuePatchMe(store, 'patch_me_firstName', { firstName: 'Маша' });
    await enqueuePatchMe(store, 'patch_me_firstName', { firstName: 'Мария' });
    await engine.flushPush();
    expect([...(await queued(t.scope.db)).keys()].sort()).toEqual([
      'consent:medical',
      'consent:pd',
      'consent:terms',
      'fav_1',
      'patch_me_firstName',
      'patch_me_quiz',
    ]);
    expect(await t.standin.requests()).toEqual([]);

    t.scope.net.change(['wifi']);
    await expect.poll(async () => (await queued(t.scope.db)).size).toBe(0);
    await expect.poll(() => engine.flushing).toBe(false);
    expect(await me()).toMatchObject({
      hasRequiredConsents: true,
      firstName: 'Мария',
      quizGoal: 'grow',
      quizLevel: 'advanced',
    });
    const favourites = (await t.standin.control('favourites/1')) as { favorites: { workoutId: number }[] };
    expect(favourites.favorites.map((f) => f.workoutId)).toEqual([1]);

    const before = (await t.standin.requests()).length;
    await engine.flushPush();
    expect((await t.standin.requests()).length).toBe(before);
    engine.stop();
  });
});
