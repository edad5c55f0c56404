import { formatMinSec } from '#/features/player/public';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './structure.module.css';

/** A rest between two tiles: a ring under the pictures and its length. */
export function OverviewRestRow({ seconds }: Readonly<{ seconds: number }>) {
  return (
    <div className={styles.restRow} data-rest-row="">
      <span className={styles.restRingColumn}>
        <span className={styles.restRing} />
      </span>
      <span className={`${textRoleClass('bodyMedium')} ${styles.secondary}`}>
        Отдых · {formatMinSec(seconds)}
      </span>
    </div>
  );
}
