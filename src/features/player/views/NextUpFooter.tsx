/*
 * Draws a bar of an uppercased label, a name and an optional detail, in which only the name gives
 * way when space is short. The detail's measured width comes off the area's width first, and the
 * name is fitted into what is left. Until the area has been measured the name is rendered whole.
 */
import { useAppTheme } from '#/ui/kit/theme/AppTheme';
import type { TextStyle } from '#/ui/kit/theme/TextStyle';
import { canvasMeasure, fitExerciseName } from './textFit';
import styles from './playerViews.module.css';
import { useClientWidth } from './useClientWidth';

const separator = '  ·  ';

/** The exercise phase's bottom bar: what comes next, the name cut at a word that reads well. */
export function NextUpFooter({ label, text, detail }: { label: string; text: string; detail: string }) {
  const { textTheme } = useAppTheme();
  const style: TextStyle = { ...textTheme.titleMedium, fontSize: 15 };
  // The label is part of the slot, so footers with different labels do not share a width.
  const [area, width] = useClientWidth<HTMLDivElement>(`nextUp:${label}`);
  const measure = canvasMeasure(style);
  // The separator is measured with the detail because both are drawn after the name. In a 300 px
  // area a 90 px pair leaves the name 210 px; an empty detail draws neither and reserves nothing.
  const detailWidth = detail === '' ? 0 : measure(separator + detail, style.fontSize);
  const fitted =
    width === null ? text : fitExerciseName(text, width - detailWidth, (t) => measure(t, style.fontSize));
  return (
    <div className={styles.footer} data-next-up="">
      <span className={styles.footerLabel} data-next-up-label="">
        {label.toUpperCase()}
      </span>
      <div ref={area} className={styles.footerText}>
        <span className={styles.footerName} data-full-name={text}>
          {fitted}
        </span>
        {detail !== '' && (
          <span className={styles.footerDetail}>
            {separator}
            {detail}
          </span>
        )}
      </div>
    </div>
  );
}
