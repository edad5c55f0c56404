import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('runs due timers in time order and repeats intervals', async () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100);
    const every = clock.setInterval(() => seen.push(`i@${clock.now()}`), 150);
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
    await clock.advance(100);
    expect(done).toBe(true);
  });
});
