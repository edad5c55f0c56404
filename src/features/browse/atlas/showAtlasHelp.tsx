// How to read the atlas: six rows, each a gold icon over its title and text, and a button that closes it.
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import { type IconData, icon } from '#/ui/kit/icons/icons';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

export const atlasHelpTitle = 'Как читать атлас';

/**
 * The rows are shown in this order. The title is also the React key of its row, so no two rows may
 * share one.
 */
export const atlasHelpRows: readonly Readonly<{ icon: IconData; title: string; text: string }>[] = [
  {
    icon: icon(0xe6ee),
    title: 'Подписи — группы мышц',
    text: 'Вокруг фигуры подписаны все группы этой стороны тела. Тап по подписи или по самому телу открывает группу.',
  },
  {
    icon: icon(0xe6ec),
    title: 'Линия ведёт к мышце',
    text: 'Латунная линия соединяет подпись с местом мышцы, по ней пробегает дыхание — это подсказка, куда смотреть.',
  },
  {
    icon: icon(0xe6a2),
    title: 'Розовым — обзор',
    text: 'Группы по очереди мягко загораются сами: так видно, что где находится. Любое касание останавливает показ.',
  },
  {
    icon: icon(0xe712),
    title: 'Золотое «N в неделе»',
    text: 'Сколько тренировок твоей текущей недели работают на эту группу.',
  },
  {
    icon: icon(0xe094),
    title: 'Перед и зад',
    text: 'Кнопка внизу или свайп по фигуре разворачивают тело.',
  },
  {
    icon: icon(0xebe0),
    title: 'Внутри группы',
    text: 'Откроется список её мышц: первый тап подсвечивает мышцу на фигуре, второй — открывает упражнения на неё.',
  },
];

/**
 * The content of the help sheet. It holds no state and does not close anything itself: the button
 * calls onDone, which showAtlasHelp ties to the sheet's close function. Text styles are the
 * theme's own with single fields replaced, and the replacements have to come after the spread to
 * win.
 */
function AtlasHelp({ onDone }: Readonly<{ onDone: () => void }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // In each row the icon's box keeps its width and sits 3 px lower, towards the middle of the
  // title's first line, while minWidth 0 lets the text column shrink and wrap instead of widening
  // the row. The explicit space between the two spans is not drawn in a flex column; it only keeps
  // title and text apart in the element's text content.
  return (
    <div data-atlas-help="" style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '0 20px' }}>
      <h2 style={{ margin: 0, ...textStyleCss({ ...textTheme.headlineSmall, color: colors.textPrimary }) }}>
        {atlasHelpTitle}
      </h2>
      {atlasHelpRows.map((row) => (
        <div
          key={row.title}
          data-atlas-help-row=""
          style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}
        >
          <div style={{ paddingTop: 3, flex: 'none' }}>
            <Icon icon={row.icon} size={16} color={colors.gold} />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
            <span
              style={textStyleCss({ ...textTheme.bodyLarge, fontWeight: 600, color: colors.textPrimary })}
            >
              {row.title}
            </span>{' '}
            <span style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}>
              {row.text}
            </span>
          </div>
        </div>
      ))}
      <QuorButton label="ПОНЯТНО" size="general48" expand onPressed={onDone} />
    </div>
  );
}

/** Resolves when the sheet closes. */
export async function showAtlasHelp(context: OverlayContextValue): Promise<void> {
  // The sheet has no result: close is called without a value, and the arrow function drops
  // whatever the button might pass along. The caller can therefore wait for the end of the help
  // but cannot tell how it was closed.
  await showAppSheet<void>(context, (close) => <AtlasHelp onDone={() => close()} />, {
    isScrollControlled: true,
  });
}
