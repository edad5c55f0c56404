import { appColorFields } from './AppColors';
import { type AppTheme, colorSchemeRoles, textRoles } from './buildAppTheme';
import { cssColor } from './color';
import { fontStack, type TextStyle } from './TextStyle';
import { appColorsOf, elevatedShadows } from './themeLookups';

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function font(style: TextStyle): string {
  // The line as pixels, so layouts get exactly the 22 px (and so on) of the theme's table.
  const line = style.lineHeight !== undefined ? `/${+(style.lineHeight * style.fontSize).toFixed(2)}px` : '';
  return `${style.fontWeight} ${style.fontSize}px${line} ${fontStack[style.fontFamily]}`;
}

/**
 * The theme as CSS custom properties, so CSS Modules read the same values as code does:
 * `--quor-<colour>`, `--quor-scheme-<role>`, `--quor-text-<role>-font|spacing|color`.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const colors = appColorsOf(theme);
  const vars: Record<string, string> = {};
  for (const f of appColorFields) vars[`--quor-${kebab(f)}`] = cssColor(colors[f]);
  for (const r of colorSchemeRoles) vars[`--quor-scheme-${kebab(r)}`] = cssColor(theme.colorScheme[r]);
  for (const r of textRoles) {
    const s = theme.textTheme[r];
    vars[`--quor-text-${kebab(r)}-font`] = font(s);
    vars[`--quor-text-${kebab(r)}-spacing`] = `${s.letterSpacing ?? 0}px`;
    vars[`--quor-text-${kebab(r)}-color`] = cssColor(s.color);
  }
  vars['--quor-ink-on-accent'] = cssColor(colors.readableInkOn(colors.accent));
  vars['--quor-splash'] = cssColor(theme.splashColor);
  vars['--quor-shadow-elevated'] = elevatedShadows(colors)
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`)
    .join(', ');
  vars['--quor-font-gilroy'] = fontStack.Gilroy;
  vars['--quor-font-montserrat'] = fontStack.Montserrat;
  return vars;
}
