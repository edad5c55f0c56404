/*
 * Checks when `withEntrance` animates and with what keyframes and timing. `setup` fixes the
 * reduced-motion setting in a fresh store and spies on `animate`, so the tests can count entrances
 * by its calls. The wrapped tree must render inside that store's Provider for the setting to
 * apply.
 */
import { cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withEntrance } from './Entrance';
import { reducedMotionAtom } from './reducedMotion';

afterEach(() => cleanup());

function setup(reduced: boolean) {
  const store = createStore();
  store.set(reducedMotionAtom, reduced);
  // No replacement is given, so calls are recorded and still run the environment's own `animate`.
  const animate = vi.spyOn(HTMLElement.prototype, 'animate');
  const wrap = (node: ReactNode) => <Provider store={store}>{node}</Provider>;
  return { store, animate, wrap };
}

afterEach(() => vi.restoreAllMocks());

describe('withEntrance', () => {
  it('shows the child at once under reduced motion', () => {
    const { animate, wrap } = setup(true);
    const { container, getByText } = render(wrap(withEntrance(<p>Привет</p>)));
    expect(getByText('Привет')).toBeTruthy();
    expect(container.querySelector('[data-entrance]')).toBeNull();
    expect(animate).not.toHaveBeenCalled();
  });

  it('plays the fade-and-rise once per appearance, not on re-renders', () => {
    const { animate, wrap } = setup(false);
    const view = render(wrap(withEntrance(<p>a</p>, { delay: 50 })));
    expect(animate).toHaveBeenCalledTimes(1);
    const [frames, timing] = animate.mock.calls[0]!;
    expect(frames).toEqual([
      { opacity: 0, transform: 'translateY(5%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ]);
    // The duration is the default 200, since only `delay` was passed; `toMatchObject` leaves the
    // extra `fill` unchecked.
    expect(timing).toMatchObject({ duration: 200, delay: 50, easing: 'cubic-bezier(0.16, 1, 0.3, 1)' });
    // The rerender keeps the mounted `Entrance`, whose effect has no dependencies; only the
    // unmount and new render below bring the count to 2.
    view.rerender(wrap(withEntrance(<p>b</p>, { delay: 50 })));
    expect(animate).toHaveBeenCalledTimes(1);
    view.unmount();
    render(wrap(withEntrance(<p>c</p>)));
    expect(animate).toHaveBeenCalledTimes(2);
  });
});
