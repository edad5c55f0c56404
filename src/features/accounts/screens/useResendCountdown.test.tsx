/*
 * Drives the countdown hook with a fake clock placed in a jotai store, so that a minute passes
 * without real waiting. Each test mounts the hook through one helper, moves the clock inside
 * `act`, and reads the seconds drawn and the number of pending timers.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { clockAtom } from '#/core/providers/clockAtom';
import { FakeClock } from '#/platform/clock';
import { useResendCountdown } from './useResendCountdown';

afterEach(() => cleanup());

function mount(shown = { current: true }) {
  const clock = new FakeClock();
  const store = createStore();
  store.set(clockAtom, clock);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => useResendCountdown(60, shown), { wrapper });
  const advance = (ms: number) => act(() => clock.advance(ms));
  // `countdown` is a function because each render replaces `result.current`; a stored value would
  // go stale.
  return { clock, hook, advance, countdown: () => hook.result.current };
}

describe('useResendCountdown', () => {
  it('counts whole seconds down to 0 and stops; a restart begins a full minute again', async () => {
    const { clock, countdown, advance } = mount();
    expect(countdown().seconds).toBe(0);
    act(() => countdown().start());
    expect([countdown().seconds, countdown().left()]).toEqual([60, 60]);
    await advance(1000);
    expect(countdown().seconds).toBe(59);
    await advance(58_000);
    expect(countdown().seconds).toBe(1);
    await advance(1000);
    // No pending timer at 0: the tick that reaches zero also clears the interval.
    expect([countdown().seconds, clock.pending]).toEqual([0, 0]);
    act(() => countdown().start());
    await advance(1000);
    expect(countdown().seconds).toBe(59);
  });

  it('takes the seconds left from the clock, so time that passed without ticks still counts', async () => {
    const { clock, countdown, advance } = mount();
    act(() => countdown().start());
    // The clock jumps 30 s without a tick, then one tick comes at 31 s: 60 - 31 = 29, where
    // counting ticks would give 59.
    clock.setNow(clock.now() + 30_000);
    await advance(1000);
    expect(countdown().seconds).toBe(29);
  });

  it('stops once the screen is no longer shown, and leaves no timer after unmounting', async () => {
    const shown = { current: true };
    const { clock, hook, countdown, advance } = mount(shown);
    act(() => countdown().start());
    shown.current = false;
    await advance(1000);
    // The tick sees the flag down and clears the interval before drawing, so 60 stays.
    expect([countdown().seconds, clock.pending]).toEqual([60, 0]);
    shown.current = true;
    act(() => countdown().start());
    hook.unmount();
    expect(clock.pending).toBe(0);
  });
});
