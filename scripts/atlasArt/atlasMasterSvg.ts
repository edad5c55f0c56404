// Writes the master SVG of the body picture from the shape table: the mask paths (ids = file stems, each
// clipped to its view's silhouette) in <defs>, then the two body layers, which draw every mask region with
// the same path through <use>, so a lit mask covers exactly the region drawn for it.
import type { MuscleMapSide } from '#/features/browse/atlas/MuscleMapSide';
import {
  type Shape,
  type ShapePoint,
  detailLines,
  masks,
  palette,
  plainShapes,
  silhouette,
  viewMidlines,
} from './atlasShapes';

export const pictureSize = 2048;

const views: readonly MuscleMapSide[] = ['front', 'back'];

type Xy = { x: number; y: number; corner: boolean };

const fmt = (n: number): string => {
  const r = Math.round(n * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};

function place(view: MuscleMapSide, p: ShapePoint, mirror: boolean): Xy {
  const u = (mirror ? -p[0] : p[0]) / 1000;
  return {
    x: (viewMidlines[view] + u) * pictureSize,
    y: (p[1] / 1000) * pictureSize,
    corner: p[2] === 'corner',
  };
}

function signedArea(pts: readonly Xy[]): number {
  let a = 0;
  for (let i = 0; i < pts.length; i += 1) {
    const p = pts[i]!;
    const q = pts[(i + 1) % pts.length]!;
    a += p.x * q.y - q.x * p.y;
  }
  return a / 2;
}

/** A smooth closed curve through the points (Catmull-Rom as cubic Béziers); corners get no tangent. */
function closedCurve(input: readonly Xy[]): string {
  // One winding for every outline, so overlapping pieces of one path add up instead of cutting holes.
  const pts = signedArea(input) < 0 ? [...input].reverse() : [...input];
  const n = pts.length;
  const at = (i: number): Xy => pts[((i % n) + n) % n]!;
  const out = [`M${fmt(at(0).x)} ${fmt(at(0).y)}`];
  for (let i = 0; i < n; i += 1) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const t1 = p1.corner ? { x: 0, y: 0 } : { x: (p2.x - p0.x) / 6, y: (p2.y - p0.y) / 6 };
    const t2 = p2.corner ? { x: 0, y: 0 } : { x: (p3.x - p1.x) / 6, y: (p3.y - p1.y) / 6 };
    out.push(
      `C${fmt(p1.x + t1.x)} ${fmt(p1.y + t1.y)} ${fmt(p2.x - t2.x)} ${fmt(p2.y - t2.y)} ${fmt(p2.x)} ${fmt(p2.y)}`,
    );
  }
  return `${out.join('')}Z`;
}

function shapePath(view: MuscleMapSide, shape: Shape): string {
  const right = shape.points.map((p) => place(view, p, false));
  if (shape.kind === 'pair') {
    const left = shape.points.map((p) => place(view, p, true));
    return closedCurve(right) + closedCurve(left);
  }
  // The half outline runs from the midline down to the midline; its mirror, walked back, closes it.
  const inner = shape.points.slice(1, -1).map((p) => place(view, p, true));
  return closedCurve([...right, ...inner.reverse()]);
}

/** A smooth open curve through the points; the ends take their tangent from their one neighbour. */
function openCurve(view: MuscleMapSide, points: readonly ShapePoint[], mirror: boolean): string {
  const pts = points.map((p) => place(view, p, mirror));
  const at = (i: number): Xy => pts[Math.min(pts.length - 1, Math.max(0, i))]!;
  const out = [`M${fmt(at(0).x)} ${fmt(at(0).y)}`];
  for (let i = 0; i < pts.length - 1; i += 1) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    out.push(
      `C${fmt(p1.x + (p2.x - p0.x) / 6)} ${fmt(p1.y + (p2.y - p0.y) / 6)} ${fmt(p2.x - (p3.x - p1.x) / 6)} ${fmt(p2.y - (p3.y - p1.y) / 6)} ${fmt(p2.x)} ${fmt(p2.y)}`,
    );
  }
  return out.join('');
}

function silhouettePath(view: MuscleMapSide): string {
  return silhouette.map((s) => shapePath(view, s)).join('');
}

function bodyLayer(view: MuscleMapSide): string {
  const clip = `url(#${view}-clip)`;
  const plain = plainShapes
    .filter((s) => s.view === view || s.view === 'both')
    .map((s) => `<path d="${shapePath(view, s)}" fill="${palette[s.fill]}" clip-path="${clip}"/>`);
  const uses = masks.filter((m) => m.side === view).map((m) => `<use href="#${m.stem}"/>`);
  const lines = detailLines
    .filter((l) => l.view === view || l.view === 'both')
    .map((l) =>
      [openCurve(view, l.points, false), ...(l.mirrored ? [openCurve(view, l.points, true)] : [])].join(''),
    )
    .map((d) => `<path d="${d}"/>`);
  return [
    `<g id="${view}-body">`,
    // The rim is the silhouette's own stroke under its fill, so only its outer half shows.
    `<use href="#${view}-silhouette" fill="${palette.rim}" stroke="${palette.rim}" stroke-width="7" stroke-linejoin="round"/>`,
    `<use href="#${view}-silhouette" fill="${palette.skin}"/>`,
    `<g stroke="${palette.seam}" stroke-width="5" stroke-linejoin="round">`,
    ...plain,
    `<g fill="${palette.muscle}">`,
    ...uses,
    `</g>`,
    `</g>`,
    `<g fill="none" stroke="${palette.seam}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" clip-path="${clip}">`,
    ...lines,
    `</g>`,
    `</g>`,
  ].join('\n');
}

/** The master SVG text, as committed in atlas.svg. */
export function atlasMasterSvg(): string {
  const defs = [
    ...views.map((v) => `<path id="${v}-silhouette" d="${silhouettePath(v)}"/>`),
    ...views.map((v) => `<clipPath id="${v}-clip"><use href="#${v}-silhouette"/></clipPath>`),
    ...masks.map(
      (m) => `<path id="${m.stem}" d="${shapePath(m.side, m)}" clip-path="url(#${m.side}-clip)"/>`,
    ),
  ];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pictureSize}" height="${pictureSize}" viewBox="0 0 ${pictureSize} ${pictureSize}">`,
    `<!-- Generated by scripts/atlasArt/render.ts from atlasShapes.ts; edit the table, not this file. -->`,
    `<defs>`,
    ...defs,
    `</defs>`,
    ...views.map(bodyLayer),
    `</svg>`,
    '',
  ].join('\n');
}
