import { useAtomValue } from 'jotai';
import { emphasized } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAnimationClock } from '#/ui/kit/effects/useAnimationClock';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { useAppTheme } from '#/ui/kit/theme/AppTheme';
import type { Argb } from '#/ui/kit/theme/color';
import { logger } from '#/core/log/logger';
import { useStore } from 'jotai';
import { favoritesNotifierOf, isFavoriteProvider } from './FavoritesNotifier';

/** The heart glyph, outline (regular font) and filled (fill font). */
export const heartCodePoint = 0xe2a8;
const heartOutline = icon(heartCodePoint);
const heartFilled = icon(heartCodePoint, 'fill');
const tapGrowMs = 200;
const white: Argb = 0xffffffff;

type Props = {
  workoutId: number;
  /** The workout's name, which the heart is named after: a list of hearts reads apart. */
  workoutName: string;
  /** The glyph's size. */
  size?: number;
  /** Absent: the theme's primary colour. */
  favoriteColor?: Argb;
  /** Absent: opaque white. */
  notFavoriteColor?: Argb;
  /**
   * The glyph in the button's top right corner, this far from its edges, rather than in its middle: a heart
   * in the corner of a card that clips keeps its whole 48 px box inside the card.
   */
  cornerInset?: number;
};

/**
 * The one control that makes a workout a favourite or takes it back. Dimmed and still while the favourites
 * load; a tap grows the heart to 1.2 times its size (where it stays) and toggles the favourite, whose new
 * look comes from the store at once.
 */
export function FavoriteHeartButton({
  workoutId,
  workoutName,
  size = 24,
  favoriteColor,
  notFavoriteColor,
  cornerInset,
}: Props) {
  const store = useStore();
  const theme = useAppTheme();
  const favorite = useAtomValue(isFavoriteProvider(workoutId));
  const reduced = useReducedMotion();
  const grow = useAnimationClock(tapGrowMs);
  const enabled = favorite !== null;
  const action =
    favorite === null ? 'Избранное — загружается' : favorite ? 'Убрать из избранного' : 'В избранное';
  const label = workoutName.trim() === '' ? action : `${action}: ${workoutName.trim()}`;
  const scale = reduced ? 1 : 1 + 0.2 * emphasized(grow.value);

  const tap = () => {
    if (!enabled) return;
    if (!reduced) grow.forward();
    favoritesNotifierOf(store)
      .toggle(workoutId)
      // Side step: a failure to queue has been as good as it gets; the heart shows the store's value.
      .catch((error: unknown) =>
        logger.warn(`[Quor/favorites] toggle of ${workoutId} failed: ${String(error)}`),
      );
  };

  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={favorite ?? undefined}
      disabled={!enabled}
      data-favorite={favorite === null ? 'loading' : String(favorite)}
      onClick={(e) => {
        // The heart sits on tappable rows and tiles: its tap is its own.
        e.stopPropagation();
        tap();
      }}
      style={{
        minWidth: '48px',
        minHeight: '48px',
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        display: 'inline-flex',
        alignItems: cornerInset === undefined ? 'center' : 'flex-start',
        justifyContent: cornerInset === undefined ? 'center' : 'flex-end',
        ...(cornerInset === undefined ? {} : { padding: `${cornerInset}px ${cornerInset}px 0 0` }),
        flex: 'none',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.55,
      }}
    >
      <span
        data-heart-scale={scale.toFixed(3)}
        style={{ display: 'inline-flex', transform: scale === 1 ? undefined : `scale(${scale})` }}
      >
        <Icon
          icon={favorite === true ? heartFilled : heartOutline}
          size={size}
          color={
            favorite === true ? (favoriteColor ?? theme.colorScheme.primary) : (notFavoriteColor ?? white)
          }
        />
      </span>
    </button>
  );
}
