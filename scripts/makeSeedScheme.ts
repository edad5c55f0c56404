// Writes src/ui/kit/theme/seedScheme.ts: the colour scheme of the theme's seed colour, worked out once here
// rather than by the colour utilities at every start. Run after changing the seed: npx tsx scripts/makeSeedScheme.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appColors } from '#/ui/kit/theme/AppColors';
import { tonalSpotScheme } from '#/ui/kit/theme/testing/tonalSpotScheme';

const scheme = tonalSpotScheme(appColors.pastelPink);
const hex = (n: number): string => `0x${n.toString(16).padStart(8, '0')}`;
const lines = Object.entries(scheme).map(([role, argb]) => `  ${role}: ${hex(argb)},`);
const file = join(import.meta.dirname, '..', 'src', 'ui', 'kit', 'theme', 'seedScheme.ts');
writeFileSync(
  file,
  `// Written by scripts/makeSeedScheme.ts: the tonal-spot dark scheme of the seed colour (pastel pink,
// ${hex(appColors.pastelPink)}). A test checks it against the colour utilities.
import type { ColorScheme } from './colorSchemeRoles';

export const seedScheme: ColorScheme = {
${lines.join('\n')}
};
`,
);
console.log(`wrote ${file}`);
