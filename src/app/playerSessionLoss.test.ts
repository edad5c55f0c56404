// A session lost while the player runs, over the real API session against the stand-in: the player's
// save-before-leaving hook writes its snapshot, which the sign-out that follows keeps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { pendingDeepLink } from '#/core/router/PendingDeepLink';
import { sessionEndedNotice } from '#/core/router/sessionNotices';
import { onSessionLost } from '#/features/accounts/state/sessionTeardown';
import { type SessionFixture, startSessionFixture } from '#/features/accounts/testing/sessionFixture';
import { installPlayer, playerOf, playerProvider } from '#/features/player/public';
import { playerWorkout } from '#/features/player/testing/playerFixture';
import { Preferences, setPreferencesLoader } from '#/platform/preferences';

/**
 * Each test signs in, brings the player to a certain phase and then reports the session as lost.
 * The outcome is read in three places: the preferences backend for the snapshot, the session
 * notice for what the user is told, and the pending deep link for where the next sign-in leads.
 */
const standin = standinFixture();
let s: SessionFixture;
let unwatch: () => void = () => undefined;

beforeEach(async () => {
  // The link and the notice are module-level objects, so a value left by one test would show up in
  // the next.
  pendingDeepLink.clear();
  sessionEndedNotice.clear();
  s = await startSessionFixture(standin);
  // The player's preferences are the ones the teardown acts on.
  setPreferencesLoader(() => Promise.resolve(new Preferences(s.f.backend)));
  installPlayer(s.h.store);
  // The empty listener keeps the player's provider mounted for the whole test, as a screen showing
  // it would.
  unwatch = s.h.store.sub(playerProvider, () => undefined);
});
afterEach(async () => {
  unwatch();
  setPreferencesLoader(null);
  await s.stop();
});

/**
 * The second section's 120 seconds outlast the 30 the first test plays, so the session is lost in
 * the middle of a workout.
 */
const workout = playerWorkout({
  sections: [{ type: 'warmup', entries: [{}] }, { entries: [{ durationSec: 120 }] }],
});

describe('a session lost during a workout', () => {
  it('running: the snapshot is written and kept, the notice says the workout was saved, "/home" waits', async () => {
    await s.signIn();
    const player = playerOf(s.h.store);
    player._onLoaded(workout, 'skip');
    player._afterLoad();
    player.chooseWarmUp('skip');
    await s.h.clock.advance(30_000);
    // Nothing has been written after 30 seconds of play, so the snapshot found below comes from
    // the loss of the session.
    expect(s.f.backend.values.has('player_snapshot')).toBe(false);
    await s.withClockRunning(onSessionLost(s.auth));
    const saved = JSON.parse(s.f.backend.values.get('player_snapshot') ?? 'null') as {
      workoutLogClientId: string;
      elapsedSec: number;
    } | null;
    expect(saved?.workoutLogClientId).toBe(player.state.workoutLogClientId);
    // A lower bound, because the clock may move on during the teardown.
    expect(saved?.elapsedSec).toBeGreaterThanOrEqual(30);
    expect(sessionEndedNotice.flags).toEqual({ workoutSaved: true, unsent: false });
    expect(pendingDeepLink.location).toBe('/home');
  });

  it('before the session starts: nothing is written and nothing is said to be saved', async () => {
    await s.signIn();
    const player = playerOf(s.h.store);
    player._onLoaded(workout, 'withWarmUp');
    player._afterLoad();
    // Still in the warm-up, the session has not started, so unlike the test above there is no
    // snapshot and no location to return to.
    expect(player.state.phase).toBe('warmUp');
    await s.withClockRunning(onSessionLost(s.auth));
    expect(s.f.backend.values.has('player_snapshot')).toBe(false);
    expect(sessionEndedNotice.flags.workoutSaved).toBe(false);
    expect(pendingDeepLink.location).toBeNull();
  });
});
