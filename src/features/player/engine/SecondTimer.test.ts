/*
 * Drives a one-second timer on a fake clock that starts at 0 ms and compares the handler's calls
 * with the instants at which seconds should come due. The cases cover late wake-ups, pauses,
 * cancelling from inside a handler and another timer due at the same instant. Both ways of
 * reporting are exercised: one call per second, and one call for the whole backlog.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#/platform/clock';
import { SecondTimer } from './SecondTimer';

/**
 * A row keeps the due instant beside the clock's reading during the call, so a late second shows
 * as a gap between them.
 */
function recorded(each = true, paused = false) {
  const clock = new FakeClock(0);
  const calls: [seconds: number, dueAt: number, now: number][] = [];
  const timer = new SecondTimer(
    clock,
    0,
    paused,
    (seconds, dueAt) => calls.push([seconds, dueAt, clock.now()]),
    each,
  );
  return { clock, calls, timer };
}

describe('SecondTimer', () => {
  it('catches up on a second that came due with another timer that runs first, and counts it once', async () => {
    const { clock, calls, timer } = recorded(false);
    // Due at 3 s too, but scheduled before the timer's own wake-up for that second: it runs first and
    // ends the count, as the last step of a workout cancels the session clock.
    clock.setTimeout(() => {
      // Applies second 3 before the cancel; without it the count would end at 2.
      timer.catchUp();
      timer.cancel();
    }, 3000);
    await clock.advance(10_000);
    expect(calls.map(([seconds, dueAt]) => [seconds, dueAt])).toEqual([
      [1, 1000],
      [1, 2000],
      [1, 3000],
    ]);
  });

  it('counts unpaused seconds from its start: a pause moves every later second by its length', async () => {
    const { clock, calls, timer } = recorded();
    await clock.advance(2500);
    // Second 3 is half over here; the 3000 ms pause moves it from 3000 to 6000.
    timer.setPaused(true, 2500);
    await clock.advance(3000);
    timer.setPaused(false, 5500);
    await clock.advance(2000);
    expect(calls).toEqual([
      [1, 1000, 1000],
      [1, 2000, 2000],
      [1, 6000, 6000],
      [1, 7000, 7000],
    ]);
  });

  it('a late wake-up applies every due second, each at its own due instant, or all at once', async () => {
    const each = recorded(true);
    each.clock.setNow(3400);
    await each.clock.advance(0);
    expect(each.calls).toEqual([
      [1, 1000, 3400],
      [1, 2000, 3400],
      [1, 3000, 3400],
    ]);
    await each.clock.advance(600);
    expect(each.calls.at(-1)).toEqual([1, 4000, 4000]);

    const batch = recorded(false);
    batch.clock.setNow(3400);
    await batch.clock.advance(0);
    expect(batch.calls).toEqual([[3, 3000, 3400]]);
  });

  it('stops between seconds when a handler cancels it, and leaves no timer behind', async () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    // Five seconds are due, but the loop checks for cancellation before applying the next.
    const timer: SecondTimer = new SecondTimer(clock, 0, false, (_s, dueAt) => {
      seen.push(dueAt);
      if (seen.length === 2) timer.cancel();
    });
    clock.setNow(5000);
    await clock.advance(0);
    expect(seen).toEqual([1000, 2000]);
    expect(clock.pending).toBe(0);
  });

  it('made while paused, it counts nothing until resumed', async () => {
    const { clock, calls, timer } = recorded(true, true);
    await clock.advance(5000);
    expect([calls, clock.pending]).toEqual([[], 0]);
    timer.setPaused(false, 5000);
    await clock.advance(1000);
    expect(calls).toEqual([[1, 6000, 6000]]);
  });
});
