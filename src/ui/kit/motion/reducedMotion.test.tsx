/*
 * Exercises the reduced-motion atom, its hook and the read outside views against a fake platform
 * switch whose value can change with or without telling listeners. A probe component records what
 * its renders saw, which shows whether a mount began with a stale value. Each test makes its own
 * store, but the module's listener and watcher count outlive a test, so views must be unmounted
 * and the switch reset in between.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readReducedMotion, reducedMotionAtom, useReducedMotion } from './reducedMotion';

// The platform's switch with its listeners: `flip` changes it and tells them; `change` changes it only, as
// Chromium does for a frame before its change event comes.
const platform = vi.hoisted(() => {
  // The module subscribes once, when the first store meets its atom, and keeps that listener;
  // clearing this set between tests would cut later stores off from changes.
  const listeners = new Set<(reduced: boolean) => void>();
  let value = false;
  return {
    listeners,
    flip(reduced: boolean) {
      value = reduced;
      for (const l of listeners) l(reduced);
    },
    change(reduced: boolean) {
      value = reduced;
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
  // Unmount first: flipping with a probe still mounted would update React outside `act`.
  cleanup();
  platform.flip(false);
});

type Store = ReturnType<typeof createStore>;

function Probe({ seen }: { seen: boolean[] }) {
  const reduced = useReducedMotion();
  // Pushed during render, not in an effect, so a stale first render is caught even if it is
  // corrected at once.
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
  it('takes a change whose event has not come at the next mount, from its first render, and follows it while mounted', () => {
    const store = createStore();
    const first = mount(store);
    expect(everyRender(first.seen)).toEqual([false]);
    // Brings the watcher count to 0; with a view still counted, the next mount would skip its
    // fresh platform read.
    first.unmount();

    platform.change(true); // no view watches, no event yet
    const second = mount(store);
    // The store still kept false from the first mount. Without the read before subscribing, this
    // would be [false, true].
    expect(everyRender(second.seen)).toEqual([true]);

    act(() => platform.flip(false)); // followed while mounted
    expect(second.shown()).toBe('false');
    act(() => platform.flip(true));
    expect(second.shown()).toBe('true');
    second.unmount();

    platform.change(false); // back to "allow" while unmounted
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

  // Plain reads, outside any view and not through `readReducedMotion`.
  it.each([
    ['read before, while nothing watched', (store: Store) => void store.get(reducedMotionAtom)],
    [
      'a view gone since',
      (store: Store) => {
        mount(store).unmount();
      },
    ],
    ['never read before the change', () => undefined],
  ])('a plain read sees a change made while nothing watched (%s)', (_case, before) => {
    const store = createStore();
    before(store);
    platform.flip(true);
    expect(store.get(reducedMotionAtom)).toBe(true);
    // The store has kept true by now, so this change reaches the plain read through the listener's
    // write.
    platform.flip(false);
    expect(store.get(reducedMotionAtom)).toBe(false);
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
    view.unmount();
    platform.flip(true);
    // An override of false still wins, because `??` falls through on null but not on false.
    expect(store.get(reducedMotionAtom)).toBe(false);
  });
});
