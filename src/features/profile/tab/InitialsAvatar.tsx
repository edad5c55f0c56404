import { AnimatedMark } from '#/ui/kit/mark/AnimatedMark';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';

type Props = { name: string | null; size: number };

const graphemes = new Intl.Segmenter('ru', { granularity: 'grapheme' });

/** The first user-perceived character of the trimmed name, upper-cased; "" for none. */
export function initialOf(name: string | null): string {
  const trimmed = name?.trim() ?? '';
  for (const { segment } of graphemes.segment(trimmed)) return segment.toLocaleUpperCase('ru');
  return '';
}

/** The round avatar of a signed-in user: her initial, or the animated mark while she has no name. */
export function InitialsAvatar({ name, size }: Props) {
  const colors = useAppColors();
  const initial = initialOf(name);
  return (
    // Decorative: the name is always written beside it.
    <div
      aria-hidden="true"
      data-avatar={initial === '' ? 'mark' : 'initial'}
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `1px solid ${cssColor(withOpacity(colors.border, 0.9))}`,
        background: `linear-gradient(to bottom right, ${cssColor(colors.surfaceHigh)}, ${cssColor(
          withOpacity(colors.accent, 0.28),
        )})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {initial === '' ? (
        <AnimatedMark size={0.34 * size} duration={3500} motion="entrance" />
      ) : (
        <span
          className={textRoleClass('titleLarge')}
          style={{ fontWeight: 600, color: cssColor(colors.accent) }}
        >
          {initial}
        </span>
      )}
    </div>
  );
}
