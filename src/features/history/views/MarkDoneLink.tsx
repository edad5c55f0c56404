// The line under a workout's overview that offers to log it by hand; only its second part is the link.
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './historyViews.module.css';

export function MarkDoneLink({ onTap }: { onTap: () => void }) {
  return (
    <p className={`${textRoleClass('bodyMedium')} ${styles.link}`} data-mark-done-link="">
      Уже потренировалась?{' '}
      <button type="button" className={styles.linkAction} onClick={onTap}>
        Запиши сейчас.
      </button>
    </p>
  );
}
