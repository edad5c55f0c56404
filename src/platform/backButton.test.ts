/*
 * Checks the order in which `backButton` offers a press to its handlers. Both tests register in
 * the same module-level list, so each removes its own handlers before it ends; one left behind
 * would take presses meant for the other test.
 */
import { describe, expect, it } from 'vitest';
import { backButton, backPriority } from './backButton';

describe('backButton', () => {
  it('runs handlers by priority until one takes the press; the router gets what overlays decline', () => {
    const calls: string[] = [];
    let overlayOpen = true;
    const offRouter = backButton.listen(() => calls.push('router pop'));
    const offOverlay = backButton.push(() => {
      // Declines the second press, which then falls through to the router at priority 0.
      if (!overlayOpen) return false;
      calls.push('overlay close');
      overlayOpen = false;
      return true;
    }, backPriority.overlay);
    try {
      expect(backButton.dispatch()).toBe(true);
      expect(backButton.dispatch()).toBe(true);
      expect(calls).toEqual(['overlay close', 'router pop']);
    } finally {
      offOverlay();
      offRouter();
    }
    expect(backButton.dispatch()).toBe(false);
  });

  it('within one priority the latest registration goes first', () => {
    const calls: string[] = [];
    const a = backButton.push(() => (calls.push('a'), true), 5);
    const b = backButton.push(() => (calls.push('b'), true), 5);
    backButton.dispatch();
    // `b` takes every press while registered, so it must go before `a` can get one.
    b();
    backButton.dispatch();
    a();
    expect(calls).toEqual(['b', 'a']);
  });
});
