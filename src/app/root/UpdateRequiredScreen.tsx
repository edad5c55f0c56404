import { QuorButton } from '#/ui/kit/components/QuorButton';
import { AnimatedMark } from '#/ui/kit/mark/AnimatedMark';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { urlLauncher } from '#/platform/urlLauncher';
import type { UpdateRequirement } from './updateGate';
import styles from './UpdateRequiredScreen.module.css';

export const updateTitle = 'Нужно обновление';
export const updateTextWithStore =
  'Эта версия больше не поддерживается. Обнови приложение — твои тренировки и прогресс на месте.';
export const updateTextWithoutStore =
  'Эта версия больше не поддерживается. Обновление уже готовится — загляни в магазин приложений чуть позже. Твои тренировки и прогресс на месте.';

type Props = Readonly<{
  requirement: UpdateRequirement;
  /** How the store link leaves the app (tests replace it). */
  openUrl?: (url: string) => Promise<unknown>;
}>;

/** The whole app of a build below the server's floor; nothing leads away from it. */
export function UpdateRequiredScreen({ requirement, openUrl = (url) => urlLauncher.open(url) }: Props) {
  const storeUrl = requirement.storeUrl;
  const openStore = (): void => {
    if (storeUrl === null) return;
    let target: string;
    try {
      target = new URL(storeUrl).href;
    } catch {
      return;
    }
    // Side step: a link that cannot be opened leaves the screen as it is.
    openUrl(target).catch(() => undefined);
  };
  return (
    <main className={styles.page} data-screen="update-required">
      <div className={styles.space} />
      <div className={styles.mark}>
        <AnimatedMark size={53} duration={3500} motion="entrance" />
      </div>
      <h1 className={`${textRoleClass('headlineMedium')} ${styles.title}`}>{updateTitle}</h1>
      <p className={`${textRoleClass('bodyMedium')} ${styles.text}`}>
        {storeUrl === null ? updateTextWithoutStore : updateTextWithStore}
      </p>
      <div className={styles.space} />
      {storeUrl !== null && (
        <QuorButton label="ОБНОВИТЬ" expand size="general48" variant="primary" onPressed={openStore} />
      )}
    </main>
  );
}
