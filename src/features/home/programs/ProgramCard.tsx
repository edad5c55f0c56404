// The catalogue's large card of one programme: the picture with its badge (greyed with "Скоро" for a
// programme still in the making), the kind and level, the name and the length and rhythm.
import type { ProgramListItem } from '#/content/replies/programReplies';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { KickerLine } from '#/ui/kit/labels/KickerLine';
import { PillBadge } from '#/ui/kit/labels/PillBadge';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { countWithNoun } from '#/ui/kit/text/russianText';
import { useAppColors, useAppTheme, useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { HeroFrame } from '#/features/home/week/HeroFrame';

/**
 * Shown only over a stub's picture, above the word "Скоро".
 */
const comingSoonIcon = icon(0xe2b2);
/**
 * Width over height, about 1.61: a card 390 px wide gets a picture about 243 px high. The box
 * takes its height from this ratio alone, so the card does not jump when the picture arrives.
 */
export const programCardImageRatio = 249 / 155;

/**
 * The card depends on these fields only. A field newly used in the card must be added here, or the
 * type check fails.
 */
export type ProgramCardProgram = Pick<
  ProgramListItem,
  | 'slug'
  | 'name'
  | 'difficulty'
  | 'category'
  | 'discipline'
  | 'totalWeeks'
  | 'estimatedWorkoutsPerWeek'
  | 'cardImageUrl'
  | 'isStub'
  | 'isNew'
>;

/** "8 недель · 3 тренировки в неделю"; the weeks even at 0, the rhythm only from 1. */
export function programCardFigures(totalWeeks: number, perWeek: number): string {
  // countWithNoun picks the noun form that fits the number: 1 gives "1 неделя", 22 gives "22
  // недели" and 0 gives "0 недель".
  const weeks = countWithNoun(totalWeeks, 'неделя', 'недели', 'недель');
  // For 8 and 3 the result is "8 недель · 3 тренировки в неделю". For 22 and 0 the test fails and
  // only "22 недели" is left, without a trailing dot.
  return perWeek >= 1
    ? `${weeks} · ${countWithNoun(perWeek, 'тренировка', 'тренировки', 'тренировок')} в неделю`
    : weeks;
}

/** "МОЯ ПРОГРАММА" for the user's own, else "НОВОЕ" when new, else none. */
export function programCardBadge(isCurrent: boolean, isNew: boolean): 'current' | 'new' | null {
  // The order of the two tests is the rule: a programme that is both current and new gets
  // 'current', so a card never carries two badges. The returned word also goes into
  // data-program-badge, which the tests read.
  return isCurrent ? 'current' : isNew ? 'new' : null;
}

type Props = Readonly<{
  program: ProgramCardProgram;
  /**
   * Passed to HeroFrame as it is; the card neither builds nor checks it.
   */
  heroTag: string;
  isCurrent: boolean;
  onTap: () => void;
}>;

/**
 * The stub flag changes the looks only: onTap is wired the same way for a stub, so the caller
 * decides what a tap on an unfinished programme does. The kicker shows the discipline and falls
 * back to the category when the discipline is null or undefined; an empty string would not fall
 * back.
 */
export function ProgramCard({ program, heroTag, isCurrent, onTap }: Props) {
  const colors = useAppColors();
  // Needed for one thing here, the background of the "НОВОЕ" badge, which borrows the strength
  // colour; the badge for the user's own programme takes the accent.
  const kinds = useWorkoutKindColors();
  const { textTheme } = useAppTheme();
  const badge = programCardBadge(isCurrent, program.isNew);
  // Stands in for the picture both when there is no URL and when loading fails. It fills the ratio
  // box, so the "Скоро" mark and the badge keep their places.
  const plain = <div style={{ width: '100%', height: '100%', background: cssColor(colors.border) }} />;
  // The bottom margin is on this outer box, outside InkWell, so the 32 px gap between cards does
  // not react to taps. Its overflow hidden rounds the picture's corners. The grey filter wraps the
  // picture alone; the "Скоро" mark and the badge are later siblings, so they keep their colours
  // and are painted over it.
  return (
    <div
      data-program-card={program.slug}
      data-stub={program.isStub ? '' : undefined}
      style={{
        marginBottom: '32px',
        borderRadius: '14px',
        background: cssColor(colors.surface),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
        overflow: 'hidden',
      }}
    >
      <InkWell onTap={onTap} radius={14} style={{ display: 'block', width: '100%' }}>
        <div style={{ position: 'relative', width: '100%', aspectRatio: `${programCardImageRatio}` }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              ...(program.isStub ? { filter: 'saturate(0)' } : {}),
            }}
          >
            <HeroFrame tag={heroTag}>
              <MediaImage source={program.cardImageUrl} placeholder={plain} loading="placeholder" />
            </HeroFrame>
          </div>
          {program.isStub && (
            <div
              data-coming-soon=""
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '4px',
              }}
            >
              <Icon icon={comingSoonIcon} size={32} color={colors.textPrimary} />
              <span
                style={textStyleCss({ ...textTheme.labelLarge, fontWeight: 700, color: colors.textPrimary })}
              >
                Скоро
              </span>
            </div>
          )}
          {badge !== null && (
            <div data-program-badge={badge} style={{ position: 'absolute', top: '12px', left: '12px' }}>
              <PillBadge
                label={badge === 'current' ? 'МОЯ ПРОГРАММА' : 'НОВОЕ'}
                background={badge === 'current' ? colors.accent : kinds.strength}
                horizontalPadding={8}
                fontSize={10}
              />
            </div>
          )}
        </div>
        <div
          style={{
            padding: '12px 16px 16px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            textAlign: 'start',
            minWidth: 0,
          }}
        >
          <div style={{ width: '100%' }}>
            <KickerLine
              type={program.discipline ?? program.category}
              level={program.difficulty}
              fontSize={10}
            />
          </div>
          <span
            data-program-card-name=""
            style={{
              marginTop: '4px',
              ...lineClamp(2),
              ...textStyleCss({
                ...textTheme.headlineSmall,
                fontSize: 20,
                fontWeight: 700,
                color: colors.textPrimary,
              }),
            }}
          >
            {program.name}
          </span>
          <span
            data-program-card-figures=""
            style={{
              marginTop: '4px',
              width: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
            }}
          >
            {programCardFigures(program.totalWeeks, program.estimatedWorkoutsPerWeek)}
          </span>
        </div>
      </InkWell>
    </div>
  );
}
