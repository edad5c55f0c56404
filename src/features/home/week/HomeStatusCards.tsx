// The home tab's cards about the programme as a whole: its progress, none chosen, finished, and the streak.
import { useAppRouter } from '#/core/router/PageContext';
import { programLocation } from '#/core/router/locations';
import type { DashboardProgram } from '#/features/home/dashboard/Dashboard';
import { WeekSegmentsBar } from '#/features/home/weekBar/WeekSegmentsBar';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { softShadow } from '#/ui/kit/cards/softShadow';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { AmbientDrift } from '#/ui/kit/effects/sparkles';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons, icon } from '#/ui/kit/icons/icons';
import { KickerLine } from '#/ui/kit/labels/KickerLine';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { programTotalWeeks, programWeekTitle, streakLines } from './programProgress';

/**
 * The target of the week bar and its title in ProgramProgressCard; the programme's name above them
 * is not tappable.
 */
const weeksLocation = '/program/manage/weeks';
/**
 * Shared by the card for no programme and the main button of the finished card, so both lead to
 * the same list.
 */
const catalogLocation = '/programs';

/**
 * The caller decides `completed`; the card does not work it out from the programme's weeks. It
 * changes the title's text, weight and colour, and it is passed on to the week bar.
 */
type ProgressProps = Readonly<{ program: DashboardProgram; completed: boolean }>;

/** Kicker, name, and the week bar with its title, which alone opens the programme's weeks. */
export function ProgramProgressCard({ program, completed }: ProgressProps) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const router = useAppRouter();
  // A missing discipline becomes an empty string, so one comparison covers both cases. The kicker
  // is left out only when discipline and difficulty are both empty; with either one present it is
  // drawn.
  const discipline = program.discipline ?? '';
  // The segments bar needs more than one week. With a total of 1 the bar and its margin are left
  // out, while the title and chevron stay and still open the weeks.
  const total = programTotalWeeks(program);
  // A finished programme gets a fixed title in place of its current week, and the same flag turns
  // that title gold and semi-bold below.
  const title = completed ? 'Программа пройдена' : programWeekTitle(program);
  // The parts enter one after another: the kicker without a delay, the name after 60, the week
  // block after 120. Keep the delays rising if a part is added between them. The name's line
  // height is a ratio, 38 / 34, which makes a 38px line for 34px text.
  return (
    <div data-program-progress="" style={{ display: 'flex', flexDirection: 'column' }}>
      {(discipline !== '' || program.difficulty !== '') &&
        withEntrance(
          <div style={{ marginBottom: '2px' }}>
            <KickerLine type={discipline} level={program.difficulty} fontSize={10} />
          </div>,
          { duration: 200 },
        )}
      {withEntrance(
        <div
          data-program-name=""
          style={textStyleCss({ ...textTheme.headlineLarge, fontSize: 34, lineHeight: 38 / 34 })}
        >
          {program.name}
        </div>,
        { delay: 60 },
      )}
      <div style={{ height: '10px' }} />
      {withEntrance(
        <InkWell onTap={() => void router.push(weeksLocation)} radius={8} className={`${hitArea.hitArea}`}>
          <div
            data-program-weeks=""
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
          >
            {total > 1 && (
              <div style={{ marginBottom: '6px' }}>
                <WeekSegmentsBar currentWeek={program.currentWeek} totalWeeks={total} completed={completed} />
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span
                data-program-week-title=""
                style={textStyleCss({
                  ...textTheme.bodyMedium,
                  fontSize: 13,
                  lineHeight: 1.2,
                  ...(completed ? { fontWeight: 600, color: colors.gold } : { color: colors.textSecondary }),
                })}
              >
                {title}
              </span>
              <span style={{ width: '2px' }} />
              <Icon icon={Icons.chevron} size={16} color={colors.textTertiary} />
            </div>
          </div>
        </InkWell>,
        { delay: 120 },
      )}
    </div>
  );
}

/** Shown in place of the week when no programme is chosen. */
export function NoProgramCard() {
  // The router serves the card's one button. Its push returns a promise that the handler drops
  // with `void`, so the tap does not wait for the navigation to finish.
  const router = useAppRouter();
  return (
    <div data-no-program="">
      <EmptyState
        icon={icon(0xe0b6)}
        accent
        title="Пока ты без программы"
        message="Выбери свою — и начнём."
        action={
          <QuorButton
            label="ВЫБРАТЬ ПРОГРАММУ"
            size="general48"
            expand={false}
            onPressed={() => void router.push(catalogLocation)}
          />
        }
      />
    </div>
  );
}

/** The congratulation of a finished programme, with a slow drift of petals over it. */
export function ProgramCompletedCard({ program }: { program: Pick<DashboardProgram, 'slug' | 'name'> }) {
  // Just the slug and the name are needed from the programme: the name goes into the heading and
  // the slug into the location of the second button.
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const router = useAppRouter();
  // The relative position makes this card the box that the absolute drift layer fills, and the
  // hidden overflow cuts the petals off at the rounded corners. The drift comes last in the markup
  // so that it paints over the text and buttons; without `pointerEvents: 'none'` it would take
  // their taps. The ghost button for going through the programme again only opens the programme's
  // page; nothing is restarted by the tap itself.
  return (
    <div
      data-program-completed=""
      style={{
        position: 'relative',
        borderRadius: '16px',
        overflow: 'hidden',
        background: cssColor(colors.surface),
        border: `1px solid ${cssColor(withOpacity(colors.gold, 0.38))}`,
        boxShadow: softShadow,
      }}
    >
      <div style={{ padding: '20px', display: 'flex', flexDirection: 'column' }}>
        <div style={textStyleCss(textTheme.headlineSmall)}>{`Ты завершила программу «${program.name}»`}</div>
        <div
          style={{
            marginTop: '4px',
            ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
          }}
        >
          Она останется с тобой навсегда. Дальше — выбери, куда расти.
        </div>
        <div style={{ height: '16px' }} />
        <QuorButton
          label="ВЫБРАТЬ СЛЕДУЮЩУЮ ПРОГРАММУ"
          size="general48"
          onPressed={() => void router.push(catalogLocation)}
        />
        <div style={{ marginTop: '4px', display: 'flex', justifyContent: 'center' }}>
          <QuorButton
            label="Пройти снова"
            size="general48"
            variant="ghost"
            onPressed={() => void router.push(programLocation(program.slug))}
          />
        </div>
      </div>
      {/* Above the content, letting every touch through. */}
      <div data-drift-layer="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <AmbientDrift count={5} seed={21} />
      </div>
    </div>
  );
}

/** The weeks in a row the user has trained. */
export function StreakCard({ currentWeeks, completed }: { currentWeeks: number; completed: boolean }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Both texts come as a pair from one call, so the title and the line under it are chosen from
  // the same count and flag. The card has no case of its own for zero weeks: the number goes to
  // streakLines as it is.
  const [first, second] = streakLines(currentWeeks, completed);
  // The minimum height counts the padding because of border-box: 104 − 2 × 16 leaves 72px, room
  // for the 56px icon. It is a minimum, so a wrapped title makes the card grow, while the text
  // below it is cut after two lines. The text column needs `minWidth: 0`, since a flex item
  // otherwise refuses to shrink below its content's minimum width.
  return (
    <div
      data-streak-card=""
      style={{
        minHeight: '104px',
        boxSizing: 'border-box',
        padding: '16px',
        borderRadius: '16px',
        background: cssColor(colors.surface),
        boxShadow: softShadow,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Icon icon={icon(0xe624, 'fill')} size={56} color={colors.gold} />
      <div style={{ width: '16px', flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <div
          data-streak-title=""
          style={textStyleCss({ ...textTheme.titleMedium, letterSpacing: 0.2, color: colors.textPrimary })}
        >
          {first}
        </div>
        <div
          data-streak-text=""
          style={{
            ...lineClamp(2),
            ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
          }}
        >
          {second}
        </div>
      </div>
    </div>
  );
}
