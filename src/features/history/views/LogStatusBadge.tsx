// The small status mark of a diary card; the card gives its text.
import styles from './historyViews.module.css';

export function LogStatusBadge({ label }: { label: string }) {
  return (
    <span className={styles.badge} data-log-status="">
      {label}
    </span>
  );
}
