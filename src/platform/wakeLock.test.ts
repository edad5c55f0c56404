/*
 * Drives a WakeLock through an in-memory backend and compares the state it publishes with the
 * number of locks the backend counts as held. Each test builds its own platform, so no count
 * carries over. Acquiring is asynchronous, so a test awaits settled() before it expects a grant or
 * refusal to show.
 */
import { describe, expect, it } from 'vitest';
import { WakeLock, type WakeLockBackend, type WakeLockState } from './wakeLock';

/** A platform that grants or refuses, counts its locks and can drop them or show the page again. */
function fakePlatform() {
  const p = {
    refuse: false,
    held: 0,
    requests: 0,
    lost: [] as (() => void)[],
    visible: new Set<() => void>(),
  };
  const backend: WakeLockBackend = {
    acquire: (lost) => {
      p.requests += 1;
      // The request is already counted here, so a refused attempt raises requests but not held.
      if (p.refuse) return Promise.reject(new Error('NotAllowedError'));
      p.held += 1;
      p.lost.push(lost);
      return Promise.resolve({
        release: () => {
          p.held -= 1;
          return Promise.resolve();
        },
      });
    },
    onVisible: (listener) => {
      p.visible.add(listener);
      return () => void p.visible.delete(listener);
    },
  };
  const lock = new WakeLock(backend);
  const seen: WakeLockState[] = [];
  // Subscribing does not replay the current state, so seen begins with the first change.
  lock.subscribe((s) => seen.push(s));
  return { p, lock, seen };
}

describe('WakeLock', () => {
  it('holds the display while a screen asks, and lets it go after the last one leaves', async () => {
    const { p, lock, seen } = fakePlatform();
    const releaseA = lock.enable();
    const releaseB = lock.enable();
    await lock.settled();
    expect([lock.state, p.held, p.requests]).toEqual([{ wanted: true, held: true }, 1, 1]);
    releaseA();
    // The second call must do nothing: if it lowered the count again, 2 holders would fall to 0
    // and the display would sleep under B.
    releaseA();
    await lock.settled();
    expect(lock.state).toEqual({ wanted: true, held: true });
    releaseB();
    await lock.settled();
    expect([lock.state, p.held, p.visible.size]).toEqual([{ wanted: false, held: false }, 0, 0]);
    expect(seen).toEqual([
      { wanted: true, held: false },
      { wanted: true, held: true },
      { wanted: false, held: false },
    ]);
  });

  it('swallows a refusal and tries again when the page is shown', async () => {
    const { p, lock } = fakePlatform();
    p.refuse = true;
    const release = lock.enable();
    await lock.settled();
    expect(lock.state).toEqual({ wanted: true, held: false });
    p.refuse = false;
    for (const v of p.visible) v();
    await lock.settled();
    expect([lock.state, p.held]).toEqual([{ wanted: true, held: true }, 1]);
    release();
  });

  it('takes a lock the platform dropped (a hidden page) again when the page is visible', async () => {
    const { p, lock } = fakePlatform();
    const release = lock.enable();
    await lock.settled();
    // The platform lets go without release being called, so the count is lowered by hand before
    // lost reports it.
    p.held -= 1;
    p.lost[0]?.();
    expect(lock.state).toEqual({ wanted: true, held: false });
    for (const v of p.visible) v();
    await lock.settled();
    expect([lock.state, p.held, p.requests]).toEqual([{ wanted: true, held: true }, 1, 2]);
    release();
  });

  it('releases a lock granted after the screen already left', async () => {
    const { p, lock } = fakePlatform();
    const release = lock.enable();
    // No hold exists yet, so this release has nothing to free; the grant arrives to zero holders
    // and is given back at once.
    release();
    await lock.settled();
    expect([lock.state, p.held]).toEqual([{ wanted: false, held: false }, 0]);
  });
});
