/*
 * Checks how the hero tag is written into a location and how workout locations are formed. The
 * table compares exact strings, the round trip parses the result again with the platform's URL
 * class, and workoutLocation with a tag must agree with heroRoute applied to its plain form.
 */
import { describe, expect, it } from 'vitest';
import { workoutLocation } from '#/core/router/locations';
import { heroRoute } from './heroRoute';

describe('heroRoute', () => {
  it.each([
    ['/workout/12', 'wk:mp:resistance:12', '/workout/12?hero=wk%3Amp%3Aresistance%3A12'],
    ['/workout/12?onDemand=1', 'wk:od:new:12', '/workout/12?onDemand=1&hero=wk%3Aod%3Anew%3A12'],
    ['/workout/12?hero=old&week=3', 'new', '/workout/12?hero=new&week=3'],
    ['/programs/a%20b', 'pg:catalog:a b', '/programs/a%20b?hero=pg%3Acatalog%3Aa+b'],
    ['/workout/1#top', 'a&b=c', '/workout/1?hero=a%26b%3Dc#top'],
  ])('%s with %j → %s', (location, tag, expected) => {
    expect(heroRoute(location, tag)).toBe(expected);
  });

  // Reading with getAll also proves that "hero" occurs once: an unescaped "a&hero=b" would come
  // back as two values.
  it('reads back as the same tag, even with separators and non-Latin text', () => {
    for (const tag of ['wk:mp:resistance:12', 'a&hero=b', 'тег #1', '../x']) {
      const out = heroRoute('/workout/7', tag);
      expect(new URL(out, 'http://x').pathname).toBe('/workout/7');
      expect(new URL(out, 'http://x').searchParams.getAll('hero')).toEqual([tag]);
    }
  });

  it('gives what workoutLocation gives with a tag', () => {
    expect(workoutLocation(12, 'wk:mp:resistance:12')).toBe(
      heroRoute(workoutLocation(12), 'wk:mp:resistance:12'),
    );
  });
});

describe('workoutLocation', () => {
  it('writes whole ids in decimal and refuses anything else', () => {
    expect(workoutLocation(12)).toBe('/workout/12');
    expect(workoutLocation(-3)).toBe('/workout/-3');
    // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER.
    for (const bad of [1.5, Number.NaN, Infinity, 2 ** 60])
      expect(() => workoutLocation(bad)).toThrow(RangeError);
  });
});
