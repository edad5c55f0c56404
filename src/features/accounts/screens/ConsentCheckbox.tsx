// The age and consent tick box with its links to the terms and the privacy pages.
import type { MouseEvent, ReactNode } from 'react';
import { openLinkOrCopy, privacyUrl, termsUrl } from '#/features/profile/public';
import { CheckRow } from '#/ui/kit/cards/CheckRow';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './authScreens.module.css';

/**
 * The parent owns the value: nothing is kept here, so a tick lasts as long as the parent's state,
 * even while the box is unmounted.
 */
type Props = { value: boolean; onChanged: (value: boolean) => void };

/** A text link inside a paragraph; its tap opens the page and never toggles the box around it. */
export function InlineLink({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      className={`${textRoleClass('bodySmall')} ${styles.inlineLink}`}
      style={{ color: cssColor(colors.accentText) }}
      onClick={(e: MouseEvent) => {
        // Both calls are needed: preventDefault cancels the click's default action, such as
        // activating a surrounding label, and stopPropagation keeps the click from handlers on the
        // ancestors. Without them, opening the terms could also change the consent.
        e.preventDefault();
        e.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/**
 * The links sit inside the row's title, so they rely on InlineLink to keep their taps from
 * reaching the row.
 */
export function ConsentCheckbox({ value, onChanged }: Props) {
  const overlay = useOverlayContext();
  // Started without waiting, and a rejection is dropped, so a page that fails to open leaves the
  // tick and the form untouched.
  const open = (url: string) => void openLinkOrCopy(overlay, url).catch(() => undefined);
  return (
    <div data-consent-checkbox="">
      <CheckRow
        value={value}
        onChanged={onChanged}
        title={
          <span className={textRoleClass('bodySmall')}>
            Мне есть 18 лет, я принимаю{' '}
            <InlineLink onTap={() => open(termsUrl())}>условия использования</InlineLink> и даю{' '}
            <InlineLink onTap={() => open(privacyUrl())}>
              согласие на обработку персональных данных
            </InlineLink>
          </span>
        }
      />
    </div>
  );
}
