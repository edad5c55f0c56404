// The swipe's end speed: only the drag's last 100 ms count, and the flip threshold is strict, either way.
import { describe, expect, it } from 'vitest';
import { type DragSample, dragEndSpeed, flipSpeed } from './atlasTour';

const drag = (...pairs: [number, number][]): DragSample[] => pairs.map(([t, x]) => ({ t, x }));

describe('dragEndSpeed', () => {
  it.each([
    ['150 px/s to the right', drag([0, 0], [50, 7.5], [100, 15]), 150, false],
    ['151 px/s to the right', drag([0, 0], [50, 7.55], [100, 15.1]), 151, true],
    ['151 px/s to the left', drag([0, 100], [100, 84.9]), -151, true],
    // A fast start then a stop: what came before the last 100 ms is left out.
    ['a fling that stopped', drag([0, 0], [50, 200], [200, 200], [300, 200]), 0, false],
    ['a single sample', drag([0, 10]), 0, false],
    ['no time between samples', drag([5, 0], [5, 40]), 0, false],
  ])('%s', (_name, samples, speed, flips) => {
    expect(dragEndSpeed(samples)).toBeCloseTo(speed, 6);
    expect(Math.abs(dragEndSpeed(samples)) > flipSpeed).toBe(flips);
  });
});
