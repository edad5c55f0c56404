// The line under a workout's overview that offers to log it by hand; only its second part is the link.
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import styles from './historyViews.module.css';

export function MarkDoneLink({ onTap }: { onTap: () => void }) {
  return (
    <p className={`${textRoleClass('bodyMedium')} ${styles.link}`} data-mark-done-link="">
      Уже потренировалась?{' '}
      {/* The overview's only way into the manual log: a full tap area around the words, moving nothing. */}
      <button type="button" className={`${styles.linkAction} ${hitArea.hitArea}`} onClick={onTap}>
        Запиши сейчас.
      </button>
    </p>
  );
}
