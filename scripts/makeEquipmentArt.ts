// Draws the app's own equipment pictures, one per catalogue slug, in headless Chromium (canvas → WebP, the
// bench as JPEG): simple light line drawings on a dark tile tinted by the item's group.
// Run: npx tsx scripts/makeEquipmentArt.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { equipmentCatalog } from '#/content/equipmentCatalog';

/** Which drawing each slug gets (a glyph of the page script below, with an optional variant number). */
const glyphs: Record<string, [string, number?]> = {
  barbell: ['barbell'],
  dumbbells: ['dumbbell'],
  ez_bar: ['ezbar'],
  hand_weights: ['cuff', 0],
  kettlebell: ['kettlebell'],
  landmine: ['landmine'],
  olympic_barbell: ['barbell', 1],
  trap_bar: ['trapbar'],
  weight_plate: ['plate'],
  abduction_adduction_machine: ['machine', 3],
  cable: ['cable', 0],
  dual_cable: ['cable', 1],
  lat_pulldown: ['cable', 2],
  assisted_chin_dip: ['tower', 1],
  back_extension: ['machine', 4],
  core_trainer: ['machine', 5],
  hack_squat: ['machine', 6],
  leg_extension: ['machine', 0],
  leg_press: ['machine', 1],
  power_tower: ['tower', 0],
  prone_leg_curl: ['machine', 2],
  seated_leg_curl: ['machine', 7],
  seated_row: ['cable', 3],
  sissy_squat: ['machine', 8],
  smith_machine: ['rack', 1],
  treadmill: ['treadmill'],
  bench: ['bench', 0],
  bench_press: ['bench', 3],
  chin_up_bar: ['bar'],
  decline_ab_bench: ['bench', 4],
  decline_bench: ['bench', 2],
  glute_shaper: ['machine', 9],
  incline_bench: ['bench', 1],
  preacher_bench: ['bench', 5],
  squat_rack: ['rack', 0],
  long_resistance_band: ['band', 1],
  recovery_band: ['band', 2],
  resistance_band: ['band', 0],
  resistance_tube: ['tube'],
  ab_mat: ['wedge', 1],
  ab_wheel: ['wheel'],
  ankle_weights: ['cuff', 1],
  battle_rope: ['rope', 0],
  bosu: ['dome'],
  boxing_bag: ['bag', 0],
  boxing_gloves: ['glove'],
  boxing_shield: ['pad'],
  chair: ['chair'],
  deadball: ['ball', 3],
  drink_bottle: ['bottle'],
  fitball: ['ball', 0],
  foam_roller: ['roller', 0],
  gym_rings: ['rings'],
  half_foam_roller: ['roller', 1],
  massage_ball: ['ball', 1],
  medicine_ball: ['ball', 2],
  pilates_block: ['box', 2],
  pillow: ['pillow', 0],
  plyometric_box: ['box', 0],
  plyometric_soft_box: ['box', 1],
  rower: ['rower'],
  sand_bag: ['bag', 1],
  skipping_rope: ['rope', 1],
  slant_board: ['wedge', 0],
  sled: ['sled'],
  small_towel: ['towel', 1],
  stall_bars: ['ladder'],
  step: ['box', 3],
  suspension_trainer: ['straps'],
  sweat_towel: ['towel', 2],
  towel: ['towel', 0],
  wall_ball: ['ball', 4],
  wooden_dowel: ['dowel'],
  yoga_block: ['box', 4],
  yoga_bolster: ['pillow', 1],
  yoga_mat: ['mat'],
  wall: ['wall'],
};

/**
 * Hue in degrees for each catalogue group. The page builds all four colours of a tile from this
 * one number and varies only saturation and lightness, so a group keeps one tint throughout. For
 * cables, 200 gives a background from hsl(200 22% 22%) at the top to hsl(200 28% 12%) at the
 * bottom, outlines in hsl(200 30% 88%) and solid parts in hsl(200 40% 70%). A group without an
 * entry here does not stop the run: the lookup in the loop falls back to hue 0, a red tile.
 */
const hues: Record<string, number> = {
  free_weights: 18,
  cables: 200,
  machines: 260,
  racks_and_benches: 150,
  resistance_bands: 330,
  other: 45,
};

// A plain script (not a function) so the bundler's helpers never reach the page.
const pageScript = String.raw`
const S = 160;
const canvas = document.createElement('canvas');
canvas.width = S; canvas.height = S;
const g = canvas.getContext('2d');
const line = (pts) => { g.beginPath(); g.moveTo(pts[0], pts[1]); for (let i = 2; i < pts.length; i += 2) g.lineTo(pts[i], pts[i + 1]); g.stroke(); };
const rect = (x, y, w, h, r = 4, fill = false) => { g.beginPath(); g.roundRect(x, y, w, h, r); fill ? g.fill() : g.stroke(); };
const circle = (x, y, r, fill = false) => { g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); fill ? g.fill() : g.stroke(); };
const plates = (x, y, n, h) => { for (let i = 0; i < n; i++) rect(x + i * 9, y - h / 2 + i * 4, 7, h - i * 8, 2, true); };
const G = {
  barbell(v) { g.lineWidth = 5; line([18, 80, 142, 80]); plates(28, 80, v ? 3 : 2, 56); plates(114 - (v ? 18 : 9), 80, v ? 3 : 2, 56); },
  dumbbell() { g.lineWidth = 6; line([52, 80, 108, 80]); plates(36, 80, 2, 44); plates(108, 80, 2, 44); },
  ezbar() { g.lineWidth = 5; line([18, 80, 50, 80, 62, 70, 74, 90, 86, 70, 98, 90, 110, 80, 142, 80]); plates(24, 80, 1, 44); plates(128, 80, 1, 44); },
  cuff(v) { g.lineWidth = 5; rect(40, 60, 80, 40, 18); for (let i = 0; i < 4; i++) line([56 + i * 16, 62, 56 + i * 16, 98]); if (v) { line([80, 100, 80, 126]); circle(80, 134, 8); } },
  kettlebell() { g.lineWidth = 6; circle(80, 96, 34); g.beginPath(); g.arc(80, 62, 22, Math.PI * 1.1, Math.PI * 1.9); g.stroke(); },
  landmine() { g.lineWidth = 5; rect(24, 118, 40, 12, 3, true); line([44, 118, 136, 44]); plates(118, 50, 1, 40); },
  trapbar() { g.lineWidth = 5; g.beginPath(); for (let i = 0; i <= 6; i++) { const a = (Math.PI / 3) * i; const x = 80 + 40 * Math.cos(a), y = 80 + 28 * Math.sin(a); i ? g.lineTo(x, y) : g.moveTo(x, y); } g.stroke(); line([14, 80, 40, 80]); line([120, 80, 146, 80]); line([64, 70, 64, 90]); line([96, 70, 96, 90]); },
  plate() { g.lineWidth = 6; circle(80, 80, 50); circle(80, 80, 30); circle(80, 80, 8, true); },
  cable(v) { g.lineWidth = 5; line([30, 24, 30, 136]); line([30, 24, 80, 24]); if (v === 1) { line([130, 24, 130, 136]); line([130, 24, 80, 24]); } circle(80, 30, 8); line([80, 38, 80, v === 3 ? 60 : 96]); if (v === 2) line([52, 96, 108, 96]); else if (v === 3) { line([80, 60, 120, 96]); rect(40, 110, 50, 10, 3, true); } else rect(70, 96, 20, 10, 3); rect(22, 130, 116, 8, 3, true); },
  machine(v) { g.lineWidth = 5; line([24, 132, 136, 132]); line([36, 132, 36, 40]); rect(30, 30, 14, 60, 3); const seatY = 70 + (v % 4) * 10; rect(52, seatY, 56, 12, 5, true); line([80, seatY + 12, 80, 132]); const padX = 100 + (v % 3) * 8; circle(padX + 10, seatY + 30 - (v % 5) * 6, 9); if (v % 2) line([108, seatY, 124, seatY - 30 - v * 2]); else line([52, seatY, 44, seatY - 34]); },
  tower(v) { g.lineWidth = 5; line([40, 136, 40, 28]); line([120, 136, 120, 28]); line([30, 28, 130, 28]); line([40, 86, 66, 86]); line([120, 86, 94, 86]); line([26, 136, 54, 136]); line([106, 136, 134, 136]); if (v) rect(58, 104, 44, 10, 3, true); },
  rack(v) { g.lineWidth = 5; line([36, 136, 36, 24]); line([124, 136, 124, 24]); line([36, 24, 124, 24]); for (let y = 44; y < 124; y += 14) { line([36, y, 42, y]); line([124, y, 118, y]); } line([14, v ? 70 : 60, 146, v ? 70 : 60]); plates(16, v ? 70 : 60, 1, 32); plates(136, v ? 70 : 60, 1, 32); },
  treadmill() { g.lineWidth = 5; rect(20, 112, 120, 16, 8); line([120, 112, 104, 40]); line([96, 40, 120, 40]); circle(32, 120, 4, true); circle(128, 120, 4, true); },
  bench(v) { g.lineWidth = 5; const tilt = [0, -24, 18, 0, 22, -34][v]; g.save(); g.translate(80, 80); g.rotate((tilt * Math.PI) / 180); rect(-52, -8, 104, 14, 6, true); g.restore(); line([50, 88, 44, 126]); line([110, 88, 116, 126]); line([36, 126, 124, 126]); if (v === 3) { line([48, 40, 48, 84]); line([112, 40, 112, 84]); line([28, 46, 132, 46]); } if (v === 4) circle(124, 62, 8); if (v === 5) rect(96, 44, 26, 30, 6); },
  bar() { g.lineWidth = 6; line([20, 44, 140, 44]); line([30, 44, 30, 20]); line([130, 44, 130, 20]); g.lineWidth = 4; line([64, 44, 60, 64]); line([96, 44, 100, 64]); },
  band(v) { g.lineWidth = 8; g.beginPath(); g.ellipse(80, 80, v === 1 ? 56 : 44, v === 2 ? 12 : 26, v === 2 ? 0.3 : 0, 0, Math.PI * 2); g.stroke(); },
  tube() { g.lineWidth = 5; g.beginPath(); g.moveTo(40, 52); g.bezierCurveTo(60, 140, 100, 140, 120, 52); g.stroke(); rect(26, 36, 28, 14, 6, true); rect(106, 36, 28, 14, 6, true); },
  wedge(v) { g.lineWidth = 5; g.beginPath(); g.moveTo(24, 118); g.lineTo(136, 118); g.lineTo(136, v ? 90 : 66); g.closePath(); v ? g.fill() : g.stroke(); },
  wheel() { g.lineWidth = 6; circle(80, 80, 30); circle(80, 80, 6, true); line([30, 80, 130, 80]); rect(18, 72, 14, 16, 4, true); rect(128, 72, 14, 16, 4, true); },
  rope(v) { g.lineWidth = v ? 4 : 8; g.beginPath(); for (let x = 20; x <= 140; x += 4) { const y = 80 + Math.sin(x / 12) * (v ? 30 : 18); x === 20 ? g.moveTo(x, y) : g.lineTo(x, y); } g.stroke(); if (v) { rect(10, 66, 12, 28, 5, true); rect(138, 66, 12, 28, 5, true); } },
  dome() { g.lineWidth = 5; g.beginPath(); g.arc(80, 110, 50, Math.PI, 0); g.closePath(); g.stroke(); line([34, 110, 126, 110]); rect(28, 110, 104, 8, 3, true); },
  bag(v) { g.lineWidth = 5; if (v) { rect(30, 62, 100, 46, 22); line([62, 62, 62, 48, 98, 48, 98, 62]); } else { line([80, 12, 80, 28]); rect(56, 28, 48, 110, 18); line([56, 56, 104, 56]); } },
  glove() { g.lineWidth = 5; rect(50, 40, 60, 70, 28); rect(40, 60, 18, 34, 9); rect(54, 108, 52, 26, 6, true); },
  pad() { g.lineWidth = 5; circle(80, 76, 40); circle(80, 76, 22); rect(66, 116, 28, 20, 6, true); },
  chair() { g.lineWidth = 5; line([52, 28, 52, 134]); line([52, 84, 112, 84]); line([112, 84, 112, 134]); rect(48, 80, 68, 10, 3, true); },
  ball(v) { g.lineWidth = 5; const r = [52, 18, 36, 34, 40][v]; circle(80, 84, r, v === 3); if (v === 0) { g.beginPath(); g.ellipse(80, 84, 52, 18, 0, 0, Math.PI * 2); g.stroke(); } if (v === 1) { for (let i = 0; i < 8; i++) { const a = (Math.PI / 4) * i; circle(80 + 24 * Math.cos(a), 84 + 24 * Math.sin(a), 3, true); } } if (v === 2 || v === 4) { line([80 - r, 84, 80 + r, 84]); line([80, 84 - r, 80, 84 + r]); } },
  bottle() { g.lineWidth = 5; rect(58, 46, 44, 92, 12); rect(68, 26, 24, 20, 4, true); line([58, 74, 102, 74]); },
  roller(v) { g.lineWidth = 5; if (v) { g.beginPath(); g.moveTo(24, 106); g.lineTo(136, 106); g.arc(80, 106, 56, 0, Math.PI, true); g.stroke(); } else { rect(24, 60, 112, 40, 20); g.beginPath(); g.ellipse(40, 80, 10, 20, 0, 0, Math.PI * 2); g.stroke(); } },
  rings() { g.lineWidth = 5; line([56, 12, 56, 86]); line([104, 12, 104, 86]); circle(56, 104, 18); circle(104, 104, 18); },
  pillow(v) { g.lineWidth = 5; if (v) { rect(20, 62, 120, 36, 18); line([44, 62, 44, 98]); line([116, 62, 116, 98]); } else rect(30, 56, 100, 52, 20); },
  box(v) { g.lineWidth = 5; const [w, h] = [[76, 56], [76, 56], [64, 30], [96, 20], [50, 70]][v]; const x = 80 - w / 2 - 8, y = 96 - h / 2; rect(x, y, w, h, v === 1 ? 12 : 2, v === 2); line([x, y, x + 16, y - 14, x + w + 16, y - 14, x + w, y]); line([x + w + 16, y - 14, x + w + 16, y + h - 14, x + w, y + h]); },
  rower() { g.lineWidth = 5; line([20, 118, 140, 118]); circle(124, 94, 20); rect(54, 102, 26, 10, 4, true); line([104, 94, 70, 84]); line([20, 118, 20, 130]); },
  sled() { g.lineWidth = 5; line([24, 122, 136, 122]); line([24, 122, 16, 110]); rect(40, 96, 70, 20, 3); line([110, 96, 132, 36]); line([120, 40, 144, 40]); },
  towel(v) { g.lineWidth = 5; const h = [80, 44, 64][v]; rect(40, 80 - h / 2, 80, h, 6); line([40, 80 - h / 2 + 12, 120, 80 - h / 2 + 12]); if (v === 2) line([60, 80 + h / 2, 60, 80 + h / 2 + 14]); },
  ladder() { g.lineWidth = 5; line([46, 16, 46, 144]); line([114, 16, 114, 144]); for (let y = 28; y < 144; y += 16) line([46, y, 114, y]); },
  straps() { g.lineWidth = 4; circle(80, 20, 6, true); line([80, 26, 50, 112]); line([80, 26, 110, 112]); rect(38, 112, 24, 10, 4, true); rect(98, 112, 24, 10, 4, true); },
  dowel() { g.lineWidth = 7; line([26, 134, 134, 26]); },
  mat() { g.lineWidth = 5; rect(20, 96, 92, 16, 3); g.beginPath(); for (let a = 0; a < 5 * Math.PI; a += 0.2) { const r = 4 + a * 1.8; g.lineTo(124 + r * Math.cos(a), 88 + r * Math.sin(a)); } g.stroke(); },
  wall() { g.lineWidth = 3; for (let r = 0; r < 6; r++) for (let c = -1; c < 5; c++) g.strokeRect(14 + c * 36 + (r % 2) * 18, 24 + r * 20, 36, 20); },
};
window.draw = (glyph, variant, hue, type) => {
  const bg = g.createLinearGradient(0, 0, 0, S);
  bg.addColorStop(0, 'hsl(' + hue + ' 22% 22%)');
  bg.addColorStop(1, 'hsl(' + hue + ' 28% 12%)');
  g.fillStyle = bg;
  g.fillRect(0, 0, S, S);
  g.strokeStyle = 'hsl(' + hue + ' 30% 88%)';
  g.fillStyle = 'hsl(' + hue + ' 40% 70%)';
  g.lineCap = 'round';
  g.lineJoin = 'round';
  G[glyph](variant ?? 0);
  return canvas.toDataURL(type, 0.72);
};
`;

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is started from.
 */
const outDir = join(import.meta.dirname, '..', 'src', 'assets', 'equipment');
// With recursive set, missing parent folders are made too and an existing folder is no error, so
// the script can be run again over its earlier output. Files of the same name are then
// overwritten; pictures of items that have left the catalogue are not removed.
mkdirSync(outDir, { recursive: true });
/**
 * playwright-core does not download a browser of its own, so the path to an installed Chromium has
 * to be given: CHROMIUM_PATH if it is set, otherwise the usual Linux location. Chromium refuses to
 * start as root with its sandbox on, which is why the flag is needed when the script runs as root,
 * for instance in a container.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--no-sandbox'],
});
/**
 * One page serves the whole run, and so does the single canvas in it. That works because every
 * draw call first paints the full 160 × 160 background over the previous picture and sets the
 * colours, caps and joins again. Line width is the exception: it carries over from the last
 * drawing, so each glyph sets its own before its first stroke. A new glyph has to do the same, or
 * its lines would depend on which item came before it.
 */
const page = await browser.newPage();
// This has to come before the loop, as it puts window.draw into the page. It may run only once per
// page: the script declares its helpers with const at the top level, and a second copy would fail
// on the repeated names. The canvas is never attached to the document, since toDataURL needs no
// visible element.
await page.addScriptTag({ content: pageScript });
// The catalogue drives the run, not the table of glyphs. A catalogue item without a drawing
// therefore stops the script, while an entry in the table whose slug is not in the catalogue is
// simply never drawn. Pictures written before a failure stay on disk.
for (const item of equipmentCatalog().values()) {
  // A pair of glyph name and optional variant. The name must be a key of G in the page script; a
  // misspelt one passes the check below and fails only inside the page, when the missing function
  // is called.
  const glyph = glyphs[item.slug];
  // Two cases share this error: the slug has no glyph, or the item has no image path and so no
  // file name to write to. The null check also narrows the type, which lets the lines below use
  // item.image as a string.
  if (!glyph || item.image === null) throw new Error(`no drawing for ${item.slug}`);
  // The encoding follows the file name the catalogue asks for, so that content and extension
  // agree; any ending other than .jpg is encoded as WebP. JPEG has no transparency, which costs
  // nothing here because the tile's background fills the whole canvas.
  const type = item.image.endsWith('.jpg') ? 'image/jpeg' : 'image/webp';
  // The call is sent as source text, so strings go through JSON.stringify to arrive quoted and
  // escaped, while numbers can be pasted as they are. A missing variant becomes 0, the plain form
  // of a glyph. The smith machine, ['rack', 1], in the group racks_and_benches and with a .webp
  // image, becomes window.draw("rack", 1, 150, "image/webp"); variant 1 then puts the bar at y 70
  // instead of 60. Some glyphs use the variant as an index into a short list, so it must stay
  // within that list: bench knows 0 to 5, where 1 tilts the seat by -24 degrees.
  const url = await page.evaluate<string>(
    `window.draw(${JSON.stringify(glyph[0])}, ${glyph[1] ?? 0}, ${hues[item.group] ?? 0}, ${JSON.stringify(type)})`,
  );
  // The catalogue's path starts with assets/equipment/, which outDir already covers, so its 17
  // characters are cut off: assets/equipment/bench.jpg would leave bench.jpg. The cut goes by
  // length alone and does not check the prefix, so a path in another folder would give a mangled
  // name. The picture comes back as a data URL, and only the part after the first comma is base64.
  writeFileSync(
    join(outDir, item.image.slice('assets/equipment/'.length)),
    Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'),
  );
}
// The browser is a child process that would keep Node running after the last picture, so it has to
// be closed for the script to end.
await browser.close();
