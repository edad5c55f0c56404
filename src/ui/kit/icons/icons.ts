// Icons are glyphs of the Phosphor icon fonts, addressed by code point.
export type IconWeight = 'regular' | 'fill' | 'bold';

export type IconData = Readonly<{
  codePoint: number;
  weight: IconWeight;
  /** Mirrored when the text runs right to left (arrows, chevrons). */
  mirrorInRtl: boolean;
}>;

export function icon(codePoint: number, weight: IconWeight = 'regular', mirrorInRtl = false): IconData {
  return { codePoint, weight, mirrorInRtl };
}

export const iconFontFamily: Readonly<Record<IconWeight, string>> = {
  regular: 'QuorIcons',
  fill: 'QuorIconsFill',
  bold: 'QuorIconsBold',
};

/** Named icons the kit uses; code points of the toolkit's own table are mapped here by meaning. */
export const Icons = {
  /** Toolkit 0xE092, the back arrow. */
  back: icon(0xe058, 'regular', true),
  /** Toolkit 0xE15F, the chevron of "see all" rows. */
  chevron: icon(0xe13a, 'regular', true),
  /** Toolkit 0xE16A, close. */
  close: icon(0xe4f6),
  /** No connection (network errors). */
  cloudSlash: icon(0xe1b6),
  /** The warning of unknown errors. */
  warning: icon(0xe4e0),
  play: icon(0xe3d0, 'fill'),
  /** Toolkit 0xE0C1, turning round (the atlas's side pill). */
  turnAround: icon(0xe094),
} as const;

/** Accepts a bare code point (a regular glyph) or full icon data. */
export function toIconData(value: IconData | number): IconData {
  return typeof value === 'number' ? icon(value) : value;
}
