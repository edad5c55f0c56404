// An exercise's picture on the overview: its media URL, a checked cached file or a bundled asset, else one
// of our own drawings. Only the media cache's files and "assets/" paths without ".." ever open (the media
// backend and `assetUrl` refuse the rest), and whatever is refused or fails to load shows the drawing.
import type { ReactNode } from 'react';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { equipmentGlyph } from '#/features/home/overview/overviewHeroArt';

export const exerciseArt = {
  plank: 'assets/images/exercise_plank.webp',
  strong: 'assets/images/exercise_strong.webp',
  dumbbell: 'assets/images/exercise_dumbbell.webp',
} as const;

/** The drawing for a tile without a picture: the plank in a cool-down, else strong and dumbbell by turns. */
export function fallbackArtOf(sectionType: string, index: number): string {
  if (sectionType === 'cooldown') return exerciseArt.plank;
  return index % 2 === 1 ? exerciseArt.strong : exerciseArt.dumbbell;
}

function EquipmentIcon() {
  const colors = useAppColors();
  return (
    <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }} data-thumb="icon">
      <Icon icon={icon(equipmentGlyph)} size={32} color={colors.textSecondary} />
    </div>
  );
}

export function exerciseFallbackImage(sectionType: string, index: number): ReactNode {
  return (
    <MediaImage
      source={fallbackArtOf(sectionType, index)}
      placeholder={<EquipmentIcon />}
      alignment="topCenter"
    />
  );
}

export function exerciseThumbnail(reference: string | null, sectionType: string, index: number): ReactNode {
  const fallback = exerciseFallbackImage(sectionType, index);
  if (reference === null || reference === '') return fallback;
  return (
    <MediaImage
      source={reference}
      placeholder={fallback}
      alignment={reference.startsWith('http') ? 'center' : 'topCenter'}
    />
  );
}
