/*
 * Tests the atlas art on disk and the checker that judges it. The pictures are decoded once, and
 * the first group of tests reads the single report made from them. The second group swaps one
 * altered picture into a copy of the art, runs the checker again and expects a failure that names
 * the broken rule and the file. Because the decoded art is shared by both groups, a fixture may
 * change only its own copy.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { muscleImageFiles } from '#/features/browse/atlas/muscleImageFiles';
import { muscleImageSides } from '#/features/browse/atlas/muscleImageSides';
import { assetsDir, bodyFile } from './atlasPaths';
import { maskThreshold } from '#/features/browse/atlas/MuscleMask';
import { type RuleName, checkAtlasArt } from './checkAtlasArt';
import { type ArtPicture, type AtlasArt, decodeAtlasArt, decodePicture, grid } from './decodeAtlasArt';

// Decoding 21 pictures of 2048 × 2048 is the slow part: once for the whole file.
const art = decodeAtlasArt(assetsDir);
const report = checkAtlasArt(art);

/** A copy of the art with one picture changed; the others are shared, never mutated. */
function withPicture(file: string, change: (p: ArtPicture) => ArtPicture): AtlasArt {
  const p = art.pictures.get(file)!;
  // The spread is shallow: only the arrays listed here are cloned. A change to any other nested
  // value, such as opaqueColours, must put a new object in its place, or it would leak into the
  // shared art.
  const copy: ArtPicture = {
    ...p,
    cells: new Uint8Array(p.cells),
    columnAlpha: new Uint8Array(p.columnAlpha),
    rowAlpha: { front: new Uint8Array(p.rowAlpha.front), back: new Uint8Array(p.rowAlpha.back) },
  };
  // A later entry with the same key wins, so the changed picture replaces the original. What the
  // callback returns is stored, so it must return the picture even after editing it in place.
  return { files: art.files, pictures: new Map([...art.pictures, [file, change(copy)]]) };
}

/**
 * Gives indices, not values, in ascending order; a cell exactly at the threshold doesn't count.
 */
const on = (cells: Uint8Array): number[] => [...cells.keys()].filter((j) => cells[j]! > maskThreshold);

describe('the committed art', () => {
  it('is the body picture and the 20 masks, each 2048 × 2048 with alpha and transparent corners', () => {
    expect(art.files).toEqual([bodyFile, ...muscleImageSides.keys()].sort());
    for (const p of art.pictures.values()) {
      expect([p.file, p.width, p.height, p.hasAlpha, p.corners]).toEqual([
        p.file,
        2048,
        2048,
        true,
        [0, 0, 0, 0],
      ]);
    }
    // 29 entries over 21 pictures, so some entries share a picture.
    expect(muscleImageFiles.size).toBe(29);
    for (const file of muscleImageFiles.values()) expect(art.pictures.has(file), file).toBe(true);
  });

  it('holds every rule', () => {
    expect(report.failures, report.text).toEqual([]);
  });

  it('keeps each mask on its home half with room over the thresholds', () => {
    const byFile = new Map(report.files.map((f) => [f.file, f]));
    expect([byFile.get('pecs.png')?.home, byFile.get('pecs.png')?.backCells]).toEqual(['front', 0]);
    expect([byFile.get('traps.png')?.home, byFile.get('traps.png')?.frontCells]).toEqual(['back', 0]);
    // Takes the lowest number over all masks, counting both cells covered and cells won, so one
    // weak mask is enough to fail.
    const fewest = Math.min(...report.files.flatMap((f) => [f.frontCells + f.backCells, f.wins]));
    expect(fewest).toBeGreaterThanOrEqual(130);
  });

  it('shows the groups of each side and tours them from the shoulders down to the legs', () => {
    expect(report.sides.front.visibleGroups).toEqual(['legs', 'core', 'chest', 'shoulders', 'arms']);
    expect(report.sides.back.visibleGroups).toEqual(['legs', 'back', 'shoulders', 'arms']);
    // Pinned whole, so a change of art shows here as a diff.
    expect(report.sides.front.tour).toEqual(['shoulders', 'chest', 'arms', 'core', 'legs']);
    expect(report.sides.back.tour).toEqual(['shoulders', 'back', 'arms', 'legs']);
  });

  it('puts each group anchor in its preferred half of its view', () => {
    const left = new Set(['chest', 'core', 'legs', 'back']);
    for (const side of ['front', 'back'] as const) {
      const middle = side === 'front' ? 0.25 : 0.75;
      for (const [group, p] of report.sides[side].anchors) {
        // The comparison runs before the equality, and that before the &&. Arms on the back at x
        // 0.9: 0.9 < 0.75 is false, arms aren't in the left set, so false === false passes. A
        // missing anchor fails. Side and group sit in the object so that a failure names them.
        expect({ side, group, preferredHalf: p !== undefined && p.x < middle === left.has(group) }).toEqual({
          side,
          group,
          preferredHalf: true,
        });
      }
    }
  });
});

// Each case runs the whole check; give a loaded machine room.
describe('the check', { timeout: 30_000 }, () => {
  const lateral = 'lateral_deltoid.png';
  const cases: [string, AtlasArt, RuleName, string][] = [
    [
      '129 cells on the home side',
      withPicture(lateral, (p) => {
        // Keeps the first 129 cells by index and clears the rest.
        for (const j of on(p.cells).slice(129)) p.cells[j] = 0;
        return p;
      }),
      'home-side',
      lateral,
    ],
    [
      'one cell on the other half',
      withPicture('pecs.png', (p) => {
        p.cells[100 * grid + 190] = 255;
        return p;
      }),
      'home-side',
      'pecs.png',
    ],
    [
      'one pixel in the band',
      withPicture('hamstrings.png', (p) => {
        p.columnAlpha[1000] = 1;
        return p;
      }),
      'band',
      'hamstrings.png',
    ],
    [
      'a mask off the silhouette',
      withPicture('biceps.png', (p) => {
        const cells = on(p.cells);
        for (const j of cells) p.cells[j] = 0;
        // Needs its own loop after the clearing: in a single pass, cell 5 moved to 17 would be
        // wiped again when 17's turn came.
        for (const j of cells) p.cells[j + 12] = 255;
        return p;
      }),
      'silhouette',
      'biceps.png',
    ],
    [
      'a mask covered by a smaller one',
      // The lateral deltoid becomes the anterior one less ten cells, so it wins nearly all of them.
      withPicture(lateral, (p) => {
        const anterior = art.pictures.get('anterior_deltoid.png')!.cells;
        p.cells.set(anterior);
        // Only the copy is cleared; anterior is the shared original. The failure is expected on
        // the anterior mask, though the lateral one was changed.
        for (const j of on(anterior).slice(0, 10)) p.cells[j] = 0;
        return p;
      }),
      'hit',
      'anterior_deltoid.png',
    ],
    [
      'an accent colour on the body',
      withPicture(bodyFile, (p) => ({ ...p, opaqueColours: new Map([...p.opaqueColours, [0xf4729b, 1]]) })),
      'greys',
      bodyFile,
    ],
    [
      'a view shifted by 0.01',
      withPicture(bodyFile, (p) => {
        // slice copies the columns before fill wipes them; a subarray would be wiped too. The
        // shift is 20 of 2048 columns, about 0.0098, and the last 20 columns of the half drop out.
        const front = p.columnAlpha.slice(0, 1024);
        p.columnAlpha.fill(0, 0, 1024);
        p.columnAlpha.set(front.subarray(0, 1024 - 20), 20);
        return p;
      }),
      'centre',
      bodyFile,
    ],
  ];

  it.each(cases)('fails on %s, naming the rule and the file', (_, fixture, rule, file) => {
    const { failures, text } = checkAtlasArt(fixture);
    // Other failures may appear beside the expected one, since one change can break several rules.
    expect(failures).toContainEqual(expect.objectContaining({ rule, file }));
    expect(text).toContain(`[${rule}] ${file}`);
  });

  it('reads a real PNG: one stray pixel in the band of a mask fails it', () => {
    const png = PNG.sync.read(readFileSync(join(assetsDir, 'calves.png')));
    // Four bytes a pixel with alpha last: row 900, column 1030 is pixel 1,844,230, so its alpha is
    // byte 7,376,923.
    png.data[(900 * 2048 + 1030) * 4 + 3] = 9;
    const stray = decodePicture('calves.png', PNG.sync.write(png));
    const { failures } = checkAtlasArt({
      files: art.files,
      pictures: new Map([...art.pictures, ['calves.png', stray]]),
    });
    // Too faint to make a cell, it still breaks the band and widens the back view past its edge.
    expect(failures.map((f) => [f.rule, f.file])).toEqual([
      ['band', 'calves.png'],
      ['edges', 'calves.png'],
    ]);
  });

  it('refuses a picture of the wrong size or without alpha, and a stray file', () => {
    // Colour type 2 is RGB without alpha, so this one picture breaks the format rule twice, by
    // size and by channel.
    const small = new PNG({ width: 64, height: 64, colorType: 2 });
    const flat = decodePicture('triceps.png', PNG.sync.write(small, { colorType: 2 }));
    const { failures } = checkAtlasArt({
      files: [...art.files, 'notes.txt'],
      pictures: new Map([...art.pictures, ['triceps.png', flat]]),
    });
    expect(failures).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ rule: 'files', file: 'notes.txt' }),
        expect.objectContaining({
          rule: 'format',
          file: 'triceps.png',
          message: 'is 64 × 64, not 2048 × 2048',
        }),
        expect.objectContaining({ rule: 'format', file: 'triceps.png', message: 'has no alpha channel' }),
      ]),
    );
  });
});
