/*
 * Draws one exercise of the workout overview: picture, name, amount, badges, and at most one
 * button beside the area that opens the exercise's page. The substitution hook supplies the
 * pending replacement and the swap and undo callbacks. Name and picture follow the replacement,
 * while the amount and the page opened still come from the entry. The button sits next to the
 * clickable area rather than inside it, so pressing it does not also open the page.
 */
import { exerciseDetailPath } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import { useOverviewSubstitution } from '#/features/home/overview/substitution/useOverviewSubstitution';
import { type PlayerEntry, SubstitutedBadge } from '#/features/player/public';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { exerciseThumbnail } from './exerciseThumbnail';
import { entryAmount } from './structureModel';
import styles from './structure.module.css';

const swapGlyph = 0xe83c;
const undoGlyph = 0xe038;

type Props = Readonly<{
  entry: PlayerEntry;
  /**
   * Position within the section; its parity picks the fallback drawing, so 0 and 1 get different
   * ones outside a cool-down.
   */
  index: number;
  sectionType: string;
  /**
   * Independent of a pending replacement: both badges can show at once.
   */
  autoSubstituted: boolean;
  /**
   * Searched by swap and undo for other sets of the same exercise, so a repeat left out of this
   * list is not replaced or restored with the tile.
   */
  entries: readonly PlayerEntry[];
}>;

export function OverviewExerciseTile({ entry, index, sectionType, autoSubstituted, entries }: Props) {
  const router = useAppRouter();
  const colors = useAppColors();
  const { pending, swap, undo } = useOverviewSubstitution(entry, entries);
  const name = pending?.name ?? entry.exercise.name;
  // Tests for null instead of using ??, because a replacement's own thumbnail may be null. The
  // tile then shows the fallback drawing, where ?? would put the old exercise's picture next to
  // the new name.
  const picture = pending === null ? entry.exercise.thumbnailUrl : pending.thumbnailUrl;
  // The tile opens its own exercise, also while a replacement is shown.
  const serverId = entry.exercise.serverId?.trim() ?? '';
  // A missing or blank id leaves this undefined, and the tile then gets no button role, tab stop
  // or click handler.
  const open = serverId === '' ? undefined : () => void router.push(exerciseDetailPath(serverId));
  return (
    <div className={styles.tile} data-exercise-tile={entry.set.id}>
      <div
        className={styles.tileMain}
        {...(open ? { role: 'button', tabIndex: 0, onClick: open } : {})}
        onKeyDown={(e) => {
          // A div with a button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here; preventDefault keeps Space from scrolling the page.
          if (open && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            open();
          }
        }}
      >
        <div className={styles.thumb}>{exerciseThumbnail(picture, sectionType, index)}</div>
        <div className={styles.tileText}>
          <span className={`${textRoleClass('titleMedium')} ${styles.tileName}`}>{name}</span>
          <span className={`${textRoleClass('bodyMedium')} ${styles.secondary}`}>{entryAmount(entry)}</span>
          {autoSubstituted && (
            <span className={styles.badgeGap}>
              <SubstitutedBadge emphasised={false} />
            </span>
          )}
          {pending !== null && (
            <span className={styles.badgeGap}>
              <SubstitutedBadge emphasised={false} label="заменено на эту тренировку" />
            </span>
          )}
        </div>
      </div>
      {undo !== null ? (
        <button
          type="button"
          className={styles.tileButton}
          title="Отменить замену"
          aria-label="Отменить замену"
          onClick={undo}
        >
          <Icon icon={icon(undoGlyph)} size={22} color={colors.accent} />
        </button>
      ) : (
        swap !== null && (
          <button
            type="button"
            className={styles.tileButton}
            title="Заменить упражнение"
            aria-label="Заменить упражнение"
            onClick={() => void swap()}
          >
            <Icon icon={icon(swapGlyph)} size={22} color={colors.textSecondary} />
          </button>
        )
      )}
    </div>
  );
}
