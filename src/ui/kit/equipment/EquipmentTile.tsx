/*
 * Draws a square with a picture or a fallback icon and a name below it, in a read-only or a
 * selectable form depending on whether onTap is given. The slug takes two paths: through the
 * registered lookup for the name and picture path, and unchanged into the icon map. PictureLayer
 * resolves the path to a URL and holds the only local state, the URL that failed to load. Props
 * that belong to the other form are ignored without notice.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { Icon } from '#/ui/kit/icons/Icon';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { equipmentLookupAtom } from './equipmentLookupAtom';
import styles from './EquipmentTile.module.css';

/**
 * Keyed by the slug as the caller wrote it, so each alias needs its own row: bands beside
 * resistance_band, chin_up_bar beside pull_up_bar. An alias left out would show the default icon
 * even when its name resolves.
 */
const fallbackIcons: ReadonlyMap<string, number> = new Map([
  ['bands', 0xe602],
  ['resistance_band', 0xe602],
  ['dumbbells', 0xe0b6],
  ['barbell', 0xe0b6],
  ['kettlebell', 0xeaa4],
  ['mat', 0xe3f0],
  ['chair', 0xe012],
  ['bench', 0xe012],
  ['foam_roller', 0xe8fc],
  ['pull_up_bar', 0xe32a],
  ['chin_up_bar', 0xe32a],
  ['power_tower', 0xe32a],
  ['none', 0xe72e],
]);

/** The drawn glyph of a slug as given (before any alias), when there is no picture or it fails. */
export function equipmentFallbackIcon(slug: string): number {
  return fallbackIcons.get(slug) ?? 0xe0b6;
}

/**
 * Glyphs of the corner disc: this one when selected, the plus otherwise.
 */
const checkIcon = 0xe182;
const plusIcon = 0xe3d4;

type Props = {
  slug: string;
  /** Read-only mode: the picture faded, the name secondary (an item the user does not own). */
  dimmed?: boolean;
  /** Read-only mode: a small accent line under the name. */
  caption?: string;
  /** Selectable mode: a gold pill in place of the check or plus disc. */
  badge?: string;
  /**
   * Selectable mode: accent border, tinted face and, unless a badge takes its place, the check
   * disc.
   */
  selected?: boolean;
  /** Present: selectable mode. */
  onTap?: () => void;
};

/** One piece of equipment: a square picture with its Russian name under it. */
export function EquipmentTile({ slug, dimmed = false, caption, badge, selected = false, onTap }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Null until a lookup is registered. Reading it through the atom redraws mounted tiles with
  // their real names and pictures once that happens.
  const lookup = useAtomValue(equipmentLookupAtom);
  // Null only for "none", which skips the lookup and has its name fixed below. That is why item!
  // holds in the next line and why the picture path falls back to null.
  const item = slug === 'none' ? null : lookup ? lookup(slug) : { slug, nameRu: slug, imageAsset: null };
  const name = slug === 'none' ? 'Без инвентаря' : item!.nameRu;
  const picture = <PictureLayer slug={slug} asset={item?.imageAsset ?? null} />;

  // All hooks of this component run above this return, so a tile may gain or lose onTap between
  // renders without changing the hook order.
  if (!onTap) {
    return (
      <div className={styles.readOnly} data-equipment-tile="read-only">
        <div
          className={styles.square}
          data-role="square"
          style={{
            width: '96px',
            height: '96px',
            background: cssColor(colors.surfaceHigh),
            opacity: dimmed ? 0.45 : 1,
          }}
        >
          {picture}
        </div>
        <div style={{ height: '4px' }} />
        <div
          data-role="name"
          style={{
            textAlign: 'center',
            ...textStyleCss({
              ...textTheme.bodyMedium,
              lineHeight: 1.15,
              color: dimmed ? colors.textSecondary : colors.textPrimary,
            }),
            ...lineClamp(2),
          }}
        >
          {name}
        </div>
        {caption !== undefined && (
          <div
            data-role="caption"
            style={{
              textAlign: 'center',
              ...textStyleCss({ ...textTheme.labelLarge, fontSize: 11, color: colors.accentText }),
            }}
          >
            {caption}
          </div>
        )}
      </div>
    );
  }

  // CSS allows a plain colour only in the last background layer. The 10 % accent is therefore
  // written as a gradient between two equal colours, laid over the opaque surface colour.
  const face = selected
    ? `linear-gradient(${cssColor(withOpacity(colors.accent, 0.1))}, ${cssColor(withOpacity(colors.accent, 0.1))}), ${cssColor(colors.surfaceHigh)}`
    : cssColor(colors.surfaceHigh);
  // The border is an inset shadow, which takes no part in layout, so going from 1 to 2 px on
  // selection moves nothing.
  return (
    // The whole column is one tap area, so the picture or the name calls onTap once.
    <div
      className={styles.selectable}
      data-equipment-tile="selectable"
      role="button"
      tabIndex={0}
      // Named by what it shows (badge and name), so a spoken command matches the visible text.
      aria-pressed={selected}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // wired by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          onTap();
        }
      }}
    >
      <div className={styles.squareBox}>
        <div
          className={styles.face}
          data-role="face"
          style={{
            background: face,
            boxShadow: `inset 0 0 0 ${selected ? 2 : 1}px ${cssColor(selected ? colors.accent : colors.border)}`,
          }}
        >
          {picture}
        </div>
        <div className={styles.ink} aria-hidden="true" />
        {badge !== undefined ? (
          <span
            data-role="badge"
            className={styles.badge}
            style={{
              background: cssColor(withOpacity(colors.background, 0.7)),
              boxShadow: `inset 0 0 0 1px ${cssColor(withOpacity(colors.goldText, 0.8))}`,
              ...textStyleCss({
                ...textTheme.labelLarge,
                fontSize: 10,
                letterSpacing: 1,
                color: colors.goldText,
              }),
            }}
          >
            {badge}
          </span>
        ) : (
          <span
            data-role="disc"
            className={styles.disc}
            style={{ background: cssColor(selected ? colors.accent : withOpacity(colors.background, 0.6)) }}
          >
            <Icon
              icon={selected ? checkIcon : plusIcon}
              size={13}
              color={selected ? colors.readableInkOn(colors.accent) : colors.textSecondary}
            />
          </span>
        )}
      </div>
      <div style={{ height: '4px' }} />
      <div
        data-role="name"
        style={{
          textAlign: 'center',
          ...textStyleCss({ ...textTheme.bodyMedium, lineHeight: 1.1, color: colors.textPrimary }),
          ...lineClamp(2),
        }}
      >
        {name}
      </div>
    </div>
  );
}

/**
 * Shows the image while its URL is known and has not failed, otherwise the icon for the slug.
 */
function PictureLayer({ slug, asset }: { slug: string; asset: string | null }) {
  const colors = useAppColors();
  // Holds the failed URL, not a flag. If a.webp fails and the asset then changes to b.webp, the
  // two differ and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // An item with no picture and a path that assetUrl does not know both end as undefined, so both
  // show the icon without a request.
  const url = asset === null ? undefined : assetUrl(asset);
  const icon = (
    <div className={styles.center}>
      <Icon icon={equipmentFallbackIcon(slug)} size={36} color={colors.textSecondary} />
    </div>
  );
  return (
    <>
      <div className={styles.backdrop} data-role="backdrop" />
      {url === undefined || failed === url ? (
        icon
      ) : (
        <img className={styles.image} src={url} alt="" draggable={false} onError={() => setFailed(url)} />
      )}
    </>
  );
}
