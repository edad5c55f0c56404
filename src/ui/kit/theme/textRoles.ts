import type { TextRole } from './buildAppTheme';
import styles from './textRoles.module.css';

/** Class name of a text role of the theme (`display` and `eyebrow` are the typography extension's). */
export function textRoleClass(role: TextRole | 'display' | 'eyebrow'): string {
  return styles[role] ?? '';
}
