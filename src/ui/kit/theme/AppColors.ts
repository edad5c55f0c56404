/*
 * Holds the app's palette as one frozen object and picks the ink that reads best on a given
 * colour. The list of field names drives the rest: the types derive from it, and the constructor,
 * `values` and `lerp` loop over it. The raw table becomes the shared instance at the end of the
 * module, and a blend makes a new instance, leaving both sources as they were.
 */
import { type Argb, contrastRatio, lerpArgb, relativeLuminance } from './color';
import type { ThemeExtension } from './ThemeExtension';

export const darkInk: Argb = 0xff1f1f21;
export const white: Argb = 0xffffffff;

// The field order is the order of the class and of its blend.
export const appColorFields = [
  'background',
  'surface',
  'surfaceHigh',
  'border',
  'accentLight',
  'accent',
  'accentDeep',
  'textDisabled',
  'gold',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'danger',
  'dangerDeep',
  'accentText',
  'dangerText',
  'goldText',
  'shadowStrong',
  'shadowSoft',
  'pastelPink',
  'pastelBlue',
  'pastelViolet',
  'pastelGreen',
  'orange',
  'teal',
  'blue',
  'cyan',
] as const;

/**
 * Derived from the list, so a name added there fails to compile until the value table and the
 * class have it too.
 */
export type AppColorName = (typeof appColorFields)[number];
export type AppColorValues = Readonly<Record<AppColorName, Argb>>;

/**
 * Each value is alpha, red, green, blue, two hex digits apiece. The shadows are black with partial
 * alpha: 0x8c is 140 of 255, about 55%, and 0x59 is 89 of 255, about 35%.
 */
export const appColorValues: AppColorValues = {
  background: 0xff161618,
  surface: 0xff323234,
  surfaceHigh: 0xff3a3a3c,
  border: 0xff48484a,
  accentLight: 0xfff5d0de,
  accent: 0xfff4729b,
  accentDeep: 0xffd4607f,
  textDisabled: 0xff5f5f5f,
  gold: 0xffd4af37,
  textPrimary: 0xfff2f0ed,
  textSecondary: 0xffa8a8a8,
  textTertiary: 0xff9e9e9e,
  danger: 0xffff453a,
  dangerDeep: 0xffe85c44,
  accentText: 0xfff4729b,
  dangerText: 0xffff6b61,
  goldText: 0xffd4af37,
  shadowStrong: 0x8c000000,
  shadowSoft: 0x59000000,
  pastelPink: 0xffe8a0bf,
  pastelBlue: 0xffa0c4e8,
  pastelViolet: 0xffc4a0e8,
  pastelGreen: 0xffa0e8c4,
  orange: 0xfffc8b59,
  teal: 0xff3ac5ac,
  blue: 0xff5380ff,
  cyan: 0xff159ede,
};

/** Ink for text and icons on `background`: the dark ink unless white contrasts more (a tie keeps the ink). */
export function readableInkOn(background: Argb): Argb {
  const bg = relativeLuminance(background);
  const ink = contrastRatio(bg, relativeLuminance(darkInk));
  const light = contrastRatio(bg, relativeLuminance(white));
  return ink >= light ? darkInk : white;
}

// The app's 27 named colours.
export class AppColors implements ThemeExtension, AppColorValues {
  readonly extensionKind = 'AppColors';
  /**
   * `declare` gives the type without creating a field; the constructor's loop sets the value. A
   * colour declared here but left out of `appColorFields` would compile and be undefined at run
   * time.
   */
  declare readonly background: Argb;
  declare readonly surface: Argb;
  declare readonly surfaceHigh: Argb;
  declare readonly border: Argb;
  declare readonly accentLight: Argb;
  declare readonly accent: Argb;
  declare readonly accentDeep: Argb;
  declare readonly textDisabled: Argb;
  declare readonly gold: Argb;
  declare readonly textPrimary: Argb;
  declare readonly textSecondary: Argb;
  declare readonly textTertiary: Argb;
  declare readonly danger: Argb;
  declare readonly dangerDeep: Argb;
  declare readonly accentText: Argb;
  declare readonly dangerText: Argb;
  declare readonly goldText: Argb;
  declare readonly shadowStrong: Argb;
  declare readonly shadowSoft: Argb;
  declare readonly pastelPink: Argb;
  declare readonly pastelBlue: Argb;
  declare readonly pastelViolet: Argb;
  declare readonly pastelGreen: Argb;
  declare readonly orange: Argb;
  declare readonly teal: Argb;
  declare readonly blue: Argb;
  declare readonly cyan: Argb;

  constructor(values: AppColorValues) {
    // The cast lifts `readonly` for this one loop. Freezing has to come after it, as assigning to
    // a frozen object throws in a module.
    for (const f of appColorFields) (this as Record<AppColorName, Argb>)[f] = values[f];
    Object.freeze(this);
  }

  /** All 27 values in field order. */
  values(): Argb[] {
    return appColorFields.map((f) => this[f]);
  }

  readableInkOn(background: Argb): Argb {
    // The bare name is the module's function, not this method, so the call does not recurse.
    return readableInkOn(background);
  }

  lerp(other: ThemeExtension | null | undefined, t: number): AppColors {
    // With no counterpart to blend towards (null, undefined or another kind of extension) the
    // result is this same instance, whatever `t` is.
    if (!(other instanceof AppColors)) return this;
    const next = {} as Record<AppColorName, Argb>;
    for (const f of appColorFields) next[f] = lerpArgb(this[f], other[f], t);
    return new AppColors(next);
  }
}

/** The one instance the theme carries. */
export const appColors = new AppColors(appColorValues);
