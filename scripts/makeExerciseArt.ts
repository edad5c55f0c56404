// Draws the app's own exercise pictures, shown where an exercise has none, in headless Chromium (canvas →
// WebP): a simple light stick figure on a dark gradient, 192 × 160.
// Run: npx tsx scripts/makeExerciseArt.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The page keeps one canvas, and draw resets the background, colours and line width 7 on each
 * call. The floor and dumbbell helpers change width, opacity or the coordinate system, so they
 * save and restore around it; without that, the limbs drawn after floor() would come out thin and
 * faint. The standing figure's hands end at (70, 98) and (122, 98), and its dumbbells sit 6 px
 * lower, turned a quarter so the bar is upright.
 */
const pageScript = String.raw`
const W = 192, H = 160;
const canvas = document.createElement('canvas');
canvas.width = W;
canvas.height = H;
const g = canvas.getContext('2d');
const line = (...pts) => {
  g.beginPath();
  g.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) g.lineTo(pts[i], pts[i + 1]);
  g.stroke();
};
const head = (x, y, r) => {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
};
const floor = () => {
  g.save();
  g.lineWidth = 2;
  g.globalAlpha = 0.35;
  line(16, 136, W - 16, 136);
  g.restore();
};
const dumbbell = (x, y, angle) => {
  g.save();
  g.translate(x, y);
  g.rotate(angle);
  g.lineWidth = 4;
  line(-12, 0, 12, 0);
  g.fillRect(-18, -8, 6, 16);
  g.fillRect(12, -8, 6, 16);
  g.restore();
};
const G = {
  // Forearm plank along the floor.
  plank() {
    floor();
    head(150, 100, 9);
    line(138, 104, 62, 118);
    line(62, 118, 30, 132);
    line(130, 106, 128, 134, 146, 134);
  },
  // Arms raised in a double biceps pose.
  strong() {
    floor();
    head(96, 38, 11);
    line(96, 50, 96, 96);
    line(96, 96, 80, 134);
    line(96, 96, 112, 134);
    line(96, 58, 66, 62, 60, 36);
    line(96, 58, 126, 62, 132, 36);
  },
  // Standing with a dumbbell in each hand.
  dumbbell() {
    floor();
    head(96, 34, 11);
    line(96, 46, 96, 94);
    line(96, 94, 82, 134);
    line(96, 94, 110, 134);
    line(96, 56, 74, 78, 70, 98);
    line(96, 56, 118, 78, 122, 98);
    dumbbell(70, 104, Math.PI / 2);
    dumbbell(122, 104, Math.PI / 2);
  },
};
window.draw = (name, hue) => {
  const bg = g.createLinearGradient(0, 0, 0, H);
  bg.addColorStop(0, 'hsl(' + hue + ' 24% 24%)');
  bg.addColorStop(1, 'hsl(' + hue + ' 28% 12%)');
  g.fillStyle = bg;
  g.fillRect(0, 0, W, H);
  g.strokeStyle = 'hsl(' + hue + ' 30% 90%)';
  g.fillStyle = 'hsl(' + hue + ' 40% 78%)';
  g.lineWidth = 7;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  G[name]();
  return canvas.toDataURL('image/webp', 0.8);
};
`;

/** Drawing and hue of each picture; the file names are what the overview's fallback asks for. */
const pictures: readonly (readonly [string, number])[] = [
  ['plank', 200],
  ['strong', 340],
  ['dumbbell', 20],
];

const outDir = join(import.meta.dirname, '..', 'src', 'assets', 'images');
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--no-sandbox'],
});
const page = await browser.newPage();
// Must precede the loop, which calls the window.draw defined here.
await page.addScriptTag({ content: pageScript });
for (const [name, hue] of pictures) {
  // Each name has to be a key of G in the page script. The first round evaluates
  // window.draw("plank", 200).
  const url = await page.evaluate<string>(`window.draw(${JSON.stringify(name)}, ${hue})`);
  // Only the text after the comma of the data URL is base64. The name also makes the file name, so
  // plank becomes exercise_plank.webp; renaming a picture here changes the file the app has to ask
  // for.
  writeFileSync(
    join(outDir, `exercise_${name}.webp`),
    Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'),
  );
}
// Ends the Chromium process, which would otherwise keep the script from exiting.
await browser.close();
