/*
 * Checks what becomes of a session when its detached end fails, is refused or outlives the
 * session. Each test loads a small fixture workout into its own scope, moves the clock with `to`
 * and, except in the first, completes the only slot through `markReady`. The outcome is read from
 * three places: the player's state, the ends the recorder saw, and the reports gathered since the
 * previous `newReports` call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '#/core/log/logger';
import { playerWorkout, type SectionShape } from '#/features/player/testing/playerFixture';
import { reportsOfFile } from '#/features/player/testing/playerReports';
import {
  type PlayerScopeOptions,
  type PlayerTestScope,
  playerScope,
} from '#/features/player/testing/playerScope';
import { recordingSteps } from '#/features/player/testing/recordingSteps';
import type { Player } from './Player';
import { playerProvider } from './playerProvider';

/**
 * Each call hands over only what was reported since the last one, so a test discards earlier
 * reports by calling it just before the step it is about.
 */
const { newReports } = reportsOfFile();

let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

function scope(options: PlayerScopeOptions): PlayerTestScope {
  const s = playerScope(options);
  open.push(s);
  return s;
}

/**
 * A set counted in reps has no duration, so time alone does not complete the slot: it stays in the
 * exercise until `markReady`.
 */
const oneRepSet: SectionShape[] = [{ entries: [{ reps: 5, durationSec: null }] }];
/**
 * A rolled back end leaves two reports: this message with the error at its end, then the error
 * itself.
 */
const rolledBack = (error: string): string =>
  'player: endWorkout rolled back (detached end threw) — the session stays open and the user must retry ' +
  `the completion: ${error}`;

/** The state that matters after an end came back: where the session is and whether it runs. */
function openness(player: Player) {
  // A cancelled clock may still be referenced by the player, so running needs both a clock and one
  // that is not cancelled.
  return {
    phase: player.state.phase,
    exerciseIndex: player.state.exerciseIndex,
    ending: player._ending,
    slotCompleting: player._slotCompleting,
    clockRunning: player._sessionClock !== null && !player._sessionClock.isCancelled,
  };
}

describe('the end of a session', () => {
  it('a workout whose sections all lack sets ends at its first countdown, not complete', async () => {
    const recorder = recordingSteps();
    const s = scope({ steps: recorder.steps });
    s.load(playerWorkout({ sections: [{ entries: [] }, { type: 'cooldown', entries: [] }] }));
    // The countdown lasts 3 s. At 2 s nothing may have ended yet; at 3 s it runs out with no set
    // to play, and the end is asked for with both flags false.
    await s.to(2);
    expect(recorder.ends).toEqual([]);
    await s.to(3);
    expect(recorder.ends).toEqual([{ markComplete: false, reachedEnd: false, elapsedSec: 3 }]);
  });

  it('without an installed end the end fails, is rolled back and reported, and the last slot asks again', async () => {
    const s = scope({});
    s.load(playerWorkout({ sections: oneRepSet }));
    await s.to(3);
    await newReports();
    s.player.markReady();
    // The end is detached, so `markReady` does not report its failure to the caller. Moving on to
    // 4 s lets the rejection and the rollback settle before the state is read.
    await s.to(4);
    expect(openness(s.player)).toEqual({
      phase: 'exercise',
      exerciseIndex: 0,
      ending: false,
      slotCompleting: false,
      clockRunning: true,
    });
    expect(await newReports()).toEqual([
      rolledBack('Error: Player.endWorkout is not installed'),
      'Error: Player.endWorkout is not installed',
    ]);
    // An elapsed time of 10 at 10 s shows that the clock went on after the rollback. The second
    // `markReady` then fails in the same way, which proves that the slot could be completed again.
    await s.to(10);
    expect(s.state.elapsedSec).toBe(10);
    s.player.markReady();
    await s.to(11);
    expect(await newReports()).toEqual([
      rolledBack('Error: Player.endWorkout is not installed'),
      'Error: Player.endWorkout is not installed',
    ]);
  });

  it('an end that throws after freezing the session reopens it with its clock', async () => {
    const recorder = recordingSteps({
      // Stands for an end that has already marked the session as ending and stopped its clock when
      // it fails. The rollback has to undo both, or the session would stay open but frozen.
      end: (player) => {
        player._ending = true;
        player._sessionClock?.cancel();
        return Promise.reject(new Error('disk I/O error'));
      },
    });
    const s = scope({ steps: recorder.steps });
    s.load(playerWorkout({ sections: oneRepSet }));
    await s.to(3);
    await newReports();
    s.player.markReady();
    await s.to(5);
    expect(openness(s.player)).toMatchObject({ phase: 'exercise', ending: false, clockRunning: true });
    // The clock was cancelled at 3 s and yet reads 5 at 5 s, so the reopened session loses no
    // second.
    expect(s.state.elapsedSec).toBe(5);
    expect(await newReports()).toEqual([rolledBack('Error: disk I/O error'), 'Error: disk I/O error']);
    s.player.markReady();
    // The failed end and the retry make two. This is checked without waiting, so `markReady` has
    // to reach the end step before it returns.
    expect(recorder.ends).toHaveLength(2);
  });

  it('a refused end keeps the session as the end left it, and says so in development builds', async () => {
    const lines: string[] = [];
    const stop = logger.listen((_level, line) => lines.push(line));
    // Answering false is the regular way for an end step to say that it rolled back by itself. It
    // is logged but is no error, hence the empty reports below.
    const s = scope({ steps: recordingSteps({ end: () => Promise.resolve(false) }).steps });
    s.load(playerWorkout({ sections: oneRepSet }));
    await s.to(3);
    await newReports();
    s.player.markReady();
    await s.to(4);
    stop();
    expect(lines).toContain(
      '[Player.endWorkout] detached end refused (markComplete: true) — session stays open',
    );
    expect(await newReports()).toEqual([]);
  });

  it('an end of a session that was replaced meanwhile is only reported, and the new session stays untouched', async () => {
    // The promise executor runs at once when the end step is called, so from then on `fail`
    // rejects the end that is still pending.
    let fail: (e: Error) => void = () => undefined;
    const recorder = recordingSteps({
      end: (player) => {
        player._ending = true;
        player._sessionClock?.cancel();
        return new Promise((_resolve, reject) => (fail = reject));
      },
    });
    const s = scope({ steps: recorder.steps });
    s.load(playerWorkout({ sections: oneRepSet }));
    await s.to(3);
    await newReports();
    s.player.markReady();
    // Starts a new session while the old one's end is still pending.
    s.store.set(playerProvider);
    const fresh = s.state;
    fail(new Error('disk I/O error'));
    await s.to(10);
    // Compared by identity: even publishing an equal copy of the state would fail here, so the
    // late failure must not write to the new session at all.
    expect(s.state).toBe(fresh);
    expect(openness(s.player)).toEqual({
      phase: 'loading',
      exerciseIndex: 0,
      ending: false,
      slotCompleting: false,
      clockRunning: false,
    });
    expect(await newReports()).toEqual([
      'player: endWorkout of a SUPERSEDED session failed (detached end threw) — the session was already ' +
        'replaced, so nothing was rolled back and that completion cannot be retried: Error: disk I/O error',
      'Error: disk I/O error',
    ]);
  });
});
