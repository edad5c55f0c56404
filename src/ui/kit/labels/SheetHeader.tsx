/*
 * Draws the top of a sheet: a decorative grab handle above a row in which the title takes the
 * space left between the leading view and the close button. It only reports the close tap; closing
 * is up to the caller.
 */
import type { ReactNode } from 'react';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './labels.module.css';

type Props = {
  title: string;
  /** Absent: the close button is shown disabled. */
  onClose?: () => void;
  /** Absent: an empty space 48 wide. */
  leading?: ReactNode;
};

/** A sheet's header: grab handle, leading view, centred one-line title, close button. */
export function SheetHeader({ title, onClose, leading }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // An empty leading slot still takes 48px and does not shrink, so the title is not centred over
  // the left edge; a leading view of another width shifts the title. The filler stands in for null
  // as well as undefined, since `??` covers both.
  return (
    <div style={{ padding: '16px 12px 8px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        data-grab-handle=""
        style={{
          width: '40px',
          height: '4px',
          borderRadius: '2px',
          background: cssColor(colors.textTertiary),
          marginBottom: '12px',
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        {leading ?? <div style={{ width: '48px', flex: 'none' }} />}
        <div
          role="heading"
          aria-level={2}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            textAlign: 'center',
            ...textStyleCss(textTheme.headlineLarge),
            ...lineClamp(1),
          }}
        >
          {title}
        </div>
        <button
          type="button"
          className={styles.iconButton}
          title="Закрыть"
          aria-label="Закрыть"
          disabled={onClose === undefined}
          onClick={onClose}
          style={{ color: cssColor(colors.textPrimary) }}
        >
          <Icon icon={Icons.close} size={24} />
        </button>
      </div>
    </div>
  );
}
