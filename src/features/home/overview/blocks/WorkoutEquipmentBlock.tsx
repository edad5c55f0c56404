import { EquipmentTile } from '#/ui/kit/equipment/EquipmentTile';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';
import { insetsAll } from '#/ui/kit/layout/insetsCss';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { countWithNoun } from '#/ui/kit/text/russianText';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './blocks.module.css';
import { equipmentNeeds } from './equipmentNeeds';
import { NoEquipmentCard } from './NoEquipmentCard';

type Props = {
  /** The workout's equipment text: slugs joined by ",". */
  equipment: string;
  /** The user's equipment set; empty when none is recorded. */
  owned: readonly string[];
};

/** "Что понадобится": the workout's equipment as read-only tiles, the ones the user lacks dimmed. */
export function WorkoutEquipmentBlock({ equipment, owned }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const items = equipmentNeeds(equipment, owned);
  const anyMissing = items.some((i) => i.missing);
  return (
    <div data-workout-equipment="">
      <SectionHeader
        title="Что понадобится"
        padding={insetsAll(0)}
        {...(items.length > 0
          ? {
              trailing: (
                <span style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}>
                  {countWithNoun(items.length, 'предмет', 'предмета', 'предметов')}
                </span>
              ),
            }
          : {})}
      />
      <div style={{ height: '12px' }} />
      {items.length === 0 ? (
        <NoEquipmentCard />
      ) : (
        // A strip wider than the screen scrolls, so it takes focus for the keyboard.
        <div
          className={styles.tiles}
          data-equipment-list=""
          role="group"
          aria-label="Что понадобится"
          tabIndex={0}
          style={{ height: `${anyMissing ? 156 : 140}px` }}
        >
          {items.map(({ slug, missing }, i) => (
            <EquipmentTile
              key={`${i}-${slug}`}
              slug={slug}
              dimmed={missing}
              {...(missing ? { caption: 'нет в наборе' } : {})}
            />
          ))}
        </div>
      )}
    </div>
  );
}
