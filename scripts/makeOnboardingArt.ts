// Draws the onboarding's two full-screen pictures in headless Chromium (canvas → WebP): a faceless, stylised
// trainer figure built from tapered limbs over a dark studio with a neon ring, rim-lit in the accent pink.
// "trainer_intro" greets (one hand raised), "trainer_power" stands wide with both arms flexed.
// Run: npx tsx scripts/makeOnboardingArt.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Canvas size in pixels, pasted into the page script as W and H. Changing it does not scale the
 * picture: the poses, the ring and the shading use fixed coordinates around x 540, half of this
 * width, and the torso is mirrored with W - x. Another width would pull the two halves of the body
 * away from the head and limbs.
 */
const width = 1080;
/**
 * The vertical layout is fixed as well: the floor begins at y 1760, the pool of light lies at
 * 1935, and the legs darken between 1450 and 2050. A different height only moves the bottom edge
 * and stretches the gradients that run down to it.
 */
const height = 2340;

/**
 * x and y in canvas pixels, with y growing downwards.
 */
type Point = readonly [number, number];
/** A limb: joints with the half-width of the limb at each. */
type Limb = readonly (readonly [x: number, y: number, r: number])[];

/**
 * Everything the page needs to paint one picture. A pose travels as JSON, so it may hold only
 * plain numbers, strings and arrays. The figure is painted from back to front: ponytail, legs,
 * torso, shading of the tights, neck and head, hair, arms, hands and shoes. Parts that overlap are
 * therefore hidden by this order, not by anything in the pose; an arm, for example, always covers
 * the torso.
 */
type Pose = Readonly<{
  /**
   * Centre of the head, an oval 160 px wide and 208 px high. The neck is a short limb from 70 px
   * below this point to 30 px above the shoulder line: with the head at y 440 and shoulders at
   * 655, it runs from 510 to 625.
   */
  head: Point;
  /** Figure's right and left (viewer's left and right). */
  shoulders: readonly [Point, Point];
  /**
   * The torso's outline is traced through the first point of each pair and then mirrored about the
   * middle of the canvas, so the second point should be the mirror image of the first: 1080 - 458
   * = 622.
   */
  waist: readonly [Point, Point];
  /**
   * The first point shapes the outline, whose lowest point lies 112 px below it. Both x values are
   * used for the shading: they are the ends of the gradients that round off the skin and the top,
   * dark at the sides and light a little right of the middle.
   */
  hips: readonly [Point, Point];
  /**
   * Joints run from shoulder to wrist. Each neighbouring pair becomes one tapered piece, the hull
   * of two circles, so five joints give four pieces and a limb needs at least two. Neighbours must
   * not share a centre, because the angle of the tangent divides by their distance. In the raised
   * arm's opposite number, radii 46 and 40 lie about 96.8 px apart, so the tangent points sit
   * acos(6 / 96.8) ≈ 86° off the axis.
   */
  arms: readonly [Limb, Limb];
  /**
   * Joints run from hip to ankle, and both ends matter beyond the leg itself. For the shading, the
   * first joint is extended up to y 960 so the cloth looks like one piece over the hips: [472,
   * 1150, 82] gains a joint at [448, 960, 90.2]. The last joint places the shoe, 16 px outwards
   * and 46 px down; an ankle at (448, 1900) puts it at (432, 1946). Outwards is decided by the
   * side of x 540 the joint is on.
   */
  legs: readonly [Limb, Limb];
  /** Fists or open hands at the arm ends: centre, radius, turn. */
  hands: readonly (readonly [x: number, y: number, r: number, turn: number])[];
  /** Where the ponytail swings to (its tip). */
  ponytail: Point;
  /** Colour scheme of the picture. */
  /** Colours of the picture; the clothes as base, light and dark. */
  tone: Readonly<{
    /**
     * Must be written as #rrggbb, since the page appends two hex digits for the opacity: '#f4729b'
     * becomes '#f4729baa' at the centre of the key light. A short form or a named colour would
     * make an invalid colour there.
     */
    glow: string;
    /**
     * Used as it stands for the neon ring and its blur, the hair tie and the stripe on the shoes.
     */
    ring: string;
    /**
     * Light on the figure's right edge as the viewer sees it. The silhouette is filled with this
     * colour, then a copy shifted 16 px left and 8 px down is erased from it, which leaves a
     * narrow strip on the right and upper edges.
     */
    rim: string;
    /**
     * The weaker light on the opposite edge, made the same way with a shift to the right. It also
     * tints roughly four in ten of the blurred background lights, where an opacity is appended, so
     * it has to be #rrggbb too.
     */
    cool: string;
    /**
     * The order base, light, dark is fixed, as the page reads it by index. The base fills the top
     * and its straps; the light and dark tones are laid over it as a gradient with opacity digits
     * appended, so they need the #rrggbb form.
     */
    top: readonly [string, string, string];
    /**
     * Same order. The base is painted flat on the legs and on the torso below y 985, so no seam
     * shows where they meet; the light and dark tones come afterwards as blurred strokes on a
     * separate layer, cut to the shape of the tights.
     */
    tights: readonly [string, string, string];
  }>;
  /**
   * Start of the random sequence that places the 26 background lights; the film grain uses seed ×
   * 7 + 3, so 11 gives 80 and 29 gives 206. The same seed repeats the same values. The order of
   * the draws counts as well: one more random call inside the loop of lights would move all the
   * lights after it.
   */
  seed: number;
}>;

/**
 * The arm on the viewer's left bends out to an elbow at (330, 878) and comes back to a hand at the
 * hip, while the other rises from its elbow at (826, 548) to a hand at (878, 304). A hand is not
 * attached to its arm by code: its centre is set by eye near the last joint, so both must be moved
 * together. The ponytail's tip lies left of the head's x 540, which also puts the hair's curve and
 * the tie on that side.
 */
const intro: Pose = {
  head: [540, 440],
  shoulders: [
    [402, 655],
    [678, 655],
  ],
  waist: [
    [458, 955],
    [622, 955],
  ],
  hips: [
    [398, 1105],
    [682, 1105],
  ],
  arms: [
    [
      [402, 668, 46],
      [372, 760, 40],
      [330, 878, 31],
      [370, 960, 29],
      [420, 1030, 23],
    ],
    [
      [678, 668, 46],
      [750, 610, 40],
      [826, 548, 31],
      [850, 450, 29],
      [872, 346, 23],
    ],
  ],
  legs: [
    [
      [472, 1150, 82],
      [462, 1310, 66],
      [456, 1500, 44],
      [452, 1600, 50],
      [448, 1900, 26],
    ],
    [
      [608, 1150, 82],
      [628, 1310, 66],
      [650, 1495, 44],
      [660, 1590, 50],
      [682, 1890, 26],
    ],
  ],
  hands: [
    [424, 1052, 32, 0.4],
    [878, 304, 34, -0.1],
  ],
  ponytail: [300, 720],
  tone: {
    glow: '#f4729b',
    ring: '#ff8fb4',
    rim: '#ffc2d6',
    cool: '#8fb6ff',
    top: ['#f4729b', '#ffa8c3', '#a8455f'],
    tights: ['#2c2b34', '#5a5866', '#121116'],
  },
  seed: 11,
};

/**
 * Apart from the ponytail this pose is symmetrical, so every x on one side is 1080 minus its
 * partner: elbows at 238 and 842, wrists at 262 and 818. A change to one limb has to be mirrored
 * by hand. The ankles stand 388 px apart, against 234 in the other pose. The ponytail's tip is
 * right of the head here, and the colours are swapped round, with a dark top and pink tights.
 */
const power: Pose = {
  head: [540, 440],
  shoulders: [
    [396, 650],
    [684, 650],
  ],
  waist: [
    [456, 955],
    [624, 955],
  ],
  hips: [
    [396, 1105],
    [684, 1105],
  ],
  arms: [
    [
      [396, 664, 48],
      [316, 644, 46],
      [238, 642, 33],
      [246, 540, 31],
      [262, 432, 24],
    ],
    [
      [684, 664, 48],
      [764, 644, 46],
      [842, 642, 33],
      [834, 540, 31],
      [818, 432, 24],
    ],
  ],
  legs: [
    [
      [474, 1150, 84],
      [436, 1310, 67],
      [394, 1495, 45],
      [384, 1590, 51],
      [346, 1890, 27],
    ],
    [
      [606, 1150, 84],
      [644, 1310, 67],
      [686, 1495, 45],
      [696, 1590, 51],
      [734, 1890, 27],
    ],
  ],
  hands: [
    [264, 396, 36, 0],
    [816, 396, 36, 0],
  ],
  ponytail: [800, 760],
  tone: {
    glow: '#ff6a7f',
    ring: '#ffb36b',
    rim: '#ffd2b0',
    cool: '#c58cff',
    top: ['#25242c', '#4d4b5a', '#0e0e11'],
    tights: ['#d65a82', '#f598b6', '#76293f'],
  },
  seed: 29,
};

// A plain script (not a function) so the bundler's helpers never reach the page.
const pageScript = String.raw`
const W = ${width}, H = ${height};
const make = () => { const c = document.createElement('canvas'); c.width = W; c.height = H; return c; };

// A small seeded random source, so a run draws the same pictures.
function random(seed) { let s = seed >>> 0; return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296); }

// The convex hull of two circles: one tapered segment of a limb.
function segment(g, a, b) {
  const [ax, ay, ra] = a, [bx, by, rb] = b;
  const d = Math.hypot(bx - ax, by - ay);
  const t = Math.atan2(by - ay, bx - ax);
  const phi = Math.acos(Math.max(-1, Math.min(1, (ra - rb) / d)));
  g.moveTo(ax + ra * Math.cos(t + phi), ay + ra * Math.sin(t + phi));
  g.arc(ax, ay, ra, t + phi, t + 2 * Math.PI - phi);
  g.arc(bx, by, rb, t - phi, t + phi);
  g.closePath();
}
function limbPath(g, joints) { g.beginPath(); for (let i = 1; i < joints.length; i++) segment(g, joints[i - 1], joints[i]); }

function shaded(g, x0, x1, dark, light) {
  const gr = g.createLinearGradient(x0, 0, x1, 0);
  gr.addColorStop(0, dark); gr.addColorStop(0.55, light); gr.addColorStop(1, dark);
  return gr;
}

function background(g, p) {
  const base = g.createLinearGradient(0, 0, 0, H);
  base.addColorStop(0, '#1b1a20'); base.addColorStop(0.55, '#141318'); base.addColorStop(1, '#0c0c0e');
  g.fillStyle = base; g.fillRect(0, 0, W, H);
  // The key light behind the upper body.
  const glow = g.createRadialGradient(W * 0.56, 700, 40, W * 0.5, 800, 980);
  glow.addColorStop(0, p.tone.glow + 'aa'); glow.addColorStop(0.35, p.tone.glow + '44'); glow.addColorStop(1, p.tone.glow + '00');
  g.fillStyle = glow; g.fillRect(0, 0, W, H);
  // Slanted light bands of a studio window.
  g.save(); g.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 4; i++) {
    const band = g.createLinearGradient(0, 0, W, 0);
    band.addColorStop(0, 'rgba(255,255,255,0)'); band.addColorStop(0.5, 'rgba(255,255,255,0.035)'); band.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = band; g.beginPath();
    const x = -300 + i * 360;
    g.moveTo(x, 0); g.lineTo(x + 160, 0); g.lineTo(x + 760, H * 0.7); g.lineTo(x + 600, H * 0.7); g.closePath(); g.fill();
  }
  g.restore();
  // Soft out-of-focus lights.
  const rnd = random(p.seed);
  g.save(); g.globalCompositeOperation = 'lighter';
  for (let i = 0; i < 26; i++) {
    const x = rnd() * W, y = 120 + rnd() * 1300, r = 18 + rnd() * 70, a = 0.03 + rnd() * 0.09;
    const b = g.createRadialGradient(x, y, 0, x, y, r);
    const tint = rnd() < 0.6 ? p.tone.glow : p.tone.cool;
    b.addColorStop(0, tint + Math.round(a * 255).toString(16).padStart(2, '0')); b.addColorStop(1, tint + '00');
    g.fillStyle = b; g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill();
  }
  g.restore();
  // The neon ring behind the figure.
  g.save();
  g.lineWidth = 14; g.strokeStyle = p.tone.ring; g.shadowColor = p.tone.ring; g.shadowBlur = 70;
  g.beginPath(); g.arc(540, 760, 420, Math.PI * 0.62, Math.PI * 2.38); g.stroke();
  g.shadowBlur = 25; g.lineWidth = 5; g.strokeStyle = '#ffffffcc';
  g.beginPath(); g.arc(540, 760, 420, Math.PI * 0.62, Math.PI * 2.38); g.stroke();
  g.restore();
  // The floor: a faint horizon and a reflection of the glow.
  const floor = g.createLinearGradient(0, 1760, 0, H);
  floor.addColorStop(0, 'rgba(0,0,0,0)'); floor.addColorStop(0.08, 'rgba(255,255,255,0.04)'); floor.addColorStop(0.2, 'rgba(0,0,0,0.35)'); floor.addColorStop(1, 'rgba(0,0,0,0.8)');
  g.fillStyle = floor; g.fillRect(0, 1760, W, H - 1760);
  const pool = g.createRadialGradient(540, 1935, 10, 540, 1935, 380);
  pool.addColorStop(0, p.tone.glow + '40'); pool.addColorStop(1, p.tone.glow + '00');
  g.fillStyle = pool; g.beginPath(); g.ellipse(540, 1935, 420, 70, 0, 0, Math.PI * 2); g.fill();
}

// The torso's right half (viewer's left) from the neck down to the crotch, mirrored for the other half.
function torsoPath(g, p, begin = true) {
  const [sx, sy] = p.shoulders[0], [wx, wy] = p.waist[0], [hx, hy] = p.hips[0];
  const half = [
    ['Q', sx + 50, sy - 42, sx + 8, sy - 28],
    ['Q', sx - 34, sy + 8, sx + 22, sy + 80],
    ['C', sx + 40, sy + 170, wx - 18, wy - 120, wx, wy],
    ['C', wx + 4, wy + 60, hx - 8, hy - 60, hx, hy],
    ['C', hx + 4, hy + 50, hx + 50, hy + 100, 540, hy + 112],
  ];
  const start = [500, sy - 50];
  if (begin) g.beginPath();
  g.moveTo(start[0], start[1]);
  for (const c of half) c[0] === 'Q' ? g.quadraticCurveTo(c[1], c[2], c[3], c[4]) : g.bezierCurveTo(c[1], c[2], c[3], c[4], c[5], c[6]);
  // Back up the other side: each segment reversed and mirrored.
  const ends = [start, ...half.map((c) => c.slice(-2))];
  for (let i = half.length - 1; i >= 0; i--) {
    const c = half[i], to = ends[i], m = (x) => W - x;
    if (c[0] === 'Q') g.quadraticCurveTo(m(c[1]), c[2], m(to[0]), to[1]);
    else g.bezierCurveTo(m(c[3]), c[4], m(c[1]), c[2], m(to[0]), to[1]);
  }
  g.quadraticCurveTo(540, sy - 40, start[0], start[1]);
  g.closePath();
}

// A limb's roundness: a blurred light stroke along its light side and a dark one along the other, inside it.
function tube(g, joints, light, dark, clip = () => { limbPath(g, joints); g.clip(); }) {
  g.save();
  clip();
  g.filter = 'blur(12px)';
  for (const [color, dx, dy, k] of [[dark, -0.75, 0.15, 0.7], [light, 0.35, -0.25, 0.45]]) {
    g.strokeStyle = color; g.lineCap = 'round'; g.lineJoin = 'round';
    for (let i = 1; i < joints.length; i++) {
      const a = joints[i - 1], b = joints[i];
      g.lineWidth = (a[2] + b[2]) * k;
      g.beginPath();
      g.moveTo(a[0] + a[2] * dx, a[1] + a[2] * dy);
      g.lineTo(b[0] + b[2] * dx, b[1] + b[2] * dy);
      g.stroke();
    }
  }
  g.restore();
}

// A thin dark outline around the current path, drawn before its fill so the joints' inner arcs stay hidden.
function outlined(g, fill) {
  g.save(); g.strokeStyle = 'rgba(40,18,20,0.4)'; g.lineWidth = 6; g.stroke(); g.restore();
  g.fillStyle = fill; g.fill();
}

function figure(p) {
  const c = make(), g = c.getContext('2d');
  const skin = ['#c48a74', '#eab49c', '#7a4b3f'];
  const [hx, hy] = p.head;
  const [tx, ty] = p.ponytail;
  const side = tx > hx ? 1 : -1;
  // The ponytail behind the head and shoulders.
  g.fillStyle = '#231a1d';
  g.beginPath();
  g.moveTo(hx + side * 6, hy - 112);
  g.bezierCurveTo(hx + side * 150, hy - 190, tx + side * 90, ty - 330, tx, ty);
  g.bezierCurveTo(tx + side * 30, ty - 230, hx + side * 110, hy - 110, hx + side * 40, hy - 84);
  g.closePath(); g.fill();
  // Legs, in the tights (their roundness comes after the torso, so it runs on over the hips).
  for (const leg of p.legs) {
    limbPath(g, leg); outlined(g, p.tone.tights[0]);
  }
  // Torso: skin, the top over the chest, the tights from the waistband down.
  torsoPath(g, p); g.fillStyle = skin[0]; g.fill();
  g.save(); torsoPath(g, p); g.clip();
  const body = g.createLinearGradient(p.hips[0][0], 0, p.hips[1][0], 0);
  body.addColorStop(0, skin[2]); body.addColorStop(0.62, skin[1] + '88'); body.addColorStop(1, skin[2] + 'aa');
  g.fillStyle = body; g.fillRect(0, 0, W, H);
  const [sy] = [p.shoulders[0][1]];
  const top = p.tone.top;
  g.fillStyle = top[0];
  g.beginPath(); g.moveTo(380, sy + 40); g.quadraticCurveTo(540, sy + 150, 700, sy + 40); g.lineTo(700, 835); g.lineTo(380, 835); g.closePath(); g.fill();
  const cloth = g.createLinearGradient(p.hips[0][0], 0, p.hips[1][0], 0);
  cloth.addColorStop(0, top[2]); cloth.addColorStop(0.6, top[1] + '66'); cloth.addColorStop(1, top[2] + '99');
  g.fillStyle = cloth; g.fill();
  g.fillStyle = 'rgba(255,255,255,0.16)'; g.fillRect(0, 818, W, 12);
  // Flat, like the legs' middle, so the tights run on without a seam.
  g.fillStyle = p.tone.tights[0]; g.fillRect(0, 985, W, H);
  // Soft shadows of the abdomen and the navel.
  const abs = g.createRadialGradient(540, 900, 4, 540, 900, 90);
  abs.addColorStop(0, 'rgba(70,35,30,0.35)'); abs.addColorStop(1, 'rgba(70,35,30,0)');
  g.fillStyle = abs; g.fillRect(440, 830, 200, 150);
  g.fillStyle = 'rgba(70,35,30,0.55)'; g.beginPath(); g.ellipse(540, 925, 5, 9, 0, 0, Math.PI * 2); g.fill();
  g.restore();
  // The tights' roundness over the legs and the hips as one piece of cloth: the strokes on a layer of their
  // own, kept where the legs or the tights part of the torso are.
  const shade = make(), sg = shade.getContext('2d');
  for (const leg of p.legs) {
    const [x, y, r] = leg[0];
    const joints = [[x + (x < 540 ? -24 : 24), 960, r * 1.1], [x, y, r], ...leg.slice(1)];
    tube(sg, joints, p.tone.tights[1], p.tone.tights[2], () => undefined);
  }
  sg.globalCompositeOperation = 'destination-in';
  const mask = make(), mg = mask.getContext('2d');
  mg.fillStyle = '#000';
  for (const leg of p.legs) { limbPath(mg, leg); mg.fill(); }
  mg.save(); mg.beginPath(); mg.rect(0, 985, W, H); mg.clip(); torsoPath(mg, p); mg.fill(); mg.restore();
  sg.drawImage(mask, 0, 0);
  g.drawImage(shade, 0, 0);
  // The waistband.
  g.save(); torsoPath(g, p); g.clip(); g.fillStyle = 'rgba(255,255,255,0.16)'; g.fillRect(0, 985, W, 14); g.restore();
  // The straps of the top, over the shoulders' slope.
  g.strokeStyle = top[0]; g.lineWidth = 26; g.lineCap = 'round';
  for (const k of [-1, 1]) { g.beginPath(); g.moveTo(540 + k * 92, sy + 70); g.lineTo(540 + k * 58, sy - 40); g.stroke(); }
  // Neck, ears and head: a smooth oval, no face.
  limbPath(g, [[hx, hy + 70, 33], [hx, sy - 30, 40]]);
  g.fillStyle = skin[0]; g.fill();
  tube(g, [[hx, hy + 70, 33], [hx, sy - 30, 40]], skin[1], skin[2]);
  g.fillStyle = skin[2];
  for (const k of [-1, 1]) { g.beginPath(); g.ellipse(hx + k * 78, hy + 8, 13, 24, 0, 0, Math.PI * 2); g.fill(); }
  const face = g.createRadialGradient(hx + 26, hy - 24, 8, hx, hy, 118);
  face.addColorStop(0, skin[1]); face.addColorStop(0.65, skin[0]); face.addColorStop(1, skin[2]);
  g.fillStyle = face; g.beginPath(); g.ellipse(hx, hy, 80, 104, 0, 0, Math.PI * 2); g.fill();
  // Hair: the head above a rounded hairline, and the tie at the crown.
  g.save();
  g.beginPath(); g.ellipse(hx, hy - 4, 86, 110, 0, 0, Math.PI * 2); g.clip();
  const hair = g.createLinearGradient(hx - 90, 0, hx + 90, 0);
  hair.addColorStop(0, '#140e10'); hair.addColorStop(0.6, '#3a2a2f'); hair.addColorStop(1, '#1a1214');
  g.fillStyle = hair;
  g.beginPath(); g.moveTo(hx - 92, hy + 14); g.quadraticCurveTo(hx - 76, hy - 72, hx, hy - 60); g.quadraticCurveTo(hx + 76, hy - 72, hx + 92, hy + 14);
  g.lineTo(hx + 92, hy - 140); g.lineTo(hx - 92, hy - 140); g.closePath(); g.fill();
  g.restore();
  g.fillStyle = p.tone.ring; g.beginPath(); g.ellipse(hx + side * 8, hy - 104, 24, 12, side * -0.3, 0, Math.PI * 2); g.fill();
  // Arms in front of the torso's sides, then the hands.
  for (const arm of p.arms) {
    limbPath(g, arm); outlined(g, skin[0]);
    tube(g, arm, skin[1], skin[2]);
  }
  for (const [x, y, r, turn] of p.hands) {
    g.save(); g.translate(x, y); g.rotate(turn);
    const hand = g.createRadialGradient(r * 0.3, -r * 0.3, 2, 0, 0, r * 1.1);
    hand.addColorStop(0, skin[1]); hand.addColorStop(0.6, skin[0]); hand.addColorStop(1, skin[2]);
    g.beginPath(); g.ellipse(0, 0, r * 0.8, r, 0, 0, Math.PI * 2); outlined(g, hand);
    g.restore();
  }
  // Light trainers.
  for (const leg of p.legs) {
    const [fx, fy] = leg[leg.length - 1];
    const out = fx < 540 ? -1 : 1;
    g.fillStyle = '#e9e6f0';
    g.beginPath(); g.ellipse(fx + out * 16, fy + 46, 66, 34, out * 0.12, 0, Math.PI * 2); outlined(g, '#e9e6f0');
    g.fillStyle = '#b3aec0'; g.beginPath(); g.roundRect(fx + out * 16 - 70, fy + 64, 140, 16, 8); g.fill();
    g.fillStyle = p.tone.ring; g.beginPath(); g.ellipse(fx + out * 16, fy + 36, 36, 9, 0, 0, Math.PI * 2); g.fill();
  }
  return c;
}

// Light along one side of the silhouette, kept inside it.
function rim(fig, color, dx, dy, blur) {
  const c = make(), g = c.getContext('2d');
  g.drawImage(fig, 0, 0);
  g.globalCompositeOperation = 'source-in'; g.fillStyle = color; g.fillRect(0, 0, W, H);
  g.globalCompositeOperation = 'destination-out'; g.drawImage(fig, dx, dy);
  const soft = make(), s = soft.getContext('2d');
  s.filter = 'blur(' + blur + 'px)'; s.drawImage(c, 0, 0);
  return soft;
}

window.draw = (p) => {
  const out = make(), g = out.getContext('2d');
  background(g, p);
  const fig = figure(p);
  const f = fig.getContext('2d');
  f.save(); f.globalCompositeOperation = 'source-atop';
  f.globalAlpha = 0.9; f.drawImage(rim(fig, p.tone.rim, -16, 8, 6), 0, 0);
  f.globalAlpha = 0.55; f.drawImage(rim(fig, p.tone.cool, 14, 4, 8), 0, 0);
  // The legs fade into the dark floor.
  f.globalAlpha = 1;
  const fade = f.createLinearGradient(0, 1450, 0, 2050);
  fade.addColorStop(0, 'rgba(10,10,12,0)'); fade.addColorStop(1, 'rgba(10,10,12,0.7)');
  f.fillStyle = fade; f.fillRect(0, 0, W, H);
  f.restore();
  // A soft glow of the key light around the figure, then the figure.
  g.save(); g.filter = 'blur(40px)'; g.globalAlpha = 0.5; g.globalCompositeOperation = 'lighter';
  g.drawImage(rim(fig, p.tone.glow, 0, 0, 0), 0, 0); g.restore();
  g.save(); g.shadowColor = 'rgba(0,0,0,0.6)'; g.shadowBlur = 60; g.shadowOffsetY = 30; g.drawImage(fig, 0, 0); g.restore();
  // Fine film grain.
  const rnd = random(p.seed * 7 + 3);
  const img = g.getImageData(0, 0, W, H), d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * 10;
    d[i] += n; d[i + 1] += n; d[i + 2] += n;
  }
  g.putImageData(img, 0, 0);
  return out.toDataURL('image/webp', 0.82);
};
`;

/**
 * Relative to the script, not to the directory it is started from.
 */
const outDir = join(import.meta.dirname, '..', 'src', 'assets', 'images');
mkdirSync(outDir, { recursive: true });
/**
 * The launch needs an installed Chromium, as playwright-core brings none; CHROMIUM_PATH names one
 * that is not in the default place.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--no-sandbox'],
});
const page = await browser.newPage();
// Loads the drawing functions once for both pictures. String.raw leaves backslashes alone but
// still fills in the width and height, so the text that reaches the page already holds 1080 and
// 2340.
await page.addScriptTag({ content: pageScript });
// The first item of each pair becomes the file name. The constant assertion keeps the pairs as
// tuples, so name stays a string and pose a Pose instead of both being typed as either.
for (const [name, pose] of [
  ['trainer_intro', intro],
  ['trainer_power', power],
] as const) {
  // The pose is pasted in as a JSON literal. In the page, the figure is drawn on a canvas of its
  // own, because the edge lights and the fade of the legs are limited to its opaque pixels; on the
  // finished background they would spread over everything. Background, glow and figure are then
  // combined, and the grain goes on last so that it covers them all. It shifts red, green and blue
  // by the same amount, at most 5 levels, so it adds no colour.
  const url = await page.evaluate<string>(`window.draw(${JSON.stringify(pose)})`);
  // A browser that cannot encode the requested type returns a PNG from toDataURL without any
  // error, and its bytes would end up under a .webp name. The prefix of the data URL shows which
  // format was really used.
  if (!url.startsWith('data:image/webp')) throw new Error(`${name}: the browser did not encode WebP`);
  writeFileSync(join(outDir, `${name}.webp`), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}
// Closing the browser lets the Node process finish.
await browser.close();
