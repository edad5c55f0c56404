// "/workouts", the second tab: the on-demand studio inside the safe area.
import { OnDemandStudioTab } from './OnDemandStudioTab';
import styles from './studio.module.css';

export function WorkoutsTab() {
  return (
    <div className={styles.page} data-screen="workouts">
      <OnDemandStudioTab />
    </div>
  );
}
