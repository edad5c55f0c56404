// Who is signed in: the avatar, her name (or the invitation to add one), the test session's mark and how
// many workouts she completed; a tap opens the account.
import { useAtomValue } from 'jotai';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { authProvider, type MeProfile, useMeProfile } from '#/features/accounts/public';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { GrainOverlay } from '#/ui/kit/components/GrainOverlay';
import { SparkleBursts } from '#/ui/kit/effects/sparkles';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { pluralRu } from '#/ui/kit/text/russianText';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { InitialsAvatar } from './InitialsAvatar';
import { profileCompletedCountProvider } from './profileTabProviders';
import styles from './profileTab.module.css';

/** "Пройдена 1 тренировка", "Пройдены 3 тренировки", "Пройдено 5 тренировок". */
export function completedLineText(n: number): string {
  return `${pluralRu(n, 'Пройдена', 'Пройдены', 'Пройдено')} ${n} ${pluralRu(n, 'тренировка', 'тренировки', 'тренировок')}`;
}

/** The loaded profile's first name, else the local user row's name, trimmed; "" for none. */
export function headerName(profile: MeProfile | null, rowName: string | null | undefined): string {
  return (profile !== null ? profile.firstName : (rowName ?? '')).trim();
}

/**
 * The completed count on the device once known, else the server's; a line only for a loaded profile with a
 * programme and its progress, and a count above 0.
 */
export function completedLine(profile: MeProfile | null, deviceCount: number | undefined): string | null {
  if (profile === null || profile.progress === null || profile.currentProgram === null) return null;
  const n = deviceCount ?? profile.progress.workoutsCompleted;
  return n > 0 ? completedLineText(n) : null;
}

export function ProfileHeaderCard() {
  const router = useAppRouter();
  const colors = useAppColors();
  const me = useMeProfile();
  const auth = latestValue(useAtomValue(authProvider));
  const completed = useAsyncValue(profileCompletedCountProvider);
  // A profile shown before (kept while it is read again) counts as loaded.
  const profile = latestValue(me) ?? null;
  const name = headerName(profile, auth?.user?.name);
  const line = completedLine(profile, latestValue(completed));
  const accent = colors.accent;
  return (
    <div
      className={styles.card}
      data-profile-header=""
      style={{
        background: `linear-gradient(to bottom right, ${cssColor(withOpacity(accent, 0.34))}, ${cssColor(
          withOpacity(accent, 0.08),
        )}), ${cssColor(colors.surface)}`,
      }}
    >
      <GrainOverlay opacity={0.025} />
      <SparkleBursts />
      <InkWell
        onTap={() => void router.push('/profile/account')}
        className={styles.cardBody ?? ''}
        radius={24}
      >
        <InitialsAvatar name={name === '' ? null : name} size={56} />
        <span className={styles.cardTexts}>
          <span
            className={`${textRoleClass('titleLarge')} ${styles.cardName}`}
            data-profile-name=""
            style={lineClamp(2)}
          >
            {name === '' ? 'Добавить имя' : name}
          </span>
          {auth?.sessionType === 'test' && (
            <span
              className={`${textRoleClass('labelSmall')} ${styles.testSession}`}
              style={{ color: cssColor(colors.textSecondary) }}
            >
              TEST SESSION
            </span>
          )}
          {line !== null && (
            <span
              className={`${textRoleClass('bodyMedium')} ${styles.completed}`}
              data-profile-completed=""
              style={{ ...lineClamp(2), color: cssColor(colors.textSecondary) }}
            >
              {line}
            </span>
          )}
        </span>
        <span className={styles.chevron} aria-hidden="true">
          <Icon icon={Icons.chevron} size={20} color={colors.textSecondary} />
        </span>
      </InkWell>
    </div>
  );
}
