/*
 * Draws one category of the week as a header over a column of rows, or a short line of text when
 * it has no workouts. WeekCategoryList turns each workout into plain texts, an icon and an
 * optional badge, and WeekWorkoutRow only lays these out, so the choice of what to show stays in
 * the list. A tap pushes the workout's location with "/play" added, by an ordinary push without a
 * picture flight. Nothing here keeps state: a new category is simply drawn again.
 */
import type { ReactNode } from 'react';
import { useAppRouter } from '#/core/router/PageContext';
import { workoutLocation } from '#/core/router/locations';
import type { DashboardCategory } from '#/features/home/dashboard/Dashboard';
import { formatWorkoutDuration, workoutSlotLine } from '#/features/home/labels/workoutLabels';
import { IconTile } from '#/ui/kit/cards/IconTile';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons, icon } from '#/ui/kit/icons/icons';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors, useAppTheme, useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { fontStack, textStyleCss } from '#/ui/kit/theme/TextStyle';
import { CategoryHeader, showCategoryInfoSheet } from './CategoryHeader';
import { isTodayWorkout, type ListRowBadge, listRowBadgeOf, rowIconOf } from './weekModel';

/**
 * `slotsInWeek` is used for nothing but the slot line above each row's title.
 */
type Props = Readonly<{ category: DashboardCategory; slotsInWeek: number }>;

/** A category as a column of rows; a row starts the player at once. */
export function WeekCategoryList({ category, slotsInWeek }: Props) {
  const colors = useAppColors();
  const kinds = useWorkoutKindColors();
  const { textTheme } = useAppTheme();
  const overlays = useOverlayContext();
  const router = useAppRouter();
  // The same array gives the header its mark for today and the rows below, so the two cannot
  // disagree about which workouts are there.
  const workouts = category.workouts;
  return (
    <section data-week-category={category.codeName} data-week-section="list" style={{ padding: '0 12px' }}>
      <div style={{ marginBottom: '12px' }}>
        <CategoryHeader
          name={category.name}
          onInfo={showCategoryInfoSheet(overlays, category)}
          hasToday={workouts.some(isTodayWorkout)}
          weeklyGoal={category.weeklyGoal}
          completedCount={category.completedCount}
        />
      </div>
      {workouts.length === 0 ? (
        <div
          data-week-empty=""
          style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}
        >
          На этой неделе — пусто.
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {workouts.map((w) => {
            // Holds a kind and a code point: the kind picks the tile's colour from the theme and
            // the code point picks the glyph.
            const lead = rowIconOf(w.workoutType);
            // Undefined for a workout without a badge; the row then leaves out the 12px gap as
            // well, and the subtitle takes the full width.
            const badge = listRowBadgeOf(w);
            // A null recommendation becomes an empty string, so one test below covers both. A text
            // that is not empty replaces the duration in the subtitle; the two are never shown
            // together.
            const recommendation = w.recommendationText ?? '';
            // The card is at least 78px high and the row inside at least 68px, so a short row is
            // centred with 5px above and below. The hidden overflow keeps the row's content inside
            // the rounded corners.
            return (
              <div
                key={w.id}
                data-week-row={w.id}
                style={{
                  minHeight: '78px',
                  borderRadius: '16px',
                  overflow: 'hidden',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  background: cssColor(colors.surfaceHigh),
                }}
              >
                <WeekWorkoutRow
                  title={w.name}
                  overline={workoutSlotLine(w.slot, slotsInWeek, w.subcategoryType, w.workoutType)}
                  subtitle={
                    recommendation !== ''
                      ? recommendation
                      : formatWorkoutDuration(w.estimatedMinutes, w.estimatedDurationSec)
                  }
                  leading={
                    <IconTile
                      color={kinds[lead.kind]}
                      icon={icon(lead.codePoint, 'bold')}
                      size={48}
                      iconSize={20}
                    />
                  }
                  badge={badge}
                  onTap={() => void router.push(`${workoutLocation(w.id)}/play`)}
                />
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}

/**
 * The row takes ready-made texts and a ready-made leading element, so it can be used without a
 * workout object. An overline that is undefined, null or empty removes its line together with the
 * margin under it.
 */
type RowProps = Readonly<{
  title: string;
  overline?: string | null | undefined;
  subtitle: string;
  leading: ReactNode;
  badge?: ListRowBadge | undefined;
  onTap: () => void;
}>;

/** One workout of a list: glyph tile, slot line, title, subtitle with its badge, chevron. */
export function WeekWorkoutRow({ title, overline, subtitle, leading, badge, onTap }: RowProps) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Shared by the overline and the subtitle. The overline spreads it first and then sets its own
  // line height of 1.1, an order that matters because later keys win.
  const small = textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary });
  // Title, overline and subtitle are each held to one line. That needs `minWidth: 0` on the text
  // column and on the subtitle, or a long text would push the badge and the chevron out instead of
  // being cut.
  return (
    <InkWell onTap={onTap}>
      <div
        style={{
          minHeight: '68px',
          boxSizing: 'border-box',
          padding: '10px 16px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {leading}
        <div style={{ width: '16px', flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {overline !== undefined && overline !== null && overline !== '' && (
            <div data-overline="" style={{ ...small, lineHeight: 1.1, marginBottom: '2px', ...lineClamp(1) }}>
              {overline}
            </div>
          )}
          <div
            data-title=""
            style={{
              ...lineClamp(1),
              ...textStyleCss({ ...textTheme.bodyMedium, fontWeight: 600, color: colors.textPrimary }),
            }}
          >
            {title}
          </div>
          <div style={{ marginTop: '2px', display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <div data-subtitle="" style={{ ...small, flex: '1 1 auto', minWidth: 0, ...lineClamp(1) }}>
              {subtitle}
            </div>
            {badge !== undefined && (
              <>
                <div style={{ width: '12px', flex: 'none' }} />
                <RowBadge badge={badge} />
              </>
            )}
          </div>
        </div>
        <div style={{ width: '12px', flex: 'none' }} />
        <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />
      </div>
    </InkWell>
  );
}

/**
 * The Record type demands a text for each badge, so adding a value to ListRowBadge fails to
 * compile until it has one here.
 */
const badgeText: Readonly<Record<ListRowBadge, string>> = {
  today: 'СЕГОДНЯ',
  optional: 'ДОПОЛНИТЕЛЬНО',
  restDay: 'ОТДЫХ',
};

function RowBadge({ badge }: { badge: ListRowBadge }) {
  const colors = useAppColors();
  // Today's badge alone gets the accent fill. The other two use surfaceHigh, the colour
  // WeekCategoryList also puts behind its rows, so there they show as text without a visible box.
  const background = badge === 'today' ? colors.accent : colors.surfaceHigh;
  // Follows the same test as the background and has to change with it: the ink on the accent is
  // worked out from that accent, while the other badges take the secondary text colour.
  const ink = badge === 'today' ? colors.readableInkOn(colors.accent) : colors.textSecondary;
  return (
    <span
      data-row-badge={badge}
      style={{
        flex: 'none',
        padding: '2px 6px',
        borderRadius: '4px',
        background: cssColor(background),
        color: cssColor(ink),
        fontFamily: fontStack.Montserrat,
        fontWeight: 700,
        fontSize: '10px',
        letterSpacing: '0.5px',
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {badgeText[badge]}
    </span>
  );
}
