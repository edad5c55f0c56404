/*
 * Turns its children into a column of rows with a divider before each row but the first. The outer
 * box carries the optional shadow, and the inner one clips the rows to the same 16 px corners.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { softShadow } from './softShadow';

type Props = {
  children: ReactNode;
  /** Left indent of the dividers: 56 under rows with a leading icon, 16 otherwise. */
  dividerIndent: number;
  shadow?: boolean;
};

/** Stacked rows on one card, 1 px dividers between neighbours. */
export function GroupedCard({ children, dividerIndent, shadow = false }: Props) {
  const colors = useAppColors();
  // `toArray` drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider. A fragment counts as one row: its contents get no dividers between them.
  const rows = Children.toArray(children);
  return (
    <div style={{ borderRadius: '16px', ...(shadow ? { boxShadow: softShadow } : {}) }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          borderRadius: '16px',
          overflow: 'hidden',
          background: cssColor(colors.surface),
        }}
      >
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && (
              <div
                role="separator"
                data-divider=""
                style={{
                  height: '1px',
                  marginLeft: `${dividerIndent}px`,
                  background: cssColor(colors.surfaceHigh),
                  flex: 'none',
                }}
              />
            )}
            {row}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
