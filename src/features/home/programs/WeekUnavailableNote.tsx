/*
 * Draws one paragraph in the secondary text colour and words it from a week number.
 * WeekContentView uses both when the dashboard entry has no content and when the week reader
 * answers that the week is missing.
 */
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './weeksPanel.module.css';

/** A centred note in place of a week's content ("Неделя 4 пока недоступна"). */
export function WeekUnavailableNote({ text }: Readonly<{ text: string }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div className={styles.note} data-week-content="unavailable">
      <p style={{ margin: 0, ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }) }}>
        {text}
      </p>
    </div>
  );
}

export const weekUnavailableText = (weekNumber: number): string => `Неделя ${weekNumber} пока недоступна`;
