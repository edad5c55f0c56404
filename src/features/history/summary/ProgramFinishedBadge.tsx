// The panel of a finished programme: its name in a gold gradient and how many weeks lie behind.
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, lerpArgb, withOpacity } from '#/ui/kit/theme/color';
import { countWithNoun } from '#/ui/kit/text/russianText';

/**
 * Opaque ends for the name's gradient, alpha in the top byte: gold is mixed 45% towards white at
 * the start and 30% towards black at the end.
 */
const white = 0xffffffff;
const black = 0xff000000;

/** "3 НЕДЕЛИ ПОЗАДИ"; "ПУТЬ ПРОЙДЕН" without a week. */
export function weeksBehindText(weekNumber: number | null): string {
  // Null alone means no week; a 0 would still go through countWithNoun. The three forms follow
  // Russian counting: 1 НЕДЕЛЯ, 3 НЕДЕЛИ, 5 НЕДЕЛЬ.
  return weekNumber === null
    ? 'ПУТЬ ПРОЙДЕН'
    : countWithNoun(weekNumber, 'НЕДЕЛЯ ПОЗАДИ', 'НЕДЕЛИ ПОЗАДИ', 'НЕДЕЛЬ ПОЗАДИ');
}

export function ProgramFinishedBadge({
  programName,
  weekNumber,
}: {
  programName: string | null;
  weekNumber: number | null;
}) {
  const colors = useAppColors();
  const gold = colors.gold;
  // The || catches a null name and also one of spaces, which trims to an empty string; ?? would
  // let the second through and leave the line blank.
  const name = (programName?.trim() || 'ПРОГРАММА').toUpperCase();
  // The name's gradient is the span's background clipped to the letters, so its text colour has to
  // stay transparent; a solid colour would cover it.
  return (
    <div
      data-program-finished=""
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '10px 16px',
        borderRadius: 10,
        border: `1px solid ${cssColor(withOpacity(gold, 0.4))}`,
        background: `linear-gradient(to bottom, ${cssColor(colors.surfaceHigh)}, ${cssColor(colors.surface)})`,
        textAlign: 'center',
      }}
    >
      <span
        style={{
          fontSize: 15,
          fontWeight: 800,
          letterSpacing: 2.4,
          backgroundImage: `linear-gradient(135deg, ${cssColor(lerpArgb(gold, white, 0.45))}, ${cssColor(gold)}, ${cssColor(lerpArgb(gold, black, 0.3))})`,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        }}
      >
        {name}
      </span>
      <span style={{ fontSize: 11, letterSpacing: 1.6, color: cssColor(colors.textSecondary) }}>
        {weeksBehindText(weekNumber)}
      </span>
    </div>
  );
}
