// A trainer page's programme tile in the DOM: the meta line, the acronym's eyebrow, the picture with its
// loading placeholder and its fallback tile, and the push of the programme's page.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OnDemandProgram } from '#/content/replies/contentReplies';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { type MediaImageBackend, mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { cssColor } from '#/ui/kit/theme/color';
import { workoutKindColors } from '#/ui/kit/theme/WorkoutKindColors';
import { TrainerProgramTile, trainerProgramMeta } from './TrainerProgramTile';

// Unmounts the tree after each test; the tap test looks for a single button in the whole document
// and would find leftovers otherwise.
afterEach(() => cleanup());

/**
 * Renders one tile with a picture backend under the test's control and a router that only records.
 * The fields go into the programme's JSON; the optional backend replaces single functions of the
 * stub.
 */
function mount(fields: Record<string, unknown>, backend?: Partial<MediaImageBackend>) {
  const s = kitTestScope();
  const loads: string[] = [];
  let finish: (url: string) => void = () => undefined;
  let fail: () => void = () => undefined;
  // By default peek finds nothing, so a tile with a picture address has to go through load. The
  // spread comes last so that a test's own peek wins.
  s.store.set(mediaImageBackendAtom, {
    peek: () => undefined,
    load: (url: string) => {
      loads.push(url);
      // The executor runs at once, so finish and fail are usable as soon as load has been called.
      // A second load would point them at the newer promise.
      return new Promise<string>((resolve, reject) => {
        finish = resolve;
        fail = () => reject(new Error('404'));
      });
    },
    localFileUrl: () => undefined,
    ...backend,
  });
  const pushed: string[] = [];
  // The tile uses nothing of the router but push, so the cast covers the rest.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  } as unknown as StackRouter;
  // The slash in the slug is there for the encoding check of the tap test. The fields are spread
  // last and may override any default.
  const program = OnDemandProgram.fromJson({ slug: 'a/b', name: 'Сила', difficulty: 'beginner', ...fields });
  const wrap = (node: ReactNode) =>
    s.wrap(<PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>);
  const view = render(wrap(<TrainerProgramTile program={program} />));
  // finish and fail are wrapped so that they read the variables when called; returning them
  // directly would hand out whatever they held at this moment.
  return { view, pushed, loads, finish: (url: string) => finish(url), fail: () => fail() };
}

describe('TrainerProgramTile', () => {
  // Zero weeks drop the separator together with the count, and the level "Expert" is expected back
  // as given.
  it.each([
    ['intermediate', 0, 'С опытом'],
    ['intermediate', 12, 'С опытом · 12 недель'],
    ['Expert', 1, 'Expert · 1 неделя'],
  ])('meta of %s, %i weeks: %s', (level, weeks, text) => {
    expect(trainerProgramMeta(level, weeks)).toBe(text);
  });

  it.each([
    ['absent', undefined, null],
    ['blank', '   ', null],
    ['given', 'ЯСН', 'ЯСН'],
  ])('an acronym %s: eyebrow %s', (_name, acronym, shown) => {
    // An absent acronym is left out of the JSON altogether instead of being passed as undefined.
    // The cardio category fixes the tint compared below.
    const { view } = mount({ category: 'cardio', ...(acronym === undefined ? {} : { acronym }) });
    const eyebrow = view.container.querySelector<HTMLElement>(
      '[data-trainer-program-acronym] [data-eyebrow]',
    );
    // A missing eyebrow becomes null, so one assertion serves the drawn and the undrawn cases; the
    // style checks after it need an element.
    expect(eyebrow?.textContent ?? null).toBe(shown);
    if (eyebrow === null) return;
    expect([eyebrow.style.fontSize, eyebrow.style.color]).toEqual([
      '11px',
      cssColor(workoutKindColors.cardio),
    ]);
  });

  it.each([
    [
      'the card picture first',
      { cardImageUrl: 'https://m.test/c.png', heroImageUrl: 'https://m.test/h.png' },
      'https://m.test/c.png',
    ],
    ['else the hero', { heroImageUrl: 'https://m.test/h.png' }, 'https://m.test/h.png'],
  ])('%s, behind the placeholder that cross-fades in 300 ms', async (_name, fields, url) => {
    const t = mount(fields);
    // Comparing the whole list also proves that the hero is not requested when a card picture
    // exists.
    expect(t.loads).toEqual([url]);
    expect(t.view.container.querySelector('[data-thumbnail-placeholder="scaffold"]')).not.toBeNull();
    // The promise's continuation runs as a microtask, so act has to be asynchronous and wait a
    // turn for the image to be in the DOM.
    await act(async () => {
      t.finish('blob:p');
      await Promise.resolve();
    });
    const image = t.view.container.querySelector<HTMLElement>('[data-layer="image"]')!;
    expect(image.querySelector('img')!.getAttribute('src')).toBe('blob:p');
    expect(image.style.animationDuration).toBe('300ms');
  });

  it('a picture at hand shows at once, without the placeholder', () => {
    // peek answers synchronously, which is why the picture is there on the first render, with no
    // act.
    const { view } = mount({ cardImageUrl: 'https://m.test/c.png' }, { peek: () => 'blob:ready' });
    expect(view.container.querySelector('[data-thumbnail-placeholder]')).toBeNull();
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe('blob:ready');
  });

  it('no picture, or one that fails, draws the kind’s icon tile', async () => {
    const none = mount({ category: 'recovery' });
    expect(none.view.container.querySelector('[data-gradient-tile]')).not.toBeNull();
    cleanup();
    const failing = mount({ cardImageUrl: 'https://m.test/c.png' });
    // While the load is pending the icon tile must stay away; it is drawn only after the failure
    // below.
    expect(failing.view.container.querySelector('[data-gradient-tile]')).toBeNull();
    await act(async () => {
      failing.fail();
      await Promise.resolve();
    });
    const tile = failing.view.container.querySelector('[data-gradient-tile]')!;
    expect(tile.querySelector<HTMLElement>('[data-code-point]')!.style.fontSize).toBe('40px');
  });

  it('a tap pushes the programme page, the slug one encoded segment, with no hero tag', () => {
    const { pushed } = mount({});
    fireEvent.click(screen.getByRole('button'));
    // The exact list shows that one click makes one push, with "a/b" turned into "a%2Fb" so that
    // it cannot split into two path segments.
    expect(pushed).toEqual(['/programs/a%2Fb']);
  });
});
