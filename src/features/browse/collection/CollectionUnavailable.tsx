/*
 * Draws the message page that takes a collection's place: glyph, title, advice and one button. It
 * keeps no state and does not navigate by itself; the button runs the onBack it was given.
 */
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { collectionGlyph } from './CollectionView';
import styles from './collection.module.css';

/** A code name the catalogue does not know (or no longer knows). */
export function CollectionUnavailable({ onBack }: Readonly<{ onBack: () => void }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // This marker sits inside the screen's own 'on-demand-collection' element, so both data-screen
  // values are in the DOM while the view shows.
  return (
    <div className={styles.unavailable} data-screen="collection-unavailable">
      <Icon icon={collectionGlyph} size={56} color={colors.textTertiary} />
      <h1
        className={styles.unavailableTitle}
        style={textStyleCss({ ...textTheme.titleMedium, fontWeight: 600, color: colors.textPrimary })}
      >
        Подборка недоступна
      </h1>
      <p
        className={styles.unavailableText}
        style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}
      >
        Эта коллекция больше не доступна. Вернись в каталог тренировок.
      </p>
      <QuorButton label="Назад" expand={false} onPressed={onBack} />
    </div>
  );
}
