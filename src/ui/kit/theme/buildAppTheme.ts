/*
 * Assembles the app's dark theme from the palette, the seed scheme and the fixed text sizes.
 * `buildAppTheme` hands the shared palette to three builders, for the colour scheme, the text
 * styles and the component looks, and keeps the result for later calls. The builders take their
 * colours as arguments and hold no state, so a palette change reaches all three through
 * `appColors`. The few derived colours, such as the ink on the accent, are worked out here and not
 * stored in the palette.
 */
import { appColors, type AppColors, darkInk, readableInkOn } from './AppColors';
import { appTypography } from './AppTypography';
import { type Argb, withOpacity } from './color';
import type { ColorScheme } from './colorSchemeRoles';
import { seedScheme } from './seedScheme';
import type { TextStyle } from './TextStyle';
import type { ThemeExtension } from './ThemeExtension';
import { workoutKindColors } from './WorkoutKindColors';

export { colorSchemeRoles } from './colorSchemeRoles';
export type { ColorScheme, ColorSchemeRole } from './colorSchemeRoles';

/**
 * `TextRole` and `TextTheme` derive from this list, so a role added here must also get a style in
 * `buildTextTheme` before the code compiles.
 */
export const textRoles = [
  'displayLarge',
  'displayMedium',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof textRoles)[number];
// Display small is left to the platform default.
export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

/**
 * Optional parts are those a button kind may lack: the text button has no fill, border, minimum
 * height or radius, and the outlined one has no fill.
 */
export type ButtonLook = Readonly<{
  background?: Argb;
  foreground: Argb;
  minHeight?: number;
  fullWidth: boolean;
  radius?: number;
  border?: Readonly<{ width: number; color: Argb }>;
  /**
   * The style carries no colour, which `foreground` gives separately. The size may be left out, as
   * the text button does.
   */
  text: Omit<TextStyle, 'color' | 'fontSize'> & { fontSize?: number };
  overlay?: Readonly<{ pressed: number; hovered: number; focused: number }>;
}>;

/**
 * Literal types such as `elevation: 0` or `trackOff: null` fix a value in the type itself, so
 * changing one means changing both this type and `buildComponents`.
 */
export type ComponentThemes = Readonly<{
  appBar: Readonly<{
    background: Argb;
    foreground: Argb;
    elevation: 0;
    centerTitle: true;
    title: TextStyle;
    systemBarStyle: 'light';
  }>;
  bottomNavigation: Readonly<{
    type: 'fixed';
    background: Argb;
    selectedItem: Argb;
    unselectedItem: Argb;
    selectedLabel: Omit<TextStyle, 'color'>;
    unselectedLabel: Omit<TextStyle, 'color'>;
  }>;
  card: Readonly<{ color: Argb; elevation: 0; margin: 0; radius: number; border: null }>;
  elevatedButton: ButtonLook;
  filledButton: ButtonLook;
  outlinedButton: ButtonLook;
  textButton: ButtonLook;
  dialog: Readonly<{ background: Argb; surfaceTint: null; radius: number }>;
  snackBar: Readonly<{
    background: Argb;
    actionText: Argb;
    content: TextStyle;
    elevation: number;
    radius: number;
    border: Readonly<{ width: number; color: Argb; inside: true }>;
    floating: true;
    insets: Readonly<{ left: number; top: number; right: number; bottom: number }>;
  }>;
  tabBar: Readonly<{
    indicator: Argb;
    indicatorSize: 'tab';
    dividerHeight: 0;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  }>;
  switch: Readonly<{
    thumbOn: Argb;
    thumbOff: Argb;
    trackOn: Argb;
    trackOff: null;
    trackOutlineOn: null;
    trackOutlineOff: Argb;
  }>;
  progressIndicator: Readonly<{ color: Argb }>;
  slider: Readonly<{ valueIndicatorText: TextStyle }>;
}>;

export type AppTheme = Readonly<{
  brightness: 'dark';
  useMaterial3: true;
  scaffoldBackground: Argb;
  splashColor: Argb;
  colorScheme: ColorScheme;
  textTheme: TextTheme;
  components: ComponentThemes;
  /** Android pages of stock routes fade and rise; other platforms keep the defaults. */
  pageTransitions: Readonly<{ android: 'fadeRise'; other: 'default' }>;
  /**
   * Value sets beyond the standard roles; each can blend with another of its own class.
   */
  extensions: readonly ThemeExtension[];
}>;

/**
 * Later keys win in an object literal, so the spread has to stay first: the palette then overrides
 * the seed scheme's roles, and roles not named here keep the seed's colours. With the spread last,
 * the seed would take back every role it defines.
 */
function buildColorScheme(c: AppColors): ColorScheme {
  return {
    // The tonal-spot scheme of the seed colour, worked out ahead (`seedScheme.ts`).
    ...seedScheme,
    primary: c.accent,
    onPrimary: readableInkOn(c.accent),
    error: c.danger,
    onError: readableInkOn(c.danger),
    surface: c.surface,
    onSurface: c.textPrimary,
    surfaceContainerLow: c.surface,
    surfaceContainerHigh: c.surfaceHigh,
    surfaceContainerHighest: c.surfaceHigh,
    onSurfaceVariant: c.textSecondary,
    outline: c.surfaceHigh,
    outlineVariant: c.border,
    inverseSurface: c.surfaceHigh,
    onInverseSurface: c.textPrimary,
  };
}

/**
 * Each style gets the same ink; `g` and `m` differ in font family and in what their third argument
 * means.
 */
function buildTextTheme(ink: Argb): TextTheme {
  // The third argument is a line height in pixels, stored as a factor of the font size: `g(34,
  // 700, 38)` gives 38 / 34, about 1.12. Left out, the style has no line height at all.
  const g = (fontSize: number, fontWeight: number, lineHeightPx?: number): TextStyle => ({
    fontFamily: 'Gilroy',
    fontSize,
    fontWeight,
    ...(lineHeightPx !== undefined ? { lineHeight: lineHeightPx / fontSize } : {}),
    color: ink,
  });
  // Here the third argument is letter spacing in pixels, not a line height: `m(14, 600, 1.5)`
  // spaces letters by 1.5 and sets no line height.
  const m = (fontSize: number, fontWeight: number, letterSpacing?: number): TextStyle => ({
    fontFamily: 'Montserrat',
    fontSize,
    fontWeight,
    ...(letterSpacing !== undefined ? { letterSpacing } : {}),
    color: ink,
  });
  // Two entries spread a `g` style to add what its arguments cannot express: letter spacing for
  // `displayLarge`, and a line height given directly as a factor for `headlineSmall`.
  return {
    displayLarge: { ...g(32, 700), letterSpacing: -0.5 },
    displayMedium: g(34, 700, 38),
    headlineLarge: g(22, 700, 28),
    headlineMedium: g(22, 600, 28),
    headlineSmall: { ...g(20, 600), lineHeight: 1.25 },
    titleLarge: g(17, 600, 22),
    titleMedium: m(14, 600, 1.5),
    titleSmall: g(14, 600, 18),
    bodyLarge: g(17, 400, 22),
    bodyMedium: g(15, 400, 22),
    bodySmall: g(13, 400, 18),
    labelLarge: m(15, 700, 0.5),
    labelMedium: m(52, 700),
    labelSmall: m(20, 600),
  };
}

function buildComponents(c: AppColors): ComponentThemes {
  // Chosen once for the accent, then used where something sits on it: filled button text, the
  // thumb of a switch that is on, and the slider's value text. A new accent may flip it between
  // dark and white.
  const ink = readableInkOn(c.accent);
  // Strengths as fractions of 1, shared by the filled and outlined looks.
  const overlay = { pressed: 0.1, hovered: 0.08, focused: 0.1 };
  const buttonText = { fontFamily: 'Gilroy', fontSize: 14, fontWeight: 600, letterSpacing: 0.5 } as const;
  // The elevated and filled buttons share this one object, so an edit here changes both; to make
  // them differ, give one its own copy.
  const elevated: ButtonLook = {
    background: c.accent,
    foreground: ink,
    minHeight: 48,
    fullWidth: true,
    radius: 14,
    text: buttonText,
    overlay,
  };
  return {
    appBar: {
      background: c.background,
      foreground: c.textPrimary,
      elevation: 0,
      centerTitle: true,
      title: { fontFamily: 'Gilroy', fontSize: 18, fontWeight: 700, color: c.textPrimary },
      systemBarStyle: 'light',
    },
    bottomNavigation: {
      type: 'fixed',
      background: c.background,
      selectedItem: c.pastelPink,
      unselectedItem: c.textTertiary,
      selectedLabel: { fontFamily: 'Gilroy', fontSize: 12, fontWeight: 600 },
      unselectedLabel: { fontFamily: 'Gilroy', fontSize: 12, fontWeight: 400 },
    },
    card: { color: c.surface, elevation: 0, margin: 0, radius: 16, border: null },
    elevatedButton: elevated,
    filledButton: elevated,
    outlinedButton: {
      foreground: c.accent,
      minHeight: 48,
      fullWidth: true,
      radius: 5,
      border: { width: 1, color: c.accent },
      text: buttonText,
      overlay,
    },
    textButton: {
      foreground: c.accent,
      fullWidth: false,
      text: { fontFamily: 'Gilroy', fontWeight: 600, letterSpacing: 0.3 },
    },
    dialog: { background: c.surface, surfaceTint: null, radius: 20 },
    snackBar: {
      background: c.surfaceHigh,
      actionText: c.accent,
      content: { fontFamily: 'Gilroy', fontSize: 14, fontWeight: 600, color: c.textPrimary },
      elevation: 6,
      radius: 14,
      border: { width: 1, color: c.border, inside: true },
      floating: true,
      insets: { left: 16, top: 20, right: 16, bottom: 20 },
    },
    tabBar: {
      indicator: c.accent,
      indicatorSize: 'tab',
      dividerHeight: 0,
      selectedLabel: { fontFamily: 'Gilroy', fontSize: 14, fontWeight: 600, color: c.textPrimary },
      unselectedLabel: { fontFamily: 'Gilroy', fontSize: 14, fontWeight: 400, color: c.textTertiary },
    },
    switch: {
      thumbOn: ink,
      thumbOff: c.textTertiary,
      trackOn: c.accent,
      trackOff: null,
      trackOutlineOn: null,
      trackOutlineOff: c.border,
    },
    progressIndicator: { color: c.accent },
    slider: {
      valueIndicatorText: { fontFamily: 'Montserrat', fontSize: 13, fontWeight: 700, color: ink },
    },
  };
}

/**
 * Filled by the first `buildAppTheme` call and kept for as long as the module lives.
 */
let built: AppTheme | undefined;

/** The app's one dark theme; every call gives the same values (and the same object). */
export function buildAppTheme(): AppTheme {
  // Returning the same object matters to `AppThemeProvider`: its default theme comes from here and
  // its layout effect depends on the theme's identity, so a fresh object on each render would
  // write the CSS variables again every time. `Object.freeze` works one level deep, which is why
  // the colour scheme, text theme, components and extension list are frozen one by one; below
  // that, the `Readonly` types guard the values.
  built ??= Object.freeze({
    brightness: 'dark',
    useMaterial3: true,
    scaffoldBackground: appColors.background,
    splashColor: withOpacity(appColors.accent, 0.12),
    colorScheme: Object.freeze(buildColorScheme(appColors)),
    textTheme: Object.freeze(buildTextTheme(appColors.textPrimary)),
    components: Object.freeze(buildComponents(appColors)),
    pageTransitions: { android: 'fadeRise', other: 'default' },
    extensions: Object.freeze([appColors, workoutKindColors, appTypography]),
  } as const);
  return built;
}

/**
 * Passed on so that users of the theme can import the dark ink from here as well.
 */
export { darkInk };
