// The account screen's identity card: avatar, name and address with their pencils, the wordmark; a tap
// anywhere else plays a light haptic and one sparkle burst.
import { useState } from 'react';
import type { MeProfile } from '#/features/accounts/public';
import { GrainOverlay } from '#/ui/kit/components/GrainOverlay';
import { createBurstTrigger, SparkleBursts } from '#/ui/kit/effects/sparkles';
import { Icon } from '#/ui/kit/icons/Icon';
import { Wordmark } from '#/ui/kit/labels/Wordmark';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { haptics } from '#/platform/haptics';
import { isPlaceholderEmail } from '#/features/profile/siteSettings';
import { InitialsAvatar } from '#/features/profile/tab/InitialsAvatar';
import styles from './account.module.css';

/**
 * Used for both pencils, at size 14 beside the name and 12 beside the address.
 */
export const pencilGlyph = 0xe3b4;

type Props = {
  profile: MeProfile;
  onEditName: () => void;
  onChangeEmail: () => void;
};

/**
 * Derives everything it shows from the profile on each render and leaves the editing to its two
 * callbacks. The only state it holds is the burst trigger, kept for the life of the card so that
 * SparkleBursts stays attached to the same one.
 */
export function AccountCard({ profile, onEditName, onChangeEmail }: Props) {
  const colors = useAppColors();
  // `_sparkleTaps`: each fire is one more tap, and plays one burst.
  const [sparkleTaps] = useState(createBurstTrigger);
  // A name of blanks counts as none: "  Аня " is shown as "Аня", while "   " becomes empty, which
  // gives the avatar null and the button "Добавить имя".
  const name = profile.firstName.trim();
  // Decided once, because the address text and the confirmation state must agree on it.
  const placeholder = isPlaceholderEmail(profile.email);
  const address = placeholder ? 'Добавить email' : profile.email;
  // Three values: true and false draw the state line, null draws none. A placeholder address gives
  // null even when isEmailVerified is true, so "Добавить email" never appears next to
  // "подтверждён".
  const confirmed = placeholder ? null : profile.isEmailVerified;
  const tapElsewhere = () => {
    haptics.lightImpact();
    sparkleTaps.fire();
  };
  return (
    // The buttons inside answer taps themselves; the card's own tap is decoration only.
    <div className={styles.card} onClick={tapElsewhere} data-account-card="">
      <GrainOverlay opacity={0.025} />
      <SparkleBursts trigger={sparkleTaps} />
      <div className={styles.cardRow}>
        <InitialsAvatar name={name === '' ? null : name} size={48} />
        <div className={styles.cardColumn}>
          <button
            type="button"
            className={styles.linkButton}
            onClick={(e) => {
              // Without this the click would bubble to the card's own handler, and opening the
              // rename would also play the haptic and a burst.
              e.stopPropagation();
              onEditName();
            }}
          >
            <span className={`${textRoleClass('titleLarge')} ${styles.name}`}>
              {name === '' ? 'Добавить имя' : name}
            </span>
            <span className={styles.pencil} aria-hidden="true">
              <Icon icon={pencilGlyph} size={14} color={colors.textTertiary} />
            </span>
          </button>
          <button
            type="button"
            className={`${styles.linkButton} ${styles.emailButton}`}
            onClick={(e) => {
              // Same guard as on the name. The confirmation line is inside this button too, so a
              // tap on "не подтверждён" also starts the address change.
              e.stopPropagation();
              onChangeEmail();
            }}
          >
            <span className={styles.emailRow}>
              <span className={`${textRoleClass('bodyMedium')} ${styles.address}`}>{address}</span>
              <span className={styles.smallPencil} aria-hidden="true">
                <Icon icon={pencilGlyph} size={12} color={colors.textTertiary} />
              </span>
            </span>
            {confirmed !== null && (
              <span
                className={`${textRoleClass('bodySmall')} ${confirmed ? styles.confirmed : styles.unconfirmed}`}
                data-email-state={confirmed ? 'confirmed' : 'unconfirmed'}
              >
                {confirmed ? 'подтверждён' : 'не подтверждён'}
              </span>
            )}
          </button>
        </div>
        <div className={styles.wordmark}>
          {withEntrance(<Wordmark size={17} letterSpacing={3} color={colors.textSecondary} />)}
        </div>
      </div>
    </div>
  );
}
