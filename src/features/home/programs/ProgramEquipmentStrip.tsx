// The equipment a programme's workouts need, in the order the screen gives it: a counted header and a
// strip of read-only tiles, or the body-weight card when nothing is needed.
import { NoEquipmentCard } from '#/features/home/overview/blocks/NoEquipmentCard';
import { insets } from '#/ui/kit/components/BottomBar';
import { EquipmentTile } from '#/ui/kit/equipment/EquipmentTile';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { countWithNoun } from '#/ui/kit/text/russianText';
import styles from './weeksPanel.module.css';

export const equipmentCountText = (n: number): string => countWithNoun(n, 'предмет', 'предмета', 'предметов');

export function ProgramEquipmentStrip({ slugs }: Readonly<{ slugs: readonly string[] }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const count =
    slugs.length === 0 ? undefined : (
      <span
        data-equipment-count=""
        style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}
      >
        {equipmentCountText(slugs.length)}
      </span>
    );
  return (
    <section data-programme-equipment="" style={{ display: 'flex', flexDirection: 'column' }}>
      <SectionHeader title="Снаряжение программы" padding={insets(16, 0, 16, 0)} trailing={count} />
      <div style={{ height: '12px' }} />
      {slugs.length === 0 ? (
        <div className={styles.noEquipment}>
          <NoEquipmentCard />
        </div>
      ) : (
        // A strip wider than the screen scrolls, so it takes focus for the keyboard.
        <div
          className={styles.equipmentList}
          data-equipment-list=""
          role="group"
          aria-label="Снаряжение программы"
          tabIndex={0}
        >
          {slugs.map((slug, i) => (
            <EquipmentTile key={`${i}:${slug}`} slug={slug} />
          ))}
        </div>
      )}
    </section>
  );
}
