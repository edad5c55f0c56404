// Makes the stand-in's test clips once, in headless Chromium (no ffmpeg on the build machines):
// a moving test pattern on a canvas, recorded silent at 160 × 90. Run: npx tsx standin/media/makeClips.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const out = import.meta.dirname;
const clips: ReadonlyArray<{ file: string; hue: number; ms: number }> = [
  { file: 'public/video/loop.webm', hue: 200, ms: 1200 },
  { file: 'private/video/loop.webm', hue: 20, ms: 1200 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--no-sandbox'],
});
const page = await browser.newPage();
for (const clip of clips) {
  // A plain script (not a function) so the bundler's helpers never reach the page.
  const base64 = await page.evaluate<string>(`(async ({ hue, ms }) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(15);
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 40_000 });
    const chunks = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((r) => (rec.onstop = r));
    const t0 = performance.now();
    rec.start();
    await new Promise((resolve) => {
      const frame = () => {
        const t = performance.now() - t0;
        g.fillStyle = \`hsl(\${hue} 60% 40%)\`;
        g.fillRect(0, 0, 160, 90);
        g.fillStyle = '#fff';
        g.fillRect(((t / ms) * 160) % 160, 30, 20, 30);
        if (t < ms) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    rec.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
})(${JSON.stringify(clip)})`);
  writeFileSync(join(out, clip.file), Buffer.from(base64, 'base64'));
}
await browser.close();
