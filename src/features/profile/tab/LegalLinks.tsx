import { Fragment } from 'react';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { openLinkOrCopy } from '#/features/profile/openLinkOrCopy';
import { ofertaUrl, privacyUrl, termsUrl } from '#/features/profile/siteSettings';
import styles from './profileTab.module.css';

const links = [
  { label: 'Условия', url: termsUrl },
  { label: 'Конфиденциальность', url: privacyUrl },
  { label: 'Оферта', url: ofertaUrl },
] as const;

/** The terms, the privacy policy and the offer on the product's site, each opened outside the app. */
export function LegalLinks() {
  const overlay = useOverlayContext();
  const colors = useAppColors();
  return (
    <div
      className={`${textRoleClass('bodySmall')} ${styles.links}`}
      data-legal-links=""
      style={{ color: cssColor(colors.textSecondary) }}
    >
      {links.map((link, i) => (
        <Fragment key={link.label}>
          {i > 0 && <span aria-hidden="true">{'  ·  '}</span>}
          <button
            type="button"
            className={styles.link}
            // A failed copy has nothing more to say: the toast is the only feedback there is.
            onClick={() => void openLinkOrCopy(overlay, link.url()).catch(() => undefined)}
          >
            {link.label}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
