// The trainer's word to the user: her greeting by the user's first name, the same text for every trainer,
// and her signature.
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, lerpArgb } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { greetingBody, greetingText } from './trainerModel';
import styles from './trainer.module.css';

/**
 * `firstName` is null while no profile is available, and the greeting then goes without a name.
 */
type Props = Readonly<{ fullName: string; firstName: string | null }>;

/**
 * Keeps no state, so a first name that arrives late changes only the title on the next render:
 * null reads `Привет!`, then `  Аня ` reads `Привет, Аня!`, trimmed by `greetingText`.
 */
export function TrainerGreeting({ fullName, firstName }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Only 8% of the way from the surface colour to the accent, which gives a faint tint. The
  // gradient ends in the plain surface colour, and both ends come from the theme, so they change
  // with it.
  const start = lerpArgb(colors.surface, colors.accent, 0.08);
  return (
    <div
      data-trainer-greeting=""
      style={{
        padding: '16px',
        borderRadius: '16px',
        background: `linear-gradient(to bottom right, ${cssColor(start)}, ${cssColor(colors.surface)})`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <p
        className={styles.text}
        data-trainer-greeting-title=""
        style={textStyleCss({ ...textTheme.titleLarge, fontWeight: 700, color: colors.textPrimary })}
      >
        {greetingText(firstName)}
      </p>
      <p
        className={styles.text}
        style={{
          marginTop: '8px',
          ...textStyleCss({ ...textTheme.bodyMedium, lineHeight: 1.5, color: colors.textSecondary }),
        }}
      >
        {greetingBody}
      </p>
      <p
        className={styles.text}
        style={{
          marginTop: '12px',
          ...textStyleCss({ ...textTheme.bodyMedium, fontWeight: 600, color: colors.accent }),
        }}
      >
        {`— ${fullName}`}
      </p>
    </div>
  );
}
