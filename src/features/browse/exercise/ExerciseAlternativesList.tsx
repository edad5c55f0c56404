/*
 * Draws a list of alternative exercises as thumbnail rows, or a single line of text when there are
 * none. The list component handles the empty case and the separators, and hands each alternative
 * to a row that decides by itself whether it can be tapped. A tap goes through the page's router
 * to the detail path of that alternative. Nothing is loaded or kept here: the output follows from
 * the props, the theme and the router in context.
 */
import { Fragment } from 'react';
import type { ExerciseAlternative } from '#/content/replies/contentReplies';
import { exerciseDetailPath } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import { ThumbnailRow } from '#/ui/kit/cards/ThumbnailRow';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { equipmentLabel } from './exerciseLabels';

/** The exercise placeholder glyph (regular icon font). */
const exerciseIcon = 0xe0b6;

/** One alternative; it opens its own page only when it has a server id. */
export function ExerciseRow({ alternative }: Readonly<{ alternative: ExerciseAlternative }>) {
  const colors = useAppColors();
  const router = useAppRouter();
  // Null and the empty string become one case, "no page to open". The onTap prop is then left out
  // altogether, which makes the row plain content instead of a button; the chevron is drawn either
  // way.
  const serverId = alternative.serverId ?? '';
  return (
    <div data-alternative-row={serverId} style={{ padding: '0 16px' }}>
      <ThumbnailRow
        image={alternative.thumbnailUrl}
        title={alternative.name}
        subtitle={equipmentLabel(alternative.equipment)}
        subtitleMaxLines={1}
        imageRadius={12}
        padding={{ left: 0, top: 12, right: 0, bottom: 12 }}
        placeholder={
          <div
            style={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(colors.surfaceHigh),
            }}
          >
            <Icon icon={exerciseIcon} size={24} color={colors.textTertiary} />
          </div>
        }
        trailing={
          <div
            style={{
              width: '40px',
              height: '40px',
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={Icons.chevron} size={24} color={colors.textSecondary} />
          </div>
        }
        {...(serverId !== '' ? { onTap: () => void router.push(exerciseDetailPath(serverId)) } : {})}
      />
    </div>
  );
}

/** The alternatives with hairlines between them, or "Альтернатив не найдено". */
export function ExerciseAlternativesList({
  alternatives,
}: Readonly<{ alternatives: readonly ExerciseAlternative[] }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The text stands in for the whole list, so no list container is in the DOM when the array is
  // empty.
  if (alternatives.length === 0)
    return (
      <div
        style={{
          padding: '12px 16px',
          ...textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary }),
        }}
      >
        Альтернатив не найдено
      </div>
    );
  // The position serves as the key because server ids may be null or empty and so cannot tell rows
  // apart. A hairline precedes each row but the first: three alternatives get two lines, and one
  // gets none.
  return (
    <div data-alternatives-list="">
      {alternatives.map((a, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <div style={{ padding: '0 16px' }} aria-hidden="true">
              <div data-hairline="" style={{ height: '0.5px', background: cssColor(colors.surfaceHigh) }} />
            </div>
          )}
          <ExerciseRow alternative={a} />
        </Fragment>
      ))}
    </div>
  );
}
