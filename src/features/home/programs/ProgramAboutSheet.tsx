// The "О программе" sheet (its drag handle is the draggable sheet's own): the name, the figures, the best
// description and, for several blocks, their structure.
import type { ProgramDetail } from '#/content/replies/programReplies';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { showDraggableSheet } from '#/ui/kit/overlays/DraggableSheet';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { appColors } from '#/ui/kit/theme/AppColors';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { aboutDescription, programStatsLine, structureLines } from './programFacts';
import styles from './programDetail.module.css';

/**
 * The sheet opens at 0.6, which is also its one snap point, between the limits 0.4 and 0.92. Keep
 * initial and the snap equal when changing either, so that the sheet opens at a size it can also
 * settle at.
 */
export const aboutSheetSizes = { initial: 0.6, min: 0.4, max: 0.92, snaps: [0.6] } as const;

/** Opens the sheet over the page; resolves when it closes. */
export async function showProgramAboutSheet(
  context: OverlayContextValue,
  program: ProgramDetail,
): Promise<void> {
  // The type argument never says that this sheet gives no result, so awaiting it yields nothing
  // but the moment of closing. The arrow around close() matters: the button calls onClose with its
  // click event, and the wrapper drops that event instead of passing it on as a result.
  await showDraggableSheet<never>(
    context,
    (close) => <ProgramAboutSheet program={program} onClose={() => close()} />,
    { ...aboutSheetSizes, backgroundColor: appColors.surface },
  );
}

type Props = Readonly<{ program: ProgramDetail; onClose: () => void }>;

/**
 * Colours come from the appColors constant, the same source as the sheet's background above, not
 * from the theme hook.
 */
export function ProgramAboutSheet({ program, onClose }: Props) {
  // An empty list removes the whole structure section with its heading. Inside a block only a null
  // description is left out; an empty string would still make a paragraph. The index serves as
  // key, which is enough because the blocks hold no state.
  const blocks = structureLines(program);
  return (
    <div className={styles.sheet} data-program-about-sheet="">
      <div className={styles.sheetTitleRow}>
        <h2 className={`${textRoleClass('headlineSmall')} ${styles.sheetTitle}`}>О программе</h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Закрыть"
          title="Закрыть"
          onClick={onClose}
        >
          <Icon icon={Icons.close} size={24} color={appColors.textPrimary} />
        </button>
      </div>
      <p className={`${textRoleClass('titleLarge')} ${styles.sheetName}`}>{program.name}</p>
      <p className={`${textRoleClass('bodyMedium')} ${styles.sheetStats}`}>{programStatsLine(program)}</p>
      <p className={`${textRoleClass('bodyMedium')} ${styles.sheetDescription}`} data-about-description="">
        {aboutDescription(program)}
      </p>
      {blocks.length > 0 && (
        <section data-about-structure="">
          <h3 className={`${textRoleClass('labelLarge')} ${styles.structureTitle}`}>СТРУКТУРА</h3>
          {blocks.map((b, i) => (
            <div key={i} className={styles.block}>
              <p className={`${textRoleClass('bodyMedium')} ${styles.blockLine}`}>{b.line}</p>
              {b.description !== null && (
                <p className={`${textRoleClass('bodySmall')} ${styles.blockDescription}`}>{b.description}</p>
              )}
            </div>
          ))}
        </section>
      )}
    </div>
  );
}
