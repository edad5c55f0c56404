/*
 * Pairs two text styles in a frozen theme extension that can blend with another of its own class,
 * field by field through `lerpTextStyle`, into a new instance.
 */
import type { ThemeExtension } from './ThemeExtension';
import { lerpTextStyle, type TextStyle } from './TextStyle';

// Two extra text styles of the app.
export class AppTypography implements ThemeExtension {
  readonly extensionKind = 'AppTypography';

  constructor(
    readonly display: TextStyle,
    readonly eyebrow: TextStyle,
  ) {
    Object.freeze(this);
  }

  lerp(other: ThemeExtension | null | undefined, t: number): AppTypography {
    // Null, undefined or another kind of extension leaves nothing to blend with, so this instance
    // comes back unchanged.
    if (!(other instanceof AppTypography)) return this;
    return new AppTypography(
      lerpTextStyle(this.display, other.display, t),
      lerpTextStyle(this.eyebrow, other.eyebrow, t),
    );
  }
}

export const appTypography = new AppTypography(
  { fontFamily: 'Gilroy', fontSize: 34, fontWeight: 900, lineHeight: 1.1, color: 0xfff2f0ed },
  { fontFamily: 'Montserrat', fontSize: 12, fontWeight: 500, letterSpacing: 1.5, color: 0xfff4729b },
);
