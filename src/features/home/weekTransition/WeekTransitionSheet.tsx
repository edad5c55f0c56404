// The new-week sheet: how much of the current week was done, and the choice to move on or to stay. At 80 %
// of the goal or more, moving on is the primary button; below, staying is, and moving on is the text button.
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { pluralRu } from '#/ui/kit/text/russianText';
import controls from '#/ui/kit/theme/controls.module.css';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './WeekTransitionSheet.module.css';

export type WeekTransitionSheetProps = Readonly<{
  currentWeek: number;
  nextWeek: number;
  completed: number;
  goal: number;
  /** Closes the sheet, then moves the programme to `nextWeek`. */
  onAdvance: () => void;
  /** Closes the sheet; nothing changes. */
  onClose: () => void;
}>;

/** The sheet's texts and which action the primary button takes. */
export function weekTransitionTexts({
  currentWeek,
  nextWeek,
  completed,
  goal,
}: Pick<WeekTransitionSheetProps, 'currentWeek' | 'nextWeek' | 'completed' | 'goal'>) {
  const g = Math.max(goal, 1);
  const ready = completed / g >= 0.8;
  const noun = pluralRu(g, 'тренировки', 'тренировок', 'тренировок');
  return ready
    ? {
        ready,
        message: `Ты закрыла ${completed} из ${g} ${noun} недели ${currentWeek} — отличная работа! Готова двигаться дальше?`,
        primary: `ПЕРЕЙТИ НА НЕДЕЛЮ ${nextWeek}`,
        secondary: `Остаться на неделе ${currentWeek}`,
      }
    : {
        ready,
        message: `На неделе ${currentWeek} ты выполнила ${completed} из ${g} ${noun}. Можешь перейти дальше или закрыть оставшиеся.`,
        primary: `ОСТАТЬСЯ НА НЕДЕЛЕ ${currentWeek}`,
        secondary: `Перейти на неделю ${nextWeek}`,
      };
}

export function WeekTransitionSheet(props: WeekTransitionSheetProps) {
  const { onAdvance, onClose } = props;
  const texts = weekTransitionTexts(props);
  return (
    <div className={styles.column} data-week-transition={texts.ready ? 'ready' : 'not-ready'}>
      <h2 className={`${textRoleClass('headlineSmall')} ${styles.title}`}>Новая неделя</h2>
      <p className={`${textRoleClass('bodyMedium')} ${styles.message}`}>{texts.message}</p>
      <QuorButton
        label={texts.primary}
        size="general48"
        variant="primary"
        onPressed={texts.ready ? onAdvance : onClose}
      />
      <button
        type="button"
        className={`${controls.textButton} ${styles.secondary}`}
        onClick={texts.ready ? onClose : onAdvance}
      >
        {texts.secondary}
      </button>
    </div>
  );
}
