/*
 * Gives typed access to the extensions a theme carries, and builds the shadow list for raised
 * elements from its colours. The three exported lookups share one search by class, which throws
 * when nothing matches, so callers need no check for undefined.
 */
import { AppColors } from './AppColors';
import { AppTypography } from './AppTypography';
import type { AppTheme } from './buildAppTheme';
import { type Argb } from './color';
import type { ThemeExtension } from './ThemeExtension';
import { WorkoutKindColors } from './WorkoutKindColors';

/**
 * `never[]` lets a class with any constructor parameters fit. The class serves only for
 * `instanceof` and is not instantiated here.
 */
type Ctor<T> = abstract new (...args: never[]) => T;

function extensionOf<T extends ThemeExtension>(theme: AppTheme, kind: Ctor<T>, name: string): T {
  // Needs a real instance of the class: a plain object with the same fields is not found. The
  // first match wins.
  const found = theme.extensions.find((e): e is T => e instanceof kind);
  // A missing extension is a wiring fault: fail here rather than draw with made-up colours.
  if (!found) throw new Error(`The theme carries no ${name}`);
  return found;
}

export const appColorsOf = (theme: AppTheme): AppColors => extensionOf(theme, AppColors, 'AppColors');
export const workoutKindColorsOf = (theme: AppTheme): WorkoutKindColors =>
  extensionOf(theme, WorkoutKindColors, 'WorkoutKindColors');
export const appTypographyOf = (theme: AppTheme): AppTypography =>
  extensionOf(theme, AppTypography, 'AppTypography');

export type BoxShadow = Readonly<{
  color: Argb;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}>;

/** The two shadows of raised elements. */
export function elevatedShadows(colors: AppColors): readonly BoxShadow[] {
  // CSS paints the first shadow of a list on top, and `themeCssVariables` keeps this order.
  return [
    { color: colors.shadowStrong, offsetX: 0, offsetY: 1, blur: 4, spread: 0 },
    { color: colors.shadowSoft, offsetX: 0, offsetY: 0, blur: 12, spread: 0 },
  ];
}
