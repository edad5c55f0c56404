// The exercise page's stateless section views, each built from the values the page passes.
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { equipmentLineText, historyLineText, muscleChipLabel, muscleChipsOf } from './exerciseLabels';

/**
 * Equipment and the bilateral flag become one string in equipmentLineText; the view adds only the
 * style.
 */
export function ExerciseEquipmentLine({
  equipment,
  isBilateral,
}: Readonly<{ equipment: string; isBilateral: boolean }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div data-equipment-line="" style={textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary })}>
      {equipmentLineText(equipment, isBilateral)}
    </div>
  );
}

/** One muscle chip: its label from the raw key, a caret, tapping opens the muscle. */
export function MuscleChips({
  muscleKey,
  primary,
  onOpen,
}: Readonly<{ muscleKey: string; primary: boolean; onOpen: (key: string) => void }>) {
  // The label is for display only: onOpen gets the raw key, which is what the muscle sheet is
  // opened with. A primary chip has accent text, with the same accent at 0.55 for the border and
  // 0.7 for the caret. For other chips data-primary is undefined, so React omits the attribute and
  // a selector on its presence finds primary chips alone.
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <button
      type="button"
      // 32 high: the tap area reaches 48 around it.
      className={hitArea.hitArea}
      data-muscle-chip={muscleKey}
      data-primary={primary || undefined}
      onClick={() => onOpen(muscleKey)}
      style={{
        height: '32px',
        padding: '0 8px 0 12px',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        borderRadius: '4px',
        border: `1px solid ${cssColor(primary ? withOpacity(colors.accent, 0.55) : colors.border)}`,
        background: 'none',
        cursor: 'pointer',
        ...textStyleCss({
          ...textTheme.bodySmall,
          fontSize: 13,
          fontWeight: 500,
          color: primary ? colors.accent : colors.textPrimary,
        }),
      }}
    >
      <span data-role="label">{muscleChipLabel(muscleKey)}</span>
      <Icon
        icon={Icons.chevron}
        size={16}
        color={primary ? withOpacity(colors.accent, 0.7) : colors.textTertiary}
      />
    </button>
  );
}

/** The primary chip, then the secondary ones; nothing when no muscle is left. */
export function ExerciseMusclesLine({
  primaryMuscleGroup,
  secondaryMuscleGroup,
  onOpenMuscle,
}: Readonly<{
  primaryMuscleGroup: string | null;
  /**
   * May hold several keys separated by commas, such as "neck, latissimus_dorsi".
   */
  secondaryMuscleGroup: string | null;
  /**
   * Called with the raw key of the tapped chip, not with its label.
   */
  onOpenMuscle: (key: string) => void;
}>) {
  // A primary "latissimus_dorsi" with the secondary text "neck, latissimus_dorsi" gives three
  // chips in that order. Since a key can occur twice, the position serves as the React key below.
  const chips = muscleChipsOf(primaryMuscleGroup, secondaryMuscleGroup);
  // Returning null keeps an empty flex row out of the page.
  if (chips.length === 0) return null;
  return (
    <div data-muscles-line="" style={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {chips.map((c, i) => (
        <MuscleChips key={i} muscleKey={c.key} primary={c.primary} onOpen={onOpenMuscle} />
      ))}
    </div>
  );
}

/** A numbered step: the number in a 24 px circle, then the text. */
export function InstructionStep({ number, text }: Readonly<{ number: number; text: string }>) {
  // The number arrives already counted from 1 and is printed as it is. With border-box sizing the
  // 1 px border is part of the 24 px, and flex none stops a long text from squeezing the circle
  // into an oval. The line height of 1 keeps the digit centred, without the extra leading of body
  // text.
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div data-step={number} style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div
        data-role="number"
        style={{
          width: '24px',
          height: '24px',
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: cssColor(colors.surfaceHigh),
          border: `1px solid ${cssColor(colors.border)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyleCss({
            ...textTheme.bodySmall,
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1,
            color: colors.textPrimary,
          }),
        }}
      >
        {number}
      </div>
      <div style={{ width: '16px', flex: 'none' }} />
      <div
        data-role="text"
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          ...textStyleCss({ ...textTheme.bodyMedium, lineHeight: 1.5, color: colors.textPrimary }),
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** The caution note on the surface, its icon in the accent colour. */
export function InstructionNote({ text }: Readonly<{ text: string }>) {
  // An empty text would still draw the framed box, so the caller has to leave the note out in that
  // case, as the detail page does. The text is passed as a React child, so any markup in it is
  // shown literally.
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // A minimum width of 0 lets the text column become narrower than its longest word instead of
  // pushing the row wider than the box.
  return (
    <div
      data-instruction-note=""
      style={{
        padding: '16px',
        borderRadius: '16px',
        background: cssColor(colors.surface),
        border: `1px solid ${cssColor(withOpacity(colors.border, 0.6))}`,
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
      }}
    >
      <Icon icon={Icons.warning} size={20} color={colors.accent} />
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          ...textStyleCss({ ...textTheme.bodySmall, lineHeight: 1.4, color: colors.textPrimary }),
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** «3» in gold beside «раза выполняла · последняя — вчера». */
export function ExerciseHistoryLine({
  count,
  lastCompletedAt,
  now,
}: Readonly<{ count: number; lastCompletedAt: Date | null; now: Date }>) {
  // The current time is a prop, so the same props give the same phrase and this view never reads a
  // clock. The page draws the line only from a count of 1 up; lastCompletedAt may still be null,
  // and historyLineText receives it as such.
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The number and the phrase are separate elements because their sizes differ. Both align to the
  // top, and the 3 px margin lowers the smaller text towards the larger digits.
  return (
    <div data-history-line="" style={{ marginTop: '16px', display: 'flex', alignItems: 'flex-start' }}>
      <div
        data-role="count"
        style={textStyleCss({
          ...textTheme.headlineSmall,
          fontWeight: 700,
          lineHeight: 1.1,
          color: colors.gold,
        })}
      >
        {count}
      </div>
      <div style={{ width: '12px', flex: 'none' }} />
      <div
        data-role="text"
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginTop: '3px',
          ...textStyleCss({ ...textTheme.bodyMedium, lineHeight: 1.35, color: colors.textSecondary }),
        }}
      >
        {historyLineText(count, lastCompletedAt, now)}
      </div>
    </div>
  );
}
