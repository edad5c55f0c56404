/*
 * Mounts the greeting page on a store of its own with a fake clock, and records the haptics it
 * plays and the calls of `close`. The tests then read the DOM and those records, once with motion
 * and once with motion reduced. What a mount takes hold of goes into `undo`, which is emptied
 * after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { clockAtom } from '#/core/providers/clockAtom';
import { FakeClock } from '#/platform/clock';
import { haptics, type HapticKind } from '#/platform/haptics';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { holdNoiseTextures } from '#/features/onboarding/testing/screenStack';
import { ProgramReadyScreen } from './ProgramReadyScreen';

const undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list as it hands it over, so an undo runs once and not again after a
  // later test.
  for (const u of undo.splice(0)) u();
});

function mount(reduced: boolean) {
  const store = createStore();
  const clock = new FakeClock();
  store.set(clockAtom, clock);
  store.set(reducedMotionAtom, reduced);
  const played: HapticKind[] = [];
  const closed: unknown[] = [];
  undo.push(
    holdNoiseTextures(),
    haptics.listen((k) => played.push(k)),
  );
  // `close` is a new function at each mount, and the screen plays its haptic once per `close`: one
  // shared by both tests would leave `played` empty in the second.
  const view = render(
    <Provider store={store}>
      <ProgramReadyScreen
        title="Добро пожаловать, Вера!"
        text={'Твоя программа готова.\nЯ уже жду тебя на первой тренировке.'}
        buttonLabel="НАЧАТЬ"
        close={(r) => closed.push(r)}
      />
    </Provider>,
  );
  const waiting = () => view.container.querySelectorAll('[data-entrance-waiting]').length;
  return { view, clock, played, closed, waiting };
}

describe('ProgramReadyScreen', () => {
  it('brings the title, message and button in at 200, 350 and 500 ms on the clock, with drifting petals', async () => {
    const { view, clock, waiting, played } = mount(false);
    expect(view.container.querySelector('canvas[data-effect="ambient-drift"]')).not.toBeNull();
    expect(waiting()).toBe(3);
    for (const left of [2, 1, 0]) {
      // Steps of 200, 150 and 150 put the clock at 200, 350 and 500.
      await act(() => clock.advance(left === 2 ? 200 : 150));
      expect(waiting()).toBe(left);
    }
    expect(played).toEqual(['mediumImpact']);
  });

  it('under reduced motion shows everything at once without petals; the haptic still plays, the button closes', () => {
    const { view, waiting, played, closed } = mount(true);
    expect([waiting(), view.container.querySelectorAll('[data-entrance]').length]).toEqual([0, 0]);
    expect(view.container.querySelector('[data-effect="ambient-drift"]')).toBeNull();
    expect(played).toEqual(['mediumImpact']);
    fireEvent.click(screen.getByRole('button', { name: 'НАЧАТЬ' }));
    expect(closed).toHaveLength(1);
  });
});
