/*
 * Checks that the fake clock runs timers as real time would, and that both clocks hold overlong
 * delays to the same limit. The system clock runs on Vitest's fake timers, while `FakeClock` is
 * moved by its own `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxTimerDelayMs } from './clampTimerDelay';
import { FakeClock, systemClock } from './clock';

describe('FakeClock', () => {
  it('runs due timers in time order and repeats intervals', async () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100);
    const every = clock.setInterval(() => seen.push(`i@${clock.now()}`), 150);
    // Runs from 1000 to 1320: the interval fires at 1150 and 1300, and its next turn, 1450, is
    // cleared before time moves on.
    await clock.advance(320);
    clock.clearInterval(every);
    await clock.advance(1000);
    expect(seen).toEqual(['a@1100', 'i@1150', 'b@1200', 'i@1300']);
    expect(clock.now()).toBe(2320);
  });

  it('lets a chain of sleeps settle within one advance', async () => {
    const clock = new FakeClock(0);
    let done = false;
    void (async () => {
      await clock.sleep(50);
      await clock.sleep(50);
      done = true;
    })();
    // The second sleep is only registered once the first resolves at 50. `advance` lets promises
    // settle between timers, so it finds the new one, due at 100, still within its end.
    await clock.advance(100);
    expect(done).toBe(true);
  });
});

describe('systemClock', () => {
  // Vitest's fake timers, like browsers and Node, run a timer whose delay passes 2^31 − 1 ms at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([2 ** 31, 30 * 365 * 86_400_000, Infinity])(
    'a delay of %d ms waits as long as a timer can, never fires at once',
    async (ms) => {
      const fired: string[] = [];
      systemClock.setTimeout(() => fired.push('timeout'), ms);
      const every = systemClock.setInterval(() => fired.push('interval'), ms);
      void systemClock.sleep(ms).then(() => fired.push('sleep'));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fired).toEqual([]);
      // Brings the total to exactly `maxTimerDelayMs`, so the interval has fired once. Sorting
      // leaves the order among the three out of the check.
      await vi.advanceTimersByTimeAsync(maxTimerDelayMs - 60_000);
      expect(fired.sort()).toEqual(['interval', 'sleep', 'timeout']);
      systemClock.clearInterval(every);
    },
  );
});

describe('FakeClock delays', () => {
  it('holds an overlong delay to the largest timer delay, as the system clock does', async () => {
    const clock = new FakeClock(0);
    let fired = false;
    clock.setTimeout(() => (fired = true), Infinity);
    // One millisecond short of the limit, to pin down the exact moment of firing.
    await clock.advance(maxTimerDelayMs - 1);
    expect(fired).toBe(false);
    await clock.advance(1);
    expect(fired).toBe(true);
  });
});
