// "/profile/my-profile": the server profile as label and value rows; the name opens the rename, and the
// account can be deleted from here too.
import { useStore } from 'jotai';
import { useRef } from 'react';
import {
  type MeProfile,
  useAccountFlowContext,
  useAccountFlows,
  useCurrentMeProfile,
} from '#/features/accounts/public';
import { GroupedCard } from '#/ui/kit/cards/GroupedCard';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { ProfileBody } from './ProfileBody';
import { editNameDialog } from './editNameDialog';
import styles from './account.module.css';

/** "Имперские (lb, in)" only for exactly "imperial". */
export function unitsLabel(unitSystem: string): string {
  return unitSystem === 'imperial' ? 'Имперские (lb, in)' : 'Метрические (кг, см)';
}

/** "Русский" for "ru…", "English" for "en…", else the locale itself. */
export function languageLabel(locale: string): string {
  if (locale.startsWith('ru')) return 'Русский';
  if (locale.startsWith('en')) return 'English';
  return locale;
}

export function MyProfileScreen() {
  return (
    <div className={styles.page} data-screen="my-profile">
      <div className={styles.topBar}>
        <AppBackButton fallbackLocation="/home" />
        <h1 className={`${textRoleClass('titleLarge')} ${styles.title}`}>Мой профиль</h1>
      </div>
      <div className={styles.body}>
        <ProfileBody render={(profile) => <MyProfileBody profile={profile} />} />
      </div>
    </div>
  );
}

/** `_MyProfileBody`: the provider's current profile, else the one it was built with. */
function MyProfileBody({ profile }: { profile: MeProfile }) {
  const store = useStore();
  const context = useAccountFlowContext();
  const flows = useAccountFlows();
  const fallback = useRef(profile);
  const p = useCurrentMeProfile() ?? fallback.current;
  return (
    <div className={styles.profileList}>
      <GroupedCard dividerIndent={16} shadow>
        <LabeledValueRow
          label="Имя"
          value={p.firstName === '' ? null : p.firstName}
          // The name exactly as stored: a name with blanks around it is saved trimmed.
          onTap={() => void editNameDialog(context, store, p.firstName)}
        />
      </GroupedCard>
      <GroupedCard dividerIndent={16} shadow>
        <LabeledValueRow label="Единицы" value={unitsLabel(p.unitSystem)} />
        <LabeledValueRow label="Язык" value={languageLabel(p.locale)} />
        <LabeledValueRow label="Email" value={p.email === '' ? '—' : p.email} />
      </GroupedCard>
      <GroupedCard dividerIndent={16} shadow>
        <LabeledValueRow label="Часовой пояс" value={p.timeZone} />
      </GroupedCard>
      <div className={styles.profileDeleteBox}>
        <button
          type="button"
          className={`${textRoleClass('bodyMedium')} ${styles.textButton} ${styles.danger}`}
          onClick={() => void flows.deleteAccount()}
        >
          Удалить аккаунт
        </button>
      </div>
    </div>
  );
}

/** `_LabeledValueRow`: the label, the value (or "Добавить"), and with a tap action a chevron. */
function LabeledValueRow({
  label,
  value,
  onTap,
}: {
  label: string;
  value: string | null;
  onTap?: () => void;
}) {
  const content = (
    <>
      <span className={`${textRoleClass('bodyLarge')} ${styles.valueLabel}`}>{label}</span>
      <span className={`${textRoleClass('bodyMedium')} ${styles.value}`}>{value ?? 'Добавить'}</span>
      {onTap !== undefined && (
        <span className={styles.chevron} aria-hidden="true">
          <Icon icon={Icons.chevron} size={20} />
        </span>
      )}
    </>
  );
  if (onTap === undefined) {
    return (
      <div className={styles.valueRow} data-value-row={label}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={styles.valueRow} onClick={onTap} data-value-row={label}>
      {content}
    </button>
  );
}
