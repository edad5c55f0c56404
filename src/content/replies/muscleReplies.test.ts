/*
 * Checks how a muscle showcase is read from JSON: defaults for absent keys, empty lists for absent
 * or null ones, and a TypeError for wrong types. The media root is set before each test and reset
 * after it, so a picture key resolves to a predictable URL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetMediaBaseUrl, setMediaBaseUrl } from '#/content/media/mediaBaseUrl';
import { MuscleShowcase } from './muscleReplies';

beforeEach(() => setMediaBaseUrl('https://m.example/media'));
afterEach(() => resetMediaBaseUrl());

describe('MuscleShowcase', () => {
  it('reads the keys with their defaults and resolves the picture', () => {
    const showcase = MuscleShowcase.fromJson({
      total: 5,
      startHere: [{ serverId: 'e-1', name: 'Мост', thumbnailUrl: 'public/ex/bridge.webp' }],
      programmes: [{ slug: 'p', weeklySets: 2 }],
    });
    expect(showcase.total).toBe(5);
    expect({ ...showcase.startHere[0] }).toEqual({
      serverId: 'e-1',
      name: 'Мост',
      equipment: 'none',
      thumbnailUrl: 'https://m.example/media/public/ex/bridge.webp',
    });
    expect({ ...showcase.programmes[0] }).toEqual({
      slug: 'p',
      name: '',
      position: 0,
      moves: 0,
      weeklySets: 2,
    });
    // A fraction is fine for weeklySets, which is read as a number, whereas total is read as an
    // integer and refuses 1.5.
    expect(MuscleShowcase.fromJson({ programmes: [{ weeklySets: 1.5 }] }).programmes[0]?.weeklySets).toBe(
      1.5,
    );
  });

  it.each([{}, { startHere: null, programmes: null }])('absent or null lists read as none: %j', (json) => {
    expect(MuscleShowcase.fromJson(json)).toMatchObject({ total: 0, startHere: [], programmes: [] });
  });

  // The keys slug, primary and totalWeeks are not kept by the showcase, yet a wrong type in them
  // must still fail.
  it.each([
    { total: '5' },
    { total: 1.5 },
    { startHere: [1] },
    { programmes: ['p'] },
    { slug: 5 },
    { primary: '2' },
    { programmes: [{ totalWeeks: '4' }] },
    { startHere: [{ equipment: 3 }] },
    { error: { code: 'MUSCLE_NOT_FOUND' } },
  ])('refuses %j', (json) => {
    expect(() => MuscleShowcase.fromJson(json)).toThrow(TypeError);
  });
});
