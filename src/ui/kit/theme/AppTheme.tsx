import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import { statusBar } from '#/platform/statusBar';
import type { AppColors } from './AppColors';
import type { AppTypography } from './AppTypography';
import { type AppTheme, buildAppTheme } from './buildAppTheme';
import { appColorsOf, appTypographyOf, workoutKindColorsOf } from './themeLookups';
import { themeCssVariables } from './themeCssVariables';
import type { WorkoutKindColors } from './WorkoutKindColors';
import './fonts.css';
import './base.css';

// The app has one theme, so views outside an explicit provider still draw with it; it is built on first use,
// not when this module loads.
const ThemeContext = createContext<AppTheme | null>(null);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? buildAppTheme();
}
export const useAppColors = (): AppColors => appColorsOf(useAppTheme());
export const useWorkoutKindColors = (): WorkoutKindColors => workoutKindColorsOf(useAppTheme());
export const useAppTypography = (): AppTypography => appTypographyOf(useAppTheme());

/** Writes the theme's custom properties on the document root, where portals (toasts, dialogs) see them too. */
export function applyThemeToDocument(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
}

type Props = { theme?: AppTheme; children: ReactNode };

/** Installs the theme for everything below; the root view wraps the app in it. */
export function AppThemeProvider({ theme = buildAppTheme(), children }: Props) {
  useLayoutEffect(() => {
    // The faces are not loaded here: start-up loads the first screen's before it and the rest once it is up.
    applyThemeToDocument(theme);
    // Side step: a status bar that cannot be styled (a browser) leaves the page as it is.
    void statusBar.setLight().catch(() => undefined);
  }, [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
