/*
 * Fills slots in one of two stores and reads both, to show that filling belongs to a store and
 * that functions are kept as values.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { fillSlot, slot, slotWithStandIn } from './slot';

describe('slots', () => {
  it('hold a filled function as the value, per store; empty or the stand-in until filled', () => {
    const plain = slot<(n: number) => number>();
    const standIn = (n: number) => n;
    const withStandIn = slotWithStandIn<(n: number) => number>(standIn);
    const a = createStore();
    const b = createStore();
    const double = (n: number) => n * 2;
    // Set directly, `double` would be taken for an updater and called with null, storing 0 instead
    // of the function.
    fillSlot(a, plain, double);
    fillSlot(a, withStandIn, double);
    expect([a.get(plain), a.get(withStandIn)]).toEqual([double, double]);
    expect([b.get(plain), b.get(withStandIn)]).toEqual([null, standIn]);
    fillSlot(a, plain, null);
    expect(a.get(plain)).toBeNull();
  });
});
