/*
 * Drives one lock through a gated, failing action to pin down start, queueing and release.
 */
import { describe, expect, it } from 'vitest';
import { FifoLock } from './FifoLock';

describe('FifoLock', () => {
  it('starts when free, then runs waiters in arrival order; a failure releases like a success', async () => {
    const lock = new FifoLock();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = lock.run(async () => {
      order.push('first');
      await gate;
      throw new Error('first failed');
    });
    expect(order).toEqual(['first']);
    const second = lock.run(() => order.push('second'));
    release();
    // `release` only settles the gate; the first action resumes in a later microtask, so the lock
    // is still held and this call queues behind the second.
    const third = lock.run(() => order.push('third'));
    await expect(first).rejects.toThrow('first failed');
    await Promise.all([second, third]);
    expect(order).toEqual(['first', 'second', 'third']);
  });
});
