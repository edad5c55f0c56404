// A theme extension: an immutable set of values the app adds to the theme, with a blend.
export type ThemeExtension = {
  readonly extensionKind: string;
  lerp(other: ThemeExtension | null | undefined, t: number): ThemeExtension;
};
