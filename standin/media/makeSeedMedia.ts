// Makes the seed's media once (the output is committed; CI needs neither tool): every "public/seed/…" and
// "private/seed/…" key the seed files name. Pictures (PNG: the app decodes with createImageBitmap, which takes
// no SVG) are flat drawings on a canvas in headless Chromium; clips (H.264 MP4) and the timed workout's
// segment playlists (fMP4 HLS) come from Debian's ffmpeg, silent, 160 × 90, a few kilobytes each.
// Run: npx tsx standin/media/makeSeedMedia.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Output paths are this folder joined with the key exactly as the seed spells it, so
 * "public/seed/…" lands in the public tree below it and "private/seed/…" in the private one.
 */
const mediaDir = import.meta.dirname;
const seedDir = join(mediaDir, '..', 'seed');

/** Every seed media key, from every seed file. */
function seedKeys(): Set<string> {
  // A set, because several seed records may name the same file and it should be made once.
  const keys = new Set<string>();
  const walk = (v: unknown): void => {
    // Strings are matched by value wherever they sit in the JSON, so a new seed field needs no
    // change to this walk. Property names are not looked at, and a string that merely contains
    // "public/seed/" further in does not count.
    if (typeof v === 'string' && /^(public|private)\/seed\//.test(v)) keys.add(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') Object.values(v).forEach(walk);
  };
  // Reads just the .json files directly in the seed folder; subfolders are not entered.
  for (const f of readdirSync(seedDir).filter((n) => n.endsWith('.json')))
    walk(JSON.parse(readFileSync(join(seedDir, f), 'utf8')));
  return keys;
}

/**
 * A repeatable number from a name, so that a rerun picks the same colours. ">>> 0" keeps it an
 * unsigned 32-bit integer, and the product before it stays below 2^53, so it is exact. "ab" goes 7
 * → 7 * 31 + 97 = 314 → 314 * 31 + 98 = 9832.
 */
const hash = (s: string) => [...s].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);

/** The drawing family of each exercise picture: the clip it shares ("…/clips/squat.mp4" → "squat"). */
function exerciseFamilies(): Map<string, string> {
  // Keyed by the whole thumbnail key, as the picture loop looks it up. Exercises lacking either
  // address are left out, and if two share a thumbnail the later one decides the family.
  const exercises = JSON.parse(readFileSync(join(seedDir, 'exercises.json'), 'utf8')) as {
    thumbnailUrl?: string;
    videoUrl?: string;
  }[];
  return new Map(
    exercises
      .filter((e) => e.thumbnailUrl && e.videoUrl)
      .map((e) => [e.thumbnailUrl as string, basename(e.videoUrl as string, '.mp4')] as const),
  );
}

// A plain script (not a function) so the bundler's helpers never reach the page.
const pageScript = String.raw`
const hsl = (h, s, l) => 'hsl(' + h + ' ' + s + '% ' + l + '%)';
const poses = {
  // Stick figures: head and joint points on a 100 × 100 grid.
  squat: { head: [48, 30], lines: [[48, 38, 44, 58], [44, 58, 62, 62, 60, 82], [44, 58, 30, 70, 34, 86], [48, 44, 68, 46]] },
  hinge: { head: [30, 40], lines: [[36, 44, 62, 54], [62, 54, 64, 86], [62, 54, 70, 86], [40, 46, 40, 70]] },
  lunge: { head: [50, 22], lines: [[50, 30, 50, 54], [50, 54, 68, 66, 70, 86], [50, 54, 36, 70, 24, 84], [50, 36, 40, 52], [50, 36, 60, 52]] },
  core: { head: [22, 58], lines: [[28, 62, 84, 72], [32, 64, 32, 80], [84, 72, 86, 80]] },
  jump: { head: [50, 18], lines: [[50, 26, 50, 56], [50, 56, 34, 84], [50, 56, 66, 84], [50, 34, 30, 14], [50, 34, 70, 14]] },
  push: { head: [24, 50], lines: [[30, 54, 84, 70], [34, 56, 32, 76], [84, 70, 88, 78]] },
  pull: { head: [50, 34], lines: [[50, 42, 50, 66], [50, 66, 40, 88], [50, 66, 60, 88], [50, 46, 30, 26], [50, 46, 70, 26], [24, 20, 76, 20]] },
  stretch: { head: [30, 62], lines: [[34, 68, 62, 76], [62, 76, 80, 84], [34, 68, 20, 84], [62, 76, 48, 88]] },
  band: { head: [50, 24], lines: [[50, 32, 50, 58], [50, 58, 36, 86], [50, 58, 64, 86], [50, 38, 38, 56], [50, 38, 62, 56]], band: true },
  walk: { head: [52, 20], lines: [[52, 28, 50, 56], [50, 56, 38, 86], [50, 56, 62, 84], [52, 36, 40, 54], [52, 36, 64, 50]] },
};
window.draw = (kind, w, h, seed, family) => {
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  const g = c.getContext('2d');
  const hue = seed % 360;
  g.fillStyle = hsl(hue, 35, 18);
  g.fillRect(0, 0, w, h);
  g.lineCap = 'round'; g.lineJoin = 'round';
  if (kind === 'workouts') {
    g.fillStyle = hsl((hue + 40) % 360, 70, 62);
    g.beginPath(); g.arc(w * 0.72, h * 0.34, Math.min(w, h) * 0.16, 0, Math.PI * 2); g.fill();
    [[0.62, 30], [0.74, 24], [0.86, 14]].forEach(([base, l], i) => {
      g.fillStyle = hsl((hue + i * 12) % 360, 40, l + 10);
      g.beginPath(); g.moveTo(0, h);
      for (let x = 0; x <= w; x += w / 6) g.lineTo(x, h * base - Math.abs(Math.sin((x / w) * 5 + i + seed)) * h * 0.22);
      g.lineTo(w, h); g.fill();
    });
  } else if (kind === 'exercises') {
    const p = poses[family] || poses.squat;
    const s = Math.min(w, h) / 100, ox = (w - 100 * s) / 2, oy = (h - 100 * s) / 2;
    g.fillStyle = hsl(hue, 30, 26); g.fillRect(0, oy + 88 * s, w, h);
    g.strokeStyle = hsl((hue + 180) % 360, 60, 78); g.fillStyle = g.strokeStyle; g.lineWidth = 6 * s;
    for (const l of p.lines) { g.beginPath(); g.moveTo(ox + l[0] * s, oy + l[1] * s); for (let i = 2; i < l.length; i += 2) g.lineTo(ox + l[i] * s, oy + l[i + 1] * s); g.stroke(); }
    g.beginPath(); g.arc(ox + p.head[0] * s, oy + p.head[1] * s, 7 * s, 0, Math.PI * 2); g.fill();
    if (p.band) { g.strokeStyle = hsl(330, 70, 60); g.lineWidth = 3 * s; g.beginPath(); g.ellipse(ox + 50 * s, oy + 72 * s, 14 * s, 4 * s, 0, 0, Math.PI * 2); g.stroke(); }
  } else if (kind === 'trainers') {
    const cx = w / 2, r = Math.min(w, h) * 0.18, cy = h * 0.42;
    g.fillStyle = hsl((hue + 30) % 360, 45, 32); g.beginPath(); g.arc(cx, h * 0.45, Math.min(w, h) * 0.42, 0, Math.PI * 2); g.fill();
    g.fillStyle = hsl((hue + 200) % 360, 30, 20);
    g.beginPath(); g.ellipse(cx, cy - r * 0.1, r * 1.25, r * (seed % 2 ? 1.5 : 1.2), 0, 0, Math.PI * 2); g.fill();
    g.fillStyle = hsl(28, 40, 72); g.beginPath(); g.arc(cx, cy, r, 0, Math.PI * 2); g.fill();
    g.fillStyle = hsl((hue + 180) % 360, 50, 55);
    g.beginPath(); g.ellipse(cx, h * 0.98, r * 2.4, r * 1.9, 0, Math.PI, 0); g.fill();
  } else if (kind === 'programs') {
    for (let i = -2; i < 8; i++) {
      g.fillStyle = hsl((hue + i * 8) % 360, 45, 22 + (i % 3) * 8);
      g.beginPath(); g.moveTo(i * w * 0.18, h); g.lineTo(i * w * 0.18 + w * 0.5, 0); g.lineTo(i * w * 0.18 + w * 0.6, 0); g.lineTo(i * w * 0.18 + w * 0.1, h); g.fill();
    }
    g.fillStyle = hsl((hue + 60) % 360, 70, 60); g.beginPath(); g.arc(w * 0.3, h * 0.5, Math.min(w, h) * 0.22, 0, Math.PI * 2); g.fill();
  } else {
    for (let i = 5; i > 0; i--) {
      g.fillStyle = hsl((hue + i * 15) % 360, 50, 14 + i * 8);
      g.beginPath(); g.arc(w * 0.5, h * 0.55, (Math.max(w, h) / 10) * i, 0, Math.PI * 2); g.fill();
    }
  }
  return c.toDataURL('image/png');
};
`;

/** Picture size by folder and name. */
function sizeOf(kind: string, name: string): [number, number] {
  // Suffixes are tested before folders, so the order matters: "squat-thumb" under "exercises" is
  // 160 × 160, not the 200 × 150 of other exercise pictures.
  if (name.endsWith('-thumb') || name.endsWith('-avatar')) return [160, 160];
  if (kind === 'trainers' && name.endsWith('-card')) return [240, 300];
  if (kind === 'collections' && name.endsWith('-card')) return [240, 240];
  if (kind === 'exercises') return [200, 150];
  return [320, 180];
}

/**
 * "-y" overwrites the file of an earlier run instead of asking, and "bitexact" keeps
 * build-dependent data out of the container so that reruns differ less.
 */
const quiet = ['-hide_banner', '-loglevel', 'error', '-y', '-fflags', '+bitexact'];
/**
 * No audio track, no copied metadata, and 4:2:0 pixels, which the baseline profile requires.
 */
const h264 = [
  '-an',
  '-map_metadata',
  '-1',
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
];
/**
 * A high CRF trades quality for small files; a single thread keeps the result from depending on
 * the machine's core count.
 */
const encode = ['-crf', '34', '-threads', '1', '-flags', '+bitexact'];

/** A test-pattern source: a flat field with one bar that moves as the clip's family does, looping. */
function pattern(seed: number, seconds: number, motion: string): string[] {
  // The same modulo as in the page script, so the seed's remainder by 360 is the hue in degrees.
  const hue = seed % 360;
  // The usual HSL to RGB formula with saturation 0.5 and lightness 0.32, which gives 0.16 as the
  // swing around 0.32. For hue 0, red has k = 0 and becomes 255 * 0.48 ≈ 122, while green and blue
  // become 255 * 0.16 ≈ 41, so the colour is 7a2929.
  const [r, g, b] = [0, 8, 4].map((n) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (0.32 - 0.16 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  });
  const color = [r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('');
  const period = seconds.toFixed(2);
  // The motion must be one of these three names; another would put "undefined" into the filter.
  // The single quotes matter for "drift", whose comma inside mod() would otherwise end the filter.
  const box = {
    // Up and down (squats, hinges, lunges) or side to side (the rest), once per clip so it loops seamlessly.
    vertical: `x=70:y='30+20*sin(2*PI*t/${period})':w=20:h=30`,
    horizontal: `x='70+50*sin(2*PI*t/${period})':y=30:w=20:h=30`,
    drift: `x='mod(t*16,176)-16':y=20:w=16:h=50`,
  }[motion];
  // The colour source has no natural end, so "d" sets the clip's length: 1.6 seconds at 10 frames
  // a second are 16 frames.
  return [
    '-f',
    'lavfi',
    '-i',
    `color=c=0x${color}:s=160x90:r=10:d=${seconds},drawbox=${box}:color=white@0.85:t=fill`,
  ];
}

/**
 * Both reads of the seed come before the browser and ffmpeg, so a seed file that does not parse
 * stops the script before it writes anything.
 */
const keys = seedKeys();
const families = exerciseFamilies();

// Pictures.
const pictures = [...keys].filter((k) => k.endsWith('.png'));
/**
 * playwright-core brings no browser of its own, hence the path to an installed one. Chromium will
 * not start as root with its sandbox on.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--no-sandbox'],
});
const page = await browser.newPage();
// Must come before the loop: it defines window.draw, which stays available because the page never
// navigates.
await page.addScriptTag({ content: pageScript });
for (const key of pictures) {
  // The third part of the key is the folder: "public/seed/exercises/squat.png" gives "exercises".
  // A folder the page script does not know gets its last drawing, the concentric circles.
  const kind = key.split('/')[2] ?? '';
  const name = basename(key, '.png');
  const [w, h] = sizeOf(kind, name);
  // The size suffix is cut before hashing, so "x-hero" and "x-thumb" share a hue. The arguments
  // become source text in the page, so JSON.stringify has to quote the strings. A picture without
  // a family passes "", for which the script falls back to the squat pose.
  const url = await page.evaluate<string>(
    `window.draw(${JSON.stringify(kind)}, ${w}, ${h}, ${hash(name.replace(/-(hero|thumb|card|avatar)$/, ''))}, ${JSON.stringify(families.get(key) ?? '')})`,
  );
  mkdirSync(dirname(join(mediaDir, key)), { recursive: true });
  // The page returns a data URL; the image bytes are the base64 text after its first comma.
  writeFileSync(join(mediaDir, key), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}
// Nothing below draws, and a browser left open would keep the script from ending.
await browser.close();

// Looping clips shared by similar exercises.
const vertical = new Set(['squat', 'hinge', 'lunge', 'jump', 'push', 'pull']);
for (const key of [...keys].filter((k) => k.endsWith('.mp4'))) {
  // The file name alone sets colour and motion, so a family not in the set above gets
  // "horizontal".
  const family = basename(key, '.mp4');
  mkdirSync(dirname(join(mediaDir, key)), { recursive: true });
  // Runs without a shell, so the filter's quotes reach ffmpeg untouched, and a failing ffmpeg
  // throws and ends the script. "-g 16" spans the clip's 16 frames, and "+faststart" puts the
  // index first so that playback can begin before the whole file has arrived.
  execFileSync('ffmpeg', [
    ...quiet,
    ...pattern(hash(family), 1.6, vertical.has(family) ? 'vertical' : 'horizontal'),
    ...h264,
    ...encode,
    '-g',
    '16',
    '-movflags',
    '+faststart',
    join(mediaDir, key),
  ]);
}

// The timed workout's segments: each its own playlist (an init file and two 10-second media segments).
for (const key of [...keys].filter((k) => k.endsWith('.m3u8'))) {
  // The whole folder is emptied to drop segments of an earlier run. A playlist therefore needs a
  // folder to itself: a picture, clip or other playlist written there before would be deleted.
  const dir = dirname(join(mediaDir, key));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // ffmpeg runs inside the folder so that plain names suffice for the playlist and its parts. HLS
  // cuts at keyframes: "-g 50" at 10 frames a second puts one at least every 5 seconds, so a cut
  // can fall at 10 and 20 seconds give two segments. The whole key is hashed, since the playlists'
  // base names may be alike.
  execFileSync(
    'ffmpeg',
    [
      ...quiet,
      ...pattern(hash(key), 20, 'drift'),
      ...h264,
      ...encode,
      '-g',
      '50',
      '-f',
      'hls',
      '-hls_time',
      '10',
      '-hls_playlist_type',
      'vod',
      '-hls_segment_type',
      'fmp4',
      '-hls_fmp4_init_filename',
      'init.mp4',
      '-hls_segment_filename',
      'seg%d.m4s',
      basename(key),
    ],
    { cwd: dir },
  );
}
