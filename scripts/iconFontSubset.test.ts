/*
 * Runs the icon subsetting on the real source tree: the code points named under src are collected
 * and checked first, then the subset fonts are built and read back from the paths their aliases
 * give.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Icons } from '#/ui/kit/icons/icons';
import { iconFontFiles, namedIconCodePoints, subsetIconFonts } from './iconFontSubset';

const root = join(import.meta.dirname, '..');

describe('icon font subsetting', () => {
  it('keeps the glyphs the code names, in each weight, as small woff2 files', async () => {
    const named = namedIconCodePoints(join(root, 'src'));
    for (const i of Object.values(Icons)) expect(named).toContain(i.codePoint);
    // This range is Unicode's Private Use Area in the basic plane.
    expect(named.every((cp) => cp >= 0xe000 && cp <= 0xf8ff)).toBe(true);
    const aliases = await subsetIconFonts(root);
    // Order counts here: one alias per font file, in the list's order.
    expect(aliases.map((a) => a.find)).toEqual([...iconFontFiles]);
    for (const { replacement } of aliases) {
      const font = readFileSync(replacement);
      expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
      // The full fonts are 130–150 kB each.
      expect(statSync(replacement).size).toBeLessThan(12_000);
    }
  });
});
