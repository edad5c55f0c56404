import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import styles from './weeksPanel.module.css';

/**
 * The picture at the top of programme management: always the full width and 308 px high, so the screen
 * keeps its layout; a plain surface box without a picture or when it fails to load.
 */
export function ManageProgramHero({ imageUrl }: Readonly<{ imageUrl: string | null | undefined }>) {
  const colors = useAppColors();
  const plain = (
    <div data-hero-plain="" style={{ width: '100%', height: '100%', background: cssColor(colors.surface) }} />
  );
  return (
    <div className={styles.hero} data-manage-hero="">
      <div className={styles.heroFill}>
        <MediaImage source={imageUrl} placeholder={plain} alignment="topCenter" loading="placeholder" />
      </div>
    </div>
  );
}
