// What a LISS session is, in three rows: the pace, the place, the pause.
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon, type IconData } from '#/ui/kit/icons/icons';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import styles from './LissHelpSheet.module.css';

/**
 * Shown in this order. The title is also the React key in `LissHelp`, so two rows must not share
 * one.
 */
const rows: readonly Readonly<{ glyph: IconData; title: string; text: string }>[] = [
  {
    glyph: icon(0xe2a8, 'fill'),
    title: 'Зона 2 — разговорный темп',
    text: 'Можешь говорить, не задыхаясь — значит, интенсивность правильная.',
  },
  {
    glyph: icon(0xe316, 'fill'),
    title: 'Где угодно',
    text: 'Улица, дорожка или велотренажёр — таймер считает одинаково.',
  },
  {
    glyph: icon(0xe39e, 'fill'),
    title: 'Пауза без потерь',
    text: 'Минуты сохранятся — продолжишь, когда будешь готова.',
  },
];

/**
 * Resolves with nothing once the sheet's own promise resolves, so a caller can wait for the sheet
 * but cannot tell how it was closed. A rejection passes through to the caller.
 */
export function showLissHelpSheet(context: OverlayContextValue): Promise<void> {
  // The button closes the sheet with `true`; the `then` drops that value to keep the result
  // `void`.
  return showAppSheet<true>(context, (close) => <LissHelp onDone={() => close(true)} />).then(
    () => undefined,
  );
}

/**
 * Holds no state of its own: `onDone` is the only way out it offers, and the caller decides what
 * closing means.
 */
function LissHelp({ onDone }: { onDone: () => void }) {
  return (
    <div className={styles.column} data-liss-help="">
      <h2 className={styles.title}>Как проходит LISS</h2>
      {rows.map((row) => (
        <LissHelpRow key={row.title} {...row} />
      ))}
      <QuorButton label="ПОНЯТНО" size="pill56" variant="primary" onPressed={onDone} />
    </div>
  );
}

/**
 * One row of the sheet. The accent colour is read from the theme through a hook and handed to the
 * icon as a prop, while the texts get their look from the stylesheet.
 */
function LissHelpRow({ glyph, title, text }: { glyph: IconData; title: string; text: string }) {
  const colors = useAppColors();
  return (
    <div className={styles.row}>
      <Icon icon={glyph} size={24} color={colors.accent} />
      <div className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowBody}>{text}</span>
      </div>
    </div>
  );
}
