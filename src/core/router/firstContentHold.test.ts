import { describe, expect, it } from 'vitest';
import { firstContentReleased, holdFirstContent } from './firstContentHold';

describe('first content hold', () => {
  it('waits for the last of the first screen’s holds, and only for the first screen', async () => {
    const releaseA = holdFirstContent();
    const releaseB = holdFirstContent();
    let released = false;
    const waiting = firstContentReleased()?.then(() => void (released = true));
    expect(waiting).toBeDefined();
    releaseA();
    releaseA(); // a second release of the same hold does not count
    await Promise.resolve();
    expect(released).toBe(false);
    releaseB();
    await waiting;
    expect(released).toBe(true);
    // A placeholder drawn later (home shown again) holds nothing.
    holdFirstContent();
    expect(firstContentReleased()).toBeNull();
  });
});
