// "/profile", the fourth tab: who is signed in, the ways to her programme, equipment, settings, support and
// the trainer, the legal links and the version. It only reads: every change happens on the pages it opens.
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { useMeProfile } from '#/features/accounts/public';
import { ownedEquipmentProvider } from '#/features/profile/equipment/ownedEquipment';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { equipmentCountText } from './equipmentCountText';
import { LegalLinks } from './LegalLinks';
import { ProfileHeaderCard } from './ProfileHeaderCard';
import type { _ProfileRow } from './ProfileRow';
import { ProfileSection } from './ProfileSection';
import { appVersionProvider } from './profileTabProviders';
import { VersionFooter } from './VersionFooter';
import styles from './profileTab.module.css';

/**
 * Turns three separate reads (the profile, the stored equipment and the version) into plain row
 * data for ProfileSection. None of them holds the page back: a value that has not arrived is
 * replaced by a placeholder or left out.
 */
export function ProfileScreen() {
  const store = useStore();
  const router = useAppRouter();
  const me = useMeProfile();
  const owned = useAsyncValue(ownedEquipmentProvider);
  const version = useAsyncValue(appVersionProvider);
  // Tells the callback that runs after the equipment page whether this screen is still mounted. A
  // ref is enough, since changing it needs no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set on every effect run, because React's StrictMode runs the cleanup and the effect again in
    // development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const profile = latestValue(me) ?? null;
  // The profile's list when it is loaded, else the one stored on the device.
  const list = profile !== null ? profile.ownedEquipment : (latestValue(owned) ?? null);
  // Loading only while there is no list and one source is still pending. If both settle without a
  // value, this is false and the row keeps "—"; an empty list is not null, so it shows "Не
  // выбрано".
  const equipmentLoading = list === null && (me.status === 'loading' || owned.status === 'loading');
  // Returns a handler, so navigation starts on the tap and not during render.
  const push = (location: string) => () => void router.push(location);

  const programRows: _ProfileRow[] = [
    {
      icon: 0xe10a,
      title: 'Управление программой',
      value: '',
      loading: false,
      subtitle: profile?.currentProgram?.name ?? null,
      onTap: push('/program/manage'),
      chevronAfterValue: false,
    },
    {
      icon: 0xe0b6,
      title: 'Моё снаряжение',
      value: list === null ? '—' : equipmentCountText(list),
      loading: equipmentLoading,
      subtitle: null,
      // Unlike the other rows, this one waits for the push to settle, and skips the refresh if the
      // screen has gone by then.
      onTap: () => {
        void router.push('/profile/my-equipment').then(() => {
          // Read the stored list again: the page may have changed it.
          if (mounted.current) store.set(ownedEquipmentProvider);
        });
      },
      chevronAfterValue: true,
    },
    {
      icon: 0xe272,
      title: 'Настройки тренировок',
      value: '',
      loading: false,
      subtitle: null,
      onTap: push('/workout-settings'),
      chevronAfterValue: false,
    },
  ];
  // A null onTap marks a row without an action of its own. openServiceRow compares the title with
  // "Написать нам", so change that text in both places together.
  const serviceRows: _ProfileRow[] = [
    {
      icon: 0xe168,
      title: 'Написать нам',
      value: '',
      loading: false,
      subtitle: null,
      onTap: null,
      chevronAfterValue: false,
    },
    {
      icon: 0xe2a8,
      title: 'О тренере',
      value: '',
      loading: false,
      subtitle: null,
      onTap: push('/trainers/virisa'),
      chevronAfterValue: false,
    },
  ];

  // The footer shows "…" for every status other than data, a failed version read included.
  return (
    <div className={styles.page} data-screen="profile">
      <div className={styles.scroll}>
        <div className={styles.column}>
          {withEntrance(<ProfileHeaderCard />, { delay: 40 })}
          <div className={styles.sectionGap} />
          {withEntrance(<ProfileSection section={{ title: 'Моя программа', rows: programRows }} />, {
            delay: 100,
          })}
          <div className={styles.sectionGap} />
          {withEntrance(<ProfileSection section={{ title: 'Сервис', rows: serviceRows }} />, { delay: 220 })}
          <LegalLinks />
          <VersionFooter version={version.status === 'data' ? version.value : '…'} />
        </div>
      </div>
    </div>
  );
}
