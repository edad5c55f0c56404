// `npm run atlas:preview`: the contact sheet for reviewers (preview.png): both views with every mask in its
// own colour, the two view windows, the empty band, the centre lines, the mini figure's bottom edge and each
// group's label anchor. Its text uses the machine's fonts, so unlike the pictures it may differ between
// machines; nothing reads it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { muscleGroups } from '#/content/muscleVocabulary';
import { muscleImageSides } from '#/features/browse/atlas/muscleImageSides';
import { assetsDir, bodyFile, previewPath } from './atlasPaths';
import { checkAtlasArt } from './checkAtlasArt';
import { decodeAtlasArt } from './decodeAtlasArt';

/**
 * Guide and anchor positions are stored as fractions of the picture's side and multiplied by S
 * when drawn, so 0.5 lands at 512.
 */
const S = 1024; // the picture's side on the sheet
const legendWidth = 380;
/**
 * Each window is half the picture wide. The front one covers about 0.022–0.522 and the back one
 * 0.481–0.981, so they overlap between 0.481 and 0.522, inside the hatched band of 0.47–0.53.
 */
const windows = [
  { name: 'front window', left: 0.02177700348432056, colour: '#4fc3f7' },
  { name: 'back window', left: 0.4811265969802555, colour: '#ffb74d' },
];
const centreLines = [0.2711, 0.7299];
/**
 * About 0.645 of the picture's height, which puts the line near y = 660.6.
 */
const miniFigureBottom = 72 / 111.6;

/**
 * Embeds the PNG bytes in the SVG itself, so resvg has no file path to resolve.
 */
const dataUrl = (file: string): string =>
  `data:image/png;base64,${readFileSync(join(assetsDir, file)).toString('base64')}`;
/**
 * The ampersand goes first; the other way round, the & of a fresh &lt; would be escaped again.
 * Quotes stay as they are, so use this for element text, not attribute values.
 */
const esc = (t: string): string => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Checks the pictures as they lie on disk, without rendering the master again.
 */
const report = checkAtlasArt(decodeAtlasArt(assetsDir));
/**
 * This order fixes both the filter ids (t0, t1, …) and the stacking: a later mask is painted over
 * an earlier one.
 */
const files = [...muscleImageSides.keys()];
// Ten colours that stay apart from each other; each view uses each of them once.
const swatches = [
  '#e6194b',
  '#3cb44b',
  '#ffe119',
  '#4363d8',
  '#f58231',
  '#911eb4',
  '#42d4f4',
  '#f032e6',
  '#bfef45',
  '#9a6324',
];
/**
 * The index restarts for each view, so front and back share colours. An eleventh mask in one view
 * would take the first colour again (10 % 10 = 0).
 */
const colourOf = new Map<string, string>();
for (const side of ['front', 'back'] as const) {
  files
    .filter((f) => muscleImageSides.get(f) === side)
    .forEach((f, i) => colourOf.set(f, swatches[i % swatches.length]!));
}

/**
 * Array order is paint order: body, masks, guides, then the anchors pushed below. Each filter
 * floods the mask's alpha with its colour, whatever colour the PNG has. The second window's
 * outline is inset 3 more units at top and bottom (y 5–1019 against 2–1022), which keeps the
 * dashed edges apart.
 */
const parts: string[] = [
  `<svg xmlns="http://www.w3.org/2000/svg" width="${S + legendWidth}" height="${S}" viewBox="0 0 ${S + legendWidth} ${S}" font-family="DejaVu Sans, sans-serif">`,
  `<rect width="100%" height="100%" fill="#161618"/>`,
  `<defs>`,
  ...files.map(
    (f, i) =>
      `<filter id="t${i}" x="0" y="0" width="1" height="1"><feFlood flood-color="${colourOf.get(f)}"/><feComposite in2="SourceAlpha" operator="in"/></filter>`,
  ),
  `<pattern id="hatch" width="12" height="12" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="6" height="12" fill="#e5737355"/></pattern>`,
  `</defs>`,
  `<image href="${dataUrl(bodyFile)}" width="${S}" height="${S}"/>`,
  ...files.map(
    (f, i) => `<image href="${dataUrl(f)}" width="${S}" height="${S}" filter="url(#t${i})" opacity="0.72"/>`,
  ),
  // The band both windows share, where nothing may be drawn.
  `<rect x="${0.47 * S}" y="0" width="${0.06 * S}" height="${S}" fill="url(#hatch)"/>`,
  ...windows.map(
    (w, i) =>
      `<rect x="${w.left * S}" y="${2 + i * 3}" width="${0.5 * S}" height="${S - 4 - i * 6}" fill="none" stroke="${w.colour}" stroke-width="2" stroke-dasharray="10 6"/>`,
  ),
  ...centreLines.map(
    (c) =>
      `<line x1="${c * S}" y1="0" x2="${c * S}" y2="${S}" stroke="#ffffff" stroke-width="1" stroke-dasharray="4 4"/>`,
  ),
  `<line x1="${0.48 * S}" y1="${miniFigureBottom * S}" x2="${S}" y2="${miniFigureBottom * S}" stroke="#ce93d8" stroke-width="1.5" stroke-dasharray="6 4"/>`,
  `<text x="${S - 6}" y="${miniFigureBottom * S - 6}" fill="#ce93d8" font-size="13" text-anchor="end">mini figure bottom</text>`,
];

// A group without an anchor gets no dot, and one missing from the vocabulary is labelled with its
// key.
for (const side of ['front', 'back'] as const) {
  for (const [group, p] of report.sides[side].anchors) {
    if (p === undefined) continue;
    const name = muscleGroups.find((g) => g.key === group)?.nameRu ?? group;
    const x = p.x * S;
    const y = p.y * S;
    parts.push(
      `<circle cx="${x}" cy="${y}" r="7" fill="#ffffff" stroke="#161618" stroke-width="3"/>`,
      `<text x="${x + 10}" y="${y + 5}" fill="#ffffff" stroke="#161618" stroke-width="3" paint-order="stroke" font-size="15" font-weight="bold">${esc(name)}</text>`,
    );
  }
}

// Legend: each mask's colour, its home view, its cell count and hit-test wins.
let y = 28;
parts.push(`<text x="${S + 16}" y="${y}" fill="#f2f0ed" font-size="17" font-weight="bold">Masks</text>`);
for (const f of report.files) {
  y += 22;
  parts.push(
    `<rect x="${S + 16}" y="${y - 13}" width="16" height="16" rx="3" fill="${colourOf.get(f.file)}"/>`,
    `<text x="${S + 40}" y="${y}" fill="#f2f0ed" font-size="14">${esc(f.file.replace('.png', ''))}</text>`,
    `<text x="${S + legendWidth - 16}" y="${y}" fill="#a8a8a8" font-size="13" text-anchor="end">${f.home} · ${f.pixelCount} · ${f.wins}</text>`,
  );
}
y += 34;
/**
 * These colours and numbers are typed again by hand, so change them together with the constants
 * and shapes above.
 */
const notes = [
  ['#4fc3f7', 'front window (atlasSideWindow)'],
  ['#ffb74d', 'back window'],
  ['#ffffff', 'centre lines 0.2711 / 0.7299'],
  ['#e57373', 'empty band x 0.47–0.53'],
  ['#ce93d8', 'entry card figure bottom'],
  ['#ffffff', '● group label anchors'],
];
for (const [colour, text] of notes) {
  parts.push(`<text x="${S + 16}" y="${y}" fill="${colour}" font-size="13">${esc(text!)}</text>`);
  y += 20;
}
y += 14;
for (const side of ['front', 'back'] as const) {
  parts.push(
    `<text x="${S + 16}" y="${y}" fill="#a8a8a8" font-size="13">${side} tour: ${esc(report.sides[side].tour.join(' → '))}</text>`,
  );
  y += 20;
}
// Must be the last push, as the parts are joined right after it.
parts.push('</svg>');

const png = new Resvg(parts.join('\n'), {
  font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
}).render();
writeFileSync(previewPath, png.asPng());
// Failures only add a count to the message; the sheet is already written by then.
console.log(
  `preview written to ${previewPath}${report.failures.length ? ` (${report.failures.length} faults)` : ''}`,
);
