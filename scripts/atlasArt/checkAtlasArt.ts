// The art check: every threshold and constant the atlas screens take from the body picture and the masks,
// applied to the decoded files. Each fault names its rule and its file; the report lists what the app will
// compute from the art (counts, boxes, hit-test winners, visible groups, tour order, label anchors).
import { atlasMuscleKeys, muscleGroups } from '#/content/muscleVocabulary';
import { muscleImageFiles } from '#/features/browse/atlas/muscleImageFiles';
import { muscleImageSides } from '#/features/browse/atlas/muscleImageSides';
import type { MuscleMapSide } from '#/features/browse/atlas/MuscleMapSide';
import {
  type AtlasPoint as Point,
  type AtlasRect as Rect,
  MuscleMask,
  maskThreshold,
} from '#/features/browse/atlas/MuscleMask';
import {
  atlasGroupAnchor,
  atlasGroupCentre,
  atlasLabelAnchor,
  hitMuscleAt,
  visibleMusclesOfGroup,
} from '#/features/browse/atlas/atlasGeometry';
import { type ArtPicture, type AtlasArt, grid } from './decodeAtlasArt';
import { bodyFile } from './atlasPaths';

/**
 * Names the broken rule; printed in brackets in front of the file in the report.
 */
export type RuleName =
  | 'files'
  | 'format'
  | 'home-side'
  | 'hit'
  | 'band'
  | 'edges'
  | 'centre'
  | 'silhouette'
  | 'groups'
  | 'anchors'
  | 'tour'
  | 'mini-figure'
  | 'greys';

/**
 * The message is printed right after the file name, so it starts with a verb, as in "is missing".
 */
export type Failure = { readonly rule: RuleName; readonly file: string; readonly message: string };

/**
 * One table row for each atlas key whose picture was decoded. The box covers the home side only,
 * in fractions of the picture.
 */
export type FileFacts = {
  readonly file: string;
  readonly key: string;
  readonly home: MuscleMapSide;
  readonly pixelCount: number;
  readonly frontCells: number;
  readonly backCells: number;
  readonly box: Rect;
  /** Cells where this mask wins the hit test. */
  readonly wins: number;
  /** Other masks sharing cells with this one, with the number of shared cells. */
  readonly overlaps: ReadonlyMap<string, number>;
};

/**
 * What one view shows. The tour holds the same keys as visibleGroups, sorted from top to bottom.
 */
export type SideFacts = {
  readonly visibleGroups: readonly string[];
  readonly tour: readonly string[];
  readonly centres: ReadonlyMap<string, Point | undefined>;
  readonly anchors: ReadonlyMap<string, Point | undefined>;
};

/**
 * The text already includes the failures; the list is there for a caller that needs to decide on
 * them, such as the exit code of check.ts.
 */
export type ArtReport = {
  readonly failures: readonly Failure[];
  readonly files: readonly FileFacts[];
  readonly sides: Readonly<Record<MuscleMapSide, SideFacts>>;
  readonly text: string;
};

/** The app needs 100 cells; the margin absorbs the browser's own resampling. */
export const minHomeCells = 130;
/**
 * Counts cells won in the hit test, so a mask can pass minHomeCells and still fall short here.
 */
export const minWinningCells = 130;
const size = 2048;
/**
 * Pixel columns, both ends included: 962.56 rounds down to 962 and 1085.44 gives 1085, so columns
 * partly inside the band must be empty too.
 */
const band = { from: Math.floor(0.47 * size), to: Math.ceil(0.53 * size) - 1 };
/**
 * Fractions of the width that each view must stay within; the gap between 0.46 and 0.54 encloses
 * the empty band.
 */
const viewBounds: Record<MuscleMapSide, { left: number; right: number }> = {
  front: { left: 0.08, right: 0.46 },
  back: { left: 0.54, right: 0.92 },
};
const verticalBounds = { top: 0.01, bottom: 0.99 };
/**
 * The same numbers as viewMidlines in atlasShapes.ts, but not linked to them: moving a midline
 * there needs the same change here.
 */
const centres: Record<MuscleMapSide, number> = { front: 0.2711, back: 0.7299 };
/**
 * About 8 pixels of the 2048 to either side.
 */
const centreTolerance = 0.004;
const miniFigureBottom = 0.62;
/**
 * The order counts, because it is compared with the order of muscleGroups as one joined string.
 */
const expectedGroups: Record<MuscleMapSide, readonly string[]> = {
  front: ['legs', 'core', 'chest', 'shoulders', 'arms'],
  back: ['legs', 'back', 'shoulders', 'arms'],
};
/**
 * Groups labelled in the left half of a view; the others, shoulders and arms, take the right half.
 */
const prefersLeft = new Set(['chest', 'core', 'legs', 'back']);
const backgrounds = [0x161618, 0x3a3a3c];
const sides: readonly MuscleMapSide[] = ['front', 'back'];

const f3 = (n: number): string => n.toFixed(3);
const pt = (p: Point | undefined): string => (p === undefined ? 'none' : `(${f3(p.x)}, ${f3(p.y)})`);
const rect = (r: Rect): string => `${f3(r.left)}–${f3(r.right)} × ${f3(r.top)}–${f3(r.bottom)}`;

/**
 * Pixel indexes with both ends included, hence the + 1 wherever a maximum becomes an edge.
 */
type Extent = { minX: number; maxX: number; minY: number; maxY: number };

/** Pixel extent (alpha above 0) of one half of a picture, or none when that half is empty. */
export function halfExtent(p: ArtPicture, side: MuscleMapSide): Extent | undefined {
  // At a width of 2048 the front is columns 0 to 1023 and the back 1024 to 2047.
  const half = p.width / 2;
  const [x0, x1] = side === 'front' ? [0, half - 1] : [half, p.width - 1];
  let minX = -1;
  let maxX = -1;
  for (let x = x0; x <= x1; x += 1) {
    if (p.columnAlpha[x] === 0) continue;
    if (minX < 0) minX = x;
    maxX = x;
  }
  const rows = p.rowAlpha[side];
  const minY = rows.findIndex((a) => a > 0);
  const maxY = rows.findLastIndex((a) => a > 0);
  // findIndex gives -1 when no row has alpha, the same mark minX starts from.
  return minX < 0 || minY < 0 ? undefined : { minX, maxX, minY, maxY };
}

/** Colours of opaque body pixels that are not neutral greys, or lie too near the app's dark surfaces. */
function opaqueGreyFaults(p: ArtPicture): string[] {
  const hex = (rgb: number): string => `#${rgb.toString(16).padStart(6, '0')}`;
  const channels = (rgb: number): number[] => [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255];
  const tinted: number[] = [];
  const dark: number[] = [];
  for (const rgb of p.opaqueColours.keys()) {
    const ch = channels(rgb);
    // Allows a spread of 6 between the channels, so a slight tint from rounding still passes as
    // grey.
    if (Math.max(...ch) - Math.min(...ch) > 6) tinted.push(rgb);
    const near = backgrounds.some((bg) => {
      const b = channels(bg);
      // The largest channel difference decides. The seam #555555 is 27 away from #3a3a3c in red
      // and green, just clear of the limit of 24.
      return Math.max(...ch.map((c, i) => Math.abs(c - b[i]!))) < 24;
    });
    if (near) dark.push(rgb);
  }
  const list = (cs: number[]): string => cs.slice(0, 3).map(hex).join(', ') + (cs.length > 3 ? ', …' : '');
  return [
    ...(tinted.length ? [`has ${tinted.length} colours that are not neutral greys (${list(tinted)})`] : []),
    ...(dark.length ? [`has ${dark.length} colours too close to #161618 or #3a3a3c (${list(dark)})`] : []),
  ];
}

/**
 * Runs every rule and gathers the faults instead of stopping at the first, so one run lists all
 * there is to mend. The order matters: the masks by key come from the pictures, the wins and
 * overlaps from the masks, and the report text from everything before it.
 */
export function checkAtlasArt(art: AtlasArt): ArtReport {
  const failures: Failure[] = [];
  const fail = (rule: RuleName, file: string, message: string): void => {
    failures.push({ rule, file, message });
  };

  // The folder holds the body picture and one mask per file of the side table, nothing else.
  const expected = new Set([bodyFile, ...muscleImageSides.keys()]);
  // Two directions: names in the folder that are not expected, then expected names without a
  // decoded picture.
  for (const f of art.files) if (!expected.has(f)) fail('files', f, 'is not one of the 21 files');
  for (const f of expected) if (!art.pictures.has(f)) fail('files', f, 'is missing');
  // The two tables must agree, since the home side of each mask is looked up by file name further
  // down.
  for (const [key, f] of muscleImageFiles) {
    if (!muscleImageSides.has(f)) fail('files', f, `named by "${key}" is not in the side table`);
  }

  for (const p of art.pictures.values()) {
    if (p.width !== size || p.height !== size)
      fail('format', p.file, `is ${p.width} × ${p.height}, not ${size} × ${size}`);
    if (!p.hasAlpha) fail('format', p.file, 'has no alpha channel');
    if (p.corners.some((a) => a !== 0))
      fail('format', p.file, `has an opaque corner (${p.corners.join(', ')})`);
    for (let x = band.from; x <= band.to; x += 1) {
      // Reports the first column found and stops, so a shape across the band gives one fault
      // instead of a hundred.
      if (p.columnAlpha[x]! > 0) {
        fail('band', p.file, `has a pixel in the empty band at column ${x}`);
        break;
      }
    }
    for (const side of sides) {
      const e = halfExtent(p, side);
      // An empty half is normal for a mask, which lives on one view; for the body picture the
      // centre rule reports it.
      if (e === undefined) continue;
      const b = viewBounds[side];
      const left = e.minX / size;
      // The right edge is the far side of the last pixel, so a shape ending at column 2047 reaches
      // exactly 1.
      const right = (e.maxX + 1) / size;
      const top = e.minY / size;
      const bottom = (e.maxY + 1) / size;
      if (left < b.left || right > b.right) {
        fail('edges', p.file, `${side} view spans x ${f3(left)}–${f3(right)}, outside ${b.left}–${b.right}`);
      }
      if (top < verticalBounds.top || bottom > verticalBounds.bottom) {
        fail('edges', p.file, `${side} view spans y ${f3(top)}–${f3(bottom)}, outside 0.01–0.99`);
      }
    }
  }

  const body = art.pictures.get(bodyFile);
  const viewLines: string[] = [];
  if (body !== undefined) {
    for (const side of sides) {
      const e = halfExtent(body, side);
      if (e === undefined) {
        fail('centre', bodyFile, `has no ${side} view`);
        continue;
      }
      // Middle of the extent: pixels 400 to 709 give 1110 / 2 = 555, and 555 / 2048 is 0.2710,
      // within tolerance of the front's 0.2711.
      const c = (e.minX + e.maxX + 1) / 2 / size;
      viewLines.push(
        `${bodyFile} ${side} view: x ${f3(e.minX / size)}–${f3((e.maxX + 1) / size)}, y ${f3(e.minY / size)}–${f3((e.maxY + 1) / size)}, centre ${c.toFixed(4)}`,
      );
      if (Math.abs(c - centres[side]) > centreTolerance) {
        fail(
          'centre',
          bodyFile,
          `${side} view is centred at ${c.toFixed(4)}, not ${centres[side]} ± ${centreTolerance}`,
        );
      }
    }
    for (const fault of opaqueGreyFaults(body)) fail('greys', bodyFile, fault);
  }

  // The masks as the app holds them: by atlas key, in the order of the atlas keys.
  const masks = new Map<string, MuscleMask>();
  // Leads from a mask back to its picture, because faults and overlaps are reported by file name.
  const fileOfKey = new Map<string, string>();
  for (const key of atlasMuscleKeys()) {
    const file = muscleImageFiles.get(key);
    const p = file === undefined ? undefined : art.pictures.get(file);
    // A missing picture has its fault from the file check already; the key is left out so the
    // remaining masks can still be examined.
    if (file === undefined || p === undefined) continue;
    masks.set(key, new MuscleMask(p.cells));
    fileOfKey.set(key, file);
  }

  const wins = new Map<string, number>();
  const overlaps = new Map<string, Map<string, number>>();
  const entries = [...masks];
  for (let r = 0; r < grid; r += 1) {
    for (let c = 0; c < grid; c += 1) {
      // The half aims at the middle of the cell, so cell 10 is tested at 10.5 / grid. This is the
      // app's own hit test from atlasGeometry, run over the whole grid.
      const winner = hitMuscleAt(masks, (c + 0.5) / grid, (r + 0.5) / grid);
      if (winner === undefined) continue;
      wins.set(winner, (wins.get(winner) ?? 0) + 1);
      const here = entries.filter(([, m]) => m.alpha[r * grid + c]! > maskThreshold).map(([k]) => k);
      // Cells held by a single mask are no overlap. For a shared cell each mask counts every other
      // one, so an overlap appears in both rows of the table.
      for (const a of here.length > 1 ? here : []) {
        const o = overlaps.get(a) ?? new Map<string, number>();
        for (const b of here) if (b !== a) o.set(fileOfKey.get(b)!, (o.get(fileOfKey.get(b)!) ?? 0) + 1);
        overlaps.set(a, o);
      }
    }
  }

  const files: FileFacts[] = [];
  for (const [key, mask] of masks) {
    const file = fileOfKey.get(key)!;
    const home = muscleImageSides.get(file)!;
    const other: MuscleMapSide = home === 'front' ? 'back' : 'front';
    const facts: FileFacts = {
      file,
      key,
      home,
      pixelCount: mask.pixelCount,
      frontCells: mask.frontPixelCount,
      backCells: mask.pixelCount - mask.frontPixelCount,
      box: mask.sideBounds(home),
      wins: wins.get(key) ?? 0,
      overlaps: overlaps.get(key) ?? new Map(),
    };
    files.push(facts);
    const homeCells = mask.sidePixelCount(home);
    const otherCells = mask.sidePixelCount(other);
    // No margin here: a single cell on the wrong half is a fault.
    if (otherCells > 0) fail('home-side', file, `has ${otherCells} cells on the ${other} half`);
    if (homeCells < minHomeCells)
      fail('home-side', file, `has ${homeCells} cells on the ${home} half, fewer than ${minHomeCells}`);
    // A mask of 300 cells that loses 200 shared ones wins 100 and fails, although its size on the
    // home side is enough.
    if (facts.wins < minWinningCells) {
      const by = [...facts.overlaps].map(([f, n]) => `${f} ${n}`).join(', ') || 'nothing';
      fail(
        'hit',
        file,
        `wins the hit test in ${facts.wins} cells, fewer than ${minWinningCells} (shared with ${by})`,
      );
    }
    if (body !== undefined) {
      let on = 0;
      for (let j = 0; j < mask.alpha.length; j += 1) {
        // Both arrays use the same cell order, so one index compares the same spot of mask and
        // body.
        if (mask.alpha[j]! > maskThreshold && body.cells[j]! > maskThreshold) on += 1;
      }
      // One cell in a hundred may lie off the body, which leaves room for soft edges: 198 of 200
      // passes, 197 does not.
      if (mask.pixelCount > 0 && on / mask.pixelCount < 0.99) {
        fail('silhouette', file, `has ${mask.pixelCount - on} of ${mask.pixelCount} cells off the body`);
      }
    }
    // An anchor in either half is enough for a single muscle; the group rule below insists on the
    // preferred half.
    if (!atlasLabelAnchor(key, mask, home, true) && !atlasLabelAnchor(key, mask, home, false)) {
      fail('anchors', file, `has no label anchor on the ${home} side`);
    }
  }

  const glutes = art.pictures.get('gluteals.png');
  const glutesExtent = glutes && halfExtent(glutes, 'back');
  // The limit is 1269.76 pixels, so row 1268 is the last that may hold any alpha.
  if (glutesExtent && (glutesExtent.maxY + 1) / size > miniFigureBottom) {
    fail(
      'mini-figure',
      'gluteals.png',
      `reaches y ${f3((glutesExtent.maxY + 1) / size)}, below ${miniFigureBottom}`,
    );
  }

  // Cast because it starts empty; the loop fills in both sides before anything reads it.
  const sideFacts = {} as Record<MuscleMapSide, SideFacts>;
  for (const side of sides) {
    const visible = muscleGroups.filter((g) => visibleMusclesOfGroup(g, side, masks).length > 0);
    const centreOf = new Map(visible.map((g) => [g.key, atlasGroupCentre(g, side, masks)]));
    // Sorted by the height of the group's centre, top first. Equal heights keep the order of
    // muscleGroups, and a group without a centre counts as 1, the very bottom.
    const tour = visible
      .map((g, i) => ({ key: g.key, y: centreOf.get(g.key)?.y ?? 1, i }))
      .sort((a, b) => a.y - b.y || a.i - b.i)
      .map((t) => t.key);
    const anchors = new Map(
      visible.map((g) => [g.key, atlasGroupAnchor(g, side, masks, prefersLeft.has(g.key))]),
    );
    sideFacts[side] = { visibleGroups: visible.map((g) => g.key), tour, centres: centreOf, anchors };
    // One string comparison catches a missing group, an extra one and a changed order alike.
    const got = visible.map((g) => g.key).join(', ');
    if (got !== expectedGroups[side].join(', ')) {
      fail('groups', bodyFile, `${side} shows ${got || 'no group'}, not ${expectedGroups[side].join(', ')}`);
    }
    for (const g of visible) {
      const preferLeft = prefersLeft.has(g.key);
      // Asks for the preferred half directly, so an anchor found by falling back to the other half
      // does not satisfy this rule.
      const own = visibleMusclesOfGroup(g, side, masks).some(
        (k) => atlasLabelAnchor(k, masks.get(k)!, side, preferLeft) !== undefined,
      );
      if (!own) {
        fail(
          'anchors',
          bodyFile,
          `"${g.key}" has no anchor in its ${preferLeft ? 'left' : 'right'} half on the ${side}`,
        );
      }
    }
    // An empty tour is passed over, since the groups rule has already reported a side that shows
    // nothing.
    if (tour.length > 0 && (tour[0] !== 'shoulders' || tour[tour.length - 1] !== 'legs')) {
      fail('tour', bodyFile, `${side} tour is ${tour.join(' → ')}: shoulders must come first and legs last`);
    }
  }

  // Built last, so a rule added below this point would be missing from the printed faults. The pad
  // widths follow the header line and have to change with it.
  const lines = [
    ...viewLines,
    '',
    'file                      home   pixels front  back  wins  side box (x × y)              shared cells',
    ...files.map((f) =>
      [
        f.file.padEnd(25),
        f.home.padEnd(5),
        String(f.pixelCount).padStart(7),
        String(f.frontCells).padStart(6),
        String(f.backCells).padStart(5),
        String(f.wins).padStart(5),
        ` ${rect(f.box)}`.padEnd(30),
        [...f.overlaps].map(([o, n]) => `${o} ${n}`).join(', ') || '–',
      ].join(' '),
    ),
    '',
    ...sides.flatMap((side) => [
      `${side}: groups ${sideFacts[side].visibleGroups.join(', ')}`,
      `  tour ${sideFacts[side].tour.map((g) => `${g} ${f3(sideFacts[side].centres.get(g)?.y ?? 1)}`).join(' → ')}`,
      ...sideFacts[side].visibleGroups.map(
        (g) =>
          `  anchor ${g.padEnd(9)} ${prefersLeft.has(g) ? 'left ' : 'right'} ${pt(sideFacts[side].anchors.get(g))}`,
      ),
    ]),
    '',
    failures.length === 0
      ? 'All rules hold.'
      : [
          `${failures.length} fault(s):`,
          ...failures.map((f) => `  [${f.rule}] ${f.file}: ${f.message}`),
        ].join('\n'),
  ];
  return { failures, files, sides: sideFacts, text: lines.join('\n') };
}
