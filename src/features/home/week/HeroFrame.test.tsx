/*
 * Checks the flight back of popWithHero and the reading of a tag from a location. `layers` builds
 * the two page layers with fixed rectangles, and `viewTransitions` installs a fake that records
 * each flight without running it, so a test decides when the update and the end happen. The fake
 * must be in place before popWithHero is called. The pending pop lives in a module variable that
 * afterEach does not reset, so a test that starts a flight has to run its update or pop again, or
 * the next test meets it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StackPage } from '#/core/router/StackRouter';
import { heroIdentifier, heroTagOf, popWithHero } from './HeroFrame';

const tag = 'wk:mp:resistance:12';
/**
 * Each colon of the tag becomes "_3a_", which gives hero-wk_3a_mp_3a_resistance_3a_12.
 */
const id = heroIdentifier(tag);
/**
 * The cast lets a page carry just the key and the location, the two fields popWithHero reads.
 */
const page = (key: string, location: string) => ({ key, location }) as StackPage;
const below = page('shell', '/home');
const top = page('top', `/workout/12?hero=${encodeURIComponent(tag)}`);

// The page below with the tile at `tileTop` (null: no tile), the opened page with its picture.
function layers(tileTop: number | null): HTMLElement | null {
  const make = (key: string, withHero: boolean, y: number) => {
    const layer = document.createElement('div');
    layer.dataset['pageKey'] = key;
    document.body.append(layer);
    // The layer is already in the document here, so "the tile gone" means a page without a tile,
    // not a missing page.
    if (!withHero) return null;
    const hero = document.createElement('div');
    hero.dataset['hero'] = id;
    hero.getBoundingClientRect = () => new DOMRect(0, y, 100, 80);
    layer.append(hero);
    return hero;
  };
  make('top', true, 0);
  return make('shell', tileTop !== null, tileTop ?? 0);
}

type Flight = { update: () => void; finish: () => void; skip: ReturnType<typeof vi.fn> };
function viewTransitions(): Flight[] {
  const flights: Flight[] = [];
  document.startViewTransition = ((update: () => void) => {
    let finish = () => undefined as void;
    // The promise executor runs synchronously, so `finish` is the real resolver before the flight
    // is recorded.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const skip = vi.fn();
    flights.push({ update, finish, skip });
    return { ready: Promise.resolve(), finished, updateCallbackDone: finished, skipTransition: skip };
  }) as unknown as typeof document.startViewTransition;
  return flights;
}

afterEach(() => {
  document.body.innerHTML = '';
  Reflect.deleteProperty(document, 'startViewTransition');
});

describe('popWithHero', () => {
  // The columns are the opened page, the tile's top, reduced motion and whether the fake is
  // installed. A top of 2000 has to lie beyond innerHeight for the scrolled-away case to hold.
  it.each([
    ['a page opened without a tag', page('top', '/workout/12?week=1'), 100, false, true],
    ['reduced motion', top, 100, true, true],
    ['a browser without view transitions', top, 100, false, false],
    ['the tile scrolled out of view', top, 2000, false, true],
    ['the tile gone', top, null, false, true],
  ])('%s: the router pops at once', (_case, opened, tileTop, reduced, transitions) => {
    layers(tileTop);
    const flights = transitions ? viewTransitions() : [];
    const pop = vi.fn();
    expect(popWithHero({ left: vi.fn(), whenIdle: vi.fn() }, opened, below, pop, reduced)).toBe(false);
    expect(flights).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('flies back: the update pops, drops the page and names the tile, unnamed when the flight ends', async () => {
    const tile = layers(100)!;
    const flights = viewTransitions();
    const pop = vi.fn();
    const left = vi.fn();
    expect(popWithHero({ left, whenIdle: vi.fn() }, top, below, pop, false)).toBe(true);
    expect(flights).toHaveLength(1);
    // Nothing changes before the old view is captured.
    expect([pop.mock.calls.length, tile.style.viewTransitionName]).toEqual([0, '']);
    flights[0]!.update();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(left).toHaveBeenCalledWith('top');
    expect(tile.style.viewTransitionName).toBe(id);
    flights[0]!.finish();
    // The name is cleared in a promise callback after `finished` resolves, hence the wait.
    await vi.waitFor(() => expect(tile.style.viewTransitionName).toBe(''));
  });

  it('a second pop before the flight is drawn skips it and pops the held page once; the router pops on', () => {
    const tile = layers(100)!;
    const flights = viewTransitions();
    const pop = vi.fn();
    const router = { left: vi.fn(), whenIdle: vi.fn() };
    expect(popWithHero(router, top, below, pop, false)).toBe(true);
    // This call gets a fresh pop that popWithHero ignores: it runs the held one and returns false,
    // which leaves the new one to the router.
    expect(popWithHero(router, top, below, vi.fn(), false)).toBe(false);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(flights[0]!.skip).toHaveBeenCalled();
    // The skipped transition still runs its update, which then does nothing.
    flights[0]!.update();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(tile.style.viewTransitionName).toBe('');
  });

  it('reads the tag of a location', () => {
    // The four cases are an encoded tag, no query, an empty value, and a tag that is not the first
    // parameter and is followed by a fragment.
    expect(
      [top.location, '/workout/12', '/workout/12?hero=', '/p?x=1&hero=pg%3Acatalog%3Aa#f'].map(heroTagOf),
    ).toEqual([tag, null, null, 'pg:catalog:a']);
  });
});
