// The short pauses between exercises: the side switch of a bilateral exercise, and a finished section.
import { Icon } from '#/ui/kit/icons/Icon';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { playerIcons } from './playerIcons';
import { PopIn } from './PopIn';
import styles from './playerViews.module.css';

/**
 * The icon grows in over `PopIn`'s default duration of 300, while the heading goes through
 * `withEntrance` with a delay of 200. The exercise name stands outside both wrappers, so it is
 * drawn at once and does not move with them.
 */
export function SideSwitchView({ exerciseName }: { exerciseName: string }) {
  const colors = useAppColors();
  return (
    <div className={styles.centred} data-phase-view="sideSwitch">
      <PopIn>
        <Icon icon={playerIcons.sideSwitch} size={64} color={colors.accent} />
      </PopIn>
      <div style={{ height: 24 }} />
      {withEntrance(<h2 className={textRoleClass('headlineMedium')}>Теперь другая сторона</h2>, {
        delay: 200,
      })}
      <div style={{ height: 8 }} />
      <p className={`${textRoleClass('bodyLarge')} ${styles.secondary}`}>{exerciseName}</p>
    </div>
  );
}

/**
 * Built like `SideSwitchView`, but the icon is larger and takes 500 instead of 300 to pop in, and
 * there is no second line. The title goes into the heading as it comes: an empty one would leave
 * only the dash and the word after it.
 */
export function SectionCompleteView({ sectionTitle }: { sectionTitle: string }) {
  const colors = useAppColors();
  return (
    <div className={styles.centred} data-phase-view="sectionComplete">
      <PopIn duration={500}>
        <Icon icon={playerIcons.sectionDone} size={72} color={colors.accent} />
      </PopIn>
      <div style={{ height: 24 }} />
      {withEntrance(<h2 className={textRoleClass('headlineMedium')}>{`${sectionTitle} — готово!`}</h2>, {
        delay: 200,
      })}
    </div>
  );
}
