// The colour utilities' tonal-spot dark scheme of a seed colour: what `seedScheme.ts` holds for the app's
// seed, computed once by `scripts/makeSeedScheme.ts` instead of at every start.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Argb } from '#/ui/kit/theme/color';
import { type ColorScheme, type ColorSchemeRole, colorSchemeRoles } from '#/ui/kit/theme/colorSchemeRoles';

export function tonalSpotScheme(seed: Argb): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
  const out = {} as Record<ColorSchemeRole, Argb>;
  for (const role of colorSchemeRoles) {
    const dynamic = (MaterialDynamicColors as unknown as Record<string, { getArgb(s: unknown): number }>)[
      role === 'onInverseSurface' ? 'inverseOnSurface' : role
    ];
    if (!dynamic) throw new Error(`No scheme role ${role}`);
    out[role] = dynamic.getArgb(scheme) >>> 0;
  }
  return out;
}
