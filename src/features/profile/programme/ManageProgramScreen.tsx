// "/program/manage": the current programme (its hero, name and equipment) with its four actions: another
// programme, another week, a restart from a block, leaving it.
import { useStore } from 'jotai';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { type MeProfile, meNotifierProvider, useMeProfile } from '#/features/accounts/public';
import {
  ManageActionRow,
  ManageProgramHero,
  ProgramEquipmentStrip,
  dashboardProvider,
} from '#/features/home/public';
import type { ProgramChangeContext } from '#/features/profile/programChange/programChange';
import { useProgramChangeContext } from '#/features/profile/programChange/useProgramChangeContext';
import { GroupedCard } from '#/ui/kit/cards/GroupedCard';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { errorView } from '#/ui/kit/components/errorView';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { leaveProgram, restartProgram } from './manageActions';
import { programmeEquipment } from './programmeEquipment';
import styles from './programme.module.css';

/** "Неделя 3 из 8"; the week alone when the total is unknown; week 1 without progress. */
export function weekRowSubtitle(profile: MeProfile): string {
  // "??" replaces only null and undefined, so a week of 0 would be shown as 0 and not as 1.
  const week = profile.progress?.currentWeek ?? 1;
  // A missing programme and a missing total both become 0, which the test below treats as unknown.
  // With week 3, a total of 8 gives "Неделя 3 из 8" and a total of 0 gives "Неделя 3".
  const total = profile.currentProgram?.totalWeeks ?? 0;
  return total < 1 ? `Неделя ${week}` : `Неделя ${week} из ${total}`;
}

/**
 * Chooses one of the bodies from the profile's latest value. The status counts only while there is
 * no value, to pick between the error view and the wait; once a value is there, it is shown
 * whatever the status says. The back button stands outside the body, so it is there in each of
 * these states.
 */
export function ManageProgramScreen() {
  const store = useStore();
  const profile = useMeProfile();
  // The screen's, not the list's: leaving empties the profile, and the change still ends with its notice.
  const context = useProgramChangeContext();
  // Shared by the error view and the wait indicator, so a load that takes too long can be started
  // again in the same way as one that failed.
  const retry = () => store.set(meNotifierProvider);
  const shown = latestValue(profile);
  let body;
  // Undefined must be handled first: it means that no profile is known yet, while a null
  // currentProgram below is a known profile without a programme. Swapping the checks would read a
  // property of undefined.
  if (shown === undefined)
    body = (
      <div className={styles.manageState}>
        {profile.status === 'error' ? (
          errorView(profile.error, { onRetry: retry })
        ) : (
          <WaitIndicator size={88} onRetry={retry} />
        )}
      </div>
    );
  else if (shown.currentProgram === null) body = <NoProgramme />;
  else body = <ManageList profile={shown} program={shown.currentProgram} context={context} />;
  return (
    <div className={styles.managePage} data-screen="manage-programme">
      <div className={styles.overBar}>
        <AppBackButton tooltip="Назад" fallbackLocation="/home" />
      </div>
      {body}
    </div>
  );
}

/**
 * Shown for a known profile with no programme, which is also what the profile becomes after
 * leaving one. The catalogue is offered here because the list with its "Сменить программу" row is
 * not rendered in this state.
 */
function NoProgramme() {
  const router = useAppRouter();
  return (
    <div className={`${styles.manageState} ${styles.noProgramme}`} data-no-programme="">
      <p className={textRoleClass('bodyLarge')} style={{ margin: 0 }}>
        Нет активной программы
      </p>
      <QuorButton
        label="К каталогу программ"
        expand={false}
        onPressed={() => void router.push('/programs')}
      />
    </div>
  );
}

/**
 * The programme is passed beside the profile that holds it because the screen has already ruled
 * out null; the list can then use its name and hand it to the restart without checking again.
 */
type ListProps = Readonly<{
  profile: MeProfile;
  program: NonNullable<MeProfile['currentProgram']>;
  context: ProgramChangeContext;
}>;

/**
 * The profile is enough to show this list; the dashboard only adds the picture and the equipment.
 * Until it arrives, or if it fails, the hero gets a null image, the strip gets an empty list and
 * the four actions work as usual. Two rows only open another page, while restarting and leaving
 * run a programme change with the screen's context.
 */
function ManageList({ profile, program, context }: ListProps) {
  const router = useAppRouter();
  const dashboard = latestValue(useAsyncValue(dashboardProvider));
  return (
    <div className={styles.manageList} data-manage-list="">
      <ManageProgramHero imageUrl={dashboard?.weekWelcome.heroImageUrl ?? null} />
      <div className={styles.heading}>
        <p className={`${textRoleClass('labelSmall')} ${styles.eyebrow}`}>УПРАВЛЕНИЕ ПРОГРАММОЙ</p>
        <h1 className={`${textRoleClass('headlineSmall')} ${styles.programName}`} data-programme-name="">
          {program.name}
        </h1>
      </div>
      <div className={styles.actions}>
        <GroupedCard dividerIndent={56}>
          <ManageActionRow
            icon={0xe0b6}
            title="Сменить программу"
            subtitle="Выбрать другую в каталоге"
            onTap={() => void router.push('/programs')}
          />
          <ManageActionRow
            icon={0xe712}
            title="Сменить неделю"
            subtitle={weekRowSubtitle(profile)}
            onTap={() => void router.push('/program/manage/weeks')}
          />
          <ManageActionRow
            icon={0xe038}
            title="Перезапустить программу"
            subtitle="Заново — с Недели 1 или с блока"
            onTap={() => void restartProgram(context, program)}
          />
          <ManageActionRow
            icon={0xe42a}
            title="Выйти из программы"
            subtitle="Тренироваться без плана недель"
            onTap={() => void leaveProgram(context, program.name)}
            danger
          />
        </GroupedCard>
      </div>
      <div className={styles.equipment}>
        <ProgramEquipmentStrip slugs={programmeEquipment(dashboard)} />
      </div>
    </div>
  );
}
