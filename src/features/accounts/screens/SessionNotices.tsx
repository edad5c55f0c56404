// The full-page notices the splash shows once: after an account was deleted, after a session ended on its own.
import { useAppRouter } from '#/core/router/PageContext';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Wordmark } from '#/ui/kit/labels/Wordmark';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './authScreens.module.css';

type NoticeProps = { title: string; body: string; button: string; location: string };

function NoticePage({ title, body, button, location }: NoticeProps) {
  const router = useAppRouter();
  return (
    <div className={styles.notice} data-session-notice="">
      <div className={styles.noticeMark}>
        <Wordmark size={24} letterSpacing={2} showMark motion="loop" underline={false} />
      </div>
      <h1
        className={`${textRoleClass('titleLarge')} ${styles.noticeTitle}`}
        style={{ color: 'var(--quor-text-primary)' }}
      >
        {title}
      </h1>
      <p
        className={`${textRoleClass('bodyMedium')} ${styles.noticeBody}`}
        style={{ color: 'var(--quor-text-secondary)' }}
      >
        {body}
      </p>
      {/* Replaces the location, so the notice is not below the next page. */}
      <QuorButton label={button} size="general48" onPressed={() => void router.go(location)} />
    </div>
  );
}

export function AccountDeletedScreen() {
  return (
    <NoticePage
      title="Аккаунт удалён"
      body="Данные на этом телефоне стёрты."
      button="ПОНЯТНО"
      location="/welcome"
    />
  );
}

/** The body for the notice's flags (at least one is set when the splash shows it). */
export function sessionEndedBody(workoutSaved: boolean, unsent: boolean): string {
  if (unsent) {
    const rest =
      'Войди снова в свой аккаунт, чтобы она ушла на сервер: вход в другой аккаунт на этом телефоне её сотрёт.';
    return workoutSaved
      ? `Тренировка сохранена, но часть прогресса ещё не на сервере. ${rest}`
      : `Часть прогресса ещё не на сервере. ${rest}`;
  }
  return 'Тренировка сохранена. Войди снова, чтобы продолжить.';
}

export function SessionEndedScreen({ workoutSaved, unsent }: { workoutSaved: boolean; unsent: boolean }) {
  return (
    <NoticePage
      title="Сессия завершена"
      body={sessionEndedBody(workoutSaved, unsent)}
      button="ВОЙТИ"
      location="/auth/email?intent=login"
    />
  );
}
