import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readReducedMotion, reducedMotionAtom, useReducedMotion } from './reducedMotion';

// The platform's switch, with its listeners, so a test can flip it while nothing watches.
const platform = vi.hoisted(() => {
  const listeners = new Set<(reduced: boolean) => void>();
  let value = false;
  return {
    listeners,
    flip(reduced: boolean) {
      value = reduced;
      for (const l of listeners) l(reduced);
    },
    setting: {
      get: () => value,
      subscribe(listener: (reduced: boolean) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
});
vi.mock('#/platform/reducedMotion', () => ({ reducedMotionSetting: platform.setting }));

afterEach(() => {
  cleanup();
  platform.flip(false);
});

function Probe({ seen }: { seen: boolean[] }) {
  const reduced = useReducedMotion();
  seen.push(reduced);
  return <p data-reduced={String(reduced)} />;
}

/** The values renders saw, in order and without repeats: one value means the first render had it already. */
const everyRender = (seen: boolean[]) => seen.filter((v, i) => i === 0 || v !== seen[i - 1]);

function mount(store: ReturnType<typeof createStore>) {
  const seen: boolean[] = [];
  const view = render(
    <Provider store={store}>
      <Probe seen={seen} />
    </Provider>,
  );
  const shown = () => view.container.querySelector('p')!.dataset.reduced;
  return { seen, shown, unmount: view.unmount };
}

describe('reducedMotionAtom', () => {
  it('takes a change made while nothing watched at the next mount, from its first render, and follows it while mounted', () => {
    const store = createStore();
    const first = mount(store);
    expect(everyRender(first.seen)).toEqual([false]);
    first.unmount();
    expect(platform.listeners.size).toBe(0);

    platform.flip(true); // no one listens
    const second = mount(store);
    expect(everyRender(second.seen)).toEqual([true]);
    expect(platform.listeners.size).toBe(1);

    act(() => platform.flip(false)); // followed while mounted
    expect(second.shown()).toBe('false');
    act(() => platform.flip(true));
    expect(second.shown()).toBe('true');
    second.unmount();

    platform.flip(false); // back to "allow" while unmounted
    const third = mount(store);
    expect(everyRender(third.seen)).toEqual([false]);
    expect(third.shown()).toBe('false');
  });

  it('a read outside any view sees the platform now, not a value kept from an earlier read', () => {
    const store = createStore();
    expect(readReducedMotion(store)).toBe(false);
    platform.flip(true);
    expect(readReducedMotion(store)).toBe(true);
    expect(store.get(reducedMotionAtom)).toBe(true);
    platform.flip(false);
    expect(readReducedMotion(store)).toBe(false);
  });

  it('a value set by a test wins over the platform, at mount and while mounted', () => {
    const store = createStore();
    store.set(reducedMotionAtom, true);
    const view = mount(store);
    expect(everyRender(view.seen)).toEqual([true]);
    act(() => platform.flip(false));
    expect(view.shown()).toBe('true');
    act(() => store.set(reducedMotionAtom, false));
    expect(view.shown()).toBe('false');
    expect(readReducedMotion(store)).toBe(false);
  });
});
