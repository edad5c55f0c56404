// "/profile/account": who is signed in (name, address, whether it is confirmed) and the account's actions:
// rename, change the address, fingerprint sign-in, sign-out, deletion.
import { useStore } from 'jotai';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import {
  BiometricSwitchRow,
  biometricUnlockProvider,
  type MeProfile,
  useAccountFlowContext,
  useAccountFlows,
  useSigningOut,
} from '#/features/accounts/public';
import { GroupedCard } from '#/ui/kit/cards/GroupedCard';
import { insets } from '#/ui/kit/components/BottomBar';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { AccountCard } from './AccountCard';
import { changeEmailDialog } from './changeEmailDialog';
import { ProfileBody } from './ProfileBody';
import { editNameDialog } from './editNameDialog';
import styles from './account.module.css';

/**
 * A code point for Icon, like pencilGlyph in the card; exported, though within this screen only
 * the sign-out row draws it.
 */
export const signOutGlyph = 0xe42a;
/**
 * Built once for the module, so the switch row gets the same object on each render.
 */
const rowPadding = insets(16, 0, 16, 0);

/**
 * The bar and its back button are drawn whatever state the profile is in; ProfileBody calls render
 * only once it has a profile, so AccountBody can rely on a loaded one.
 */
export function AccountScreen() {
  return (
    <div className={styles.page} data-screen="account">
      <div className={styles.topBar}>
        <AppBackButton fallbackLocation="/home" />
        <h1 className={`${textRoleClass('titleLarge')} ${styles.title}`}>Аккаунт</h1>
      </div>
      <div className={styles.body}>
        <ProfileBody render={(profile) => <AccountBody profile={profile} />} />
      </div>
    </div>
  );
}

/** `_AccountBody`: ignores touches while a sign-out runs. */
function AccountBody({ profile }: { profile: MeProfile }) {
  // The dialogs are plain functions, not components, so they cannot call hooks; the store and the
  // flow context are taken here during render and handed to them on a tap.
  const store = useStore();
  const context = useAccountFlowContext();
  const flows = useAccountFlows();
  // One flag drives the whole sign-out state: the list turns inert, the row is disabled, and its
  // chevron gives way to the wait indicator.
  const signingOut = useSigningOut();
  // May be undefined while there is no value yet. The row below asks for available to be exactly
  // true, so it stays out of the list until the device's answer is known to be yes.
  const biometric = latestValue(useAsyncValue(biometricUnlockProvider));
  // Inert covers the card and the delete button, which has no disabled state of its own; the back
  // button lies outside this element and keeps working. The rename starts from the trimmed name
  // here, whereas the my-profile screen passes the name as stored.
  return (
    <div className={styles.accountList} inert={signingOut} data-signing-out={signingOut ? '' : undefined}>
      <AccountCard
        profile={profile}
        onEditName={() => void editNameDialog(context, store, profile.firstName.trim())}
        onChangeEmail={() => void changeEmailDialog(context, store, profile.email)}
      />
      <div className={styles.gap16} />
      <GroupedCard dividerIndent={56} shadow>
        {biometric?.available === true && (
          <div className={styles.rowBox}>
            <BiometricSwitchRow contentPadding={rowPadding} />
          </div>
        )}
        <button
          type="button"
          className={styles.actionRow}
          disabled={signingOut}
          onClick={() => void flows.signOut()}
        >
          <Icon icon={signOutGlyph} size={24} />
          <span className={`${textRoleClass('bodyLarge')} ${styles.rowTitle}`}>Выйти</span>
          {signingOut ? (
            <span data-sign-out-wait="">
              <WaitIndicator size={32} shrinkWrap />
            </span>
          ) : (
            <span className={styles.chevron} aria-hidden="true">
              <Icon icon={Icons.chevron} size={20} />
            </span>
          )}
        </button>
      </GroupedCard>
      <div className={styles.deleteBox}>
        <button
          type="button"
          className={`${textRoleClass('bodyMedium')} ${styles.textButton}`}
          onClick={() => void flows.deleteAccount()}
        >
          Удалить аккаунт
        </button>
      </div>
    </div>
  );
}
