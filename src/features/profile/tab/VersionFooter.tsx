/*
 * Draws the page's closing line: the wordmark followed by the version text, both in the theme's
 * secondary text colour. The caller supplies the version, placeholder included.
 */
import { Wordmark } from '#/ui/kit/labels/Wordmark';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './profileTab.module.css';

/** The wordmark, " · Версия " and the version text, on one baseline. */
export function VersionFooter({ version }: { version: string }) {
  const colors = useAppColors();
  // The 'pre' white space keeps the space before "·", which would otherwise collapse at the start
  // of the span.
  return (
    <div className={styles.footer} data-version-footer="">
      <Wordmark size={12} letterSpacing={1.2} color={colors.textSecondary} motion="entrance" />
      <span
        className={`${textRoleClass('bodySmall')} ${styles.version}`}
        style={{ color: cssColor(colors.textSecondary), whiteSpace: 'pre' }}
      >
        {` · Версия ${version}`}
      </span>
    </div>
  );
}
