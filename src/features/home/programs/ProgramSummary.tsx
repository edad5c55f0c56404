// The page's text parts: kind and level with the "new" badge, the name and its figures, the benefits card
// and the long description.
import type { ProgramDetail } from '#/content/replies/programReplies';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { insets } from '#/ui/kit/components/BottomBar';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { KickerLine } from '#/ui/kit/labels/KickerLine';
import { PillBadge } from '#/ui/kit/labels/PillBadge';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { hasNewTag, programBenefits, programStatsLine } from './programFacts';
import styles from './programDetail.module.css';

/**
 * Shared by all benefit rows, so it is built once at module load.
 */
const benefitGlyph = icon(0xe182, 'bold');

/**
 * The first line holds two independent parts, the kicker and the badge, and its wrapper is left
 * out when both are missing, so no empty row takes up space above the name.
 */
export function ProgramSummary({ program }: Readonly<{ program: ProgramDetail }>) {
  const colors = useAppColors();
  // The trim is just a test for blankness: a discipline of spaces, null or undefined falls back to
  // the category, while a filled one is shown exactly as it came.
  const kind = program.discipline?.trim() ? program.discipline : program.category;
  const isNew = hasNewTag(program);
  // One filled part is enough for the kicker. With an empty kind and a filled difficulty the line
  // is still drawn, and KickerLine receives the empty string as its type.
  const kicker = kind !== '' || program.difficulty !== '';
  return (
    <div className={styles.summary} data-program-summary="">
      {(kicker || isNew) && (
        <div className={styles.firstLine} data-first-line="">
          {kicker && <KickerLine type={kind} level={program.difficulty} fontSize={11} />}
          {isNew && (
            <span data-new-badge="">
              <PillBadge
                label="НОВОЕ"
                background={colors.accent}
                textColor={colors.readableInkOn(colors.accent)}
                horizontalPadding={8}
                fontSize={10}
              />
            </span>
          )}
        </div>
      )}
      <h1 className={`${textRoleClass('display')} ${styles.name}`}>{program.name}</h1>
      <p className={`${textRoleClass('bodyMedium')} ${styles.stats}`} data-program-stats="">
        {programStatsLine(program)}
      </p>
    </div>
  );
}

/**
 * Rows are keyed by position, so two benefits with the same text do not collide. A divider goes
 * above each row except the first: three benefits give two dividers, with none at the card's
 * edges.
 */
export function ProgramBenefits({ program }: Readonly<{ program: ProgramDetail }>) {
  const colors = useAppColors();
  const benefits = programBenefits(program);
  // An empty list returns before the card is built, otherwise a bare card surface would remain on
  // the page.
  if (benefits.length === 0) return null;
  return (
    <div className={styles.benefits} data-program-benefits="">
      <SurfaceCard radius={16} padding={insets(16, 0, 16, 0)}>
        {benefits.map((b, i) => (
          <div key={i}>
            {i > 0 && (
              <div
                className={styles.benefitDivider}
                style={{ background: cssColor(withOpacity(colors.textTertiary, 0.24)) }}
              />
            )}
            <BenefitRow text={b} />
          </div>
        ))}
      </SurfaceCard>
    </div>
  );
}

/**
 * The text is clamped to two lines, so a long benefit is cut and cannot stretch the card.
 */
export function BenefitRow({ text }: Readonly<{ text: string }>) {
  const colors = useAppColors();
  return (
    <div className={styles.benefitRow} data-benefit-row="">
      <Icon icon={benefitGlyph} size={20} color={colors.accent} />
      <span
        className={`${textRoleClass('bodyMedium')} ${styles.benefitText}`}
        style={lineClamp(2)}
        data-benefit-text=""
      >
        {text}
      </span>
    </div>
  );
}

export function ProgramDescription({ text }: Readonly<{ text: string | null }>) {
  // Null and empty both draw nothing, so callers can pass the field straight through without
  // leaving an empty paragraph.
  if (text === null || text === '') return null;
  return (
    <p className={`${textRoleClass('bodyMedium')} ${styles.description}`} data-program-description="">
      {text}
    </p>
  );
}
