// The rows of a trainer's specialties and facts: a 20 px glyph, 12 px, the text.
import { Icon } from '#/ui/kit/icons/Icon';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import type { Argb } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './trainer.module.css';

export const specialtyGlyph = 0xe6a2;
/**
 * The page passes this glyph and the next one to `TrainerFactRow`, while `TrainerSpecialtyRow`
 * picks its own.
 */
export const locationGlyph = 0xe316;
export const experienceGlyph = 0xe320;

/**
 * Shared layout of both row kinds. `top` matters once the text wraps: true keeps the glyph at the
 * first line, false centres it against the whole paragraph.
 */
function InfoRow(
  props: Readonly<{ glyph: number; glyphColor: Argb; text: string; textColor: Argb; top: boolean }>,
) {
  const { textTheme } = useAppTheme();
  // `flex: 1` with `minWidth: 0` lets the paragraph fill the row and still wrap inside it, rather
  // than widen it.
  return (
    <div className={styles.row} style={{ alignItems: props.top ? 'flex-start' : 'center' }}>
      <Icon icon={props.glyph} size={20} color={props.glyphColor} />
      <p
        className={styles.text}
        style={{ flex: 1, minWidth: 0, ...textStyleCss({ ...textTheme.bodyMedium, color: props.textColor }) }}
      >
        {props.text}
      </p>
    </div>
  );
}

export function TrainerSpecialtyRow({ text }: Readonly<{ text: string }>) {
  const colors = useAppColors();
  return (
    <div data-trainer-specialty="">
      <InfoRow
        glyph={specialtyGlyph}
        glyphColor={colors.accent}
        text={text}
        textColor={colors.textPrimary}
        top
      />
    </div>
  );
}

/**
 * Doesn't know which fact it shows: the caller supplies the glyph and finished text, and has
 * already skipped missing values.
 */
export function TrainerFactRow({ glyph, text }: Readonly<{ glyph: number; text: string }>) {
  const colors = useAppColors();
  return (
    <div data-trainer-fact="">
      <InfoRow
        glyph={glyph}
        glyphColor={colors.textSecondary}
        text={text}
        textColor={colors.textSecondary}
        top={false}
      />
    </div>
  );
}
