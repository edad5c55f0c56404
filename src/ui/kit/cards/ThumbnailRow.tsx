/*
 * Puts a picture, a text column and an optional trailing view side by side inside one InkWell. The
 * picture and its gap keep their width, while the text column takes the rest and may shrink, which
 * lets long titles wrap and be cut instead of pushing the trailing view out.
 */
import type { ReactNode } from 'react';
import { type Insets } from '#/ui/kit/components/BottomBar';
import { insetsCss } from '#/ui/kit/layout/insetsCss';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { InkWell } from './InkWell';

type Props = {
  /** Storage key or URL of the picture. */
  image: string | null | undefined;
  title: string;
  /**
   * Handed to MediaImage along with the source, so the caller decides what stands in when there is
   * no picture.
   */
  placeholder: ReactNode;
  /** Empty: no second line. */
  subtitle: string;
  /**
   * Absent: InkWell gets no handler, so the row has no button role, no Tab stop and its disabled
   * style.
   */
  onTap?: () => void;
  padding: Insets;
  /**
   * Sits inside the InkWell, so a click on it that is not stopped also runs `onTap`.
   */
  trailing?: ReactNode;
  /**
   * In pixels, on the box that clips the picture.
   */
  imageRadius: number;
  subtitleMaxLines: number;
  /** Absent: square ink. */
  inkRadius?: number;
};

/** A media row: a 96 × 80 picture, up to two lines of title, the subtitle and a trailing view. */
export function ThumbnailRow({
  image,
  title,
  placeholder,
  subtitle,
  onTap,
  padding,
  trailing,
  imageRadius,
  subtitleMaxLines,
  inkRadius,
}: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // `radius` is passed only when set, because InkWell reads its absence as square ink.
  return (
    <InkWell onTap={onTap} {...(inkRadius !== undefined ? { radius: inkRadius } : {})}>
      <div
        style={{
          padding: insetsCss(padding),
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div
          data-thumbnail=""
          style={{
            width: '96px',
            height: '80px',
            flex: 'none',
            overflow: 'hidden',
            borderRadius: `${imageRadius}px`,
          }}
        >
          <MediaImage source={image} placeholder={placeholder} width={96} height={80} alignment="topCenter" />
        </div>
        <div style={{ width: '16px', flex: 'none' }} />
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div
            data-role="title"
            data-lines={2}
            style={{ ...textStyleCss({ ...textTheme.bodyLarge, fontWeight: 600 }), ...lineClamp(2) }}
          >
            {title}
          </div>
          {subtitle !== '' && (
            <div
              data-role="subtitle"
              style={{
                marginTop: '6px',
                ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
                ...lineClamp(subtitleMaxLines),
              }}
            >
              {subtitle}
            </div>
          )}
        </div>
        {trailing}
      </div>
    </InkWell>
  );
}
