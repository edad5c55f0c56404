// Draws the medal (our own artwork) in headless Chromium and encodes its loop with ffmpeg:
// `npx tsx scripts/makeMedalArt.ts`. The poster is the clip's first frame, so the switch from the poster to the
// playing clip does not jump. Output is committed; nothing at build or test time needs ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const W = 360;
const H = 640;
const FPS = 20;
const FRAMES = 60; // a 3 s cycle: the last frame leads straight back into the first

// A plain script (not a function) so the bundler's helpers never reach the page. draw(p) paints phase p of the
// cycle (0 ≤ p < 1): a still medal whose light sheen sweeps the disc once and whose star breathes.
const drawer = `window.draw = (p, type) => {
  const w = ${W}, h = ${H};
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  g.fillStyle = '#161618';
  g.fillRect(0, 0, w, h);
  const cx = w / 2, cy = h * 0.42, R = 100;
  // Ribbon.
  g.fillStyle = '#d4607f';
  g.beginPath();
  g.moveTo(cx - 70, 0);
  g.lineTo(cx - 10, cy - 60);
  g.lineTo(cx + 10, cy - 60);
  g.lineTo(cx + 70, 0);
  g.lineTo(cx + 30, 0);
  g.lineTo(cx, cy - 100);
  g.lineTo(cx - 30, 0);
  g.closePath();
  g.fill();
  // Disc with a gold gradient and a rim.
  const disc = g.createRadialGradient(cx - 30, cy - 30, 10, cx, cy, 110);
  disc.addColorStop(0, '#fff1b8');
  disc.addColorStop(0.5, '#d4af37');
  disc.addColorStop(1, '#8a6d12');
  g.fillStyle = disc;
  g.beginPath();
  g.arc(cx, cy, R, 0, 2 * Math.PI);
  g.fill();
  g.lineWidth = 6;
  g.strokeStyle = '#f5e09a';
  g.beginPath();
  g.arc(cx, cy, 82, 0, 2 * Math.PI);
  g.stroke();
  // The sheen: a soft diagonal band crossing the disc during the first 45 % of the cycle, clipped to it.
  const s = p / 0.45;
  if (s > 0 && s < 1) {
    g.save();
    g.beginPath();
    g.arc(cx, cy, R, 0, 2 * Math.PI);
    g.clip();
    const x = cx - 1.6 * R + 3.2 * R * s;
    const band = g.createLinearGradient(x - 40, cy - 40, x + 40, cy + 40);
    const a = Math.sin(Math.PI * s) * 0.55;
    band.addColorStop(0, 'rgba(255,250,225,0)');
    band.addColorStop(0.5, 'rgba(255,250,225,' + a.toFixed(3) + ')');
    band.addColorStop(1, 'rgba(255,250,225,0)');
    g.globalCompositeOperation = 'lighter';
    g.fillStyle = band;
    g.fillRect(cx - R, cy - R, 2 * R, 2 * R);
    g.restore();
  }
  // The star, breathing a little with the cycle.
  const k = 1 + 0.05 * Math.sin(2 * Math.PI * p);
  g.fillStyle = '#fff7d6';
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = (i % 2 === 0 ? 50 : 21) * k;
    const t = -Math.PI / 2 + (i * Math.PI) / 5;
    g.lineTo(cx + r * Math.cos(t), cy + r * Math.sin(t));
  }
  g.closePath();
  g.fill();
  return c.toDataURL(type, 0.82);
};`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--no-sandbox'],
});
const page = await browser.newPage();
await page.evaluate(drawer);
const bytes = async (p: number, type: string): Promise<Buffer> => {
  const url = await page.evaluate<string>(`window.draw(${p}, ${JSON.stringify(type)})`);
  return Buffer.from(url.split(',')[1]!, 'base64');
};

const assets = join(import.meta.dirname, '..', 'src', 'assets');
mkdirSync(join(assets, 'images'), { recursive: true });
mkdirSync(join(assets, 'videos'), { recursive: true });
writeFileSync(join(assets, 'images', 'medal_loop_poster.jpg'), await bytes(0, 'image/jpeg'));

const frames = mkdtempSync(join(tmpdir(), 'medal-frames-'));
try {
  for (let i = 0; i < FRAMES; i++) {
    writeFileSync(join(frames, `f${String(i).padStart(3, '0')}.png`), await bytes(i / FRAMES, 'image/png'));
  }
  // H.264 main profile in MP4, silent, metadata first: what every Android player and Chromium play.
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-framerate',
    String(FPS),
    '-i',
    join(frames, 'f%03d.png'),
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-preset',
    'veryslow',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-an',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    join(assets, 'videos', 'medal_loop.mp4'),
  ]);
} finally {
  rmSync(frames, { recursive: true, force: true });
  await browser.close();
}
